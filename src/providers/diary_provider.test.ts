/*
 * Runs the diary holder against an in-memory cloud and a secure store with hooks, comparing after
 * each step what is published, what text is stored and what the cloud holds. `world` builds the
 * stores of one account, and each holder opened on it shares them, so opening another one acts
 * like a restart of the app. A change resolves once its local write is done while its cloud write
 * is still under way, so tests often poll for cloud results with `vi.waitFor`. The last suite
 * drives the provider through sign-in and sign-out instead of building the holder by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { SecureAuthService } from '../core/security/secure_auth_service';
import { GUEST_DIARY_SCOPE, scopedKey, SecureKeys } from '../core/security/secure_keys';
import { DiaryEntry, type DiaryEntryFields } from '../models/diary_entry';
import { orviAccessPolicy } from '../platform/cloud/documents/access_policy';
import { DocumentEngine } from '../platform/cloud/documents/engine';
import { MemoryDocumentStore } from '../platform/cloud/documents/memory';
import { DocumentStoreError, type DocumentData } from '../platform/cloud/documents';
import { MAX_DOCUMENT_BYTES } from '../platform/cloud/documents/values';
import { setNow } from '../testing/fake_now';
import { gate, HookedSecureStore, makeCloud, seedDocument, storeOn } from '../testing/test_cloud';
import { DiaryNotifier, DIARY_CLOUD_QUERY_MS, diaryEntriesProvider } from './diary_provider';

let debug: MockInstance<typeof console.debug>;
beforeEach(() => {
  // Keeps log lines out of the test output while still recording them for `printed`.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
// Only the time limit test installs fake timers; left in place, they would stall the polling and
// waiting of the tests after it.
afterEach(() => vi.useRealTimers());

/**
 * Compares just the start of the logged line, so a test can pin the tag and the message without
 * depending on the error text that follows.
 */
const printed = (start: string) =>
  debug.mock.calls.some(([line]: unknown[]) => String(line).startsWith(start));

/**
 * `changes` is spread last and so wins over each default. The title follows the id, so `page('c',
 * ...)` is expected back as 'Title c'.
 */
function page(id: string, date: string, changes: Partial<DiaryEntryFields> = {}): DiaryEntry {
  return new DiaryEntry({
    id,
    date,
    title: `Title ${id}`,
    content: '',
    category: '🌸 Daily Reflection',
    mood: '😊 Happy & Peaceful',
    photos: [],
    createdAt: new Date(2026, 0, 1, 8),
    updatedAt: new Date(2026, 0, 1, 8),
    ...changes,
  });
}

/**
 * The key the holder's text is expected under; the raw store is read and written by this key, past
 * the service the holder uses.
 */
const KEY = (scope: string) => scopedKey(SecureKeys.personalDiaryEntries, scope);

/** One account's diary over an in-memory cloud with the app's rules and a secure store. */
function world(uid: string | null = 'u1') {
  const engine = new DocumentEngine({ policy: orviAccessPolicy });
  const secure = new HookedSecureStore();
  const secureAuth = new SecureAuthService(secure);
  const documents = new MemoryDocumentStore(engine, { currentUid: () => uid });
  const scope = uid ?? GUEST_DIARY_SCOPE;
  // Each call makes a new holder over the same stores. `currentUid` matters only when `uid` is
  // null, because the holder prefers its own account id when choosing its scope.
  const open = (options: { currentUid?: string | null } = {}) =>
    new DiaryNotifier(uid, {
      secureAuth,
      documents,
      currentUid: () => options.currentUid ?? null,
    });
  return {
    engine,
    secure,
    documents,
    open,
    store: (text: string) => secure.values.set(KEY(scope), text),
    storePages: (...pages: DiaryEntry[]) =>
      secure.values.set(KEY(scope), JSON.stringify(pages.map((p) => p.toJson()))),
    // Undefined means no text was ever written, which `storedIds` cannot show: it gives an empty
    // list both for a missing text and for a stored empty list.
    storedText: () => secure.values.get(KEY(scope)),
    storedIds: () =>
      (JSON.parse(secure.values.get(KEY(scope)) ?? '[]') as { id: string }[]).map((p) => p.id),
    // The texts kept aside as damaged, oldest first, or null when none were kept.
    keptAside: () =>
      JSON.parse(
        secure.values.get(scopedKey(SecureKeys.personalDiaryUnreadable, scope)) ?? 'null',
      ) as string[] | null,
    seedCloud: (id: string, data: DocumentData) =>
      seedDocument(engine, `users/${uid}/diary_entries/${id}`, data),
    cloudIds: async () =>
      (await documents.collection(`users/${uid}/diary_entries`).get()).docs.map((d) => d.id),
  };
}

