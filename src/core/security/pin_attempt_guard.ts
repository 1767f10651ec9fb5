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
  /** This wrong PIN started a lockout, which ends at `until` (epoch ms). */
  | { readonly kind: 'lockout'; readonly until: number }
  /** A lockout runs until `until`: the PIN was not checked. */
  | { readonly kind: 'lockedOut'; readonly until: number };

/** The guard's state: the misses counting towards a lockout, and the running lockout's end. */
export interface PinGuardStatus {
  readonly misses: number;
  /** Epoch ms; null while not locked out. */
  readonly lockedUntil: number | null;
}

/**
 * Whole seconds left until `until` (rounded up; 0 once reached). A clock turned
 * back must not stretch a lockout beyond its length, so at most 30.
 */
export function lockoutSecondsLeft(until: number | null, now: number): number {
  if (until === null || until <= now) return 0;
  return Math.ceil(Math.min(until - now, LOCKOUT_MS) / 1000);
}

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
  } catch (error) {
    log('PinAttemptGuard', `damaged record counted as clear: ${describeError(error)}`);
    return CLEAR;
  }
}

/**
 * Runs `step` while holding the lock `name`: across every tab of the app where
 * the browser has Web Locks, so two tabs never check PINs of one account at once.
 */
export type ExclusiveRunner = <T>(name: string, step: () => Promise<T>) => Promise<T>;

/** The browser's Web Locks; without them (an old browser, Node) the step just runs. */
export const webLocks: ExclusiveRunner = (name, step) => {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  return locks ? locks.request(name, step) : step();
};

/** The time since the page started, which turning the clock does not move. */
const monotonicNow = (): number => globalThis.performance.now();

/** What a PIN check needs of the guard. */
export type PinAttempts = Pick<PinAttemptGuard, 'status' | 'check' | 'reset'>;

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

  /** When, in monotonic time, the lockout of `lockedUntil` ends at the earliest. */
  private monotonicEnd: { readonly lockedUntil: number; readonly end: number } | null = null;

  constructor(
    private readonly store: PinGuardStore,
    readonly uid: string | null,
    private readonly exclusive: ExclusiveRunner = webLocks,
  ) {}

  /** The stored state, read afresh. */
  status(): Promise<PinGuardStatus> {
    return this.serial(async () => {
      await this.refresh();
      const until = this.runningLockout();
      return {
        misses: until === null ? this.activeMisses() : this.record.misses,
        lockedUntil: until,
      };
    });
  }

  /**
   * Checks `pin` against `storedHash` unless locked out, counting a wrong one.
   * A check that throws counts nothing and passes the error on.
   */
  check(pin: string, storedHash: string): Promise<PinCheck> {
    return this.serial(async (): Promise<PinCheck> => {
      await this.refresh();
      const running = this.runningLockout();
      if (running !== null) return { kind: 'lockedOut', until: running };
      // The miss is counted before the check, so closing the page during it gives no free try.
      const before = this.record;
      const misses = this.activeMisses() + 1;
      const until = misses >= PIN_MAX_MISSES ? clock.now().getTime() + LOCKOUT_MS : null;
      if (until !== null)
        this.monotonicEnd = { lockedUntil: until, end: monotonicNow() + LOCKOUT_MS };
      await this.save({ misses, lockedUntil: until });
      let matched: boolean;
      try {
        matched = await this.store.verifyPin(pin, storedHash);
      } catch (error) {
        await this.save(before);
        throw error;
      }
      if (matched) {
        await this.save(CLEAR);
        return { kind: 'match' };
      }
      return until === null ? { kind: 'miss', misses } : { kind: 'lockout', until };
    });
  }

  /** Forgets the wrong PINs and any lockout (the owner proved who they are another way). */
  reset(): Promise<void> {
    return this.serial(() => this.save(CLEAR));
  }

  private serial<T>(step: () => Promise<T>): Promise<T> {
    const locked =
      this.uid === null ? step : () => this.exclusive(`orvi_pin_attempts_${this.uid}`, step);
    const run = this.queue.then(locked);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** A lockout that has run out leaves no misses behind. */
  private activeMisses(): number {
    return this.record.lockedUntil === null ? this.record.misses : 0;
  }

  /**
   * The end of the running lockout; null when none runs. Within this page's life a lockout
   * also lasts its length in monotonic time, so moving the clock forward does not end it.
   */
  private runningLockout(): number | null {
    const until = this.record.lockedUntil;
    if (until === null) return null;
    const now = clock.now().getTime();
    if (this.monotonicEnd?.lockedUntil !== until) {
      this.monotonicEnd = { lockedUntil: until, end: monotonicNow() + Math.max(0, until - now) };
    }
    const monotonicLeft = this.monotonicEnd.end - monotonicNow();
    if (until > now && until - now >= monotonicLeft) return until;
    return monotonicLeft > 0 ? now + Math.ceil(monotonicLeft) : null;
  }

  /**
   * Reads the stored record afresh: another tab of the app may have counted misses. A
   * lockout ending more than one lockout length from now (the clock was turned back) is cut
   * to that length and stored so, or every read would push its end out again.
   */
  private async refresh(): Promise<void> {
    if (this.uid !== null) {
      try {
        this.record = decode(await this.store.getJsonBlob(SecureKeys.pinLockout, this.uid));
      } catch (error) {
        log('PinAttemptGuard', `read failed: ${describeError(error)}`);
      }
    }
    const latest = clock.now().getTime() + LOCKOUT_MS;
    if (this.record.lockedUntil !== null && this.record.lockedUntil > latest) {
      await this.save({ misses: this.record.misses, lockedUntil: latest });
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
