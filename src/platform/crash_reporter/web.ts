import { crashRecordOf } from './index';
import type { CrashRecord, CrashReporter } from './index';
import { clock } from '../clock';
import { describeError, log } from '../../core/utils/log';

/** Where the browser keeps the last records. */
export const CRASH_LOG_KEY = 'orvi_crash_log';
const KEPT_RECORDS = 50;

/**
 * The browser's crash reporter: there is no crash service for the web here, so each record is
 * printed and the last fifty are kept in the browser's local storage, on this device only.
 */
export class WebCrashReporter implements CrashReporter {
  collectionEnabled = false;
  private readonly storage: Storage | null;

  constructor(storage: Storage | null = globalThis.localStorage ?? null) {
    this.storage = storage;
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }

  async recordFrameworkError(error: unknown, context: string | null = null): Promise<void> {
    this.keep(crashRecordOf(error, 'framework', false, context, clock.now()));
  }

  async recordError(error: unknown, options: { fatal?: boolean } = {}): Promise<void> {
    this.keep(crashRecordOf(error, 'uncaught', options.fatal ?? false, null, clock.now()));
  }

  /** The kept records, oldest first. */
  records(): CrashRecord[] {
    try {
      const parsed: unknown = JSON.parse(this.storage?.getItem(CRASH_LOG_KEY) ?? '[]');
      return Array.isArray(parsed) ? (parsed as CrashRecord[]) : [];
    } catch (error) {
      log('CrashReporter', `kept records unreadable: ${describeError(error)}`);
      return [];
    }
  }

  private keep(record: CrashRecord): void {
    if (!this.collectionEnabled) return;
    log('CrashReporter', `${record.kind}${record.fatal ? ' (fatal)' : ''}: ${record.message}`);
    try {
      const kept = [...this.records(), record].slice(-KEPT_RECORDS);
      this.storage?.setItem(CRASH_LOG_KEY, JSON.stringify(kept));
    } catch (error) {
      // A full storage loses the record; the line above still shows it.
      log('CrashReporter', `could not keep the record: ${describeError(error)}`);
    }
  }
}
