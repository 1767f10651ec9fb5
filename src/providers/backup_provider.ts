import type { Getter } from 'jotai';
import { atom } from 'jotai';
import {
  cycleRepositoryProvider,
  firebaseServiceProvider,
  secureAuthServiceProvider,
} from '../core/providers/core_providers';
import { BackupService } from '../core/services/backup_service';
import type { CycleRepository } from '../repositories/cycle_repository';

/** A backup service over `repository`, the account service and the secure store of the store. */
export function createBackupService(get: Getter, repository: CycleRepository): BackupService {
  return new BackupService(get(firebaseServiceProvider), repository, {
    secureAuth: get(secureAuthServiceProvider),
  });
}

/** The backup service of the signed-in account, for the settings and sign-in screens. */
export const backupServiceProvider = atom((get) =>
  createBackupService(get, get(cycleRepositoryProvider)),
);
