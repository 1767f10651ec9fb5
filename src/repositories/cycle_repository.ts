import type { CycleLog } from '../models/cycle_log';
import type { OnboardingProfile } from '../models/onboarding_profile';

/** The day logs and the profile of one account. */
export interface CycleRepository {
  /** The account whose database this is; undefined when nobody is signed in. */
  readonly uid: string | undefined;
  /** Every log, sorted by date text ascending. */
  getAllLogs(): Promise<readonly CycleLog[]>;
  /** Stores the log as the only one of its date. */
  saveLog(log: CycleLog): Promise<void>;
  /** The first stored profile, if any. */
  getUserProfile(): Promise<OnboardingProfile | undefined>;
  /** Stores the profile as the account's only one. */
  saveUserProfile(profile: OnboardingProfile): Promise<void>;
  /**
   * In one write transaction: the profile (when given) as the account's only one, then each log
   * as the only one of its date, in order. Either all of it is stored or none.
   */
  saveProfileAndLogs(profile: OnboardingProfile | null, logs: readonly CycleLog[]): Promise<void>;
}
