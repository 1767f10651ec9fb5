/*
 * Tests the pregnancy holder alone, over an in-memory secure store and with a fixed date. The
 * cases cover loading, the stored JSON form, the daily kick count, and the order of publishing and
 * storing, including failures. GatedStore holds reads and writes back so that a test can look at
 * the state between two steps; flush and releaseAll then move the pending work on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SecureAuthService } from '../core/security/secure_auth_service';
import { MemorySecureKeyValueStore } from '../platform/secure_kv/memory';
import { PregnancyNotifier } from './pregnancy_provider';
import { setNow, moveNow } from '../testing/fake_now';

/**
 * Ends in u1, the uid that setup uses by default, so a seeded blob is found by that holder.
 */
const KEY = 'orvi_pregnancy_status_u1';
/**
 * Local time; months count from 0, so this is 15 June 2026, 10:30.
 */
const NOW = new Date(2026, 5, 15, 10, 30);

/** A store whose reads and writes wait until released, to look between publish and storage. */
class GatedStore extends MemorySecureKeyValueStore {
  /**
   * One resolver for each read or write still waiting, oldest first.
   */
  private gates: Array<() => void> = [];
  override async read(key: string): Promise<string | null> {
    await new Promise<void>((resolve) => this.gates.push(resolve));
    return super.read(key);
  }
  override async write(key: string, value: string): Promise<void> {
    // The value reaches the map only after the gate opens, so until then the store looks as if
    // nothing had been written.
    await new Promise<void>((resolve) => this.gates.push(resolve));
    return super.write(key, value);
  }
  /**
   * The first flush lets calls just made arrive at their gate. Gates then open one at a time with
   * a flush after each, because a released read can lead to a write that queues a gate of its own.
   * The loop ends when no new gate has appeared.
   */
  async releaseAll(): Promise<void> {
    await flush();
    while (this.gates.length > 0) {
      this.gates.shift()?.();
      await flush();
    }
  }
}

