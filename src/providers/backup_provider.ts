import type { Getter } from 'jotai';
import { atom } from 'jotai';
import {
  cycleRepositoryProvider,
  firebaseServiceProvider,
  secureAuthServiceProvider,
} from '../core/providers/core_providers';
import { BackupNotices } from '../core/services/backup_notices';
import { BackupService } from '../core/services/backup_service';
import { notifierAtom } from '../core/state/notifier';
import type { CycleRepository } from '../repositories/cycle_repository';

/** What the backup has to tell the user, oldest first; the app shell shows them. */
export const backupNoticesProvider = notifierAtom<BackupNotices, readonly string[]>(
  () => new BackupNotices(),
);

/** A backup service over `repository`, the account service and the secure store of the store. */
export function createBackupService(get: Getter, repository: CycleRepository): BackupService {
  return new BackupService(get(firebaseServiceProvider), repository, {
    secureAuth: get(secureAuthServiceProvider),
    notices: get(backupNoticesProvider.notifier),
  });
}

/** The backup service of the signed-in account, for the settings and sign-in screens. */
export const backupServiceProvider = atom((get) =>
  createBackupService(get, get(cycleRepositoryProvider)),
);
