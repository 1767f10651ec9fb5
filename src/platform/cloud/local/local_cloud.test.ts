/*
 * Runs the embedded local cloud against an in-memory IndexedDB and checks what survives a reopen,
 * what the access rules refuse and what tabs learn from each other. Each opened cloud stands for
 * one browser tab, and clouds opened within a test share one database. Tabs hear each other only
 * when a test gives them a channel; otherwise the saved rows are their only link. Cleanup closes
 * the clouds first and then deletes the database, so each test starts empty.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp, serverTimestamp } from '../documents';
import { waitUntil } from '../../../testing/async_checks';
import { LOCAL_CLOUD_DATABASE, openLocalCloud } from './local_cloud';
import type { LocalCloud } from './local_cloud';

const open: LocalCloud[] = [];
/**
 * The default null matters: leaving the channel undefined would make the cloud open its own
 * BroadcastChannel wherever the platform has one, and tabs meant to be apart would hear each
 * other.
 */
async function cloud(channel: BroadcastChannel | null = null): Promise<LocalCloud> {
  const c = await openLocalCloud({ channel, passwordIterations: 1000 });
  open.push(c);
  return c;
}

afterEach(async () => {
  // Empties the list while closing, so no cloud is carried into the next test. A cloud the test
  // closed itself is closed a second time here, so closing must bear repetition.
  open.splice(0).forEach((c) => c.close());
  await new Promise<void>((resolve) => {
    // A database deletion waits until open connections are closed, hence the order. An error also
    // resolves, so a failed deletion does not leave the hook hanging.
    const request = indexedDB.deleteDatabase(LOCAL_CLOUD_DATABASE);
    request.onsuccess = request.onerror = () => resolve();
  });
});

describe('embedded local cloud', () => {
  it('keeps the account, its session and its documents across a reopen', async () => {
    const first = await cloud();
    const user = await first.auth.createUserWithEmailAndPassword('a@example.com', 'secret-1');
    await first.documents.doc(`users/${user.uid}/backups/latest`).set({
      schemaVersion: 2,
      updatedAt: serverTimestamp(),
      cycleLogs: [{ date: '2026-01-02' }],
    });
    first.close();

    const second = await cloud();
    // The session came from the saved rows, as nothing has signed in on the second cloud yet.
    expect(second.auth.currentUser).toEqual(user);
    const snapshot = await second.documents.doc(`users/${user.uid}/backups/latest`).get();
    expect(snapshot.get('cycleLogs')).toEqual([{ date: '2026-01-02' }]);
    expect(snapshot.get('updatedAt')).toBeInstanceOf(Timestamp);
    await second.auth.signOut();
    // There is no expectation here: a rejected sign-in fails the test, which shows that the
    // password was saved as well.
    await second.auth.signInWithEmailAndPassword('a@example.com', 'secret-1');
  });

  it('enforces the access rules on the signed-in user', async () => {
    const c = await cloud();
    await c.auth.signInAnonymously();
    // The path belongs to a different user id than the one just signed in, so the write must be
    // refused.
    await expect(c.documents.doc('users/someone-else').set({ x: 1 })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it("re-runs a transaction on a tab whose read another tab's commit made stale", async () => {
    const tabA = await cloud();
    const user = await tabA.auth.signInAnonymously();
    // The backup document is one the rules let the app write; its version field counts here.
    const path = `users/${user.uid}/backups/latest`;
    await tabA.documents.doc(path).set(counter(1));
    // No channel: tab B learns of A's later commit only from the saved rows.
    const tabB = await cloud();
    await tabA.documents.doc(path).set(counter(5));
    let runs = 0;
    // The first run reads 1 and tries to write 2, but the saved document has moved on to 5, so the
    // commit is refused. The second run reads 5 and writes 6.
    await tabB.documents.runTransaction(async (tx) => {
      runs += 1;
      const n = (await tx.get(tabB.documents.doc(path))).get('schemaVersion') as number;
      tx.set(tabB.documents.doc(path), counter(n + 1));
    });
    expect(runs).toBe(2);
    // A newly opened cloud reads the saved rows, so 6 shows what was really stored and not just
    // tab B's memory.
    const reopened = await cloud();
    expect((await reopened.documents.doc(path).get()).get('schemaVersion')).toBe(6);
  });

  it('shares commits, sign-ins and outbox links between tabs', async () => {
    // Each tab needs its own channel object of the same name, because a BroadcastChannel does not
    // deliver a message to the object that posted it.
    const tabA = await cloud(new BroadcastChannel('test-local-cloud'));
    const tabB = await cloud(new BroadcastChannel('test-local-cloud'));
    const user = await tabA.auth.createUserWithEmailAndPassword('a@example.com', 'secret-1');
    await waitUntil(() => tabB.auth.currentUser?.uid === user.uid);

    const seen: unknown[] = [];
    const path = `users/${user.uid}/backups/latest`;
    tabB.documents.doc(path).onSnapshot((s) => seen.push(s.get('schemaVersion')));
    await tabA.documents.doc(path).set(counter(1));
    // Looks for the value anywhere in the list, since the listener may first report the document
    // before it was written.
    await waitUntil(() => seen.includes(1));

    await tabA.auth.sendEmailVerification();
    await waitUntil(() => tabB.directory.mails.length === 1);
    // The mail was sent from tab A and its code is used in tab B, so the verified flag has to
    // travel back before tab A can see it.
    tabB.directory.applyActionCode(tabB.directory.mails[0].code);
    await waitUntil(() => tabA.directory.account(user.uid)?.emailVerified === true);
    await tabA.auth.reload();
    expect(tabA.auth.currentUser?.emailVerified).toBe(true);

    await tabB.auth.signOut();
    await waitUntil(() => tabA.auth.currentUser === null);
  });
});

function counter(n: number) {
  return { schemaVersion: n, updatedAt: serverTimestamp() };
}