/** Lets every pending promise step run (timers are real here; only Date is faked). */
async function flush(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

function setup(uid: string | null = 'u1', blob?: string) {
  const store = new MemorySecureKeyValueStore();
  // Seeded before the holder is made, since its load starts on construction.
  if (blob !== undefined) store.values.set(KEY, blob);
  const holder = new PregnancyNotifier(uid, new SecureAuthService(store));
  return { store, holder };
}

function stored(store: MemorySecureKeyValueStore): unknown {
  const text = store.values.get(KEY);
  return text === undefined ? undefined : JSON.parse(text);
}

beforeEach(() => {
  setNow(NOW);
});
afterEach(() => {
  // Undoes the faked date, so that it does not leak into other tests.
  vi.useRealTimers();
});

describe('PregnancyNotifier', () => {
  it('starts not pregnant and loads the account’s stored status', async () => {
    const blob = JSON.stringify({
      isPregnant: true,
      startDate: '2026-03-01T00:00:00.000',
      kickCountToday: 4,
      kickCountDate: '2026-06-15',
    });
    const { holder } = setup('u1', blob);
    expect(holder.state.isPregnant).toBe(false);
    await holder.loaded;
    expect(holder.state.isPregnant).toBe(true);
    expect(holder.state.startDate?.getTime()).toBe(new Date(2026, 2, 1).getTime());
    // The stored count still holds because its date is the faked today.
    expect(holder.state.kickCountToday).toBe(4);
  });

  it('stores each change under the account’s key in the documented form', async () => {
    const { store, holder } = setup();
    await holder.setPregnant(true, new Date(2026, 2, 1, 9, 15));
    // The start date is written as local time without a zone, and month index 2 becomes 03. No
    // kick has been counted yet, so the kick date is null.
    expect(stored(store)).toEqual({
      isPregnant: true,
      startDate: '2026-03-01T09:15:00.000',
      kickCountToday: 0,
      kickCountDate: null,
    });
    await holder.incrementKickCount();
    await holder.incrementKickCount();
    expect(stored(store)).toMatchObject({ kickCountToday: 2, kickCountDate: '2026-06-15' });
    await holder.setStartDate(new Date(2026, 2, 8));
    // Moving the start date leaves the two kicks counted so far in place.
    expect(stored(store)).toMatchObject({
      startDate: '2026-03-08T00:00:00.000',
      kickCountToday: 2,
    });
    expect([...store.values.keys()]).toEqual([KEY]);
  });

  it('switching on without a date starts now; switching off keeps the date and the kicks', async () => {
    const { store, holder } = setup();
    await holder.setPregnant(true);
    expect(holder.state.startDate?.getTime()).toBe(NOW.getTime());
    await holder.incrementKickCount();
    // The clock moves on to 18:00, so a date wrongly taken again at switch-off would differ from
    // NOW.
    moveNow(new Date(2026, 5, 15, 18));
    await holder.setPregnant(false);
    expect(holder.state.isPregnant).toBe(false);
    expect(holder.state.startDate?.getTime()).toBe(NOW.getTime());
    expect(holder.state.kickCountToday).toBe(1);
    expect(stored(store)).toMatchObject({
      isPregnant: false,
      startDate: '2026-06-15T10:30:00.000',
    });
  });

  it('counts kicks per day: after midnight the count starts again from 0', async () => {
    moveNow(new Date(2026, 5, 15, 23, 58));
    const { store, holder } = setup();
    await holder.setPregnant(true, new Date(2026, 2, 1));
    await holder.incrementKickCount();
    await holder.incrementKickCount();
    expect(holder.state.kickCountToday).toBe(2);

    moveNow(new Date(2026, 5, 16, 0, 1));
    // No operation ran since midnight: the count depends on the day on which it is read, not on a
    // reset that something has to trigger.
    expect(holder.state.kickCountToday).toBe(0);
    await holder.incrementKickCount();
    // The first kick of the new day gives 1, not 3, and is stored with the new date.
    expect(holder.state.kickCountToday).toBe(1);
    expect(stored(store)).toMatchObject({ kickCountToday: 1, kickCountDate: '2026-06-16' });

    // a holder made the next day for the same account reads yesterday's count as 0
    moveNow(new Date(2026, 5, 17, 8));
    const next = new PregnancyNotifier('u1', new SecureAuthService(store));
    await next.loaded;
    expect(next.state.isPregnant).toBe(true);
    expect(next.state.kickCountToday).toBe(0);
  });

  it('publishes a change before it is stored', async () => {
    const store = new GatedStore();
    const holder = new PregnancyNotifier('u1', new SecureAuthService(store));
    // Finishing the load first leaves the write as the one step held back below.
    await store.releaseAll(); // the load finds nothing
    const seen: boolean[] = [];
    holder.subscribe((s) => seen.push(s.isPregnant));
    const done = holder.setPregnant(true);
    await flush();
    // The subscriber has heard of the change while the write still waits at its gate, so the
    // screen need not wait for storage.
    expect(seen).toEqual([true]);
    expect(store.values.has(KEY)).toBe(false);
    await store.releaseAll();
    await done;
    expect(stored(store)).toMatchObject({ isPregnant: true });
  });

  it('applies a change made while the stored status is still loading on top of it', async () => {
    const store = new GatedStore();
    store.values.set(
      KEY,
      JSON.stringify({ isPregnant: true, startDate: '2026-03-01T00:00:00.000', kickCountToday: 0 }),
    );
    const holder = new PregnancyNotifier('u1', new SecureAuthService(store));
    // Called while the load's read is still held at its gate.
    const done = holder.incrementKickCount();
    await store.releaseAll();
    await done;
    // Applied to the initial value instead, the kick would have published and stored isPregnant
    // false, losing the account's status.
    expect(holder.state.isPregnant).toBe(true);
    expect(holder.state.kickCountToday).toBe(1);
    expect(stored(store)).toMatchObject({ isPregnant: true, startDate: '2026-03-01T00:00:00.000' });
  });

  it.each([
    ['text that is not JSON', '{isPregnant: true'],
    ['a JSON array', '[true]'],
    ['a key of another kind', '{"isPregnant":"yes"}'],
  ])('keeps the initial value over %s, until a change overwrites it', async (_name, blob) => {
    const { store, holder } = setup('u1', blob);
    await holder.loaded;
    expect(holder.state.isPregnant).toBe(false);
    // A failed parse leaves the stored text as it was; only the next change replaces it.
    expect(store.values.get(KEY)).toBe(blob);
    await holder.incrementKickCount();
    expect(stored(store)).toMatchObject({ isPregnant: false, kickCountToday: 1 });
  });

  it('signed out, keeps changes in memory and touches no storage', async () => {
    const store = new MemorySecureKeyValueStore();
    // Any call to the store would now fail, so the operations below can pass only without one.
    store.failWith = new Error('must not be called');
    const holder = new PregnancyNotifier(null, new SecureAuthService(store));
    await holder.loaded;
    await holder.setPregnant(true);
    await holder.incrementKickCount();
    expect(holder.state.isPregnant).toBe(true);
    expect(holder.state.kickCountToday).toBe(1);
  });

  it('a storage write error reaches the caller; the published value keeps the change', async () => {
    const { store, holder } = setup();
    await holder.loaded;
    // Set after the load, so that the write is what fails.
    store.failWith = new Error('disk full');
    await expect(holder.setPregnant(true)).rejects.toThrow('disk full');
    // The change was published before the write and is not rolled back, so state and storage
    // differ after such an error.
    expect(holder.state.isPregnant).toBe(true);
  });

  it('a storage read error leaves the initial value and is not swallowed', async () => {
    const store = new MemorySecureKeyValueStore();
    // Must be set before the holder is made, because the read begins in its constructor.
    store.failWith = new Error('locked');
    const holder = new PregnancyNotifier('u1', new SecureAuthService(store));
    await expect(holder.loaded).rejects.toThrow('locked');
    expect(holder.state.isPregnant).toBe(false);
  });

  it('once disposed, publishes nothing from its load and ignores operations', async () => {
    const store = new GatedStore();
    store.values.set(KEY, JSON.stringify({ isPregnant: true }));
    const holder = new PregnancyNotifier('u1', new SecureAuthService(store));
    // Disposed while the load's read is still waiting, so its result arrives too late to be
    // published.
    holder.dispose();
    await store.releaseAll();
    await holder.loaded;
    expect(holder.state.isPregnant).toBe(false);
    await holder.incrementKickCount();
    // A write made by the ignored kick would be waiting at a gate; releasing it makes sure that
    // the check below would see it.
    await store.releaseAll();
    expect(holder.state.kickCountToday).toBe(0);
    expect(stored(store)).toEqual({ isPregnant: true });
  });
});
