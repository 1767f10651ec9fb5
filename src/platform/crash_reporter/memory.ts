/*
 * Holds crash records in an array in arrival order, each stamped from the shared clock. Both
 * record methods check the collection switch first, so an error reported before
 * setCollectionEnabled(true) is dropped, not queued.
 */
import { crashRecordOf } from './index';
import type { CrashRecord, CrashReporter } from './index';
import { clock } from '../clock';

/** The in-memory twin: keeps every record while collection is on. */
export class MemoryCrashReporter implements CrashReporter {
  collectionEnabled = false;
  readonly records: CrashRecord[] = [];

  /**
   * Switching off stops new records but leaves those already held.
   */
  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }

  async recordFrameworkError(error: unknown, context: string | null = null): Promise<void> {
    if (this.collectionEnabled) {
      this.records.push(crashRecordOf(error, 'framework', false, context, clock.now()));
    }
  }

  async recordError(error: unknown, options: { fatal?: boolean } = {}): Promise<void> {
    if (this.collectionEnabled) {
      this.records.push(
        crashRecordOf(error, 'uncaught', options.fatal ?? false, null, clock.now()),
      );
    }
  }
}
