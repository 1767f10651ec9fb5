/*
 * The router is driven here without any UI: a test starts it at a location, navigates or changes
 * the sign-in, profile and lock state, and checks where it ends up. `harness` owns that state, and
 * the router reads it through a callback whenever it decides on a redirect. The cases cover push
 * results, redirects, holding a link while loading, tab stacks and the return to a page after the
 * lock.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../core/state/async_value';
import { AppRouter, type RedirectContext } from './app_router';
import { outsideLocation, type RouterLocation } from './locations';
import type { ProfileGate } from './redirect';

/**
 * The defaults describe a signed-in, onboarded, unlocked user without a PIN, so that no redirect
 * gets in the way; `start` overrides single fields.
 */
function harness(initial: RouterLocation, start: Partial<RedirectContext> = {}) {
  let context: RedirectContext = {
    auth: { status: 'ready', user: { isAnonymous: false } },
    profile: AsyncValue.data<ProfileGate | null>({ isOnboarded: true, pinLockEnabled: false }),
    unlocked: true,
    ...start,
  };
  const router = new AppRouter(initial, () => context);
  const set = (changes: Partial<RedirectContext>) => {
    // The context is replaced before the refresh, since the refresh is what makes the router look
    // at it again.
    context = { ...context, ...changes };
    router.refresh();
  };
  return { router, set };
}

describe('AppRouter', () => {
  it('resolves a push with the result its page pops with', async () => {
    const { router } = harness('/dashboard');
    // Not awaited here, because the promise settles only once the page is popped.
    const answer = router.push<boolean>('/auth');
    expect(router.location).toBe('/auth');
    router.pop(true);
    await expect(answer).resolves.toBe(true);
    expect(router.location).toBe('/dashboard');
  });

  // A replaced page can no longer pop with a result, so its caller would wait forever if the
  // promise were left open.
  it('resolves a push with undefined when a go replaces its page', async () => {
    const { router } = harness('/dashboard');
    const answer = router.push('/settings');
    router.go('/calendar');
    await expect(answer).resolves.toBeUndefined();
  });

  it('redirects the initial location and every navigation', () => {
    const { router } = harness('/calendar', { auth: { status: 'ready', user: null } });
    expect(router.location).toBe('/signin');
    router.push('/settings');
    expect(router.location).toBe('/signin');
    // The turned-back push must not leave a second page on top of sign-in.
    expect(router.canPop()).toBe(false);
  });

  it('follows a refresh: unlocking opens the page the lock turned back, signing out goes to sign-in', () => {
    const pinOn = AsyncValue.data<ProfileGate | null>({ isOnboarded: true, pinLockEnabled: true });
    const { router, set } = harness('/calendar', { profile: pinOn, unlocked: false });
    expect(router.location).toBe('/lock');
    set({ unlocked: true });
    expect(router.location).toBe('/calendar');
    // Puts a page on the stack first, so that the check below shows signing out clears it.
    router.push('/partner/chat?messageId=m1');
    set({ auth: { status: 'ready', user: null } });
    expect(router.location).toBe('/signin');
    expect(router.canPop()).toBe(false);
  });

  // The link stays held through two loading stages, first the sign-in and then the profile.
  // `unlocked` is false to the end; the link is let through because the profile turns out to have
  // no PIN lock.
  it('holds a deep link while a locked session loads, then lets it through or locks it', () => {
    const { router, set } = harness('/partner/chat?messageId=m1', {
      auth: { status: 'loading' },
      unlocked: false,
    });
    expect(router.getSnapshot()).toMatchObject({
      location: '/partner/chat?messageId=m1',
      held: true,
    });
    set({ auth: { status: 'ready', user: { isAnonymous: false } }, profile: AsyncValue.loading() });
    expect(router.getSnapshot().held).toBe(true);
    set({ profile: AsyncValue.data({ isOnboarded: true, pinLockEnabled: false }) });
    expect(router.getSnapshot()).toMatchObject({
      location: '/partner/chat?messageId=m1',
      held: false,
    });
  });

  it('tapping the current tab returns it to its first page; other tabs keep theirs', () => {
    const { router } = harness('/dashboard');
    router.push('/calendar');
    router.push('/calendar');
    // Leaving branch 1 and coming back keeps its pushed page; only `initialLocation` drops it.
    router.goBranch(0);
    router.goBranch(1);
    expect(router.canPop()).toBe(true);
    router.goBranch(1, { initialLocation: true });
    expect(router.canPop()).toBe(false);
  });
});

describe('after the lock', () => {
  const pinOn = AsyncValue.data<ProfileGate | null>({ isOnboarded: true, pinLockEnabled: true });

  it.each<[RouterLocation, string]>([
    ['/partner/chat?messageId=m1', '/partner/chat?messageId=m1'],
    ['/settings/terms', '/settings/terms'],
    // The lock reached from the splash, or opened directly, leads to the dashboard.
    ['/splash', '/dashboard'],
    ['/lock', '/dashboard'],
  ])('a start at %s opens %s once unlocked', (start, after) => {
    const { router, set } = harness(start, { profile: pinOn, unlocked: false });
    // Here the lock is opened by an explicit `go`, so it has no turned-back page to return to and
    // unlocking leads to the dashboard.
    if (start === '/splash') router.go('/lock');
    expect(router.location).toBe('/lock');
    set({ unlocked: true });
    expect(router.location).toBe(after);
  });

  // The lock turns '/calendar' back, but signing out leaves the lock before it is opened. After
  // the next sign-in, unlocking leads to the dashboard, so the page does not carry over from one
  // session to the next.
  it('forgets the page when the lock is left another way', () => {
    const { router, set } = harness('/calendar', { profile: pinOn, unlocked: false });
    set({ auth: { status: 'ready', user: null } });
    expect(router.location).toBe('/signin');
    set({ auth: { status: 'ready', user: { isAnonymous: false } } });
    expect(router.location).toBe('/lock');
    set({ unlocked: true });
    expect(router.location).toBe('/dashboard');
  });
});

describe('locations', () => {
  it('accepts only declared paths, with or without a query, from code', () => {
    const { router } = harness('/dashboard');
    router.push('/partner/chat?messageId=m1');
    // @ts-expect-error a misspelt path does not type-check
    router.go('/dashbord');
    // The path check exists only in the types: at run time the misspelt path is taken as it is.
    // Each expected type error above fails the type check if its line ever becomes valid.
    expect(router.location).toBe('/dashbord');
    // @ts-expect-error text from outside must be marked as such
    router.go(String('/calendar'));
    router.go(outsideLocation('/nowhere'));
    expect(router.location).toBe('/nowhere');
  });
});
