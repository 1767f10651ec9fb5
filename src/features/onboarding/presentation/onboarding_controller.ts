import { Notifier } from '../../../core/state/notifier';
import { addCalendarDays, formatDateKey, startOfLocalDay } from '../../../core/utils/local_date';
import { describeError, log } from '../../../core/utils/log';
import { OnboardingProfile } from '../../../models/onboarding_profile';
import { clock } from '../../../platform/clock';

export type Gender = 'female' | 'male';

export type OnboardingPage =
  'gender' | 'basicDetails' | 'cycleHistory' | 'trustProfile' | 'partnerLink';

export const LANGUAGES = ['English', 'Hindi', 'Hinglish'] as const;

export const OnboardingTexts = {
  chooseGender: 'Please choose one to continue',
  nameAndAge: 'Please enter your name and age',
  pinDigits: 'PIN must be exactly 4 digits',
  somethingWrong: 'Something went wrong. Please try again.',
} as const;

/** How far back the last period start may be chosen. */
export const LAST_PERIOD_RANGE_DAYS = 120;

export interface OnboardingForm {
  readonly page: number;
  readonly gender: Gender | null;
  readonly name: string;
  readonly age: string;
  readonly language: string;
  readonly cycleLength: number;
  readonly periodLength: number;
  /** Local midnight of the chosen day. */
  readonly lastPeriodStart: Date;
  readonly pin: string;
  readonly useBiometrics: boolean;
  readonly partnerPhone: string;
  readonly remindersEnabled: boolean;
  /** The finish runs: the button does nothing. */
  readonly busy: boolean;
}

export function initialOnboardingForm(now: Date): OnboardingForm {
  return {
    page: 0,
    gender: null,
    name: '',
    age: '',
    language: 'English',
    cycleLength: 28,
    periodLength: 5,
    lastPeriodStart: startOfLocalDay(now),
    pin: '',
    useBiometrics: false,
    partnerPhone: '',
    remindersEnabled: true,
    busy: false,
  };
}

/**
 * The pages in order; the cycle history is left out for "male". A restored profile that needs
 * a PIN on this device (`pinOnly`) has the PIN page alone.
 */
export function pagesFor(gender: Gender | null, pinOnly = false): readonly OnboardingPage[] {
  if (pinOnly) return ['trustProfile'];
  return gender === 'male'
    ? ['gender', 'basicDetails', 'trustProfile', 'partnerLink']
    : ['gender', 'basicDetails', 'cycleHistory', 'trustProfile', 'partnerLink'];
}

/** The index of the PIN page. */
export function trustPageIndex(gender: Gender | null): number {
  return gender === 'male' ? 2 : 3;
}

/** The days the last period start may be: 120 days back up to today. */
export function lastPeriodRange(now: Date): { first: Date; last: Date } {
  const today = startOfLocalDay(now);
  return { first: addCalendarDays(today, -LAST_PERIOD_RANGE_DAYS), last: today };
}

/** A whole number with an optional sign, as typed; 0 for anything else. */
export function parseAge(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const value = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(value) ? value : 0;
}

export function isFourDigitPin(text: string): boolean {
  return /^[0-9]{4}$/.test(text.trim());
}

/** The profile onboarding stores for the form, with the PIN's hash. */
export function buildOnboardingProfile(
  form: OnboardingForm,
  pinHash: string,
  now: Date,
): OnboardingProfile {
  const male = form.gender === 'male';
  const profile = new OnboardingProfile();
  profile.name = form.name.trim();
  profile.age = parseAge(form.age);
  profile.language = form.language;
  profile.averageCycleLength = male ? 28 : form.cycleLength;
  profile.averagePeriodLength = male ? 5 : form.periodLength;
  profile.lastPeriodStartDate = formatDateKey(male ? now : form.lastPeriodStart);
  profile.pinHash = pinHash;
  profile.useBiometrics = form.useBiometrics;
  profile.isOnboarded = true;
  profile.customDelayDays = 0;
  const phone = form.partnerPhone.trim();
  profile.partnerPhone = phone === '' ? null : phone;
  profile.remindersEnabled = form.remindersEnabled;
  profile.reminderTime = null;
  profile.pinLockEnabled = true;
  profile.darkModeEnabled = true;
  return profile;
}

