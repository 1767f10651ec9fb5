import type { PrimitiveAtom } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authUidProvider } from '../../core/providers/core_providers';
import { MemoryLifecycle } from '../../platform/lifecycle/memory';
import type { AppLifecycleState } from '../../platform/lifecycle';
import { presenceServiceProvider } from '../../providers/presence_provider';
import { appLifecycleProvider } from '../../providers/today_provider';
import { makeCloud, storeOn } from '../../testing/test_cloud';
import { HEARTBEAT_MS, ShellDutiesController } from './shell_duties_controller';

const held = vi.hoisted(() => ({
  pairing: null as unknown as PrimitiveAtom<{ relationshipId: string | null }>,
  unread: null as unknown as PrimitiveAtom<number>,
  syncListeners: 0,
}));

// The pairing state and the shared-status sync stand in as plain atoms: the duties only read
// the relationship id and keep the sync mounted.
vi.mock('../../providers/pairing_provider', async (original) => {
  const { atom: plainAtom } = await import('jotai');
  held.pairing = plainAtom<{ relationshipId: string | null }>({ relationshipId: null });
  return { ...(await original<object>()), pairingProvider: held.pairing };
});
vi.mock('../../providers/chat_providers', async (original) => {
  const { atom: plainAtom } = await import('jotai');
  held.unread = plainAtom(0);
  return { ...(await original<object>()), unreadMessageCountProvider: held.unread };
});
vi.mock('../../providers/shared_status_auto_sync_provider', async () => {
  const { atom: plainAtom } = await import('jotai');
  const sync = plainAtom(null);
  sync.onMount = () => {
    held.syncListeners += 1;
    return () => void (held.syncListeners -= 1);
  };
  return { sharedStatusAutoSyncProvider: sync };
});

type Step = AppLifecycleState | 'tick' | 'pair' | 'leave' | 'sign out';

async function world(options: { paired: boolean; signedIn: boolean; initial?: AppLifecycleState }) {
  const test = makeCloud();
  const { store } = storeOn(test);
  await test.auth.ready();
  if (options.signedIn) await test.auth.signInAnonymously();
  store.sub(authUidProvider, () => undefined);
  await vi.waitFor(() =>
    expect(store.get(authUidProvider)).toBe(options.signedIn ? test.auth.currentUser!.uid : null),
  );
  store.set(held.pairing, { relationshipId: options.paired ? 'rel-1' : null });
  const lifecycle = new MemoryLifecycle(options.initial ?? 'resumed');
  store.set(appLifecycleProvider, lifecycle);
  const presence = store.get(presenceServiceProvider);
  const writes: boolean[] = [];
  vi.spyOn(presence, 'setPresence').mockImplementation(async (online, relationshipId, uid) => {
    expect([relationshipId, uid]).toEqual(['rel-1', test.auth.currentUser?.uid]);
    writes.push(online);
  });
  const badges: number[] = [];
  let frame: (() => void) | null = null;
  const duties = new ShellDutiesController(store, {
    afterFrame: (run) => (frame = run),
    setBadge: async (count) => void badges.push(count),
  });
  return {
    store,
    test,
    lifecycle,
    duties,
    writes,
    badges,
    drawFrame: () => frame?.(),
    async play(step: Step) {
      if (step === 'tick') vi.advanceTimersByTime(HEARTBEAT_MS);
      else if (step === 'pair') store.set(held.pairing, { relationshipId: 'rel-1' });
      else if (step === 'leave') duties.dispose();
      else if (step === 'sign out') {
        await test.auth.signOut();
        await vi.waitFor(() => expect(store.get(authUidProvider)).toBeNull());
      } else lifecycle.moveTo(step);
    },
  };
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => vi.useRealTimers());

