import { IsarService } from '../core/database/isar_service';
import type { CycleLog } from '../models/cycle_log';
import type { OnboardingProfile } from '../models/onboarding_profile';
import type { CycleRepository } from './cycle_repository';

const NO_LOGS: readonly CycleLog[] = Object.freeze([]);

/**
 * The cycle repository over the account's local database. Without an account (nobody signed in)
 * reads are empty and writes are dropped. Database errors reach the caller.
 */
export class LocalCycleRepository implements CycleRepository {
  /** The signed-in account, absent when nobody is signed in. */
  readonly uid: string | undefined;

  constructor(uid?: string | null) {
    this.uid = uid ?? undefined;
  }

  async getAllLogs(): Promise<readonly CycleLog[]> {
    if (this.uid === undefined) return NO_LOGS;
    const db = await IsarService.openForUid(this.uid);
    return db.cycleLogs.getAllByDate();
  }

  async saveLog(log: CycleLog): Promise<void> {
    if (this.uid === undefined) return;
    const db = await IsarService.openForUid(this.uid);
    await db.writeTxn(() => db.cycleLogs.putByDate(log));
  }

  async getUserProfile(): Promise<OnboardingProfile | undefined> {
    if (this.uid === undefined) return undefined;
    const db = await IsarService.openForUid(this.uid);
    return db.onboardingProfiles.first();
  }

  async saveUserProfile(profile: OnboardingProfile): Promise<void> {
    if (this.uid === undefined) return;
    const db = await IsarService.openForUid(this.uid);
    await db.writeTxn(() => db.onboardingProfiles.putAsOnly(profile));
  }

  async saveProfileAndLogs(
    profile: OnboardingProfile | null,
    logs: readonly CycleLog[],
  ): Promise<void> {
    if (this.uid === undefined) return;
    const db = await IsarService.openForUid(this.uid);
    await db.writeTxn(async () => {
      if (profile !== null) await db.onboardingProfiles.putAsOnly(profile);
      for (const log of logs) await db.cycleLogs.putByDate(log);
    });
  }
}
