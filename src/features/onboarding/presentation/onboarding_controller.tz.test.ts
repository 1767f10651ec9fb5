/*
 * Drives the onboarding controller and its pure helpers against a recording double, checking which
 * services run, in what order, and which profile comes out. A scenario hands a Recorder's services
 * to a controller, moves through the pages with edit and next, then reads back the calls, errors
 * and profiles. The recorder also steers the outcome: its failure, refusal and hold fields are
 * read at call time, so a test may set them after the controller exists. Since next starts the
 * finish without returning its promise, the finish tests let pending promises run before
 * asserting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OnboardingProfile } from '../../../models/onboarding_profile';
import {
  buildOnboardingProfile,
  initialOnboardingForm,
  isFourDigitPin,
  lastPeriodRange,
  OnboardingController,
  OnboardingTexts,
  parseAge,
  type OnboardingServices,
} from './onboarding_controller';
import { setNow } from '../../../testing/fake_now';

class Recorder {
  calls: string[] = [];
  errors: string[] = [];
  profiles: OnboardingProfile[] = [];
  /**
   * Matched against the full recorded name, PIN or gender included, such as 'hash 2468'; null lets
   * every step pass.
   */
  failAt: string | null = null;
  enrolAnswer = true;
  hold: Promise<void> | null = null;

  private step(name: string) {
    this.calls.push(name);
    // The name is recorded before the throw, so a failed step still shows in calls. Inside the
    // async services the throw becomes a rejected promise.
    if (this.failAt === name) throw new Error(`${name} failed`);
  }

  services(): OnboardingServices {
    return {
      hashPin: async (pin) => {
        this.step(`hash ${pin}`);
        // Waits after recording the call, which keeps the controller busy in mid-finish until the
        // test resolves the promise.
        if (this.hold) await this.hold;
        return `h(${pin})`;
      },
      setGender: async (g) => this.step(`gender ${g}`),
      updateProfile: async (p) => {
        this.step('profile');
        // Reached only when the step passes, so profiles holds successful saves alone.
        this.profiles.push(p);
      },
      enrollBiometrics: async () => {
        this.step('enrol');
        return this.enrolAnswer;
      },
      requestNotificationPermission: async () => {
        this.step('permission');
        // The finish ignores this answer: a refusal still leaves remindersEnabled stored as true.
        return false;
      },
      setSessionUnlocked: () => this.step('unlock'),
      goToDashboard: () => this.step('go /dashboard'),
      showError: (m) => this.errors.push(m),
    };
  }
}

/**
 * Late evening in local time, so in zones well behind UTC the UTC date is already the 16th; a day
 * key made from UTC would fail the '2026-07-15' checks there.
 */
const NOW = new Date(2026, 6, 15, 21, 45);

/**
 * Leaves the controller on the last page with the finish not yet started: index 4 for female, 3
 * for male. The gender must come first, as it decides how many pages follow.
 */
function filled(r: Recorder, gender: 'female' | 'male') {
  const c = new OnboardingController(r.services(), NOW);
  c.edit({ gender });
  c.next();
  c.edit({ name: ' Asha ', age: '29' });
  c.next();
  // Passes the cycle history page, which the male flow leaves out; without this step the PIN would
  // be checked one page too late.
  if (gender === 'female') c.next();
  c.edit({ pin: '2468' });
  c.next();
  return c;
}

