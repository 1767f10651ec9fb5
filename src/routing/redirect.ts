import type { AsyncValue } from '../core/state/async_value';
import { needsNewPin } from '../models/onboarding_profile';
import {
  DASHBOARD,
  LOCK,
  ONBOARDING,
  SIGN_IN,
  SIGN_IN_PATHS,
  SPLASH,
  type AppLocation,
} from './locations';

/** What the redirect needs of the signed-in user. */
export interface RedirectUser {
  readonly isAnonymous: boolean;
}

/**
 * The auth state as the redirect reads it: still loading, or settled with the
 * current user (null when signed out, and when the state failed before it ever
 * had a user).
 */
export type AuthGate =
  { readonly status: 'loading' } | { readonly status: 'ready'; readonly user: RedirectUser | null };

/** What the redirect needs of the profile. */
export interface ProfileGate {
  readonly isOnboarded: boolean;
  readonly pinLockEnabled: boolean;
  /** "" once a restore has left the profile without a PIN for this device. */
  readonly pinHash?: string;
}

export interface RedirectInput {
  /** The matched location: the path without its query. */
  readonly location: string;
  readonly auth: AuthGate;
  readonly profile: AsyncValue<ProfileGate | null>;
  readonly unlocked: boolean;
  /** A sign-in flow is running: its pages stay until it finishes. */
  readonly flowRunning?: boolean;
}

/**
 * Stay, hold (stay, but show a neutral placeholder in place of the page), or
 * go to another location.
 */
export type RedirectDecision =
  | { readonly kind: 'stay' }
  | { readonly kind: 'hold' }
  | { readonly kind: 'go'; readonly location: AppLocation };

const STAY: RedirectDecision = { kind: 'stay' };
const HOLD: RedirectDecision = { kind: 'hold' };
const goTo = (location: AppLocation): RedirectDecision => ({ kind: 'go', location });

/**
 * A page that shows account data: everything but the splash, the sign-in
 * pages and the lock screen. A reload or deep link starts at the page's own
 * route, so while the session is locked and the account or profile is still
 * loading, such a page must not show.
 */
function isGuarded(location: string): boolean {
  return location !== SPLASH && location !== LOCK && !SIGN_IN_PATHS.has(location);
}

function waiting(input: RedirectInput): RedirectDecision {
  return !input.unlocked && isGuarded(input.location) ? HOLD : STAY;
}

/** The redirect rules, in order; pure, so it runs before every navigation and on every refresh. */
export function redirect(input: RedirectInput): RedirectDecision {
  const { location, auth, profile, unlocked } = input;
  if (location === SPLASH) return STAY;
  if (input.flowRunning && SIGN_IN_PATHS.has(location)) return STAY;
  if (auth.status === 'loading') return waiting(input);

  const user = auth.user;
  if (user && !user.isAnonymous) {
    if (profile.status === 'loading') return waiting(input);
    if (profile.status === 'error') {
      // As the splash does: a profile that cannot be read leaves a locked session at the lock.
      return !unlocked && location !== LOCK ? goTo(LOCK) : STAY;
    }
    const p = profile.value;
    // A restored profile without a PIN here: onboarding's PIN step comes before any unlock.
    if (p && needsNewPin(p)) return location === ONBOARDING ? STAY : goTo(ONBOARDING);
    if (p?.isOnboarded) {
      if (location === ONBOARDING || location === SIGN_IN) return goTo(DASHBOARD);
      if (p.pinLockEnabled && !unlocked && location !== LOCK) return goTo(LOCK);
      if (location === LOCK && (!p.pinLockEnabled || unlocked)) return goTo(DASHBOARD);
      return STAY;
    }
    return location === ONBOARDING ? STAY : goTo(ONBOARDING);
  }

  return SIGN_IN_PATHS.has(location) ? STAY : goTo(SIGN_IN);
}

/** An onboarded profile with the PIN lock off: its session opens without the lock. */
export function opensWithoutLock(profile: ProfileGate | null): boolean {
  return profile !== null && profile.isOnboarded && !profile.pinLockEnabled;
}

/** How many redirects in a row the router follows before it shows its error page. */
export const REDIRECT_LIMIT = 5;