/**
 * Keeps the published order, so comparing with a list of ids checks the sorting too.
 */
const ids = (holder: DiaryNotifier) => holder.state.map((p) => p.id);

describe('DiaryNotifier load', () => {
  it('with nothing stored and no cloud pages stays empty and writes nothing', async () => {
    const w = world();
    const holder = w.open();
    await holder.loaded;
    expect(holder.state).toEqual([]);
    // An empty snapshot ends the cloud load before its save, so not even an empty list is written.
    expect(w.storedText()).toBeUndefined();
  });

  it('publishes cloud pages newest first and stores them when nothing was stored', async () => {
    const w = world();
    w.seedCloud('a', page('a', '2026-01-02').toJson() as unknown as DocumentData);
    w.seedCloud('b', page('b', '2026-03-01').toJson() as unknown as DocumentData);
    const holder = w.open();
    await holder.loaded;
    expect(ids(holder)).toEqual(['b', 'a']);
    // The cloud load saves the merged list itself, without any change by the user.
    expect(w.storedIds()).toEqual(['b', 'a']);
  });

  it('keeps the local copy of a page over its cloud copy, and adds cloud-only pages', async () => {
    const w = world();
    w.storePages(page('a', '2026-01-02', { title: 'Local' }));
    // Same id and date with another title, so the title alone tells which copy won. The merge lays
    // the current pages over the cloud's by id.
    w.seedCloud('a', { ...page('a', '2026-01-02', { title: 'Cloud' }).toJson() });
    w.seedCloud('c', { ...page('c', '2026-01-05').toJson() });
    const holder = w.open();
    await holder.loaded;
    expect(holder.state.map((p) => [p.id, p.title])).toEqual([
      ['c', 'Title c'],
      ['a', 'Local'],
    ]);
  });

  it('matches a cloud copy without an id with its local page by the document name', async () => {
    const w = world();
    w.storePages(page('a', '2026-01-02'));
    const { id: _id, ...withoutId } = page('a', '2026-01-02').toJson();
    w.seedCloud('a', withoutId);
    // Every load saves its merged list, so a copy that failed to match its local page would be
    // stored as an extra page. Two loads before the checked one would let such duplicates show.
    for (let load = 0; load < 2; load++) await w.open().loaded;
    const holder = w.open();
    await holder.loaded;
    expect(ids(holder)).toEqual(['a']);
  });

  // Each row gives a name, a stored text and the ids still readable from it. In the first row two
  // of the three elements fail to decode, leaving only 'a'.
  it.each([
    [
      'an element of the wrong kind',
      () => JSON.stringify([page('a', '2026-01-02').toJson(), { title: 5 }, 'text']),
      ['a'],
    ],
    ['text that is not JSON', () => '[{"id": "a", ', []],
    ['JSON that is not a list', () => JSON.stringify({ id: 'a' }), []],
  ])(
    'reads the rest past %s, and keeps the stored text aside before a save replaces it',
    async (_case, text, readable) => {
      // A guest has no cloud load, so the pages seen here can come only from the stored text.
      const w = world(null);
      const stored = text();
      w.store(stored);
      const holder = w.open();
      await holder.loaded;
      expect(ids(holder)).toEqual(readable);
      await holder.addOrUpdateEntry(page('n', '2026-02-01'));
      // The whole original text is kept, not just its bad elements, and the load does this before
      // any save is allowed to replace it.
      expect(w.keptAside()).toEqual([stored]);
      expect(w.storedIds()).toEqual(['n', ...readable]);
      expect(printed('[DiaryNotifier] ')).toBe(true);
      // A second damaged text joins the first; the first stays.
      w.store('not json');
      // Opening a holder is enough to keep the text aside; no save is needed.
      await w.open().loaded;
      expect(w.keptAside()).toEqual([stored, 'not json']);
    },
  );

  it('skips a cloud copy it cannot read, with a log line, and loads the rest', async () => {
    const w = world();
    // `photos` must be a list, so decoding this page throws. The error is caught page by page,
    // which lets 'good' through.
    w.seedCloud('bad', { ...page('bad', '2026-01-02').toJson(), photos: 'oops' });
    w.seedCloud('good', { ...page('good', '2026-01-03').toJson() });
    const holder = w.open();
    await holder.loaded;
    expect(ids(holder)).toEqual(['good']);
    expect(printed('[DiaryNotifier] Skipped an unreadable page: ')).toBe(true);
  });

  it('leaves the local list when the cloud query fails', async () => {
    const w = world();
    w.storePages(page('a', '2026-01-02'));
    // Only the cloud store fails. The local read has published 'a' by the time the query's error
    // is caught, and the catch leaves the state alone.
    w.documents.failWith = new DocumentStoreError('unavailable', 'offline');
    const holder = w.open();
    await holder.loaded;
    expect(ids(holder)).toEqual(['a']);
    expect(printed('[DiaryNotifier] Error loading diary entries: ')).toBe(true);
  });

  it('gives up on a cloud that has not answered within its time limit', async () => {
    // The fake clock has to be in place before the holder opens, since the load sets its own
    // timeout timer.
    setNow(new Date(2026, 0, 5), { timers: 'fake' });
    const w = world();
    w.storePages(page('a', '2026-01-02'));
    const held = gate();
    // The gate is never opened, so the query stays pending and only the timeout can end the load.
    w.documents.collection = () => ({ orderBy: () => ({ get: () => held.wait }) }) as never;
    const holder = w.open();
    // The async form also lets promise steps run. The local read must finish first, because the
    // timeout timer is set only after it.
    await vi.advanceTimersByTimeAsync(DIARY_CLOUD_QUERY_MS);
    await holder.loaded;
    expect(ids(holder)).toEqual(['a']);
    expect(printed('[DiaryNotifier] Error loading diary entries: Timed out')).toBe(true);
  });

  it('does not bring back a page deleted while the cloud query ran', async () => {
    const w = world();
    w.storePages(page('a', '2026-01-02'));
    w.seedCloud('a', { ...page('a', '2026-01-02').toJson() });
    const held = gate();
    // Built before `collection` is replaced; calling it inside the replacement would reach the
    // replacement again.
    const query = w.documents.collection('users/u1/diary_entries').orderBy('date', 'desc');
    w.documents.collection = () =>
      ({ orderBy: () => ({ get: () => held.wait.then(() => query.get()) }) }) as never;
    const holder = w.open();
    // The local read publishes 'a' while the cloud query is still held, so the delete falls
    // between the two halves of the load.
    await vi.waitFor(() => expect(ids(holder)).toEqual(['a']));
    await holder.deleteEntry('a');
    held.open();
    await holder.loaded;
    expect(ids(holder)).toEqual([]);
    expect(w.storedIds()).toEqual([]);
  });
});

