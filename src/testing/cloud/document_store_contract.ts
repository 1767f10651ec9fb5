/*
 * Registers a vitest suite that holds an implementation of DocumentStore to its writes, listeners,
 * transactions, queries and access checks. Tests obtain a store from the fixture and work below
 * users/ and the uid that came with it, which keeps their documents apart from those of other
 * users. Listener tests gather snapshots in an array, wait for the expected number, then stay
 * quiet for a while so that a surplus snapshot would still be caught.
 */
import { describe, expect, it } from 'vitest';
import {
  Timestamp,
  arrayUnion,
  deleteField,
  serverTimestamp,
} from '../../platform/cloud/documents';
import { codeOf, waitUntil } from '../async_checks';
import type {
  DocumentData,
  DocumentSnapshot,
  DocumentStore,
  QuerySnapshot,
} from '../../platform/cloud/documents';

/** What a contract run needs from one implementation of the document store. */
export interface DocumentStoreFixture {
  /** A store acting as a newly signed-in user with the uid given back. */
  signedIn(): Promise<{ store: DocumentStore; uid: string }>;
  /** A store with nobody signed in. */
  signedOut(): Promise<DocumentStore>;
  /** How long to wait to be sure no further snapshot comes. */
  quietMs: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The document store's behaviour as the app relies on it; run against the in-memory twin
 * always and against Firebase when an emulator is configured.
 */
export function describeDocumentStoreContract(name: string, fixture: () => DocumentStoreFixture) {
  describe(`document store contract: ${name}`, () => {
    // Each row is written over the same starting document. Without merge the old content is
    // replaced. With merge, m goes from x 1, y 1 to x 2, y 1, while a and tags survive. In the
    // last row deleteField removes a, and arrayUnion adds just 'c', since 'b' is already in the
    // list.
    it.each([
      {
        merge: false,
        write: { m: { x: 2 }, b: 2 },
        expected: { m: { x: 2 }, b: 2 },
      },
      {
        merge: true,
        write: { m: { x: 2 }, b: 2 },
        expected: { a: 1, b: 2, m: { x: 2, y: 1 }, tags: ['a', 'b'] },
      },
      {
        merge: true,
        write: { a: deleteField(), tags: arrayUnion('b', 'c') },
        expected: { m: { x: 1, y: 1 }, tags: ['a', 'b', 'c'] },
      },
    ])('set with merge=$merge', async ({ merge, write, expected }) => {
      const { store, uid } = await fixture().signedIn();
      const ref = store.doc(`users/${uid}/things/one`);
      await ref.set({ a: 1, m: { x: 1, y: 1 }, tags: ['a', 'b'] });
      await ref.set(write, { merge });
      expect((await ref.get()).data()).toEqual(expected);
    });

    it('update changes field paths, deletes fields and fails on a missing document', async () => {
      const { store, uid } = await fixture().signedIn();
      const ref = store.doc(`users/${uid}/things/one`);
      expect(await codeOf(ref.update({ a: 1 }))).toBe('not-found');
      // The failed update must not have created the document.
      expect((await ref.get()).exists).toBe(false);
      await ref.set({ keep: true, gone: 1, map: { x: 1, y: 1 } });
      // The dotted key reaches into the map, so x becomes 5 and y keeps its 1. A plain map key
      // would have replaced the whole map.
      await ref.update({ gone: deleteField(), 'map.x': 5, added: 'yes' });
      expect((await ref.get()).data()).toEqual({ keep: true, map: { x: 5, y: 1 }, added: 'yes' });
    });

    it('fills server timestamps with the commit time, also inside maps', async () => {
      const { store, uid } = await fixture().signedIn();
      const ref = store.doc(`users/${uid}/things/one`);
      const before = Date.now();
      await ref.set({ at: serverTimestamp(), status: { updatedAt: serverTimestamp() } });
      const after = Date.now();
      const snapshot = await ref.get();
      const at = snapshot.get('at');
      expect(at).toBeInstanceOf(Timestamp);
      // Both placeholders belong to one commit and so must resolve to the same time. The dotted
      // path reads the value inside the map.
      expect(snapshot.get('status.updatedAt')).toEqual(at);
      // Allows a second of clock difference against a real server.
      expect((at as Timestamp).toDate().getTime()).toBeGreaterThanOrEqual(before - 1000);
      expect((at as Timestamp).toDate().getTime()).toBeLessThanOrEqual(after + 1000);
    });

    it('gives added documents automatic ids and deletes them', async () => {
      const { store, uid } = await fixture().signedIn();
      const ref = await store.collection(`users/${uid}/notes`).add({ n: 1 });
      // The id is made by the store: twenty letters or digits.
      expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(ref.path).toBe(`users/${uid}/notes/${ref.id}`);
      expect((await ref.get()).get('n')).toBe(1);
      await ref.delete();
      expect((await ref.get()).exists).toBe(false);
    });

    it('fires a document listener once per commit with the committed data', async () => {
      const { fixtureQuiet, store, uid } = await withQuiet(fixture);
      const ref = store.doc(`users/${uid}/things/one`);
      const seen: (DocumentData | undefined)[] = [];
      const stop = ref.onSnapshot((s: DocumentSnapshot) => seen.push(s.data()));
      // The first snapshot, undefined for a document that does not exist yet, has to arrive before
      // anything is written; otherwise the first commit could take its place.
      await waitUntil(() => seen.length === 1);
      expect(seen[0]).toBeUndefined();

      // Two writes to the same document in one batch count as one commit, so the listener must see
      // n 2 and never the intermediate n 1.
      await store.batch().set(ref, { n: 1 }).update(ref, { n: 2, extra: true }).commit();
      await waitUntil(() => seen.length >= 2);
      await ref.set({ n: 3 });
      await waitUntil(() => seen.length >= 3);
      // The waits above end as soon as enough snapshots have come. This pause gives an extra one
      // time to arrive, and the exact comparison below would then fail.
      await sleep(fixtureQuiet);
      stop();
      expect(seen).toEqual([undefined, { n: 2, extra: true }, { n: 3 }]);
    });

    it('fires a query listener once per commit that changes its results', async () => {
      const { fixtureQuiet, store, uid } = await withQuiet(fixture);
      const notes = store.collection(`users/${uid}/notes`);
      const seen: string[][] = [];
      const stop = notes
        .where('shown', '==', true)
        .onSnapshot((s: QuerySnapshot) => seen.push(s.docs.map((d) => d.id)));
      await waitUntil(() => seen.length === 1);
      await store
        .batch()
        .set(notes.doc('a'), { shown: true })
        .set(notes.doc('b'), { shown: true })
        .commit();
      await waitUntil(() => seen.length >= 2);
      // This document does not match the filter, so it must cause no snapshot. The next one comes
      // from deleting 'a' and leaves ['b'].
      await notes.doc('hidden').set({ shown: false });
      await notes.doc('a').delete();
      await waitUntil(() => seen.length >= 3);
      await sleep(fixtureQuiet);
      stop();
      expect(seen).toEqual([[], ['a', 'b'], ['b']]);
    });

    it('re-runs a transaction whose read was changed by another write', async () => {
      const { store, uid } = await fixture().signedIn();
      const ref = store.doc(`users/${uid}/counters/c`);
      await ref.set({ n: 1 });
      let runs = 0;
      const result = await store.runTransaction(async (tx) => {
        runs += 1;
        const n = (await tx.get(ref)).get('n') as number;
        // Simulates a competing writer by going around the transaction, in the first run only,
        // since a write in each run would make each one conflict. The first run reads 1 and is
        // discarded; the second reads 10, writes 11 and returns 10.
        if (runs === 1) await ref.set({ n: 10 });
        tx.update(ref, { n: n + 1 });
        return n;
      });
      expect(runs).toBe(2);
      expect(result).toBe(10);
      expect((await ref.get()).get('n')).toBe(11);
    });

    it('commits all of a transaction or nothing', async () => {
      const { store, uid } = await fixture().signedIn();
      const ok = store.doc(`users/${uid}/things/ok`);
      const missing = store.doc(`users/${uid}/things/missing`);
      const failed = store.runTransaction(async (tx) => {
        await tx.get(ok);
        tx.set(ok, { written: true });
        // The document does not exist, so this update makes the transaction fail, and the set of
        // the other document before it must not remain.
        tx.update(missing, { n: 1 });
      });
      expect(await codeOf(failed)).toBe('not-found');
      expect((await ok.get()).exists).toBe(false);
    });

    it('orders, filters and limits queries', async () => {
      const { store, uid } = await fixture().signedIn();
      const notes = store.collection(`users/${uid}/notes`);
      const rows: [string, number | null, string][] = [
        ['a', 3, 'x'],
        ['b', 1, 'x'],
        ['c', 2, 'y'],
        ['d', 5, 'x'],
        ['e', null, 'x'],
      ];
      const batch = store.batch();
      for (const [id, rank, kind] of rows) batch.set(notes.doc(id), { rank, kind });
      // This row has no rank at all, unlike 'e', whose rank is null. The ordering checks below
      // depend on that difference.
      batch.set(notes.doc('f'), { kind: 'x' });
      await batch.commit();
      const ids = async (q: ReturnType<typeof notes.where>) =>
        (await q.get()).docs.map((d) => d.id);
      // Of the kind 'x' rows with a rank field, descending order gives d 5, a 3, b 1 and e null,
      // and the limit keeps the first two.
      expect(await ids(notes.where('kind', '==', 'x').orderBy('rank', 'desc').limit(2))).toEqual([
        'd',
        'a',
      ]);
      // A document without the ordered field is left out; null sorts first.
      expect(await ids(notes.orderBy('rank'))).toEqual(['e', 'b', 'c', 'a', 'd']);
      // The range drops b with rank 1 and also e, because null does not match a numeric
      // comparison.
      expect(await ids(notes.where('rank', '>=', 2).orderBy('rank'))).toEqual(['c', 'a', 'd']);
    });

    it('queries a collection group across parents', async () => {
      const { store, uid } = await fixture().signedIn();
      // The two loveDiary collections sit at different depths, and the query must find both by the
      // collection's name. The document under 'other' has the ordered field too but must be left
      // out.
      await store.doc(`users/${uid}/loveDiary/one`).set({ at: 1 });
      await store.doc(`users/${uid}/things/x/loveDiary/two`).set({ at: 2 });
      await store.doc(`users/${uid}/other/three`).set({ at: 3 });
      const group = await store.collectionGroup('loveDiary').orderBy('at').get();
      expect(group.docs.map((d) => d.ref.path)).toEqual([
        `users/${uid}/loveDiary/one`,
        `users/${uid}/things/x/loveDiary/two`,
      ]);
    });

    it.each([
      { what: "another user's document", signedIn: true },
      { what: 'a document while signed out', signedIn: false },
    ])('refuses reading or writing $what with permission-denied', async ({ signedIn }) => {
      const owner = await fixture().signedIn();
      // The fixture function is called again for the caller, so its results must reach the same
      // backend as the owner's store.
      const caller = signedIn ? (await fixture().signedIn()).store : await fixture().signedOut();
      const path = `users/${owner.uid}/backups/latest`;
      expect(await codeOf(caller.doc(path).set({ forged: true }))).toBe('permission-denied');
      expect(await codeOf(caller.doc(path).get())).toBe('permission-denied');
      expect(await codeOf(caller.collection(`users/${owner.uid}/backups`).get())).toBe(
        'permission-denied',
      );
      // The owner looks for itself, which shows that the refused write stored nothing.
      expect((await owner.store.doc(path).get()).exists).toBe(false);
    });

    it('ends a refused listener through its error callback', async () => {
      const owner = await fixture().signedIn();
      const other = await fixture().signedIn();
      const errors: string[] = [];
      // Both callbacks push into one list, so a snapshot delivered before or after the error would
      // show up beside the expected code.
      other.store.doc(`users/${owner.uid}`).onSnapshot(
        () => errors.push('snapshot'),
        (error) => errors.push(error.code),
      );
      await waitUntil(() => errors.length === 1);
      expect(errors).toEqual(['permission-denied']);
    });
  });
}

/**
 * Takes the store and the quiet time from one fixture object, so the pause fits the implementation
 * whose listener is being watched.
 */
async function withQuiet(fixture: () => DocumentStoreFixture) {
  const f = fixture();
  const { store, uid } = await f.signedIn();
  return { fixtureQuiet: f.quietMs, store, uid };
}
