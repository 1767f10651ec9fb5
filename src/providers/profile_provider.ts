import { authUidProvider, cycleRepositoryProvider } from '../core/providers/core_providers';
import type { BackupService } from '../core/services/backup_service';
import { AsyncValue } from '../core/state/async_value';
import { Notifier, notifierAtom } from '../core/state/notifier';
import { describeError, log } from '../core/utils/log';
import type { OnboardingProfile } from '../models/onboarding_profile';
import type { CycleRepository } from '../repositories/cycle_repository';
import { createBackupService } from './backup_provider';
import { cycleLogsProvider } from './cycle_logs_provider';

export type ProfileState = AsyncValue<OnboardingProfile | null>;

/**
 * The account's profile: loading, data (null without a profile) or the local read's error.
 * A first load that finds no local profile restores the cloud backup when there is one.
 */
export class ProfileNotifier extends Notifier<ProfileState> {
  /** Settles when the first load has finished. */
  readonly loaded: Promise<void>;

  constructor(
    private readonly repository: CycleRepository,
    private readonly backup: BackupService,
    /** Reloads the day logs, which a restore has just written. */
    private readonly afterRestore: () => Promise<void> = async () => undefined,
    /** False while the signed-in account is not known yet: the holder then stays loading. */
    load = true,
  ) {
    super(AsyncValue.loading());
    this.loaded = load ? this.loadProfile() : Promise.resolve();
  }

  /**
   * Saves the profile, then publishes it and starts a backup that may fail without effect. A
   * save error reaches the caller and changes nothing.
   */
  async updateProfile(profile: OnboardingProfile): Promise<void> {
    await this.repository.saveUserProfile(profile);
    if (!this.mounted) return;
    this.state = AsyncValue.data(profile);
    this.backup.backupNow().catch((error: unknown) => {
      log('ProfileNotifier', `auto-backup failed (non-fatal): ${describeError(error)}`);
    });
  }

  /** Runs the load again, loading meanwhile. */
  reload(): Promise<void> {
    return this.loadProfile();
  }

  private async loadProfile(): Promise<void> {
    this.state = AsyncValue.loading();
    let profile: OnboardingProfile | undefined;
    try {
      profile = await this.repository.getUserProfile();
    } catch (error) {
      if (this.mounted) this.state = AsyncValue.error(error);
      return;
    }
    if (!this.mounted) return;
    if (profile === undefined) {
      const restored = await this.restoreFromCloud();
      if (!this.mounted) return;
      profile = restored;
    }
    this.state = AsyncValue.data(profile ?? null);
  }

  /** The profile restored from the cloud backup; undefined when none, or on any failure. */
  private async restoreFromCloud(): Promise<OnboardingProfile | undefined> {
    try {
      if (!(await this.backup.restoreIntoEmptyAccount()) || !this.mounted) return undefined;
      await this.afterRestore().catch((error: unknown) => {
        log('ProfileNotifier', `log reload after restore failed: ${describeError(error)}`);
      });
      if (!this.mounted) return undefined;
      return await this.repository.getUserProfile();
    } catch (error) {
      log('ProfileNotifier', `cloud restore skipped: ${describeError(error)}`);
      return undefined;
    }
  }
}

/**
 * The signed-in account's profile; rebuilt, and loaded afresh, when the account changes. Until
 * the auth state has settled it stays loading, so start-up reads no backup for a session that
 * is still being restored.
 */
export const profileProvider = notifierAtom<ProfileNotifier, ProfileState>((get) => {
  const repository = get(cycleRepositoryProvider);
  const logs = get(cycleLogsProvider.notifier);
  return new ProfileNotifier(
    repository,
    createBackupService(get, repository),
    () => logs.reload(),
    get(authUidProvider) !== undefined,
  );
});