describe('DiaryNotifier saves during the first load', () => {
  it('keeps the stored pages and the page added before the stored text was read', async () => {
    const w = world(null);
    w.storePages(page('old', '2026-01-01'));
    const held = gate();
    w.secure.holdRead = () => held.wait;
    const holder = w.open();
    // Not awaited on purpose: the save waits for the first read, which is held, so awaiting here
    // would never return.
    const saved = holder.addOrUpdateEntry(page('new', '2026-01-09'));
    // The change is published synchronously, before the stored text is known.
    expect(ids(holder)).toEqual(['new']);
    // The read now lays 'old' under the current pages, and only then does the waiting save write
    // the list, so both pages are stored.
    held.open();
    await saved;
    expect(ids(holder)).toEqual(['new', 'old']);
    expect(w.storedIds()).toEqual(['new', 'old']);
  });

  it('reads a stored text again before saving when the first read failed', async () => {
    const w = world(null);
    w.storePages(page('old', '2026-01-01'));
    // A failed read is logged, not thrown, so `loaded` still settles. The holder remembers that it
    // has not read the text.
    w.secure.holdRead = () => Promise.reject(new Error('store locked'));
    const holder = w.open();
    await holder.loaded;
    // With the hook gone, the save's own second read succeeds and merges 'old' in before writing.
    w.secure.holdRead = null;
    await holder.addOrUpdateEntry(page('new', '2026-01-09'));
    expect(w.storedIds()).toEqual(['new', 'old']);
  });

  it('never replaces a stored text it could not read: the save rejects and is taken back', async () => {
    const w = world(null);
    w.storePages(page('old', '2026-01-01'));
    const before = w.storedText();
    // The hook stays in place, so the first read and the save's second read both fail, and the
    // save throws before it writes anything.
    w.secure.holdRead = () => Promise.reject(new Error('store locked'));
    const holder = w.open();
    await expect(holder.addOrUpdateEntry(page('new', '2026-01-09'))).rejects.toThrow();
    expect(w.storedText()).toBe(before);
    // No earlier page had this id, so taking the change back leaves the list empty.
    expect(holder.state).toEqual([]);
    expect(printed('[DiaryNotifier] Local save note: ')).toBe(true);
  });
});

