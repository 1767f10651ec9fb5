/*
 * Tests how a tapped notification reaches the app, using plain objects in place of the service
 * worker's windows and storage. `handleNotificationClick` gets a fake notification and an
 * environment, and the tests check which windows were posted to, focused or opened and which
 * payloads were saved. The last group feeds `readTapMessage` the receiving side's input, including
 * data that is not a tap message.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  handleNotificationClick,
  notificationData,
  readTapMessage,
  tapMessage,
  type AppWindow,
  type ClickEnvironment,
} from './click';

function appWindow(focused = false) {
  return { focused, postMessage: vi.fn(), focus: vi.fn(async () => undefined) };
}

/**
 * `saved` is the array the environment pushes into, so it can be read after the handler resolves.
 * With `mayOpen` false, `openWindow` is null, as for a click that may not open windows.
 */
function environment(windows: AppWindow[], mayOpen: boolean) {
  const saved: string[] = [];
  const env = {
    windows: async () => windows,
    openWindow: mayOpen ? vi.fn(async () => undefined) : null,
    savePendingLaunchPayload: async (payload: string) => void saved.push(payload),
    log: vi.fn(),
  } satisfies ClickEnvironment;
  return { env, saved };
}

const clicked = (payload: string | null) => ({ data: notificationData(payload), close: vi.fn() });

describe('handleNotificationClick', () => {
  it('posts the payload to every open window and brings the focused one forward', async () => {
    // The focused window comes second, so a handler that simply took the first one would fail.
    const [a, b] = [appWindow(), appWindow(true)];
    const { env, saved } = environment([a, b], true);
    const notification = clicked('chat:m42');
    await handleNotificationClick(notification, env);
    expect(notification.close).toHaveBeenCalled();
    for (const w of [a, b]) expect(w.postMessage).toHaveBeenCalledWith(tapMessage('chat:m42'));
    expect(b.focus).toHaveBeenCalled();
    expect(a.focus).not.toHaveBeenCalled();
    expect(env.openWindow).not.toHaveBeenCalled();
    expect(saved).toEqual([]);
  });

  it('still hands the payload over when focusing is refused', async () => {
    // The handler posts before it focuses and catches the refusal, so the payload arrives and the
    // call still resolves.
    const w = { ...appWindow(), focus: vi.fn(async () => Promise.reject(new Error('no gesture'))) };
    const { env } = environment([w], false);
    await handleNotificationClick(clicked('water'), env);
    expect(w.postMessage).toHaveBeenCalledWith(tapMessage('water'));
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with no window open keeps the payload; opens one when allowed (%s)', async (may, opened) => {
    const { env, saved } = environment([], may);
    await handleNotificationClick(clicked('period'), env);
    expect(saved).toEqual(['period']);
    // A null `openWindow` has no mock to count, so it reads as 0 calls.
    expect(env.openWindow?.mock.calls.length ?? 0).toBe(opened);
  });

  it('a notification without a payload posts and keeps nothing, but still brings the app up', async () => {
    // No window is focused here, so the handler falls back to the first in the list.
    const w = appWindow();
    const { env, saved } = environment([w], true);
    await handleNotificationClick(clicked(null), env);
    expect(w.postMessage).not.toHaveBeenCalled();
    expect(w.focus).toHaveBeenCalled();
    await handleNotificationClick(clicked(null), environment([], true).env);
    expect(saved).toEqual([]);
  });
});

describe('readTapMessage', () => {
  // The rejected rows are, in order, a payload that is not a string, a foreign type, the bare type
  // string instead of an object, and null.
  it.each([
    [tapMessage('sos'), 'sos'],
    [{ type: 'orvi-notification-tap', payload: 7 }, null],
    [{ type: 'other', payload: 'sos' }, null],
    ['orvi-notification-tap', null],
    [null, null],
  ])('reads %j as %j', (data, expected) => {
    expect(readTapMessage(data)).toBe(expected);
  });
});
