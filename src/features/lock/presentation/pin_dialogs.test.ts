/*
 * Tests the controllers of the two PIN dialogs without React: digits go in through onDigit, and
 * the tests read the state and what the harness recorded. Changing a PIN starts by checking the
 * current one through a PinAttemptGuard, recovery by a Google check; both then go through enterNew
 * and confirmNew, save the profile and close. Harness supplies both with the same profile, hashing
 * and save functions. Digits are awaited one at a time, as keys are ignored while a step runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PinAttemptGuard } from '../../../core/security/pin_attempt_guard';
import { OnboardingProfile } from '../../../models/onboarding_profile';
import { FakePinAuth, pinProfile } from '../../../testing/fake_pin_auth';
import { ChangePinController } from '../../settings/widgets/change_pin_controller';
import {
  ForgotPinController,
  ForgotPinTexts,
  type GoogleCheckResult,
} from './forgot_pin_controller';
import { PinDialogTexts } from './pin_entry_steps';
import { setNow } from '../../../testing/fake_now';

const storedProfile = () => pinProfile({ pinLockEnabled: true, useBiometrics: true });

/**
 * The controllers get functions that read these fields at each call, so a test can swap profile,
 * google or saveError after the controller has been built.
 */
class Harness {
  readonly auth = new FakePinAuth();
  profile: OnboardingProfile | null = storedProfile();
  saved: OnboardingProfile[] = [];
  closed: boolean[] = [];
  saveError: Error | null = null;
  linked = true;
  google: GoogleCheckResult = { success: true, message: 'Verified.' };

  private base() {
    return {
      currentProfile: () => this.profile,
      hashPin: (pin: string) => this.auth.hashPin(pin),
      updateProfile: async (p: OnboardingProfile) => {
        // Thrown before anything is recorded, so a failed save leaves both saved and profile as
        // they were.
        if (this.saveError) throw this.saveError;
        this.saved.push(p);
        this.profile = p;
      },
      close: (changed: boolean) => this.closed.push(changed),
    };
  }

  change(): ChangePinController {
    // Each controller gets a new guard, but over the same auth and id. A lockout started through
    // another guard therefore still applies.
    const c = new ChangePinController({
      ...this.base(),
      guard: new PinAttemptGuard(this.auth, 'uid-a'),
    });
    // Started without waiting, so change() can return at once; the test that depends on an earlier
    // lockout first lets a 0 ms step run.
    void c.start();
    return c;
  }

  forgot(): ForgotPinController {
    return new ForgotPinController({
      ...this.base(),
      hasGoogleLinked: () => this.linked,
      verifyCurrentGoogleAccount: async () => this.google,
    });
  }
}

async function type(c: { onDigit(d: string): Promise<void> }, digits: string) {
  for (const d of digits) await c.onDigit(d);
}

describe('ChangePinController', () => {
  let h: Harness;
  beforeEach(() => {
    setNow(new Date(2026, 4, 1, 12, 0, 0), { timers: 'fake' });
    h = new Harness();
  });
  afterEach(() => vi.useRealTimers());

  it('current PIN, then the new one twice: saves only the new hash and closes with true', async () => {
    const c = h.change();
    await type(c, '1234');
    expect(c.state).toMatchObject({ step: 'enterNew', entry: '', busy: false });
    await type(c, '5678');
    expect(c.state).toMatchObject({ step: 'confirmNew', firstPin: '5678', entry: '' });
    await type(c, '5678');
    expect(h.closed).toEqual([true]);
    const [saved] = h.saved;
    expect(saved.pinHash).toBe(FakePinAuth.hashOf('5678'));
    // With the hash blanked on both sides, a change in another field would make this fail.
    expect({ ...saved, pinHash: '' }).toEqual({ ...storedProfile(), pinHash: '' });
  });

  it('the current PIN as the new one is accepted and stores the same hash', async () => {
    const c = h.change();
    await type(c, '123412341234');
    expect(h.saved[0].pinHash).toBe(storedProfile().pinHash);
  });

  it('a wrong current PIN says "Incorrect PIN" with empty dots, and counts towards the lockout', async () => {
    const c = h.change();
    // Four misses stay below the limit and show the plain line; the fifth starts the 30 s lockout.
    for (let i = 0; i < 4; i++) {
      await type(c, '0000');
      expect(c.state).toMatchObject({ step: 'verifyCurrent', entry: '', error: 'Incorrect PIN' });
    }
    await type(c, '0000');
    expect(c.state.error).toBe('Too many attempts. Try again in 30 s.');
    // The right PIN, but during the lockout: the digits are not taken and the step does not move.
    await type(c, '1234');
    expect(c.state).toMatchObject({ step: 'verifyCurrent', entry: '' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.state.error).toBe('Too many attempts. Try again in 29 s.');
    // 1 s + 29 s reach the end of the 30, and the same PIN is then accepted.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(c.state.error).toBeNull();
    await type(c, '1234');
    expect(c.state.step).toBe('enterNew');
  });

  it('opens locked out when the lock screen left a lockout running', async () => {
    const guard = new PinAttemptGuard(h.auth, 'uid-a');
    for (let i = 0; i < 5; i++) await guard.check('0000', storedProfile().pinHash);
    // 5 of the 30 s pass before the dialog opens, so it starts at 25.
    await vi.advanceTimersByTimeAsync(5000);
    const c = h.change();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.state.error).toBe('Too many attempts. Try again in 25 s.');
    expect(c.lockedOut).toBe(true);
  });

  it('a mismatch goes back to "Choose a new PIN" and forgets the first new PIN', async () => {
    const c = h.change();
    // Split by fours: 1234 passes the check, 5555 is the new PIN, and 6666 fails to match it.
    await type(c, '123455556666');
    expect(c.state).toMatchObject({
      step: 'enterNew',
      firstPin: null,
      entry: '',
      error: PinDialogTexts.mismatch,
    });
    expect(h.saved).toEqual([]);
  });

  it('without a profile any step shows the generic line and stays', async () => {
    h.profile = null;
    const c = h.change();
    await type(c, '1234');
    expect(c.state).toMatchObject({
      step: 'verifyCurrent',
      entry: '',
      busy: false,
      error: PinDialogTexts.somethingWrong,
    });
  });

  it('while a step runs, keys and Cancel do nothing', async () => {
    const c = h.change();
    const release = h.auth.hold();
    // Not awaited: hold() keeps the fourth digit's check pending until release(), so the
    // controller stays busy. The entry 1234 then shows that neither the backspace nor the 9 got
    // through.
    const pending = type(c, '1234');
    await vi.advanceTimersByTimeAsync(0);
    expect(c.state.busy).toBe(true);
    c.onBackspace();
    c.cancel();
    await c.onDigit('9');
    expect(c.state.entry).toBe('1234');
    expect(h.closed).toEqual([]);
    release();
    await pending;
    c.cancel();
    expect(h.closed).toEqual([false]);
  });

  it('a failed save stays on the confirmation with the generic line; keys and Cancel work again', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    h.saveError = new Error('disk full');
    const c = h.change();
    await type(c, '123456785678');
    expect(c.state).toMatchObject({
      step: 'confirmNew',
      busy: false,
      entry: '',
      error: PinDialogTexts.somethingWrong,
    });
    h.saveError = null;
    // One confirmation is enough. The failed save kept the first new PIN, so neither it nor the
    // current PIN is typed again.
    await type(c, '5678');
    expect(h.closed).toEqual([true]);
  });
});

