/*
 * Each method passes its work to `withDatabase` with the answer to give when signed out. Writes
 * run inside `writeTxn`, while reads go straight to the collections.
 */
import type { CycleLog } from '../models/cycle_log';
import type { OnboardingProfile } from '../models/onboarding_profile';
import { AccountRepository } from './account_repository';
import type { CycleRepository } from './cycle_repository';

/**
 * Frozen because signed-out reads all share this one array, so a caller cannot change what the
 * next one gets.
 */
const NO_LOGS: readonly CycleLog[] = Object.freeze([]);

/**
 * The cycle repository over the account's local database. Without an account (nobody signed in)
 * reads are empty and writes are dropped. Database errors reach the caller.
 */
export class LocalCycleRepository extends AccountRepository implements CycleRepository {
  getAllLogs(): Promise<readonly CycleLog[]> {
    return this.withDatabase(NO_LOGS, (db) => db.cycleLogs.getAllByDate());
  }

  saveLog(log: CycleLog): Promise<void> {
    return this.withDatabase(undefined, async (db) => {
      await db.writeTxn(() => db.cycleLogs.putByDate(log));
    });
  }

  getUserProfile(): Promise<OnboardingProfile | undefined> {
    return this.withDatabase(undefined, (db) => db.onboardingProfiles.first());
  }

  saveUserProfile(profile: OnboardingProfile): Promise<void> {
    return this.withDatabase(undefined, async (db) => {
      await db.writeTxn(() => db.onboardingProfiles.putAsOnly(profile));
    });
  }

  saveProfileAndLogs(profile: OnboardingProfile | null, logs: readonly CycleLog[]): Promise<void> {
    return this.withDatabase(undefined, async (db) => {
      // One transaction spans the profile and the logs, so a put that rejects on the second log
      // also undoes the profile and the first log. Each put is awaited in turn, so with two logs
      // of one date the later one stands.
      await db.writeTxn(async () => {
        if (profile !== null) await db.onboardingProfiles.putAsOnly(profile);
        for (const log of logs) await db.cycleLogs.putByDate(log);
      });
    });
  }
}
