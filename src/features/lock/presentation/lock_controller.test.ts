/*
 * Drives `LockController` without a UI, using fake timers and a fake clock, and checks PIN entry,
 * the lockout countdown, biometric prompts and PIN recovery. A harness supplies the services and
 * counts their effects. Its fake auth object backs both the biometric calls and the attempt guard,
 * so what one controller stores is still there for the next one opened in the same test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PinAttemptGuard } from '../../../core/security/pin_attempt_guard';
import { OnboardingProfile } from '../../../models/onboarding_profile';
import { MemoryHaptics } from '../../../platform/haptics/memory';
import { FakePinAuth, pinProfile } from '../../../testing/fake_pin_auth';
import {
  LockController,
  LockTexts,
  prefersFaceUnlock,
  type LockScreenServices,
} from './lock_controller';
import { setNow } from '../../../testing/fake_now';

const profileWith = (useBiometrics: boolean) => pinProfile({ useBiometrics });

/**
 * Tests change these fields before or after opening. `currentProfile` and `showForgotPinDialog`
 * read them on each call, so a later change reaches a controller that is already running.
 */
class Harness {
  readonly auth = new FakePinAuth();
  readonly haptics = new MemoryHaptics();
  profile: OnboardingProfile | null = profileWith(true);
  /**
   * Counters instead of flags, so an unlock or navigation that ran twice would show up as 2.
   */
  unlocked = 0;
  wentToDashboard = 0;
  errors: string[] = [];
  forgotAnswer: boolean | undefined = undefined;

  /**
   * Builds a new guard on each call over the same `auth` and uid, which is how a second `open()`
   * stands for a reopened screen with the stored misses kept.
   */
  services(): LockScreenServices {
    return {
      biometrics: this.auth,
      guard: new PinAttemptGuard(this.auth, 'uid-a'),
      currentProfile: () => this.profile,
      setSessionUnlocked: () => this.unlocked++,
      goToDashboard: () => this.wentToDashboard++,
      showForgotPinDialog: async () => this.forgotAnswer,
      showError: (m) => this.errors.push(m),
      haptics: this.haptics,
    };
  }

  /** A shown lock screen whose start-up work has settled. */
  async open(): Promise<LockController> {
    const controller = new LockController(this.services());
    controller.start();
    // `start()` returns before its work is done. Advancing by 0 ms lets the pending promises
    // settle without moving the countdown.
    await vi.advanceTimersByTimeAsync(0);
    return controller;
  }
}

/**
 * Enters the digits in one go, then lets the PIN check settle. The 350 ms unlock pause is still
 * pending afterwards, so tests advance it themselves.
 */
async function type(controller: LockController, pin: string) {
  for (const digit of pin) controller.onDigit(digit);
  await vi.advanceTimersByTimeAsync(0);
}

