import { cycleRepositoryProvider } from '../core/providers/core_providers';
import type { BackupService } from '../core/services/backup_service';
import { Notifier, notifierAtom } from '../core/state/notifier';
import { describeError, log } from '../core/utils/log';
import type { CycleLog } from '../models/cycle_log';
import type { CycleRepository } from '../repositories/cycle_repository';
import { createBackupService } from './backup_provider';

function byDate(a: CycleLog, b: CycleLog): number {
  return a.date < b.date ? -1 : a.date > b.date ? 1 : 0;
}

/** The account's day logs in date-text order, one per date. */
export class CycleLogsNotifier extends Notifier<readonly CycleLog[]> {
  /** Settles when the first load has finished (or failed). */
  readonly loaded: Promise<void>;

  constructor(
    private readonly repository: CycleRepository,
    private readonly backup: BackupService,
  ) {
    super([]);
    this.loaded = this.loadLogs().catch((error: unknown) => {
      log('CycleLogsNotifier', `load failed: ${describeError(error)}`);
    });
  }

  /**
   * Saves the log as the only one of its date, then publishes it and starts a backup that may
   * fail without effect. A save error reaches the caller and changes nothing.
   */
  async addOrUpdateLog(cycleLog: CycleLog): Promise<void> {
    await this.repository.saveLog(cycleLog);
    if (!this.mounted) return;
    this.state = [...this.state.filter((l) => l.date !== cycleLog.date), cycleLog].sort(byDate);
    this.backup.backupNow().catch((error: unknown) => {
      log('CycleLogsNotifier', `auto-backup failed (non-fatal): ${describeError(error)}`);
    });
  }

  /** Reads every log afresh; a read error reaches the caller. */
  reload(): Promise<void> {
    return this.loadLogs();
  }

  private async loadLogs(): Promise<void> {
    const logs = await this.repository.getAllLogs();
    if (!this.mounted) return;
    this.state = logs;
  }
}

/** The signed-in account's day logs; rebuilt, and loaded afresh, when the account changes. */
export const cycleLogsProvider = notifierAtom<CycleLogsNotifier, readonly CycleLog[]>((get) => {
  const repository = get(cycleRepositoryProvider);
  return new CycleLogsNotifier(repository, createBackupService(get, repository));
});
