import { LOGS_PUBLISH_MARK } from '../core/utils/perf_marks';
import { cycleRepositoryProvider } from '../core/providers/core_providers';
import type { BackupService } from '../core/services/backup_service';
import { Notifier, notifierAtom } from '../core/state/notifier';
import { describeError, log } from '../core/utils/log';
import { CycleLog } from '../models/cycle_log';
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

  /** The newest write queued for each date; removed once it has settled. */
  private readonly writes = new Map<string, Promise<CycleLog>>();

  /**
   * Applies `change` to the date's newest log and saves the result as the only log of its date,
   * then publishes it and starts a backup that may fail without effect. Changes of one date run
   * one after another, each on the result of the one before it (else the published log, else a
   * new one), so two edits in flight both land. A save error rejects this call and changes
   * nothing; the next change starts from what is stored.
   */
  updateLog(date: string, change: (log: CycleLog) => CycleLog): Promise<CycleLog> {
    const before = this.writes.get(date);
    const write = (before ?? Promise.resolve(null)).then(
      (queued) => this.applyChange(date, change, queued),
      () => this.applyChange(date, change, null),
    );
    this.writes.set(date, write);
    const settle = () => {
      if (this.writes.get(date) === write) this.writes.delete(date);
    };
    write.then(settle, settle);
    return write;
  }

  /** Saves the log as the only one of its date, after any change of that date still in flight. */
  async addOrUpdateLog(cycleLog: CycleLog): Promise<void> {
    await this.updateLog(cycleLog.date, () => cycleLog);
  }

  /** The published log of `date`, or null; the state is in date order, so this halves. */
  publishedLog(date: string): CycleLog | null {
    const logs = this.state;
    let lo = 0;
    let hi = logs.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      const at = logs[mid].date;
      if (at === date) return logs[mid];
      if (at < date) lo = mid + 1;
      else hi = mid - 1;
    }
    return null;
  }

  private async applyChange(
    date: string,
    change: (log: CycleLog) => CycleLog,
    queued: CycleLog | null,
  ): Promise<CycleLog> {
    const base = queued ?? this.publishedLog(date) ?? CycleLog.newFor(date);
    const next = change(base);
    if (next.date !== date)
      throw new RangeError(`A change of ${date} returned a log of another day`);
    await this.repository.saveLog(next);
    if (!this.mounted) return next;
    const logs = [...this.state.filter((l) => l.date !== date), next].sort(byDate);
    performance.mark(LOGS_PUBLISH_MARK);
    this.state = logs;
    this.backup.backupNow().catch((error: unknown) => {
      log('CycleLogsNotifier', `auto-backup failed (non-fatal): ${describeError(error)}`);
    });
    return next;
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
