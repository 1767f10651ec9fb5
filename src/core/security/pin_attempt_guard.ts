import { clock } from '../../platform/clock';
import { describeError, log } from '../utils/log';
import { SecureKeys } from './secure_keys';

/** Wrong PINs in a row that start a lockout. */
export const PIN_MAX_MISSES = 5;
/** How long a lockout lasts. */
export const PIN_LOCKOUT_SECONDS = 30;

const LOCKOUT_MS = PIN_LOCKOUT_SECONDS * 1000;

/** What the guard needs of the secure store and the PIN check. */
export interface PinGuardStore {
  verifyPin(pin: string, storedHash: string): Promise<boolean>;
  getJsonBlob(prefix: string, scope: string): Promise<string | null>;
  setJsonBlob(prefix: string, scope: string, value: string): Promise<void>;
}

/** The stored form: wrong PINs since the last success or lockout, and when the lockout ends. */
export interface PinLockoutRecord {
  readonly misses: number;
  /** Epoch milliseconds; null while not locked out. */
  readonly lockedUntil: number | null;
}

export type PinCheck =
  | { readonly kind: 'match' }
  /** A wrong PIN below the limit; `misses` counts it. */
  | { readonly kind: 'miss'; readonly misses: number }
  /** Locked out: by this wrong PIN, or already (the PIN was not checked). */
  | { readonly kind: 'lockedOut'; readonly secondsLeft: number };

const CLEAR: PinLockoutRecord = { misses: 0, lockedUntil: null };

function decode(text: string | null): PinLockoutRecord {
  if (text === null) return CLEAR;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return CLEAR;
    const { misses, lockedUntil } = value as Record<string, unknown>;
    return {
      misses: Number.isInteger(misses) && (misses as number) > 0 ? (misses as number) : 0,
      lockedUntil: Number.isFinite(lockedUntil) ? (lockedUntil as number) : null,
    };
  } catch {
    return CLEAR;
  }
}

/**
 * The wrong-PIN count and lockout of one account, shared by every place that
 * checks the PIN (the lock screen, the change-PIN dialog, the PIN-lock switch's
 * check). It is kept in the secure store so that reopening the app does not
 * hand out fresh tries; without an account it lives in memory only.
 * A store that cannot be read or written is logged, and the guard goes on
 * with what it holds in memory.
 */
export class PinAttemptGuard {
  private record: PinLockoutRecord = CLEAR;
  /** Checks run one after another, so two of them never count from the same record. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: PinGuardStore,
    readonly uid: string | null,
  ) {}

  /** Seconds left in the lockout; 0 when not locked out. */
  secondsLeft(): Promise<number> {
    return this.serial(async () => {
      await this.refresh();
      return this.remainingSeconds();
    });
  }

  /**
   * Checks `pin` against `storedHash` unless locked out, counting a wrong one.
   * A check that throws counts nothing and passes the error on.
   */
  check(pin: string, storedHash: string): Promise<PinCheck> {
    return this.serial(async (): Promise<PinCheck> => {
      await this.refresh();
      const left = this.remainingSeconds();
      if (left > 0) return { kind: 'lockedOut', secondsLeft: left };
      if (await this.store.verifyPin(pin, storedHash)) {
        if (this.record.misses > 0 || this.record.lockedUntil !== null) await this.save(CLEAR);
        return { kind: 'match' };
      }
      // A lockout that has run out leaves no misses behind.
      const misses = (this.record.lockedUntil === null ? this.record.misses : 0) + 1;
      if (misses >= PIN_MAX_MISSES) {
        await this.save({ misses, lockedUntil: clock.now().getTime() + LOCKOUT_MS });
        return { kind: 'lockedOut', secondsLeft: PIN_LOCKOUT_SECONDS };
      }
      await this.save({ misses, lockedUntil: null });
      return { kind: 'miss', misses };
    });
  }

  /** Forgets the wrong PINs and any lockout (the owner proved who they are another way). */
  reset(): Promise<void> {
    return this.serial(() => this.save(CLEAR));
  }

  private serial<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private remainingSeconds(): number {
    const until = this.record.lockedUntil;
    if (until === null) return 0;
    const left = until - clock.now().getTime();
    if (left <= 0) return 0;
    // A clock turned back must not stretch the lockout beyond its length.
    return Math.ceil(Math.min(left, LOCKOUT_MS) / 1000);
  }

  /** Reads the stored record afresh: another tab of the app may have counted misses. */
  private async refresh(): Promise<void> {
    if (this.uid === null) return;
    try {
      this.record = decode(await this.store.getJsonBlob(SecureKeys.pinLockout, this.uid));
    } catch (error) {
      log('PinAttemptGuard', `read failed: ${describeError(error)}`);
    }
  }

  private async save(record: PinLockoutRecord): Promise<void> {
    this.record = record;
    if (this.uid === null) return;
    try {
      await this.store.setJsonBlob(SecureKeys.pinLockout, this.uid, JSON.stringify(record));
    } catch (error) {
      log('PinAttemptGuard', `write failed: ${describeError(error)}`);
    }
  }
}
