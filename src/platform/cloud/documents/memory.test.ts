/*
 * Runs the shared document store contract against the in-memory store, then tests behaviour of its
 * own: simulated outages, transaction conflicts, value and path checks, snapshot isolation, commit
 * times, listeners and size limits. The contract's clients share one engine under `ownTreePolicy`,
 * whereas the later store tests build their own engines. Tests that need the app's rules pass
 * `orviAccessPolicy`, and one group calls that policy directly without a store. Refusals are
 * matched by error code, and several tests then read the document back to show that nothing was
 * written.
 */
import { describe, expect, it } from 'vitest';
import { describeDocumentStoreContract } from '../../../testing/cloud/document_store_contract';
import { ownTreePolicy } from '../../../testing/cloud/own_tree_policy';
import { orviAccessPolicy } from './access_policy';
import { DocumentEngine } from './engine';
import { MemoryDocumentStore, autoId } from './memory';
import { DocumentStoreError, Timestamp, arrayUnion, deleteField, serverTimestamp } from './index';
import { MAX_DOCUMENT_BYTES, documentSize } from './values';

// The contract writes documents of its own shapes; the app's narrower rules are tested apart.
function memoryFixture() {
  const engine = new DocumentEngine({ policy: ownTreePolicy });
  return {
    quietMs: 20,
    async signedIn() {
      // A new uid for each sign-in gives the client its own tree, which keeps contract tests apart
      // although their documents stay in the same engine.
      const uid = autoId();
      return { store: new MemoryDocumentStore(engine, { currentUid: () => uid }), uid };
    },
    async signedOut() {
      return new MemoryDocumentStore(engine, { currentUid: () => null });
    },
  };
}

// Every user of a test shares one engine, as users share one service.
const shared = memoryFixture();
describeDocumentStoreContract('in-memory twin', () => shared);