describe('onboarding checks', () => {
  it.each([
    ['1234', true],
    [' 1234 ', true],
    ['123', false],
    ['12a4', false],
    ['12345', false],
    ['１２３４', false],
  ])('PIN %j is four digits: %s', (pin, ok) => {
    expect(isFourDigitPin(pin)).toBe(ok);
  });

  it.each([
    ['29', 29],
    [' 31 ', 31],
    ['abc', 0],
    ['1.5', 0],
    ['+7', 7],
    ['99999999999999999999', 0],
  ])('age %j is stored as %i', (text, age) => {
    expect(parseAge(text)).toBe(age);
  });

  // Going back from 15 July, 15 days reach 30 June, 45 reach 31 May, 76 reach 30 April, 106 reach
  // 31 March, and 14 more give 17 March.
  it('the last period start may be 120 days back up to today', () => {
    const { first, last } = lastPeriodRange(NOW);
    expect([first, last]).toEqual([new Date(2026, 2, 17), new Date(2026, 6, 15)]);
  });

  it('the pages show each message and stay until their input is right', () => {
    const r = new Recorder();
    const c = new OnboardingController(r.services(), NOW);
    c.next();
    c.edit({ gender: 'female' });
    c.next();
    c.edit({ name: '   ', age: '30' });
    c.next();
    // The page only asks for non-blank text, so 'abc' moves on to index 2, and the next call after
    // it to the PIN page at index 3.
    c.edit({ name: 'Asha', age: 'abc' });
    c.next();
    c.next();
    c.edit({ pin: '12a4' });
    c.next();
    expect(r.errors).toEqual([
      OnboardingTexts.chooseGender,
      OnboardingTexts.nameAndAge,
      OnboardingTexts.pinDigits,
    ]);
    expect(c.state.page).toBe(3);
  });

  it('the gender can change only on its page', () => {
    const c = new OnboardingController(new Recorder().services(), NOW);
    c.edit({ gender: 'male' });
    c.edit({ gender: 'female' });
    c.next();
    c.edit({ gender: 'male' });
    expect(c.state.gender).toBe('female');
  });
});

