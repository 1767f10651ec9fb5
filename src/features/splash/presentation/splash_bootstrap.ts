import { AsyncValue } from '../../../core/state/async_value';
import { needsNewPin } from '../../../models/onboarding_profile';
import { DASHBOARD, LOCK, ONBOARDING, type AppLocation } from '../../../routing/locations';
import { opensWithoutLock, type ProfileGate } from '../../../routing/redirect';

/** The splash stays at least this long. */
export const SPLASH_MINIMUM_MS = 1400;
/** It waits this long for the profile at most; after that the profile counts as absent. */
export const PROFILE_WAIT_MS = 20_000;

export interface SplashDecision {
  readonly location: AppLocation;
  /** Unlock the session first (the PIN lock is off). */
  readonly unlock: boolean;
}

/** Where the splash sends the user, given the profile as it is read now. */
export function splashDecision(profile: AsyncValue<ProfileGate | null>): SplashDecision {
  if (profile.status === 'error') return { location: LOCK, unlock: false };
  const p = AsyncValue.valueOr(profile, null);
  if (!p || !p.isOnboarded || needsNewPin(p)) return { location: ONBOARDING, unlock: false };
  if (opensWithoutLock(p)) return { location: DASHBOARD, unlock: true };
  return { location: LOCK, unlock: false };
}

export interface SplashHost {
  readProfile(): AsyncValue<ProfileGate | null>;
  /** Calls `listener` on every change of the profile; returns the unsubscribe. */
  watchProfile(listener: () => void): () => void;
  /** True once: the screen is still shown and has not decided yet (and now has). */
  claimDecision(): boolean;
  unlockSession(): void;
  go(location: AppLocation): void;
}

/** Resolves after `ms`, or at once when `signal` aborts; the timer goes either way. */
function delay(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const finish = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', finish);
      resolve();
    };
    const timer = setTimeout(finish, ms);
    signal?.addEventListener('abort', finish);
  });
}

function profileSettled(host: SplashHost, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    let unwatch: () => void = () => {};
    const timer = setTimeout(finish, PROFILE_WAIT_MS);
    function finish() {
      clearTimeout(timer);
      unwatch();
      signal?.removeEventListener('abort', finish);
      resolve();
    }
    signal?.addEventListener('abort', finish);
    unwatch = host.watchProfile(() => {
      if (host.readProfile().status !== 'loading') finish();
    });
    if (host.readProfile().status !== 'loading' || signal?.aborted) finish();
  });
}

/**
 * Shows the splash for its minimum time, waits for the profile, then decides
 * once. `signal` aborts when the screen goes: its timers and its watch of the
 * profile end then, and nothing is decided. `shownForMs` is how long the page's
 * own first frame of the splash has been on screen already; it counts towards
 * the minimum.
 */
export async function bootstrapSplash(
  host: SplashHost,
  signal?: AbortSignal,
  shownForMs = 0,
): Promise<void> {
  if (signal?.aborted) return;
  const minimum = delay(Math.max(0, SPLASH_MINIMUM_MS - shownForMs), signal);
  if (host.readProfile().status === 'loading') await profileSettled(host, signal);
  await minimum;
  if (signal?.aborted || !host.claimDecision()) return;
  const decision = splashDecision(host.readProfile());
  // Unlock before going, so the redirect lets the dashboard through.
  if (decision.unlock) host.unlockSession();
  host.go(decision.location);
}
