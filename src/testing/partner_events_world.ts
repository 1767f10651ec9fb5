import { expect, vi } from 'vitest';
import { relayClientsProvider } from '../core/providers/relay_providers';
import type { RelayClient } from '../core/services/relay_push';
import { serverTimestamp } from '../platform/cloud/documents';
import { autoId } from '../platform/cloud/documents/memory';
import { pairingProvider } from '../providers/pairing_provider';
import { pairingWorld, type Phone } from './pairing_world';
import { gate } from './test_cloud';

/** One push asked of the relay. */
export interface RelayCall {
  readonly type: string;
  readonly refId: string;
  readonly relationshipId: string;
}

/**
 * A relay client that records every call and holds its answer until released, so a test can
 * tell a push that was waited for from one that was not. With `failing` each call rejects.
 */
export class RecordingRelay implements RelayClient {
  readonly calls: RelayCall[] = [];
  failing = false;
  private readonly held: { index: number; open: () => void }[] = [];
  private passThrough = false;

  notify(refId: string, relationshipId: string, type: string): Promise<void> {
    this.calls.push({ type, refId, relationshipId });
    if (this.failing) return Promise.reject(new Error('relay down'));
    if (this.passThrough) return Promise.resolve();
    const { wait, open } = gate();
    this.held.push({ index: this.calls.length - 1, open });
    return wait;
  }

  /** Holds the answers of the calls from now on. */
  hold(): void {
    this.passThrough = false;
  }

  /** Lets every held call finish, and later ones go straight through. */
  release(): void {
    this.passThrough = true;
    for (const { open } of this.held.splice(0)) open();
  }

  /** Lets the latest held call finish; its index in `calls`, or null when none is held. */
  releaseLatest(): number | null {
    const latest = this.held.pop();
    latest?.open();
    return latest?.index ?? null;
  }
}

/** Settles once pending callbacks have run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

/**
 * Runs `operation` with the relay's answers held: whether it finished before they were let go
 * tells whether it waited for its pushes.
 */
export async function runHeld<T>(
  relay: RecordingRelay,
  operation: () => Promise<T>,
): Promise<{ result: T; awaited: boolean }> {
  relay.hold();
  let done = false;
  const running = operation().finally(() => {
    done = true;
  });
  running.catch(() => undefined);
  await settle();
  const awaited = !done;
  relay.release();
  return { result: await running, awaited };
}

/**
 * The pushes `operation` asked for, each marked whether the operation waited for it: answers
 * are let go latest first, and a push still held when the operation finished was not waited for.
 */
export async function pushesOf<T>(
  relay: RecordingRelay,
  operation: () => Promise<T>,
): Promise<{ result: T; pushes: (RelayCall & { awaited: boolean })[] }> {
  const first = relay.calls.length;
  relay.hold();
  let done = false;
  const running = operation().finally(() => {
    done = true;
  });
  running.catch(() => undefined);
  await settle();
  const awaited = new Set<number>();
  while (!done) {
    const index = relay.releaseLatest();
    if (index === null) break;
    awaited.add(index);
    await settle();
  }
  relay.release();
  const result = await running;
  const pushes = relay.calls
    .slice(first)
    .map((call, i) => ({ ...call, awaited: awaited.has(first + i) }));
  return { result, pushes };
}

/**
 * Two phones of one active relationship on a shared cloud with the real rules, plus a stranger.
 * The relationship and account links are written as pairing leaves them.
 */
export async function pairedWorld() {
  const world = pairingWorld();
  const [a, b, stranger] = [await world.phone(), await world.phone(), await world.phone()];
  const rid = autoId();
  await world.admin.doc(`relationships/${rid}`).set({
    userA: a.uid,
    userAName: 'Ann',
    userB: b.uid,
    userBName: 'Ben',
    createdAt: serverTimestamp(),
    active: true,
  });
  for (const phone of [a, b]) {
    await world.admin.doc(`users/${phone.uid}`).set({ relationshipId: rid });
  }
  return { world, a, b, stranger, rid };
}

/** A phone's app store with a recording relay and its pairing holder following the account. */
export async function appOn(phone: Phone, relationshipId: string | null) {
  const relay = new RecordingRelay();
  const store = phone.appStore();
  store.set(relayClientsProvider, { make: () => relay });
  store.sub(pairingProvider, () => undefined);
  await vi.waitFor(() => expect(store.get(pairingProvider).myUid).toBe(phone.uid || null));
  if (relationshipId !== null) {
    await vi.waitFor(() => expect(store.get(pairingProvider).relationshipId).toBe(relationshipId));
  } else {
    await vi.waitFor(() => expect(store.get(pairingProvider).status).toBe('unpaired'));
  }
  return { store, relay };
}
