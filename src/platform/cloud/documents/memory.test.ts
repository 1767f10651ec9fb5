import { describe, expect, it } from 'vitest';
import { describeDocumentStoreContract } from '../../../testing/cloud/document_store_contract';
import { orviAccessPolicy } from './access_policy';
import { DocumentEngine } from './engine';
import { MemoryDocumentStore, autoId } from './memory';
import { DocumentStoreError, Timestamp, serverTimestamp } from './index';

function memoryFixture() {
  const engine = new DocumentEngine({ policy: orviAccessPolicy });
  return {
    quietMs: 20,
    async signedIn() {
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
      await ref.set({ n: runs * 100 });
      tx.set(ref, { n: -1 });
    });
    await expect(attempt).rejects.toMatchObject({ code: 'aborted' });
    expect(runs).toBe(5);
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

  it.each(['', 'users', 'users//x', 'a/b/c'])('refuses "%s" as a document path', (path) => {
    const store = MemoryDocumentStore.create({ currentUid: () => 'u' });
    expect(() => store.doc(path)).toThrow(DocumentStoreError);
  });

  it('keeps snapshots as they were when later commits change the document', async () => {
    const store = MemoryDocumentStore.create({ currentUid: () => 'u' });
    const ref = store.doc('c/one');
    await ref.set({ list: [1], at: serverTimestamp() });
    const first = await ref.get();
    (first.data() as { list: number[] }).list.push(99);
    await ref.set({ list: [2] });
    expect(first.get('list')).toEqual([1]);
    expect(first.get('at')).toBeInstanceOf(Timestamp);
  });

  it('gives each commit a later time than the one before, even with a still clock', async () => {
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
    await Promise.resolve();
    uid = null;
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
    expect(orviAccessPolicy({ uid, method: 'get', path })).toBe(ok);
  });
});
