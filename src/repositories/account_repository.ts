import { IsarService } from '../core/database/isar_service';
import type { OrviDatabase } from '../core/database/orvi_database';

/**
 * A repository over the signed-in account's local database. Without an account (nobody signed
 * in) reads give their empty answer and writes are dropped, and no database is opened.
 */
export abstract class AccountRepository {
  /** The signed-in account, absent when nobody is signed in. */
  readonly uid: string | undefined;

  constructor(uid?: string | null) {
    this.uid = uid ?? undefined;
  }

  /** Runs `run` on the account's database; without an account answers `signedOut`. */
  protected async withDatabase<T>(signedOut: T, run: (db: OrviDatabase) => Promise<T>): Promise<T> {
    if (this.uid === undefined) return signedOut;
    return run(await IsarService.openForUid(this.uid));
  }
}
