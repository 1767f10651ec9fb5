/*
 * Checks which locations count as entry pages, and that a route waiting behind them is pushed once
 * or dropped on cancel. The fake router is moved by hand: `moveTo` sets the location before it
 * notifies, because the waiting listener reads the location when called.
 */
import { describe, expect, it } from 'vitest';
import { isEntryLocation, openWhenPastEntry, type LaunchRouter } from './launch_route';

class FakeRouter implements LaunchRouter {
  pushed: string[] = [];
  private listeners = new Set<() => void>();
  constructor(public location: string) {}
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * Notifies during the push, like a real navigation, so a listener that had not first marked
   * itself done could push again.
   */
  async push(location: string): Promise<unknown> {
    this.pushed.push(location);
    this.moveTo(location);
    return undefined;
  }
  moveTo(location: string): void {
    this.location = location;
    // Loops over a copy, since a listener may unsubscribe itself during the call.
    for (const listener of [...this.listeners]) listener();
  }
  get listening(): number {
    return this.listeners.size;
  }
}

describe('openWhenPastEntry', () => {
  it.each([
    ['/splash', true],
    ['/lock', true],
    ['/signin', true],
    ['/auth/login?x=1', true],
    ['/onboarding', true],
    ['/dashboard', false],
    ['/partner/chat?messageId=m1', false],
  ])('%s is an entry page: %s', (location, entry) => {
    expect(isEntryLocation(location)).toBe(entry);
  });

  it('opens at once when the app is already past its entry pages', () => {
    const router = new FakeRouter('/wellness');
    openWhenPastEntry(router, '/calendar');
    expect(router.pushed).toEqual(['/calendar']);
  });

  it('waits through the splash and the lock, then opens once over the first app page', () => {
    const router = new FakeRouter('/splash');
    openWhenPastEntry(router, '/calendar');
    router.moveTo('/lock');
    expect(router.pushed).toEqual([]);
    router.moveTo('/dashboard');
    // A second app page shows that the route is not pushed again.
    router.moveTo('/wellness');
    expect(router.pushed).toEqual(['/calendar']);
    expect(router.listening).toBe(0);
  });

  it('drops a waiting route when cancelled', () => {
    const router = new FakeRouter('/splash');
    const cancel = openWhenPastEntry(router, '/calendar');
    cancel();
    router.moveTo('/dashboard');
    expect(router.pushed).toEqual([]);
  });
});
