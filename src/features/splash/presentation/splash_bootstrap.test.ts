/*
 * Checks the splash's choice of destination and the timing around it, on fake timers and with an
 * in-memory host in place of the screen. The host logs unlocking and navigation in one list, so a
 * test can compare both what happened and in which order. Tests move the clock to just before a
 * deadline, expect an empty log, then step over it. The set of listeners is exposed so that a
 * leaked profile watch shows up as a size above zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue } from '../../../core/state/async_value';
import type { ProfileGate } from '../../../routing/redirect';
import { bootstrapSplash, splashDecision, type SplashHost } from './splash_bootstrap';

type Profile = AsyncValue<ProfileGate | null>;

const onboarded = (pinLockEnabled: boolean): Profile =>
  AsyncValue.data({ isOnboarded: true, pinLockEnabled });

/**
 * Keeps the profile, the `shown` and `decided` flags and the log in one closure, so each test
 * starts from fresh state.
 */
function fakeHost(initial: Profile) {
  let profile = initial;
  let shown = true;
  let decided = false;
  const listeners = new Set<() => void>();
  const events: string[] = [];
  const host: SplashHost = {
    readProfile: () => profile,
    watchProfile: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Grants the decision once and refuses it after `dispose`, by the same rule as the real
    // screen's host.
    claimDecision: () => {
      if (!shown || decided) return false;
      decided = true;
      return true;
    },
    unlockSession: () => events.push('unlock'),
    go: (location) => events.push(`go ${location}`),
  };
  return {
    host,
    events,
    listeners,
    setProfile(next: Profile) {
      profile = next;
      // Loops over a copy, because a listener that sees a settled profile unsubscribes itself
      // while the loop is running.
      for (const l of [...listeners]) l();
    },
    dispose: () => (shown = false),
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('splashDecision', () => {
  // A profile still loading gives the same answer as none at all; this is the case reached when
  // the wait for it times out.
  it.each<[string, Profile, string, boolean]>([
    ['a failed profile', AsyncValue.error(new Error('disk')), '/lock', false],
    ['no profile', AsyncValue.data(null), '/onboarding', false],
    ['a profile still loading', AsyncValue.loading(), '/onboarding', false],
    [
      'a profile not onboarded',
      AsyncValue.data({ isOnboarded: false, pinLockEnabled: false }),
      '/onboarding',
      false,
    ],
    ['PIN lock off', onboarded(false), '/dashboard', true],
    ['PIN lock on', onboarded(true), '/lock', false],
  ])('%s', (_name, profile, location, unlock) => {
    expect(splashDecision(profile)).toEqual({ location, unlock });
  });
});

describe('bootstrapSplash', () => {
  it('decides after 1.4 s when the profile is already there, unlocking before it goes', async () => {
    const { host, events } = fakeHost(onboarded(false));
    void bootstrapSplash(host);
    await vi.advanceTimersByTimeAsync(1399);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['unlock', 'go /dashboard']);
  });

  it('counts the time the page showed the splash before the app started', async () => {
    const { host, events } = fakeHost(onboarded(true));
    // 900 ms already shown leaves 1400 - 900 = 500 ms to wait, hence the steps of 499 and 1.
    void bootstrapSplash(host, undefined, 900);
    await vi.advanceTimersByTimeAsync(499);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['go /lock']);
  });

  it('decides when a profile loading for 5 s arrives, not 1.4 s later', async () => {
    const fake = fakeHost(AsyncValue.loading());
    void bootstrapSplash(fake.host);
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.events).toEqual([]);
    fake.setProfile(onboarded(true));
    // Advancing by 0 ms moves no deadline but lets the pending promise steps run; the minimum ran
    // out long before, at 1.4 s.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.events).toEqual(['go /lock']);
    expect(fake.listeners.size).toBe(0);
  });

  it('gives up on the profile after 20 s and sends the user to onboarding', async () => {
    const fake = fakeHost(AsyncValue.loading());
    void bootstrapSplash(fake.host);
    await vi.advanceTimersByTimeAsync(19_999);
    expect(fake.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.events).toEqual(['go /onboarding']);
    expect(fake.listeners.size).toBe(0);
  });

  // No abort signal is passed here, so the timer still runs to its end and the refused claim is
  // what stops the navigation.
  it('does nothing once the screen is gone', async () => {
    const fake = fakeHost(onboarded(false));
    void bootstrapSplash(fake.host);
    await vi.advanceTimersByTimeAsync(500);
    fake.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.events).toEqual([]);
  });

  it('ends its timers and its watch of the profile when the screen goes', async () => {
    const fake = fakeHost(AsyncValue.loading());
    const gone = new AbortController();
    void bootstrapSplash(fake.host, gone.signal);
    await vi.advanceTimersByTimeAsync(500);
    fake.dispose();
    gone.abort();
    await vi.advanceTimersByTimeAsync(0);
    // At 500 ms both the minimum and the 20 s wait were pending, and the abort has to clear the
    // two of them.
    expect(vi.getTimerCount()).toBe(0);
    expect(fake.listeners.size).toBe(0);
    fake.setProfile(onboarded(false));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(fake.events).toEqual([]);
  });

  it('decides at most once', async () => {
    const fake = fakeHost(onboarded(true));
    void bootstrapSplash(fake.host);
    // Both runs wait out the minimum and reach the claim; the second is refused, so a single
    // navigation is logged.
    void bootstrapSplash(fake.host);
    await vi.advanceTimersByTimeAsync(1400);
    expect(fake.events).toEqual(['go /lock']);
  });
});
