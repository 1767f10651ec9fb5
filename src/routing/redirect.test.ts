import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../core/state/async_value';
import { redirect, type AuthGate, type ProfileGate, type RedirectInput } from './redirect';

const authLoading: AuthGate = { status: 'loading' };
const signedOut: AuthGate = { status: 'ready', user: null };
const anonymous: AuthGate = { status: 'ready', user: { isAnonymous: true } };
const member: AuthGate = { status: 'ready', user: { isAnonymous: false } };

const profileLoading = AsyncValue.loading<ProfileGate | null>();
const profileFailed = AsyncValue.error<ProfileGate | null>(new Error('disk'));
const noProfile = AsyncValue.data<ProfileGate | null>(null);
const notOnboarded = AsyncValue.data<ProfileGate | null>({
  isOnboarded: false,
  pinLockEnabled: true,
});
const pinOn = AsyncValue.data<ProfileGate | null>({ isOnboarded: true, pinLockEnabled: true });
const pinOff = AsyncValue.data<ProfileGate | null>({ isOnboarded: true, pinLockEnabled: false });
const pinToSet = AsyncValue.data<ProfileGate | null>({
  isOnboarded: true,
  pinLockEnabled: true,
  pinHash: '',
});
const pinOffRestored = AsyncValue.data<ProfileGate | null>({
  isOnboarded: true,
  pinLockEnabled: false,
  pinHash: '',
});

type Row = [string, AuthGate, AsyncValue<ProfileGate | null>, boolean, string];

function outcome(input: RedirectInput): string {
  const d = redirect(input);
  return d.kind === 'go' ? d.location : d.kind;
}

describe('redirect', () => {
  // [location, auth, profile, unlocked, expected: 'stay' | 'hold' | the new location]
  it.each<Row>([
    // The splash always passes.
    ['/splash', signedOut, noProfile, false, 'stay'],
    ['/splash', authLoading, profileLoading, false, 'stay'],
    ['/splash', member, pinOn, false, 'stay'],
    // Auth still loading: nothing is redirected; guarded pages are held while locked.
    ['/settings', authLoading, noProfile, false, 'hold'],
    ['/calendar', authLoading, pinOn, false, 'hold'],
    ['/settings', authLoading, noProfile, true, 'stay'],
    ['/lock', authLoading, profileLoading, false, 'stay'],
    ['/signin', authLoading, profileLoading, false, 'stay'],
    ['/auth/login', authLoading, profileLoading, false, 'stay'],
    // Signed out (or a failed auth state that never had a user): the six sign-in places only.
    ['/dashboard', signedOut, noProfile, false, '/signin'],
    ['/settings', signedOut, pinOff, true, '/signin'],
    ['/lock', signedOut, pinOn, false, '/signin'],
    ['/onboarding', signedOut, noProfile, false, '/signin'],
    ['/signin', signedOut, noProfile, false, 'stay'],
    ['/auth', signedOut, noProfile, false, 'stay'],
    ['/auth/register', signedOut, noProfile, false, 'stay'],
    ['/auth/forgot-password', signedOut, noProfile, false, 'stay'],
    // Anonymous users are judged as signed out, whatever their profile.
    ['/settings', anonymous, pinOff, true, '/signin'],
    ['/auth/verify-email', anonymous, pinOff, false, 'stay'],
    ['/dashboard', anonymous, profileLoading, false, '/signin'],
    // Signed in, profile loading: stay; guarded pages are held while locked.
    ['/calendar', member, profileLoading, false, 'hold'],
    ['/partner/chat', member, profileLoading, false, 'hold'],
    ['/onboarding', member, profileLoading, false, 'hold'],
    ['/calendar', member, profileLoading, true, 'stay'],
    ['/lock', member, profileLoading, false, 'stay'],
    // Signed in, profile failed: a locked session goes to the lock; an unlocked one stays.
    ['/calendar', member, profileFailed, false, '/lock'],
    ['/signin', member, profileFailed, false, '/lock'],
    ['/lock', member, profileFailed, false, 'stay'],
    ['/calendar', member, profileFailed, true, 'stay'],
    // No profile, or not onboarded: onboarding only (settings included).
    ['/dashboard', member, noProfile, false, '/onboarding'],
    ['/settings', member, noProfile, true, '/onboarding'],
    ['/signin', member, noProfile, false, '/onboarding'],
    ['/lock', member, notOnboarded, false, '/onboarding'],
    ['/onboarding', member, noProfile, false, 'stay'],
    ['/onboarding', member, notOnboarded, false, 'stay'],
    // Onboarded: away from onboarding and sign-in.
    ['/onboarding', member, pinOff, false, '/dashboard'],
    ['/signin', member, pinOn, false, '/dashboard'],
    ['/signin', member, pinOff, true, '/dashboard'],
    // PIN lock on and locked: the lock screen only.
    ['/calendar', member, pinOn, false, '/lock'],
    ['/dashboard', member, pinOn, false, '/lock'],
    ['/auth', member, pinOn, false, '/lock'],
    ['/lock', member, pinOn, false, 'stay'],
    // At the lock with the PIN lock off, or once unlocked: the dashboard.
    ['/lock', member, pinOff, false, '/dashboard'],
    ['/lock', member, pinOn, true, '/dashboard'],
    // Restored without a PIN for this device: onboarding's PIN step before any unlock.
    ['/lock', member, pinToSet, false, '/onboarding'],
    ['/dashboard', member, pinToSet, false, '/onboarding'],
    ['/calendar', member, pinToSet, true, '/onboarding'],
    ['/onboarding', member, pinToSet, false, 'stay'],
    ['/onboarding', member, pinOffRestored, false, '/dashboard'],
    // Otherwise stay.
    ['/calendar', member, pinOn, true, 'stay'],
    ['/settings/profile', member, pinOff, false, 'stay'],
    ['/auth/login', member, pinOff, false, 'stay'],
    ['/nowhere', member, pinOff, false, 'stay'],
  ])('%s with auth %o, profile %o, unlocked %s: %s', (location, auth, profile, unlocked, want) => {
    expect(outcome({ location, auth, profile, unlocked })).toBe(want);
  });

  it('sends an onboarded, locked user from "/signin" on to "/lock" in two redirects', () => {
    const first = outcome({ location: '/signin', auth: member, profile: pinOn, unlocked: false });
    const second = outcome({ location: first, auth: member, profile: pinOn, unlocked: false });
    expect([first, second]).toEqual(['/dashboard', '/lock']);
  });
});

describe('a running sign-in flow', () => {
  it.each([
    ['/auth/verify-email', true, { kind: 'stay' }],
    ['/auth/register', true, { kind: 'stay' }],
    ['/auth/verify-email', false, { kind: 'go', location: '/onboarding' }],
    // Only the sign-in pages wait; anywhere else the redirect runs as ever.
    ['/dashboard', true, { kind: 'go', location: '/onboarding' }],
  ])('%s with a flow running %s: %j', (location, flowRunning, decision) => {
    expect(
      redirect({
        location,
        auth: member,
        profile: AsyncValue.data(null),
        unlocked: false,
        flowRunning,
      }),
    ).toEqual(decision);
  });
});
