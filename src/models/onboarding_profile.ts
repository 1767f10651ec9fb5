import { ISAR_AUTO_INCREMENT, ISAR_NULL_INT } from './isar_id';
import {
  readBool,
  readId,
  readInt,
  readOptionalString,
  readString,
  storedKey,
  type StoredObject,
} from './stored_form';

/**
 * An onboarded, PIN-locked profile without a PIN hash: restored onto a device whose salt its
 * old hash was not made with. The user sets a PIN before the first unlock.
 */
export function needsNewPin(profile: {
  readonly isOnboarded: boolean;
  readonly pinLockEnabled: boolean;
  readonly pinHash?: string;
}): boolean {
  return profile.isOnboarded && profile.pinLockEnabled && profile.pinHash === '';
}

/** The user's profile and preferences; at most one per account database. */
export class OnboardingProfile {
  static readonly storeName = 'OnboardingProfile';

  id: number = ISAR_AUTO_INCREMENT;
  name = '';
  age = 0;
  language = '';
  averageCycleLength = 0;
  averagePeriodLength = 0;
  /** "yyyy-MM-dd" as entered, or "". */
  lastPeriodStartDate = '';
  /** Salted PIN hash, or "". */
  pinHash = '';
  useBiometrics = false;
  isOnboarded = false;
  /** Days added to the predicted cycle length. */
  customDelayDays = 0;
  partnerPhone: string | null = null;
  remindersEnabled = true;
  /** "HH:mm" of the daily reminder. */
  reminderTime: string | null = null;
  pinLockEnabled = true;
  /** Fallback of the theme choice. */
  darkModeEnabled = true;

  /** An omitted argument keeps the old value, so a copy cannot clear `reminderTime`. */
  copyWith(
    changes: {
      name?: string;
      pinHash?: string;
      pinLockEnabled?: boolean;
      reminderTime?: string;
      remindersEnabled?: boolean;
      useBiometrics?: boolean;
    } = {},
  ): OnboardingProfile {
    const copy = Object.assign(new OnboardingProfile(), this);
    copy.name = changes.name ?? this.name;
    copy.pinHash = changes.pinHash ?? this.pinHash;
    copy.pinLockEnabled = changes.pinLockEnabled ?? this.pinLockEnabled;
    copy.reminderTime = changes.reminderTime ?? this.reminderTime;
    copy.remindersEnabled = changes.remindersEnabled ?? this.remindersEnabled;
    copy.useBiometrics = changes.useBiometrics ?? this.useBiometrics;
    return copy;
  }

  toStored(): StoredObject {
    return {
      ...storedKey(this.id),
      age: this.age,
      averageCycleLength: this.averageCycleLength,
      averagePeriodLength: this.averagePeriodLength,
      customDelayDays: this.customDelayDays,
      darkModeEnabled: this.darkModeEnabled,
      isOnboarded: this.isOnboarded,
      language: this.language,
      lastPeriodStartDate: this.lastPeriodStartDate,
      name: this.name,
      partnerPhone: this.partnerPhone,
      pinHash: this.pinHash,
      pinLockEnabled: this.pinLockEnabled,
      reminderTime: this.reminderTime,
      remindersEnabled: this.remindersEnabled,
      useBiometrics: this.useBiometrics,
    };
  }

  /** A missing property reads the field's declared default, so an old object keeps its PIN lock. */
  static fromStored(stored: StoredObject): OnboardingProfile {
    const profile = new OnboardingProfile();
    profile.id = readId(stored);
    profile.name = readString(stored, 'name');
    profile.age = readInt(stored, 'age', ISAR_NULL_INT);
    profile.language = readString(stored, 'language');
    profile.averageCycleLength = readInt(stored, 'averageCycleLength', ISAR_NULL_INT);
    profile.averagePeriodLength = readInt(stored, 'averagePeriodLength', ISAR_NULL_INT);
    profile.lastPeriodStartDate = readString(stored, 'lastPeriodStartDate');
    profile.pinHash = readString(stored, 'pinHash');
    profile.useBiometrics = readBool(stored, 'useBiometrics', false);
    profile.isOnboarded = readBool(stored, 'isOnboarded', false);
    profile.customDelayDays = readInt(stored, 'customDelayDays', 0);
    profile.partnerPhone = readOptionalString(stored, 'partnerPhone');
    profile.remindersEnabled = readBool(stored, 'remindersEnabled', true);
    profile.reminderTime = readOptionalString(stored, 'reminderTime');
    profile.pinLockEnabled = readBool(stored, 'pinLockEnabled', true);
    profile.darkModeEnabled = readBool(stored, 'darkModeEnabled', true);
    return profile;
  }
}
