/*
 * Covers the love diary from the service's writes, through the list that follows the signed-in
 * account, to the filter and the statistics drawn from that list. `signedIn` gives most tests an
 * account, its service and a relay that records pushes, while the pure filter and count functions
 * run on plain entries. Writes go to a test cloud that enforces access rules, so refusals here
 * come from the cloud itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { authUidProvider } from '../core/providers/core_providers';
import { LoveDiaryEntry } from '../models/love_diary_entry';
import { LoveDiaryStats } from '../models/love_diary_stats';
import { Timestamp } from '../platform/cloud/documents';
import { makeCloud, seedDocument, storeOn, type TestCloud } from '../testing/test_cloud';
import {
  filteredLoveDiaryEntriesProvider,
  filterMemories,
  loveDiaryEntriesProvider,
  loveDiaryFilterTagProvider,
  loveDiaryRelayProvider,
  loveDiaryServiceProvider,
  loveDiaryStatsProvider,
} from './love_diary_provider';

let debug: MockInstance<typeof console.debug>;
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Compares the whole line, so it suits messages whose text is fully known.
 */
function printed(line: string): boolean {
  return debug.mock.calls.some(([text]: unknown[]) => String(text) === line);
}

/**
 * A complete entry that tests change where they need to. Months count from 0 in `Date`, so
 * `createdAt` is 3 February 2025 at 20:00 local time, the same day as `date`. The sender is empty,
 * so a test that expects its write to be accepted fills in the uid.
 */
function memory(changes: Partial<ConstructorParameters<typeof LoveDiaryEntry>[0]> = {}) {
  return new LoveDiaryEntry({
    id: '',
    date: '2025-02-03',
    title: 'Dinner',
    story: 'By the river',
    categoryTag: '💖 Romantic Moment',
    photos: ['data:image/jpeg;base64,AAAA'],
    location: 'Harbour',
    giftNote: 'Roses',
    senderId: '',
    senderName: 'Mia',
    createdAt: new Date(2025, 1, 3, 20),
    ...changes,
  });
}

/** A signed-in app store over a fresh cloud, its relay calls recorded. */
async function signedIn(test: TestCloud = makeCloud(), email = 'mia@example.com') {
  const { store } = storeOn(test);
  const relayed: [string, string, string][] = [];
  const relay = {
    notify: vi.fn(async (...args: [string, string, string]) => void relayed.push(args)),
  };
  // The relay is replaced before the service is first read from the store, so the service returned
  // below already uses it.
  store.set(loveDiaryRelayProvider, { create: () => relay });
  await test.auth.ready();
  const user = await test.auth.createUserWithEmailAndPassword(email, 'secret-1');
  store.sub(authUidProvider, () => undefined);
  await vi.waitFor(() => expect(store.get(authUidProvider)).toBe(user.uid));
  return {
    test,
    store,
    uid: user.uid,
    relay,
    relayed,
    service: store.get(loveDiaryServiceProvider),
  };
}

/**
 * Reads the raw document past the service; a missing one gives undefined.
 */
const stored = async (test: TestCloud, path: string) =>
  (await test.documents.doc(path).get()).data();