describe('DiaryNotifier changes', () => {
  it('replaces a page of the same id, re-sorts, and writes the local and cloud copies', async () => {
    const w = world();
    const holder = w.open();
    await holder.loaded;
    await holder.addOrUpdateEntry(page('a', '2026-01-02'));
    await holder.addOrUpdateEntry(page('b', '2026-01-05'));
    // Moves 'a' from 2 January to 9 January, past 'b' on 5 January, so the order changes along
    // with the title.
    await holder.addOrUpdateEntry(page('a', '2026-01-09', { title: 'Moved' }));
    expect(holder.state.map((p) => [p.id, p.title])).toEqual([
      ['a', 'Moved'],
      ['b', 'Title b'],
    ]);
    expect(w.storedIds()).toEqual(['a', 'b']);
    await vi.waitFor(async () => expect(await w.cloudIds()).toEqual(['a', 'b']));
    const cloud = (await w.documents.doc('users/u1/diary_entries/a').get()).data();
    expect(cloud).toEqual(holder.state[0].toJson());
  });

  it('deletes locally and in the cloud, and rewrites both for an id it does not hold', async () => {
    const w = world();
    w.seedCloud('ghost', { ...page('ghost', '2026-01-01').toJson() });
    w.storePages(page('ghost', '2026-01-01'), page('a', '2026-01-01'));
    const holder = w.open();
    await holder.loaded;
    await holder.deleteEntry('a');
    expect(w.storedIds()).toEqual(['ghost']);
    // An unknown id is no error: the same list is written again and a cloud delete is sent for a
    // document that does not exist.
    await holder.deleteEntry('missing');
    await holder.deleteEntry('ghost');
    expect(w.storedIds()).toEqual([]);
    await vi.waitFor(async () => expect(await w.cloudIds()).toEqual([]));
  });

  it('brings back at the next load a page whose cloud delete failed', async () => {
    const w = world();
    const holder = w.open();
    await holder.loaded;
    await holder.addOrUpdateEntry(page('a', '2026-01-02'));
    // The cloud copy must exist before the store starts failing, or there would be nothing to
    // bring back.
    await vi.waitFor(async () => expect(await w.cloudIds()).toEqual(['a']));
    w.documents.failWith = new DocumentStoreError('unavailable', 'offline');
    // Resolves all the same, since a failed cloud delete is only logged.
    await holder.deleteEntry('a');
    w.documents.failWith = null;
    // The set of deleted ids lives in the holder, not in the store, so this new holder takes the
    // remaining cloud copy for a page it lacks.
    const next = w.open();
    await next.loaded;
    expect(ids(next)).toEqual(['a']);
  });

  it('rejects a change whose local write fails, and takes it back', async () => {
    const w = world();
    const holder = w.open();
    await holder.loaded;
    await holder.addOrUpdateEntry(page('a', '2026-01-02'));
    // Every local write fails from here on, so the three changes below each undo themselves: a
    // replaced page gets its old version back, an added one goes and a deleted one returns.
    w.secure.failWith = new Error('disk full');
    await expect(
      holder.addOrUpdateEntry(page('a', '2026-01-02', { title: 'New' })),
    ).rejects.toThrow('disk full');
    await expect(holder.addOrUpdateEntry(page('b', '2026-01-03'))).rejects.toThrow();
    await expect(holder.deleteEntry('a')).rejects.toThrow();
    expect(holder.state.map((p) => [p.id, p.title])).toEqual([['a', 'Title a']]);
    // A cloud write starts only after the local one succeeds, so 'b' never got there.
    expect(await w.cloudIds()).toEqual(['a']);
  });

  it('keeps a page whose id cannot name a document on this device, with a log line', async () => {
    const w = world();
    const holder = w.open();
    await holder.loaded;
    // A slash would split the document path into more segments, and the empty id below would leave
    // a segment blank. Neither is sent to the cloud.
    await holder.addOrUpdateEntry(page('a/b', '2026-01-02'));
    await holder.addOrUpdateEntry(page('', '2026-01-02'));
    expect(w.storedIds()).toEqual(['', 'a/b']);
    expect(await w.cloudIds()).toEqual([]);
    expect(printed('[DiaryNotifier] A page whose id cannot name a document')).toBe(true);
  });

  it('keeps a page over the cloud document limit locally and only logs the cloud refusal', async () => {
    const w = world();
    const holder = w.open();
    await holder.loaded;
    // The run of letters alone is as long as the limit, so with the prefix and the other fields
    // the page is certainly over it.
    const big = `data:image/jpeg;base64,${'A'.repeat(MAX_DOCUMENT_BYTES)}`;
    await holder.addOrUpdateEntry(page('big', '2026-01-02', { photos: [big] }));
    expect(w.storedIds()).toEqual(['big']);
    // Waits for the refusal first; an empty cloud checked earlier could just mean that the write
    // was still pending.
    await vi.waitFor(() => expect(printed('[DiaryNotifier] Firestore save failed: ')).toBe(true));
    expect(await w.cloudIds()).toEqual([]);
  });

  it('keeps a guest diary under the guest key, never in the cloud', async () => {
    const w = world(null);
    const holder = w.open();
    await holder.loaded;
    await holder.addOrUpdateEntry(page('g', '2026-01-02'));
    expect(w.secure.values.has(KEY(GUEST_DIARY_SCOPE))).toBe(true);
    // This is the path the page would get if a null account id were put into the template, so
    // version 0 shows that nothing was written there.
    expect(w.engine.versionOf('users/null/diary_entries/g')).toBe(0);
  });

  it('uses the signed-in uid for the key of a holder made without an account', async () => {
    const w = world(null);
    // The account id stays null and only the service's current uid is set. The world's own helpers
    // still look under the guest key, so the check below builds its key itself.
    const holder = w.open({ currentUid: 'late' });
    await holder.loaded;
    await holder.addOrUpdateEntry(page('g', '2026-01-02'));
    expect(w.secure.values.has(KEY('late'))).toBe(true);
  });
});

