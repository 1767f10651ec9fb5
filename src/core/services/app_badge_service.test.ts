/*
 * Covers how AppBadgeService passes counts to its port and what it logs when the port fails. The
 * port and the "already told" flag are static and outlive a test, so the web port is put back
 * after each one, which also clears the flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { MemoryAppBadge } from '../../platform/badge/memory';
import { webAppBadge } from '../../platform/badge/web';
import { AppBadgeService } from './app_badge_service';

let debug: MockInstance<typeof console.debug>;
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  AppBadgeService.usePort(webAppBadge);
  vi.unstubAllGlobals();
});

const lines = () => debug.mock.calls.map(([text]: unknown[]) => String(text));

describe('AppBadgeService.updateBadgeCount', () => {
  it('shows each count, 0 included', async () => {
    const badge = new MemoryAppBadge();
    AppBadgeService.usePort(badge);
    await AppBadgeService.updateBadgeCount(3);
    await AppBadgeService.updateBadgeCount(0);
    // Zero must reach the port, since a falsy check would leave an old number on the icon.
    expect(badge.counts).toEqual([3, 0]);
    expect(lines()).toEqual([]);
  });

  it('tells a platform without badges once, and a refusal every time, never throwing', async () => {
    AppBadgeService.usePort(new MemoryAppBadge(false));
    await AppBadgeService.updateBadgeCount(1);
    await AppBadgeService.updateBadgeCount(2);
    const failing = new MemoryAppBadge();
    failing.failWith = new Error('not installed');
    // Swapping the port resets the flag, though a supported port does not consult it anyway.
    AppBadgeService.usePort(failing);
    await AppBadgeService.updateBadgeCount(1);
    await AppBadgeService.updateBadgeCount(-1);
    // Four calls give three lines: the second call on the unsupported port returns early, while
    // both refusals are logged.
    expect(lines()).toEqual([
      '[AppBadgeService] Notice updating badge count: App badges are not supported by this browser',
      '[AppBadgeService] Notice updating badge count: not installed',
      '[AppBadgeService] Notice updating badge count: not installed',
    ]);
  });

  it('calls the browser Badging API where it is present', async () => {
    const setAppBadge = vi.fn(async () => undefined);
    // Stubbed after the import, so the web port has to look up `navigator` when it is used, not
    // when it loads.
    vi.stubGlobal('navigator', { setAppBadge });
    await AppBadgeService.updateBadgeCount(4);
    expect(setAppBadge).toHaveBeenCalledWith(4);
  });
});
