/*
 * Follows one account's love diary through being single, paired and unpaired again, with one entry
 * added in each phase. The entries belong to the account and not to the relationship, so the list
 * has to grow across the changes, while a push goes out only for the entry added when paired.
 * Entries are added through the test hooks, so these are covered as well.
 */
import 'fake-indexeddb/auto';
import { Dexie } from 'dexie';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { resetIsarServiceForTests } from '../core/database/isar_service';
import { authUidProvider } from '../core/providers/core_providers';
import { AsyncValue } from '../core/state/async_value';
import { LoveDiaryEntry } from '../models/love_diary_entry';
import { Timestamp } from '../platform/cloud/documents';
import { pairingWorld } from '../testing/pairing_world';
import {
  exposeLoveDiaryTestHooks,
  loveDiaryEntriesProvider,
  loveDiaryRelayProvider,
} from './love_diary_provider';
import { pairingProvider } from './pairing_provider';

let world: ReturnType<typeof pairingWorld>;

beforeEach(() => {
  world = pairingWorld();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(async () => {
  resetIsarServiceForTests();
  for (const { name } of await indexedDB.databases()) {
    if (name !== undefined) await Dexie.delete(name);
  }
});

it('keeps the list through pairing and unpairing, pushes only while paired, and the partner never reads it', async () => {
  const a = await world.phone();
  const b = await world.phone();
  const store = a.appStore();
  const relayed: string[][] = [];
  // Stands in for the relay and records the arguments of each push.
  store.set(loveDiaryRelayProvider, {
    create: () => ({ notify: async (...args: string[]) => void relayed.push(args) }),
  });
  store.sub(pairingProvider, () => undefined);
  store.sub(loveDiaryEntriesProvider, () => undefined);
  exposeLoveDiaryTestHooks(store);
  await vi.waitFor(() => expect(store.get(authUidProvider)).toBe(a.uid));
  // The hooks are put on the global object by the call above, so they need a cast to be reached.
  const hooks = (
    globalThis as { __orviTestHooks?: { loveDiary: { add(t: string): Promise<string> } } }
  ).__orviTestHooks!.loveDiary;
  const titles = () =>
    AsyncValue.valueOr(store.get(loveDiaryEntriesProvider), [] as LoveDiaryEntry[]).map(
      (e) => e.title,
    );

  await hooks.add('before');
  await vi.waitFor(() => expect(titles()).toEqual(['before']));
  expect(relayed).toEqual([]);

  // The relationship is written before the two user documents that point to it, so a phone
  // following the pointer finds it in place.
  await world.admin.doc('relationships/r1').set({
    userA: a.uid,
    userAName: 'Ann',
    userB: b.uid,
    userBName: 'Ben',
    createdAt: Timestamp.now(),
    active: true,
  });
  for (const p of [a, b]) await world.admin.doc(`users/${p.uid}`).set({ relationshipId: 'r1' });
  await vi.waitFor(() => expect(store.get(pairingProvider).relationshipId).toBe('r1'));
  const paired = await hooks.add('paired');
  await vi.waitFor(() => expect(titles()).toEqual(['paired', 'before']));
  // One push, carrying the new entry's id; "before" is not made up for after pairing.
  expect(relayed).toEqual([[paired, 'r1', 'care']]);

  // Being paired gives the partner no access: the read is refused by the cloud, not merely hidden
  // in the app.
  await expect(b.documents.collection(`users/${a.uid}/loveDiary`).get()).rejects.toMatchObject({
    code: 'permission-denied',
  });

  await store.get(pairingProvider.notifier).unpair();
  await hooks.add('after');
  await vi.waitFor(() => expect(titles()).toEqual(['after', 'paired', 'before']));
  // The list has grown to three, but the count of pushes still stands at one.
  expect(relayed).toHaveLength(1);
});
