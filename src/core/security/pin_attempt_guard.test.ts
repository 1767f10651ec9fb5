/*
 * Checks how the PIN guard counts wrong tries, locks an account out and keeps that record in the
 * secure store, on a fake clock. Each test gets a fresh fake auth, which holds the stored values,
 * counts the PIN verifications and can be made to fail or hang. Several guards over the same fake
 * auth stand for a reopened app or for parallel tabs. Advancing the timers lets a lockout run
 * down, while moving the clock alone imitates a user changing the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePinAuth } from '../../testing/fake_pin_auth';
import { lockoutSecondsLeft, PinAttemptGuard } from './pin_attempt_guard';
import { SecureKeys, scopedKey } from './secure_keys';
import { moveNow, setNow } from '../../testing/fake_now';
import { memoryLocks } from '../../testing/memory_locks';

/**
 * The right PIN is 1234 throughout, so 0000 is a miss.
 */
const HASH = FakePinAuth.hashOf('1234');

/**
 * The tries run one after another, so result i belongs to try i + 1, and `results[4]` is the
 * fifth.
 */
async function missTimes(guard: PinAttemptGuard, n: number) {
  const results = [];
  for (let i = 0; i < n; i++) results.push(await guard.check('0000', HASH));
  return results;
}

describe('PinAttemptGuard', () => {
  let auth: FakePinAuth;

  beforeEach(() => {
    // The fixed start of 09:00:00 lets a test name the end of a 30 s lockout as 09:00:30.
    setNow(new Date(2026, 0, 10, 9, 0, 0), { timers: 'fake' });
    auth = new FakePinAuth();
  });
  afterEach(() => vi.useRealTimers());

  it('counts four misses, locks out at the fifth for 30 s, and refuses even the right PIN then', async () => {
    const guard = new PinAttemptGuard(auth, 'uid-a');
    const results = await missTimes(guard, 5);
    expect(results.map((r) => r.kind)).toEqual(['miss', 'miss', 'miss', 'miss', 'lockout']);
    expect(results[3]).toEqual({ kind: 'miss', misses: 4 });
    expect(results[4]).toEqual({ kind: 'lockout', until: Date.now() + 30_000 });

    const calls = auth.verifyCalls;
    // 12.5 s of the 30 s pass, which leaves 17.5 s; the countdown shows that as 18 whole seconds.
    vi.advanceTimersByTime(12_500);
    const refused = await guard.check('1234', HASH);
    expect(refused).toEqual({ kind: 'lockedOut', until: Date.now() + 17_500 });
    expect(lockoutSecondsLeft(Date.now() + 17_500, Date.now())).toBe(18);
    // The count has not moved, so the right PIN was refused without being verified at all.
    expect(auth.verifyCalls).toBe(calls);
  });

  it('survives a new guard (a reopened app) for the same account, not for another', async () => {
    await missTimes(new PinAttemptGuard(auth, 'uid-a'), 5);
    vi.advanceTimersByTime(10_000);
    expect(await new PinAttemptGuard(auth, 'uid-a').status()).toEqual({
      misses: 5,
      lockedUntil: Date.now() + 20_000,
    });
    // The record holds the end as an absolute time, which is why a guard made 10 s later still
    // finds 20 s left.
    expect(JSON.parse(auth.kv.values.get(scopedKey(SecureKeys.pinLockout, 'uid-a'))!)).toEqual({
      misses: 5,
      lockedUntil: new Date(2026, 0, 10, 9, 0, 30).getTime(),
    });
  });

  it('keeps misses across guards, so closing the app between tries gives no fresh ones', async () => {
    await missTimes(new PinAttemptGuard(auth, 'uid-a'), 4);
    expect(await new PinAttemptGuard(auth, 'uid-a').status()).toMatchObject({ misses: 4 });
    // Four misses are already stored, so the first wrong try of this new guard is the fifth.
    expect(await new PinAttemptGuard(auth, 'uid-a').check('0000', HASH)).toMatchObject({
      kind: 'lockout',
    });
  });

  it('after the lockout runs out, five more misses are needed for the next one', async () => {
    const guard = new PinAttemptGuard(auth, 'uid-a');
    await missTimes(guard, 5);
    // Exactly 30 s is enough: at the end itself the lockout is over and the misses are back to 0.
    vi.advanceTimersByTime(30_000);
    expect(await guard.status()).toEqual({ misses: 0, lockedUntil: null });
    const again = await missTimes(guard, 5);
    expect(again.map((r) => r.kind)).toEqual(['miss', 'miss', 'miss', 'miss', 'lockout']);
  });

  it('a match, or a reset, clears the misses', async () => {
    const guard = new PinAttemptGuard(auth, 'uid-a');
    await missTimes(guard, 4);
    expect(await guard.check('1234', HASH)).toEqual({ kind: 'match' });
    expect((await missTimes(guard, 1))[0]).toEqual({ kind: 'miss', misses: 1 });
    // With the miss just counted these four make five, so the guard is locked out when `reset` is
    // called. The next try being counted as miss 1 shows that a reset lifts a lockout too.
    await missTimes(guard, 4);
    await guard.reset();
    expect((await missTimes(guard, 1))[0]).toEqual({ kind: 'miss', misses: 1 });
  });

  it('a throwing check counts nothing', async () => {
    const guard = new PinAttemptGuard(auth, 'uid-a');
    auth.pinError = new Error('store locked');
    await expect(guard.check('0000', HASH)).rejects.toThrow('store locked');
    auth.pinError = null;
    // A miss is stored before the PIN is verified, so a check that throws has to take it back;
    // otherwise this would be miss 2.
    expect((await missTimes(guard, 1))[0]).toEqual({ kind: 'miss', misses: 1 });
  });

  it('a lockout end far ahead (clock turned back) is cut to the lockout length', async () => {
    auth.kv.values.set(
      scopedKey(SecureKeys.pinLockout, 'uid-a'),
      JSON.stringify({ misses: 5, lockedUntil: Date.now() + 3_600_000 }),
    );
    // The stored end is an hour ahead, longer than any lockout lasts, so only 30 s from now are
    // kept.
    expect(await new PinAttemptGuard(auth, 'uid-a').status()).toEqual({
      misses: 5,
      lockedUntil: Date.now() + 30_000,
    });
  });

  it('a lockout cut to its length ends then, however often it is read', async () => {
    auth.kv.values.set(
      scopedKey(SecureKeys.pinLockout, 'uid-a'),
      JSON.stringify({ misses: 5, lockedUntil: Date.now() + 3_600_000 }),
    );
    const guard = new PinAttemptGuard(auth, 'uid-a');
    const until = Date.now() + 30_000;
    expect(await guard.status()).toEqual({ misses: 5, lockedUntil: until });
    vi.advanceTimersByTime(10_000);
    expect(await guard.check('1234', HASH)).toEqual({ kind: 'lockedOut', until });
    // The cut end must stay fixed between reads. Cutting the hour afresh here would give 30 s from
    // now, 10 s later than `until`, and a user who kept trying would never get in.
    expect(await new PinAttemptGuard(auth, 'uid-a').status()).toEqual({
      misses: 5,
      lockedUntil: until,
    });
    vi.advanceTimersByTime(20_000);
    expect(await new PinAttemptGuard(auth, 'uid-a').status()).toEqual({
      misses: 0,
      lockedUntil: null,
    });
    expect(await guard.check('1234', HASH)).toEqual({ kind: 'match' });
  });

  // Text that is not JSON, JSON of the wrong shape and fields of the wrong type all start from
  // zero, so the next wrong try is miss 1.
  it.each(['not json', '[]', '{"misses":"5","lockedUntil":"soon"}'])(
    'reads a damaged record %j as no misses',
    async (text) => {
      auth.kv.values.set(scopedKey(SecureKeys.pinLockout, 'uid-a'), text);
      expect(await new PinAttemptGuard(auth, 'uid-a').check('0000', HASH)).toEqual({
        kind: 'miss',
        misses: 1,
      });
    },
  );

  it('a broken store still counts in memory; without an account nothing is stored', async () => {
    const broken = new PinAttemptGuard(auth, 'uid-a');
    auth.kv.failWith = new Error('disk');
    const spy = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Writes fail here, yet the fifth miss still locks out, because this guard carries the count
    // itself.
    expect((await missTimes(broken, 5))[4].kind).toBe('lockout');
    expect(spy).toHaveBeenCalledWith('[PinAttemptGuard] write failed: disk');
    spy.mockRestore();

    auth.kv.failWith = null;
    const guest = new PinAttemptGuard(auth, null);
    expect((await missTimes(guest, 5))[4].kind).toBe('lockout');
    expect(auth.kv.values.size).toBe(0);
  });

  it('tabs checking at once share one count: four tabs get five tries in all, not twenty', async () => {
    // All four guards share these locks as well as the store; without a common lock, tabs could
    // read the same count and each get tries of their own.
    const locks = memoryLocks();
    const tabs = Array.from({ length: 4 }, () => new PinAttemptGuard(auth, 'uid-a', locks));
    const results = await Promise.all(
      tabs.flatMap((tab) => Array.from({ length: 5 }, () => tab.check('0000', HASH))),
    );
    // Of the 20 tries, 4 are misses, the fifth locks out and the other 15 are refused unverified.
    expect(auth.verifyCalls).toBe(5);
    expect(results.filter((r) => r.kind === 'lockout')).toHaveLength(1);
    expect(results.filter((r) => r.kind === 'lockedOut')).toHaveLength(15);
  });

  it('counts the miss before the check, so a page closed during it gives no free try', async () => {
    // The verification hangs until `release` is called, which stands for a page closed in the
    // middle of it. The check is therefore not awaited; advancing by 0 ms only lets its pending
    // steps run.
    const release = auth.hold();
    void new PinAttemptGuard(auth, 'uid-a').check('0000', HASH);
    await vi.advanceTimersByTimeAsync(0);
    const stored = auth.kv.values.get(scopedKey(SecureKeys.pinLockout, 'uid-a'));
    expect(JSON.parse(stored!)).toEqual({ misses: 1, lockedUntil: null });
    release();
  });

  it('within a page, a lockout lasts its length even when the clock is moved forward', async () => {
    const guard = new PinAttemptGuard(auth, 'uid-a');
    await missTimes(guard, 5);
    // The clock now reads an hour later, well past the stored end, but no timer time has passed,
    // so the guard must still refuse. The 30 s advanced below are what end the lockout.
    moveNow(Date.now() + 60 * 60 * 1000);
    expect((await guard.check('1234', HASH)).kind).toBe('lockedOut');
    vi.advanceTimersByTime(30_000);
    expect(await guard.check('1234', HASH)).toEqual({ kind: 'match' });
  });
});