describe('diaryEntriesProvider', () => {
  it('follows the account: a new holder loads the diary of each signed-in user', async () => {
    const test = makeCloud();
    const { store } = storeOn(test);
    const a = await test.auth.createUserWithEmailAndPassword('a@example.com', 'secret-12');
    // The subscription keeps the atom mounted, so it is rebuilt when the account changes without
    // anyone reading it.
    store.sub(diaryEntriesProvider, () => undefined);
    await vi.waitFor(() => expect(store.get(diaryEntriesProvider.notifier).accountId).toBe(a.uid));
    const first = store.get(diaryEntriesProvider.notifier);
    await first.loaded;
    await first.addOrUpdateEntry(page('p', '2026-01-02'));
    expect(store.get(diaryEntriesProvider)).toHaveLength(1);

    await test.auth.signOut();
    // Signing out changes the account id the provider depends on, which replaces the holder rather
    // than emptying it.
    await vi.waitFor(() => expect(store.get(diaryEntriesProvider.notifier)).not.toBe(first));
    expect(first.mounted).toBe(false);
    expect(store.get(diaryEntriesProvider)).toEqual([]);

    await test.auth.signInWithEmailAndPassword('a@example.com', 'secret-12');
    await vi.waitFor(() => expect(store.get(diaryEntriesProvider.notifier).accountId).toBe(a.uid));
    // The old holder's pages are not handed on, so 'p' can appear only through this holder's own
    // load.
    await store.get(diaryEntriesProvider.notifier).loaded;
    expect(store.get(diaryEntriesProvider).map((p) => p.id)).toEqual(['p']);
  });
});