describe('LoveDiaryService', () => {
  it('adds under the account, asking one "care" push with the new id only while paired', async () => {
    const { service, uid, relayed, test } = await signedIn();
    const unpaired = await service.addMemory(memory({ senderId: uid }), null, uid);
    // An empty relationship id counts as not paired, just like null, so of the three adds only the
    // last asks for a push.
    const emptyId = await service.addMemory(memory({ senderId: uid }), '', uid);
    const paired = await service.addMemory(memory({ senderId: uid }), 'R1', uid);
    expect(relayed).toEqual([[paired, 'R1', 'care']]);
    const data = await stored(test, `users/${uid}/loveDiary/${unpaired}`);
    expect(data).toMatchObject({ title: 'Dinner', senderId: uid, location: 'Harbour' });
    // The entry carried a `Date`; the stored field is a cloud timestamp.
    expect(data?.createdAt).toBeInstanceOf(Timestamp);
    expect(emptyId).not.toBe(unpaired);
  });

  it('never lets a failing push fail the add', async () => {
    const { service, uid, relay } = await signedIn();
    // The push rejects, yet the add must still resolve with the new id, because the memory itself
    // has been stored by then.
    relay.notify.mockImplementation(() => Promise.reject(new Error('relay down')));
    await expect(service.addMemory(memory({ senderId: uid }), 'R1', uid)).resolves.toEqual(
      expect.any(String),
    );
  });

  it('writes an edit with the creation time kept and an emptied place or gift removed', async () => {
    const { service, uid, test } = await signedIn();
    const id = await service.addMemory(memory({ senderId: uid }), null, uid);
    const before = await stored(test, `users/${uid}/loveDiary/${id}`);
    // The edit starts from the entry as it was stored, so its creation time is the one that has to
    // survive.
    const added = LoveDiaryEntry.fromMap(id, before!);
    await service.updateMemory(
      added.copyWith({ title: 'Picnic', location: '', giftNote: null }),
      uid,
    );
    const after = await stored(test, `users/${uid}/loveDiary/${id}`);
    // `toEqual` treats an undefined field and a missing one alike, so this comparison cannot show
    // that the place and the gift are really gone. The list of keys below does.
    expect(after).toEqual({
      ...before,
      title: 'Picnic',
      location: undefined,
      giftNote: undefined,
      createdAt: before!.createdAt,
      updatedAt: expect.any(Timestamp),
    });
    expect(Object.keys(after!).sort()).toEqual([
      'categoryTag',
      'createdAt',
      'date',
      'photos',
      'senderId',
      'senderName',
      'story',
      'title',
      'updatedAt',
    ]);
  });

  it('deletes a memory of the account', async () => {
    const { service, uid, test } = await signedIn();
    const id = await service.addMemory(memory({ senderId: uid }), null, uid);
    await service.deleteMemory(id, uid);
    expect(await stored(test, `users/${uid}/loveDiary/${id}`)).toBeUndefined();
  });

  // The three calls each get a different form of a missing uid: an empty string, null and
  // undefined.
  it.each([
    [
      'addMemory',
      (s: Awaited<ReturnType<typeof signedIn>>['service']) => s.addMemory(memory(), 'R1', ''),
    ],
    [
      'updateMemory',
      (s: Awaited<ReturnType<typeof signedIn>>['service']) =>
        s.updateMemory(memory({ id: 'm1' }), null),
    ],
    [
      'deleteMemory',
      (s: Awaited<ReturnType<typeof signedIn>>['service']) => s.deleteMemory('m1', undefined),
    ],
  ])(
    '%s without a uid rejects "Not signed in" after its log line and touches no cloud',
    async (name, call) => {
      const { service, relayed, test } = await signedIn();
      // The spy is placed after sign-in, so what it records can only come from the call under
      // test.
      const collection = vi.spyOn(test.documents, 'collection');
      await expect(call(service)).rejects.toThrow('Not signed in');
      expect(printed(`[LoveDiaryService] ${name} failed: Not signed in`)).toBe(true);
      expect(collection).not.toHaveBeenCalled();
      expect(relayed).toEqual([]);
    },
  );

  it('passes a refused write on after its log line', async () => {
    const { service, uid } = await signedIn();
    // A title of 100,000 characters is refused by the cloud's rules. The service logs the failure
    // and then passes the original error on, so the caller still sees its code.
    await expect(
      service.addMemory(memory({ senderId: uid, title: 'x'.repeat(100_000) }), null, uid),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(
      debug.mock.calls.some(([t]: unknown[]) =>
        String(t).startsWith('[LoveDiaryService] addMemory failed: '),
      ),
    ).toBe(true);
  });
});

describe('loveDiaryEntriesProvider', () => {
  it('follows the signed-in account: sorted, empty when signed out, and reads nothing then', async () => {
    const { store, service, uid, test } = await signedIn();
    const values: unknown[] = [];
    store.sub(loveDiaryEntriesProvider, () => values.push(store.get(loveDiaryEntriesProvider)));
    await service.addMemory(
      memory({ senderId: uid, title: 'older day', date: '2025-01-31' }),
      null,
      uid,
    );
    await service.addMemory(
      memory({ senderId: uid, title: 'newer day', date: '2025-02-10' }),
      null,
      uid,
    );
    // Shares its date with the entry before it. The newest day comes first, and within one day the
    // entry added last leads.
    await service.addMemory(
      memory({ senderId: uid, title: 'same day', date: '2025-02-10' }),
      null,
      uid,
    );
    // Gives the status when there is no list, so a failed wait shows whether the provider was
    // still loading or had failed.
    const titles = () => {
      const value = store.get(loveDiaryEntriesProvider);
      return value.status === 'data' ? value.value.map((e) => e.title) : value.status;
    };
    await vi.waitFor(() => expect(titles()).toEqual(['same day', 'newer day', 'older day']));

    // Placed after the adds and before signing out, so a call seen here would mean that the diary
    // was opened with nobody signed in.
    const collection = vi.spyOn(test.documents, 'collection');
    await test.auth.signOut();
    await vi.waitFor(() => expect(titles()).toEqual([]));
    expect(collection).not.toHaveBeenCalled();

    // Another account sees only its own memories.
    await test.auth.createUserWithEmailAndPassword('ben@example.com', 'secret-1');
    await vi.waitFor(() => expect(titles()).toEqual([]));
    const ben = test.auth.currentUser!.uid;
    // The service is read from the store again after the change of account, and the entry is
    // written under the new uid.
    await store
      .get(loveDiaryServiceProvider)
      .addMemory(memory({ senderId: ben, title: 'ben' }), null, ben);
    await vi.waitFor(() => expect(titles()).toEqual(['ben']));
  });

  it('ends the stream with the error of a refused listener', async () => {
    const { service } = await signedIn();
    // Whichever comes first settles the promise. A list that arrives by mistake therefore fails
    // the check below at once instead of leaving the test hanging.
    const failure = await new Promise<unknown>((resolve) => {
      service
        .watchMemories('someone-else')
        .subscribe({ next: () => resolve('a list'), error: resolve });
    });
    expect(failure).toMatchObject({ code: 'permission-denied' });
  });

  it('keeps the previous list when a snapshot holds a damaged memory', async () => {
    const { store, service, uid, test } = await signedIn();
    store.sub(loveDiaryEntriesProvider, () => undefined);
    await service.addMemory(memory({ senderId: uid, title: 'kept' }), null, uid);
    const titles = () => AsyncValueTitles(store.get(loveDiaryEntriesProvider));
    await vi.waitFor(() => expect(titles()).toEqual(['kept']));
    // Put straight into the engine, since the title is a number and cannot be read as an entry.
    // The valid add that follows brings a snapshot holding both.
    seedDocument(test.documents.engine, `users/${uid}/loveDiary/bad`, { title: 5 });
    await service.addMemory(
      memory({ senderId: uid, title: 'hidden by the damaged one' }),
      null,
      uid,
    );
    // There is no change to wait for, as the list is meant to stay the same, so a short pause
    // gives the snapshot time to arrive. The log line checked below proves that it came and was
    // dropped.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(titles()).toEqual(['kept']);
    expect(debug.mock.calls.some(([t]: unknown[]) => String(t).includes('snapshot dropped'))).toBe(
      true,
    );
  });
});

/**
 * Takes a loosely typed value and gives its titles, or the status when it holds no list.
 */
function AsyncValueTitles(value: ReturnType<typeof Object>): unknown {
  const v = value as { status: string; value?: LoveDiaryEntry[] };
  return v.status === 'data' ? v.value!.map((e) => e.title) : v.status;
}

describe('filter and statistics', () => {
  // The photos add up to 2 + 0 + 1 + 1 = 4, and the tags differ in case and wording so that the
  // filter and the milestone count disagree about some of them.
  const entries = [
    memory({ title: 'a', categoryTag: '☕ First Date', photos: ['1', '2'] }),
    memory({ title: 'b', categoryTag: '💍 Anniversary', photos: [] }),
    memory({ title: 'c', categoryTag: '⭐ Special Milestone', photos: ['3'] }),
    memory({ title: 'd', categoryTag: 'first steps', photos: ['4'] }),
  ];

  // The tag may stand anywhere in an entry's category and its case is ignored, so "FIRST" finds
  // both "First Date" and "first steps". "All" turns the filter off.
  it.each([
    ['All', ['a', 'b', 'c', 'd']],
    ['first date', ['a']],
    ['FIRST', ['a', 'd']],
    ['Milestone', ['c']],
    ['Trip', []],
  ])('the tag "%s" keeps %j', (tag, titles) => {
    expect(filterMemories(entries, tag).map((e) => e.title)).toEqual(titles);
  });

  it('counts memories, photos and milestones (an anniversary or a "First", case as written)', () => {
    // Four memories, four photos and two milestones: "First Date" and "Anniversary" count. The
    // lower-case "first steps" does not, and neither does "Special Milestone", whatever its name
    // suggests.
    expect(LoveDiaryStats.of(entries)).toEqual(new LoveDiaryStats(4, 4, 2));
  });

  it('the providers filter the current list, count it unfiltered, and the tag resets once unwatched', async () => {
    const { store, service, uid } = await signedIn();
    const unwatch = store.sub(filteredLoveDiaryEntriesProvider, () => undefined);
    store.sub(loveDiaryStatsProvider, () => undefined);
    // A direct subscription to the tag, beside the one that comes through the filtered list, holds
    // the chosen value while the entries load.
    const untag = store.sub(loveDiaryFilterTagProvider, () => undefined);
    for (const entry of entries)
      await service.addMemory(memory({ ...entry, senderId: uid }), null, uid);
    store.set(loveDiaryFilterTagProvider, 'first date');
    await vi.waitFor(() =>
      expect(store.get(filteredLoveDiaryEntriesProvider).map((e) => e.title)).toEqual(['a']),
    );
    // The statistics still count four entries while the filter shows one, so they are taken from
    // the full list.
    expect(store.get(loveDiaryStatsProvider)).toEqual(new LoveDiaryStats(4, 4, 2));
    unwatch();
    // Both watchers have to go before the tag resets, since the filtered list reads it too. The
    // statistics stay subscribed and do not keep it alive.
    untag();
    expect(store.get(loveDiaryFilterTagProvider)).toBe('All');
  });
});