describe('presence from the lifecycle', () => {
  it.each<{
    name: string;
    steps: Step[];
    writes: boolean[];
    paired?: boolean;
    signedIn?: boolean;
    initial?: AppLifecycleState;
  }>([
    { name: 'start goes online', steps: [], writes: [true] },
    {
      name: 'the heartbeat writes online every 45 s',
      steps: ['tick', 'tick'],
      writes: [true, true, true],
    },
    {
      name: 'to the background: one offline write, and no ticks meanwhile',
      steps: ['inactive', 'hidden', 'tick', 'tick'],
      writes: [true, false],
    },
    {
      name: 'back to the foreground: online at once, and ticking again',
      steps: ['hidden', 'resumed', 'tick'],
      writes: [true, false, true, true],
    },
    {
      name: 'a dialog over the app, then its closing',
      steps: ['inactive', 'resumed'],
      writes: [true, false, true],
    },
    {
      name: 'frozen and resumed',
      steps: ['hidden', 'paused', 'hidden', 'resumed'],
      writes: [true, false, true],
    },
    { name: 'the page is left', steps: ['hidden', 'paused', 'detached'], writes: [true, false] },
    { name: 'leaving the shell goes offline', steps: ['leave'], writes: [true, false] },
    {
      name: 'nothing after leaving the shell',
      steps: ['leave', 'hidden', 'resumed', 'tick'],
      writes: [true, false],
    },
    {
      name: 'unpaired: never written',
      steps: ['tick', 'hidden', 'resumed', 'leave'],
      writes: [],
      paired: false,
    },
    {
      name: 'signed out: never written',
      steps: ['tick', 'hidden', 'resumed', 'leave'],
      writes: [],
      signedIn: false,
    },
    {
      name: 'pairing completing mid-way: the next tick writes',
      steps: ['pair', 'tick'],
      writes: [true],
      paired: false,
    },
    {
      name: 'signing out mid-way stops the writes',
      steps: ['sign out', 'tick', 'hidden'],
      writes: [true],
    },
    {
      name: 'started out of view: online only once shown',
      steps: ['tick', 'resumed'],
      writes: [true],
      initial: 'hidden',
    },
  ])('$name', async ({ steps, writes, paired = true, signedIn = true, initial }) => {
    const w = await world({ paired, signedIn, initial });
    w.duties.start();
    for (const step of steps) await w.play(step);
    expect(w.writes).toEqual(writes);
  });

  it('stops its timer and every subscription on leaving, and keeps the sync mounted meanwhile', async () => {
    const w = await world({ paired: true, signedIn: true });
    const before = w.lifecycle.listenerCount;
    const syncing = held.syncListeners;
    w.duties.start();
    expect(held.syncListeners).toBe(syncing + 1);
    expect(w.lifecycle.listenerCount).toBe(before + 1);
    expect(vi.getTimerCount()).toBe(1);
    w.duties.dispose();
    expect([held.syncListeners, w.lifecycle.listenerCount, vi.getTimerCount()]).toEqual([
      syncing,
      before,
      0,
    ]);
  });
});

describe('the launcher badge', () => {
  it('shows the count after the first frame, then follows it down to 0', async () => {
    const w = await world({ paired: true, signedIn: true });
    w.store.set(held.unread, 2);
    w.duties.start();
    expect(w.badges).toEqual([]);
    w.drawFrame();
    w.store.set(held.unread, 3);
    w.store.set(held.unread, 0);
    expect(w.badges).toEqual([2, 3, 0]);

    w.duties.dispose();
    w.store.set(held.unread, 5);
    expect(w.badges).toEqual([2, 3, 0]);
  });

  it.each([-1, 2.5, Number.NaN])('logs a count of %s and does not send it', async (count) => {
    const w = await world({ paired: true, signedIn: true });
    w.duties.start();
    w.store.set(held.unread, count);
    expect(w.badges).toEqual([]);
    expect(console.debug).toHaveBeenCalledWith(
      `[AppShell] badge count not sent: ${count} is not a whole number ≥ 0`,
    );
  });
});