describe('onboarding finish', () => {
  beforeEach(() => {
    // The finish reads the clock again instead of the constructor's date, and for male that
    // reading becomes the stored last period start.
    setNow(NOW, { timers: 'fake' });
  });
  afterEach(() => vi.useRealTimers());

  it('female: asks permission, hashes, stores gender, unlocks before publishing the profile, then goes', async () => {
    const r = new Recorder();
    const c = filled(r, 'female');
    c.edit({ partnerPhone: '   ' });
    expect(c.isLastPage).toBe(true);
    c.next();
    // Advancing by zero still lets the chain of awaited service calls settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.calls).toEqual([
      'permission',
      'hash 2468',
      'gender female',
      'unlock',
      'profile',
      'go /dashboard',
    ]);
    const p = r.profiles[0];
    expect(p).toMatchObject({
      name: 'Asha',
      age: 29,
      language: 'English',
      averageCycleLength: 28,
      averagePeriodLength: 5,
      lastPeriodStartDate: '2026-07-15',
      pinHash: 'h(2468)',
      useBiometrics: false,
      isOnboarded: true,
      customDelayDays: 0,
      partnerPhone: null,
      remindersEnabled: true,
      reminderTime: null,
      pinLockEnabled: true,
      darkModeEnabled: true,
    });
  });

  it('male: four pages, PIN on index 2, and 28, 5 and today stored', async () => {
    const r = new Recorder();
    const c = filled(r, 'male');
    expect(c.pages).toHaveLength(4);
    expect(c.state.page).toBe(3);
    c.edit({ remindersEnabled: false, useBiometrics: true, partnerPhone: ' +91 98 ' });
    c.next();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.calls).toEqual([
      'enrol',
      'hash 2468',
      'gender male',
      'unlock',
      'profile',
      'go /dashboard',
    ]);
    expect(r.profiles[0]).toMatchObject({
      averageCycleLength: 28,
      averagePeriodLength: 5,
      lastPeriodStartDate: '2026-07-15',
      useBiometrics: true,
      remindersEnabled: false,
      partnerPhone: '+91 98',
    });
  });

  it('a refused enrolment stores biometric unlock as off and changes nothing else', async () => {
    const r = new Recorder();
    r.enrolAnswer = false;
    const c = filled(r, 'male');
    c.edit({ useBiometrics: true });
    c.next();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.profiles[0].useBiometrics).toBe(false);
    expect(r.profiles[0]).toMatchObject({ name: 'Asha', pinHash: 'h(2468)', isOnboarded: true });
    expect(r.calls.at(-1)).toBe('go /dashboard');
  });

  it('runs once while busy: a second tap does nothing', async () => {
    const r = new Recorder();
    let release = () => {};
    r.hold = new Promise((resolve) => (release = resolve));
    const c = filled(r, 'male');
    // This call sets busy before its first await, so the two attempts below return at once, even
    // though the hash is still held.
    c.next();
    c.next();
    void c.finish();
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.calls.filter((x) => x === 'profile')).toHaveLength(1);
  });

  it.each([
    ['hash 2468', false],
    ['gender female', false],
    // The session opens before the profile is published; a failed save leaves no onboarded
    // profile, so the redirect keeps onboarding on screen all the same.
    ['profile', true],
  ])(
    'a failing step (%s) stops the rest, shows the generic line, and the button works again',
    async (step, unlockedFirst) => {
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      const r = new Recorder();
      r.failAt = step;
      const c = filled(r, 'female');
      c.next();
      await vi.advanceTimersByTimeAsync(0);
      // Calls are not cleared between attempts, so this must be checked before the retry, which
      // unlocks in every case.
      expect(r.calls.includes('unlock')).toBe(unlockedFirst);
      expect(r.calls).not.toContain('go /dashboard');
      expect(r.errors).toEqual([OnboardingTexts.somethingWrong]);
      expect(c.state).toMatchObject({ busy: false, page: 4, pin: '2468', name: ' Asha ' });
      r.failAt = null;
      c.next();
      await vi.advanceTimersByTimeAsync(0);
      expect(r.calls.at(-1)).toBe('go /dashboard');
    },
  );

  it('the chosen day is stored as its local calendar day', () => {
    const form = { ...initialOnboardingForm(NOW), gender: 'female' as const };
    // Local midnight on 1 June is still 31 May in UTC for zones ahead of it, so the key must come
    // from local date parts.
    const late = { ...form, lastPeriodStart: new Date(2026, 5, 1) };
    expect(buildOnboardingProfile(late, 'h', NOW).lastPeriodStartDate).toBe('2026-06-01');
  });
});

describe('a restored profile without a PIN for this device', () => {
  // Assigned onto a real instance because the finish calls copyWith on the restored profile.
  const restored = Object.assign(new OnboardingProfile(), {
    id: 1,
    name: 'Asha',
    isOnboarded: true,
    pinHash: '',
    remindersEnabled: false,
    averageCycleLength: 31,
  });

  it('shows the PIN page alone and keeps everything restored but the PIN and biometrics', async () => {
    const r = new Recorder();
    const c = new OnboardingController(r.services(), NOW, restored);
    expect(c.pages).toEqual(['trustProfile']);
    expect(c.isLastPage).toBe(true);
    // The PIN page is both first and last here; the PIN check runs before the last-page branch, so
    // an empty PIN starts no finish.
    c.next();
    expect(r.errors).toEqual([OnboardingTexts.pinDigits]);
    c.edit({ pin: ' 1357 ', useBiometrics: true });
    r.enrolAnswer = false;
    c.next();
    // Real timers run in this group, so the test polls for the last call of the finish.
    await vi.waitFor(() => expect(r.calls).toContain('go /dashboard'));
    // No gender, no notification prompt for reminders that are off: both were restored.
    expect(r.calls).toEqual(['enrol', 'hash 1357', 'unlock', 'profile', 'go /dashboard']);
    expect(r.profiles[0]).toMatchObject({
      id: 1,
      name: 'Asha',
      averageCycleLength: 31,
      pinHash: 'h(1357)',
      useBiometrics: false,
      remindersEnabled: false,
    });
  });
});
