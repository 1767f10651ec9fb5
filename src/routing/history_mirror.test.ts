// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { AsyncValue } from '../core/state/async_value';
import { AppRouter } from './app_router';
import { mirrorToHistory } from './history_mirror';
import type { RouterLocation } from './locations';

/**
 * Called after `mirrorToHistory` has added its own popstate listener, so the mirror has already
 * handled the event when this resolves.
 */
const popped = () =>
  new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
/**
 * History traversals finish asynchronously; the pause lets one started by the mirror land and fire
 * its popstate.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * The context never changes, so the redirect leaves the pages used here alone and only navigation
 * moves the router.
 */
function signedInRouter(initial: RouterLocation) {
  return new AppRouter(initial, () => ({
    auth: { status: 'ready', user: { isAnonymous: false } },
    profile: AsyncValue.data({ isOnboarded: true, pinLockEnabled: false }),
    unlocked: true,
  }));
}

/**
 * The tests share one window: a mirror left running would answer the next test's popstate with its
 * old router.
 */
let stop: () => void = () => {};
afterEach(() => stop());

describe('mirrorToHistory', () => {
  it('shows the location in the address bar and pops a page on Back', async () => {
    const router = signedInRouter('/dashboard');
    stop = mirrorToHistory(router);
    expect(window.location.pathname).toBe('/dashboard');

    // Not awaited here, since the promise settles only when the page closes; Back pops it without
    // a result, hence undefined at the end.
    const answer = router.push('/partner/chat?messageId=a%20b');
    expect(window.location.pathname + window.location.search).toBe('/partner/chat?messageId=a%20b');

    const back = popped();
    window.history.back();
    await back;
    await settle();
    expect(router.location).toBe('/dashboard');
    expect(window.location.pathname).toBe('/dashboard');
    await expect(answer).resolves.toBeUndefined();
  });

  it('drops the entries of pages a go replaced, so Back does not revisit them', async () => {
    const router = signedInRouter('/dashboard');
    stop = mirrorToHistory(router);
    router.push('/settings');
    router.push('/settings/terms');
    const length = window.history.length;
    router.go('/calendar');
    // The mirror is two entries too deep after the go, so it calls `history.go(-2)` and writes
    // '/calendar' only once that popstate arrives.
    await settle();
    expect(window.location.pathname).toBe('/calendar');
    // Pushing again reuses the dropped slots instead of growing the history.
    router.push('/diary');
    // `length` counted two pushed entries; one push from the base entry cuts off both and adds
    // one, leaving one fewer.
    expect(window.history.length).toBeLessThanOrEqual(length);
    expect(window.location.pathname).toBe('/diary');
  });
});

describe('overlays over the page', () => {
  it('an open overlay takes one history entry; Back closes it and leaves the page', async () => {
    const router = signedInRouter('/dashboard');
    stop = mirrorToHistory(router);
    router.push('/settings');
    const length = window.history.length;
    let closed = 0;
    const close = router.openOverlay(() => closed++);
    // No wait is needed: opening notifies the mirror, which calls `pushState` in the same turn.
    expect(window.history.length).toBe(length + 1);

    const back = popped();
    window.history.back();
    await back;
    await settle();
    expect(closed).toBe(1);
    expect(router.location).toBe('/settings');
    // Back has already taken the overlay off the list, so this late close finds nothing and
    // changes nothing.
    close();

    // The next Back pops the page as before.
    const again = popped();
    window.history.back();
    await again;
    await settle();
    expect(router.location).toBe('/dashboard');
  });

  it('an overlay that closes itself gives its entry back', async () => {
    const router = signedInRouter('/dashboard');
    stop = mirrorToHistory(router);
    router.push('/settings');
    const close = router.openOverlay(() => {});
    close();
    // Without this wait, `popped()` below could resolve on the mirror's own step back instead of
    // the user's.
    await settle();
    const back = popped();
    window.history.back();
    await back;
    await settle();
    expect(router.location).toBe('/dashboard');
  });

  it('a blocking overlay stays open on Back, and keeps its entry', async () => {
    const router = signedInRouter('/dashboard');
    stop = mirrorToHistory(router);
    router.push('/settings');
    let closed = 0;
    const close = router.openOverlay(() => closed++, { blocking: () => true });
    // Back lands on entry 1 while the depth is 2; `router.back()` answers false, the walk stops
    // and the mirror pushes entry 2 again.
    const back = popped();
    window.history.back();
    await back;
    await settle();
    expect(closed).toBe(0);
    expect(router.location).toBe('/settings');
    expect(router.historyDepth()).toBe(2);
    // Unregistering does not ask `blocking`. The mirror then steps back by itself, and that
    // popstate must not pop '/settings'.
    close();
    await settle();
    expect(router.location).toBe('/settings');
  });
});