export interface OnboardingServices {
  readonly hashPin: (pin: string) => Promise<string>;
  /** Stores the gender for the signed-in account. */
  readonly setGender: (gender: Gender) => Promise<void>;
  /** Saves and publishes the profile (and starts its backup). */
  readonly updateProfile: (profile: OnboardingProfile) => Promise<void>;
  /** Registers the biometric credential; false when refused or impossible. Never throws. */
  readonly enrollBiometrics: () => Promise<boolean>;
  /** Asks for permission to notify; false when refused. Never throws. */
  readonly requestNotificationPermission: () => Promise<boolean>;
  readonly setSessionUnlocked: () => void;
  readonly goToDashboard: () => void;
  /** A red snack bar with the text alone. */
  readonly showError: (message: string) => void;
}

/**
 * The first-run set-up: its pages' checks, moving forward, and the finish,
 * which writes the gender and the profile, unlocks the session and opens the
 * dashboard. The finish is also the user action that may ask the browser for
 * the biometric credential and for permission to notify.
 */
export class OnboardingController extends Notifier<OnboardingForm> {
  constructor(
    private readonly services: OnboardingServices,
    now: Date = clock.now(),
    /** A restored profile that needs a PIN on this device: only the PIN page runs, for it. */
    private readonly restored: OnboardingProfile | null = null,
  ) {
    super(initialOnboardingForm(now));
  }

  get pages(): readonly OnboardingPage[] {
    return pagesFor(this.state.gender, this.restored !== null);
  }

  get isLastPage(): boolean {
    return this.state.page === this.pages.length - 1;
  }

  /** Changes form fields; the gender only while its page shows. */
  edit(changes: Partial<Omit<OnboardingForm, 'page' | 'busy'>>): void {
    if (changes.gender !== undefined && this.state.page !== 0) return;
    const language = changes.language === '' ? 'English' : changes.language;
    this.state = {
      ...this.state,
      ...changes,
      ...(language === undefined ? {} : { language }),
    };
  }

  /** The button under the pages: checks the page shown, then moves on or finishes. */
  next(): void {
    const { page, gender, name, age, pin } = this.state;
    const shown = this.pages[page];
    if (shown === 'gender' && gender === null) {
      return this.services.showError(OnboardingTexts.chooseGender);
    }
    if (shown === 'basicDetails' && (name.trim() === '' || age.trim() === '')) {
      return this.services.showError(OnboardingTexts.nameAndAge);
    }
    if (shown === 'trustProfile' && !isFourDigitPin(pin)) {
      return this.services.showError(OnboardingTexts.pinDigits);
    }
    if (this.isLastPage) {
      void this.finish();
      return;
    }
    this.state = { ...this.state, page: page + 1 };
  }

  /** Runs once at a time; a failed step shows the generic line and leaves the inputs as they were. */
  async finish(): Promise<void> {
    if (this.state.busy) return;
    const form = this.state;
    this.state = { ...form, busy: true };
    try {
      // The browser grants these prompts only while the tap that started them counts.
      const restored = this.restored;
      const reminders = restored ? restored.remindersEnabled : form.remindersEnabled;
      if (reminders) void this.services.requestNotificationPermission();
      // A refused or impossible enrolment stores biometric unlock as off: what happened.
      const enrolled = form.useBiometrics && (await this.services.enrollBiometrics());
      const pinHash = await this.services.hashPin(form.pin.trim());
      const profile = restored
        ? restored.copyWith({ pinHash, useBiometrics: enrolled })
        : buildOnboardingProfile({ ...form, useBiometrics: enrolled }, pinHash, clock.now());
      if (!restored && form.gender !== null) await this.services.setGender(form.gender);
      // The person who just chose the PIN is in front: the session opens before the onboarded,
      // PIN-on profile is published, or the redirect would pass through the lock screen.
      this.services.setSessionUnlocked();
      await this.services.updateProfile(profile);
    } catch (error) {
      log('Onboarding', `finish failed: ${describeError(error)}`);
      if (this.mounted) {
        this.state = { ...this.state, busy: false };
        this.services.showError(OnboardingTexts.somethingWrong);
      }
      return;
    }
    if (this.mounted) this.services.goToDashboard();
  }
}