describe('ForgotPinController', () => {
  let h: Harness;
  beforeEach(() => {
    h = new Harness();
  });

  it('an account without Google shows the no-link line and asks nothing', async () => {
    h.linked = false;
    const verify = vi.fn();
    // Built by hand so that the Google check is a spy, which can show that it was not called.
    const c = new ForgotPinController({
      currentProfile: () => h.profile,
      hashPin: (p) => h.auth.hashPin(p),
      updateProfile: async () => {},
      close: () => {},
      hasGoogleLinked: () => false,
      verifyCurrentGoogleAccount: verify,
    });
    await c.verifyGoogle();
    expect(c.state).toMatchObject({
      step: 'verifyGoogle',
      busy: false,
      error: ForgotPinTexts.noGoogleLink,
    });
    expect(verify).not.toHaveBeenCalled();
  });

  it.each([
    'Verification cancelled.',
    "That isn't the Google account linked to this ORVI profile.",
    'Google verification failed: popup blocked',
  ])('a failed Google check (%s) stays on the first step with its message', async (message) => {
    h.google = { success: false, message };
    const c = h.forgot();
    await c.verifyGoogle();
    expect(c.state).toMatchObject({ step: 'verifyGoogle', busy: false, error: message });
    // The Google step takes no PIN, so typed digits leave the entry empty.
    await type(c, '1234');
    expect(c.state.entry).toBe('');
  });

  it('after Google, the new PIN typed twice replaces only the hash and closes with true', async () => {
    const c = h.forgot();
    await c.verifyGoogle();
    expect(c.state.step).toBe('enterNew');
    await type(c, '4321');
    await type(c, '4321');
    expect(h.closed).toEqual([true]);
    expect(h.saved[0].pinHash).toBe(FakePinAuth.hashOf('4321'));
    expect(h.saved[0]).toMatchObject({ pinLockEnabled: true, useBiometrics: true });
  });

  it('a mismatch returns to "Choose a new PIN" with empty dots; never back to Google', async () => {
    const c = h.forgot();
    await c.verifyGoogle();
    // 4321, then 1111: only the new PIN is asked for again, and the Google check still counts.
    await type(c, '43211111');
    expect(c.state).toMatchObject({ step: 'enterNew', entry: '', error: PinDialogTexts.mismatch });
  });

  it('without a profile at confirmation: the generic line; step and first PIN stay', async () => {
    const c = h.forgot();
    await c.verifyGoogle();
    await type(c, '4321');
    // The profile goes missing between the two entries. Unlike a mismatch, this keeps 4321 as the
    // first PIN, so only the confirmation would have to be repeated.
    h.profile = null;
    await type(c, '4321');
    expect(c.state).toMatchObject({
      step: 'confirmNew',
      firstPin: '4321',
      entry: '',
      error: PinDialogTexts.somethingWrong,
      busy: false,
    });
  });
});