describe('in-memory document store', () => {
  it('fails every request with the set code while the service is unreachable', async () => {
    const { store, uid } = await memoryFixture().signedIn();
    // `caller()` throws this error, and both reads and commits ask for the caller before they
    // reach the engine.
    (store as MemoryDocumentStore).failWith = new DocumentStoreError('unavailable', 'offline');
    await expect(store.doc(`users/${uid}`).get()).rejects.toMatchObject({ code: 'unavailable' });
    await expect(store.doc(`users/${uid}`).set({})).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('fails a transaction with aborted after five conflicting attempts, writing nothing', async () => {
    const engine = new DocumentEngine();
    const store = new MemoryDocumentStore(engine, { currentUid: () => 'u' });
    const ref = store.doc('c/one');
    await ref.set({ n: 0 });
    let runs = 0;
    const attempt = store.runTransaction(async (tx) => {
      runs += 1;
      await tx.get(ref);
      // Writes outside the transaction, after its read and before its commit, so the version it
      // read is stale on every attempt. It must be awaited, or the conflict might not be in place
      // when the body ends.
      await ref.set({ n: runs * 100 });
      tx.set(ref, { n: -1 });
    });
    await expect(attempt).rejects.toMatchObject({ code: 'aborted' });
    expect(runs).toBe(5);
    // The fifth run's outside write left 5 * 100; the transaction's own -1 never landed.
    expect((await ref.get()).get('n')).toBe(500);
  });

  it('refuses a read after a write inside a transaction', async () => {
    const store = MemoryDocumentStore.create({ currentUid: () => 'u' });
    const ref = store.doc('c/one');
    await expect(
      store.runTransaction(async (tx) => {
        tx.set(ref, { n: 1 });
        await tx.get(ref);
      }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it.each([
    { what: 'undefined', data: { a: undefined } },
    { what: 'a function', data: { a: () => 1 } },
    { what: 'a nested array', data: { a: [[1]] } },
    { what: 'a class instance', data: { a: new Map() } },
  ])('refuses $what as a field value and writes nothing', async ({ data }) => {
    const store = MemoryDocumentStore.create({ currentUid: () => 'u' });
    await expect(store.doc('c/one').set(data)).rejects.toMatchObject({ code: 'invalid-argument' });
    expect((await store.doc('c/one').get()).exists).toBe(false);
  });

  // "users" and "a/b/c" have one and three segments, where a document needs an even number;
  // "users//x" has an empty one.
  it.each(['', 'users', 'users//x', 'a/b/c'])('refuses "%s" as a document path', (path) => {
    const store = MemoryDocumentStore.create({ currentUid: () => 'u' });
    // The path is checked as the reference is made, so the error is thrown at once instead of
    // rejecting a promise.
    expect(() => store.doc(path)).toThrow(DocumentStoreError);
  });

  it('keeps snapshots as they were when later commits change the document', async () => {
    const store = MemoryDocumentStore.create({ currentUid: () => 'u' });
    const ref = store.doc('c/one');
    await ref.set({ list: [1], at: serverTimestamp() });
    const first = await ref.get();
    // `data()` hands out a copy, so this push must not show up in the snapshot's own list.
    (first.data() as { list: number[] }).list.push(99);
    await ref.set({ list: [2] });
    expect(first.get('list')).toEqual([1]);
    expect(first.get('at')).toBeInstanceOf(Timestamp);
  });

  it('gives each commit a later time than the one before, even with a still clock', async () => {
    // With the clock fixed, the engine itself has to move the time on. The step must be visible in
    // whole milliseconds, since `toMillis` drops anything finer.
    const engine = new DocumentEngine({ now: () => 1_000 });
    const store = new MemoryDocumentStore(engine, { currentUid: () => 'u' });
    await store.doc('c/a').set({ at: serverTimestamp() });
    await store.doc('c/b').set({ at: serverTimestamp() });
    const a = (await store.doc('c/a').get()).get('at') as Timestamp;
    const b = (await store.doc('c/b').get()).get('at') as Timestamp;
    expect(b.toMillis()).toBeGreaterThan(a.toMillis());
  });

  it('ends a listener with permission-denied when the caller signs out', async () => {
    const engine = new DocumentEngine({ policy: orviAccessPolicy });
    let uid: string | null = 'me';
    const store = new MemoryDocumentStore(engine, { currentUid: () => uid });
    const events: string[] = [];
    store.doc('users/me').onSnapshot(
      () => events.push('snapshot'),
      (error) => events.push(error.code),
    );
    // Lets the first snapshot arrive while the caller is still signed in.
    await Promise.resolve();
    uid = null;
    // The uid is a plain variable, so changing it notifies nobody; this makes the engine ask for
    // the caller again and check the open listener.
    engine.reauthorize();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual(['snapshot', 'permission-denied']);
  });
});

describe('access policy', () => {
  it.each([
    { uid: 'a', path: 'users/a', ok: true },
    { uid: 'a', path: 'users/a/backups/latest', ok: true },
    { uid: 'a', path: 'users/b', ok: false },
    { uid: 'a', path: 'users/b/loveDiary/x', ok: false },
    { uid: null, path: 'users/a', ok: false },
    { uid: 'a', path: 'users', ok: false },
    { uid: 'a', path: 'elsewhere/a', ok: false },
  ])('$uid on $path: $ok', ({ uid, path, ok }) => {
    // A request built by hand, with lookups that find no other document, so the answer depends on
    // the uid and path alone.
    const request = {
      uid,
      anonymous: false,
      time: Timestamp.now(),
      method: 'get' as const,
      path,
      getBefore: () => null,
      getAfter: () => null,
    };
    expect(orviAccessPolicy(request)).toBe(ok);
  });
});

describe('reserved field names', () => {
  // `JSON.parse` creates `__proto__` as an ordinary own key. In an object literal the same name
  // would set the prototype, and the store would see no such field.
  const own = (json: string) => JSON.parse(json) as Record<string, unknown>;
  const writes: {
    what: string;
    write: (ref: ReturnType<MemoryDocumentStore['doc']>) => Promise<void>;
  }[] = [
    { what: 'a set with __proto__', write: (ref) => ref.set(own('{"__proto__":{"polluted":1}}')) },
    {
      what: 'a nested constructor',
      write: (ref) => ref.set({ m: own('{"constructor":{"polluted":1}}') }),
    },
    { what: 'prototype in a list', write: (ref) => ref.set({ l: [own('{"prototype":1}')] }) },
    {
      what: 'a merge with __proto__',
      write: (ref) => ref.set({ m: own('{"__proto__":{"polluted":1}}') }, { merge: true }),
    },
    {
      what: 'an update path through __proto__',
      // Dotted keys are field paths, so following this one without a check would step from the
      // document's map into `Object.prototype`.
      write: (ref) => ref.update({ '__proto__.polluted': 1 }),
    },
    {
      what: 'an update path through constructor.prototype',
      write: (ref) => ref.update({ 'constructor.prototype.polluted': 1 }),
    },
    {
      what: 'an update value with __proto__',
      write: (ref) => ref.update({ m: own('{"__proto__":{"polluted":1}}') }),
    },
    {
      what: 'an arrayUnion element',
      // The elements travel inside the sentinel, so they need the same check as plain values.
      write: (ref) => ref.update({ l: arrayUnion(own('{"__proto__":{"polluted":1}}')) }),
    },
  ];

  it.each(writes)(
    'refuses $what with invalid-argument, leaving Object.prototype alone',
    async ({ write }) => {
      const store = MemoryDocumentStore.create({ currentUid: () => 'u' });
      const ref = store.doc('c/one');
      // Gives the merge, the nested update and the union existing fields to act on, and a known
      // state to compare with afterwards.
      await ref.set({ m: { a: 1 }, l: [] });
      await expect(write(ref)).rejects.toMatchObject({ code: 'invalid-argument' });
      // A fresh object inherits from `Object.prototype`, so a polluted prototype would show here.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      expect((await ref.get()).data()).toEqual({ m: { a: 1 }, l: [] });
    },
  );

  it('asks the policy about the path before it computes the write', async () => {
    const engine = new DocumentEngine({ policy: orviAccessPolicy });
    const intruder = new MemoryDocumentStore(engine, { currentUid: () => 'b' });
    // deleteField() in a plain set fails while the write is computed; the refusal comes first.
    await expect(
      intruder.doc('users/a/backups/latest').set({ x: deleteField() }),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('document size', () => {
  it('counts a document as Firestore does', () => {
    const data = {
      type: 'Personal',
      done: false,
      priority: 1,
      description: 'Learn Cloud Firestore',
    };
    // The path takes 6 + 5 + 6 + 11 + 16 = 44 bytes, the fields 14 + 6 + 17 + 34 = 71, and the
    // document 32 more: 147. Names and strings count their UTF-8 bytes plus one, the boolean 1 and
    // the number 8.
    expect(documentSize('users/jeff/tasks/my_task_id', data)).toBe(147);
  });

  it('refuses a document over 1 MiB with invalid-argument and keeps one at the limit', async () => {
    const store = MemoryDocumentStore.create({ currentUid: () => 'u' });
    const path = 'c/one';
    const base = documentSize(path, { s: '' });
    // `base` covers everything but the text's characters, and each "x" adds one byte, so this
    // lands exactly on the limit.
    const fits = { s: 'x'.repeat(MAX_DOCUMENT_BYTES - base) };
    expect(documentSize(path, fits)).toBe(MAX_DOCUMENT_BYTES);
    await store.doc(path).set(fits);
    // "é" is two bytes in UTF-8, which puts the document two over.
    await expect(store.doc(path).set({ s: `${fits.s}é` })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    // The change is tiny, but the limit applies to the whole resulting document, which was already
    // full.
    await expect(store.doc(path).update({ extra: true })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect((await store.doc(path).get()).get('s')).toBe(fits.s);
  });
});