describe('LockController', () => {
  let h: Harness;

  beforeEach(() => {
    // Fake time has to be in place before a controller starts, because the countdown uses both
    // `setInterval` and the clock.
    setNow(new Date(2026, 2, 3, 8, 0, 0), { timers: 'fake' });
    h = new Harness();
    // A refused automatic prompt leaves the screen locked, so PIN tests can use the default
    // profile with biometrics on.
    h.auth.biometricAnswer = false;
  });
  afterEach(() => vi.useRealTimers());

  it('the right PIN unlocks after the 350 ms pause, then goes to the dashboard', async () => {
    h.profile = profileWith(false);
    const c = await h.open();
    await type(c, '1234');
    expect(c.state.pin).toBe('1234');
    await vi.advanceTimersByTimeAsync(349);
    expect(h.unlocked).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([h.unlocked, h.wentToDashboard]).toEqual([1, 1]);
    // One light tap per digit, then a medium one when the unlock begins, before the pause.
    expect(h.haptics.given).toEqual(['light', 'light', 'light', 'light', 'medium']);
  });

  it('four misses show the wrong-PIN line; the fifth starts the 30 s countdown at once', async () => {
    h.profile = profileWith(false);
    const c = await h.open();
    for (let i = 1; i <= 4; i++) {
      await type(c, '0000');
      expect(c.state).toMatchObject({
        pin: '',
        attempts: i,
        message: LockTexts.wrongPin,
        shakes: i,
      });
    }
    await type(c, '0000');
    expect(c.state).toMatchObject({ lockoutSeconds: 30, shakes: 5 });
    expect(c.state.message).toBe('Too many attempts. Try again in 30 s.');

    // From 30, one second gives 29, 28 more give 1, and the last one ends the lockout and clears
    // the count and the message.
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.state.message).toBe('Too many attempts. Try again in 29 s.');
    await vi.advanceTimersByTimeAsync(28_000);
    expect(c.state.message).toBe('Too many attempts. Try again in 1 s.');
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.state).toMatchObject({ lockoutSeconds: 0, attempts: 0, message: null });

    // Five more are needed for the next lockout.
    for (let i = 0; i < 4; i++) await type(c, '0000');
    expect(c.state).toMatchObject({ attempts: 4, lockoutSeconds: 0 });
  });

  it('during the lockout, digits, backspace, the biometric key and "Forgot PIN?" do nothing', async () => {
    h.profile = profileWith(true);
    h.auth.biometricsAvailable = true;
    const c = await h.open();
    // Opening has already made the automatic prompt, so the later check compares against this
    // number and not against zero.
    const promptsAtOpen = h.auth.biometricPrompts;
    for (let i = 0; i < 5; i++) await type(c, '0000');
    const calls = h.auth.verifyCalls;
    c.onDigit('1');
    c.onBackspace();
    await c.tryBiometric(true);
    h.forgotAnswer = true;
    void c.onForgotPin();
    // Longer than the 350 ms pause, so an unlock wrongly started by recovery would have been
    // counted by now.
    await vi.advanceTimersByTimeAsync(500);
    expect(c.state.pin).toBe('');
    expect(h.auth.verifyCalls).toBe(calls);
    expect(h.auth.biometricPrompts).toBe(promptsAtOpen);
    expect(h.unlocked).toBe(0);
  });

  it('a lockout survives the screen closing: a new screen resumes the countdown, with no prompt', async () => {
    h.auth.biometricsAvailable = true;
    const first = await h.open();
    const prompts = h.auth.biometricPrompts;
    for (let i = 0; i < 5; i++) await type(first, '0000');
    first.dispose();
    await vi.advanceTimersByTimeAsync(12_000);

    const second = await h.open();
    // 30 s minus the 12 s spent closed leaves 18, because the stored end time is compared with the
    // clock.
    expect(second.state.lockoutSeconds).toBe(18);
    expect(second.state.message).toBe('Too many attempts. Try again in 18 s.');
    // The stored lockout is restored before the automatic prompt is tried, so the reopened screen
    // adds none.
    expect(h.auth.biometricPrompts).toBe(prompts);
    await vi.advanceTimersByTimeAsync(18_000);
    expect(second.state).toMatchObject({ lockoutSeconds: 0, message: null, attempts: 0 });
  });

  it('misses survive the screen closing too', async () => {
    const first = await h.open();
    for (let i = 0; i < 3; i++) await type(first, '0000');
    first.dispose();
    const second = await h.open();
    expect(second.state.attempts).toBe(3);
    // Three stored misses plus these two make five, which starts the lockout.
    await type(second, '0000');
    await type(second, '0000');
    expect(second.state.lockoutSeconds).toBe(30);
  });

  it('without a profile the fourth digit clears the entry with the still-loading line, counting nothing', async () => {
    h.profile = null;
    const c = await h.open();
    await type(c, '0000');
    expect(c.state).toMatchObject({ pin: '', message: LockTexts.stillLoading, attempts: 0 });
    // A missing profile ends the check before the guard is reached, as there is no hash to compare
    // with.
    expect(h.auth.verifyCalls).toBe(0);
  });

  it('a PIN check that throws clears the entry with the still-loading line and counts no attempt', async () => {
    const c = await h.open();
    h.auth.pinError = new Error('secure store unavailable');
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await type(c, '0000');
    expect(c.state).toMatchObject({ pin: '', message: LockTexts.stillLoading, attempts: 0 });
    h.auth.pinError = null;
    await type(c, '0000');
    // The count is 1 and not 2, which shows that the failed check was not stored as a miss.
    expect(c.state.attempts).toBe(1);
  });

  it('ignores digits while the PIN is checked, and backspace keeps the message', async () => {
    h.profile = profileWith(false);
    const c = await h.open();
    c.onDigit('1');
    c.onDigit('2');
    // With biometrics off in the profile this only sets the message, which the backspace must then
    // leave in place.
    await c.tryBiometric(true);
    c.onBackspace();
    expect(c.state).toMatchObject({ pin: '1', message: LockTexts.biometricOff });

    // Keeps the check pending, so the extra 9 arrives while four digits are already in and is
    // dropped.
    const release = h.auth.hold();
    c.onDigit('2');
    c.onDigit('3');
    c.onDigit('4');
    c.onDigit('9');
    expect(c.state.pin).toBe('1234');
    release();
    await vi.advanceTimersByTimeAsync(350);
    expect(h.unlocked).toBe(1);
  });

  describe('biometrics', () => {
    it.each([
      // [profile, available, answer, prompts on opening, unlocked]
      ['biometrics on', true, true, 1, 1],
      ['biometrics on', true, false, 1, 0],
      ['biometrics off', true, true, 0, 0],
      ['no profile', true, true, 1, 1],
      ['biometrics on', false, true, 0, 0],
    ] as const)(
      'opening with %s, available %s, answer %s',
      async (kind, available, answer, prompts, unlocked) => {
        // A missing profile does not block the prompt; only a loaded profile with biometrics off
        // does.
        h.profile = kind === 'no profile' ? null : profileWith(kind === 'biometrics on');
        h.auth.biometricsAvailable = available;
        h.auth.biometricAnswer = answer;
        await h.open();
        await vi.advanceTimersByTimeAsync(350);
        expect([h.auth.biometricPrompts, h.unlocked]).toEqual([prompts, unlocked]);
        // The automatic attempt stays silent even when unavailable or refused; snack bars are for
        // the key.
        expect(h.errors).toEqual([]);
      },
    );

    it('the key with biometric unlock off does not prompt and says so in the red line', async () => {
      h.profile = profileWith(false);
      const c = await h.open();
      await c.tryBiometric(true);
      expect(h.auth.biometricPrompts).toBe(0);
      expect(c.state.message).toBe('Biometric unlock is off. Use your PIN.');
    });

    it('the key reports an unavailable device and a refused prompt in snack bars', async () => {
      h.profile = null;
      h.auth.biometricsAvailable = false;
      const c = await h.open();
      await c.tryBiometric(true);
      h.auth.biometricsAvailable = true;
      await c.tryBiometric(true);
      expect(h.errors).toEqual([LockTexts.biometricsUnavailable, LockTexts.biometricFailed]);
    });

    it('a biometric success clears the stored misses', async () => {
      h.profile = profileWith(true);
      const c = await h.open();
      for (let i = 0; i < 4; i++) await type(c, '0000');
      h.auth.biometricAnswer = true;
      // Not awaited, because the promise resolves only after the unlock pause, and that needs the
      // fake timers advanced on the next line.
      void c.tryBiometric(true);
      await vi.advanceTimersByTimeAsync(350);
      expect(h.unlocked).toBe(1);
      // A fresh guard reads the stored record, so this checks what was saved and not the
      // controller's own state.
      expect(await new PinAttemptGuard(h.auth, 'uid-a').status()).toEqual({
        misses: 0,
        lockedUntil: null,
      });
    });

    it.each([
      [['face'], true],
      [['face', 'fingerprint'], false],
      [['fingerprint'], false],
      [[], false],
    ])('enrolled %j prefers the face icon: %s', (kinds, face) => {
      expect(prefersFaceUnlock(kinds)).toBe(face);
    });
  });

  it('a PIN recovery that saved a new PIN clears the attempts and unlocks; a cancel changes nothing', async () => {
    h.profile = profileWith(false);
    const c = await h.open();
    for (let i = 0; i < 3; i++) await type(c, '0000');
    h.forgotAnswer = false;
    // Can be awaited, since any answer but true returns before the pause.
    await c.onForgotPin();
    expect(c.state.attempts).toBe(3);
    h.forgotAnswer = true;
    void c.onForgotPin();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.state).toMatchObject({ attempts: 0, message: null, pin: '' });
    await vi.advanceTimersByTimeAsync(350);
    expect(h.unlocked).toBe(1);
  });

  it('a screen gone during the pause still unlocks the session but does not navigate', async () => {
    h.profile = profileWith(false);
    const c = await h.open();
    await type(c, '1234');
    c.dispose();
    await vi.advanceTimersByTimeAsync(350);
    // The unlock was already earned when the screen went, so the session opens; only navigation
    // depends on the screen being shown.
    expect([h.unlocked, h.wentToDashboard]).toEqual([1, 0]);
  });
});
