import { mkdtempSync, rmSync } from 'node:fs';
import { NEVER } from 'rxjs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRemoteJWKSet, jwtVerify } from 'jose';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ScriptedGoogleChooser } from '../../src/platform/cloud/auth/memory';
import { Timestamp, serverTimestamp } from '../../src/platform/cloud/documents';
import { broadcastSessionChannel } from '../../src/platform/cloud/local/local_cloud_client';
import type { LocalCloudClient } from '../../src/platform/cloud/local/local_cloud_client';
import { MemoryKeyValue } from '../../src/platform/cloud/local/session_store';
import type { PushMessage } from '../../src/platform/cloud/messaging';
import { JWKS_PATH } from '../../src/platform/cloud/local/wire';
import { codeOf, waitUntil } from '../../src/testing/async_checks';
import { describeAuthContract } from '../../src/testing/cloud/auth_contract';
import { describeDocumentStoreContract } from '../../src/testing/cloud/document_store_contract';
import { ownTreePolicy } from '../../src/testing/cloud/own_tree_policy';
import { TEST_ORIGIN, nodeClient, rawSocket } from '../testing/node_clients';
import type { NodeClientOptions } from '../testing/node_clients';
import { startLocalCloudServer } from './server';
import type { LocalCloudServer } from './server';
import { LOCAL_AUDIENCE, LOCAL_ISSUER } from './tokens';

const folders: string[] = [];
function freshFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'orvi-local-cloud-'));
  folders.push(folder);
  return folder;
}

let clock = { offset: 0 };
// The store's own semantics are tested on any path under the user's tree; the app's rules
// have tests of their own, and the fault tests run the server with them.
function start(folder: string, port = 0): Promise<LocalCloudServer> {
  return startLocalCloudServer({
    folder,
    port,
    allowedOrigins: [TEST_ORIGIN],
    passwordIterations: 1000,
    policy: ownTreePolicy,
    now: () => Date.now() + clock.offset,
    log: () => undefined,
  });
}

const clients: LocalCloudClient[] = [];
function client(port: number, options?: NodeClientOptions): LocalCloudClient {
  const c = nodeClient(port, options);
  clients.push(c);
  return c;
}

let shared: LocalCloudServer;
beforeAll(async () => {
  shared = await start(freshFolder());
});
afterAll(async () => {
  clients.splice(0).forEach((c) => c.close());
  await shared.close();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

describeDocumentStoreContract('page client over the local cloud server', () => ({
  quietMs: 50,
  async signedIn() {
    const c = client(shared.port);
    const user = await c.auth.signInAnonymously();
    return { store: c.documents, uid: user.uid };
  },
  async signedOut() {
    const c = client(shared.port);
    await c.auth.ready();
    return c.documents;
  },
}));

let counter = 0;
describeAuthContract('page client over the local cloud server', () => ({
  client: async () => {
    const c = client(shared.port);
    await c.auth.ready();
    return c.auth;
  },
  freshEmail: () => `server-person${++counter}@example.com`,
}));

describe('local cloud server', () => {
  afterEach(() => {
    clock = { offset: 0 };
  });

  it('keeps accounts, sessions and documents across a restart on its folder', async () => {
    const folder = freshFolder();
    let server = await start(folder);
    const port = server.port;
    const storage = new MemoryKeyValue();
    const first = client(port, { storage });
    const user = await first.auth.createUserWithEmailAndPassword('keep@example.com', 'secret-1');
    const path = `users/${user.uid}/backups/latest`;
    await first.documents.doc(path).set({ at: serverTimestamp(), logs: [{ date: '2026-01-02' }] });
    first.close();
    await server.close();

    server = await start(folder, port);
    try {
      // A reload: the page's saved session over the restarted server.
      const again = client(port, { storage });
      await again.auth.ready();
      expect(again.auth.currentUser?.uid).toBe(user.uid);
      const snapshot = await again.documents.doc(path).get();
      expect(snapshot.get('logs')).toEqual([{ date: '2026-01-02' }]);
      expect(snapshot.get('at')).toBeInstanceOf(Timestamp);
      expect(await again.auth.getIdToken(true)).toEqual(expect.any(String));
      await again.auth.signOut();
      await again.auth.signInWithEmailAndPassword('keep@example.com', 'secret-1');
    } finally {
      await server.close();
    }
  });

  it("sends a commit's snapshots before its answer", async () => {
    const c = client(shared.port);
    const user = await c.auth.signInAnonymously();
    const socket = await rawSocket(shared.port);
    socket.send({ id: 1, op: 'identify', args: { token: await c.auth.getIdToken() } });
    expect(await socket.next()).toMatchObject({ id: 1, ok: true });
    const path = `users/${user.uid}/things/order`;
    socket.send({ id: 2, op: 'listen', args: { listen: 7, target: { path } } });
    expect(await socket.next()).toMatchObject({ event: 'doc', listen: 7, doc: { data: null } });
    expect(await socket.next()).toMatchObject({ id: 2, ok: true });
    socket.send({
      id: 3,
      op: 'commit',
      args: { writes: [{ kind: 'set', path, data: { n: ['v', 1] }, merge: false }] },
    });
    expect(await socket.next()).toMatchObject({ event: 'doc', doc: { data: { n: ['v', 1] } } });
    expect(await socket.next()).toMatchObject({ id: 3, ok: true });
    socket.ws.close();
  });

  it("shares a sign-in and a sign-out between a profile's tabs", async () => {
    const storage = new MemoryKeyValue();
    const name = `tabs-${Math.random()}`;
    const tabA = client(shared.port, { storage, channel: broadcastSessionChannel(name) });
    const tabB = client(shared.port, { storage, channel: broadcastSessionChannel(name) });
    await Promise.all([tabA.auth.ready(), tabB.auth.ready()]);
    const user = await tabA.auth.createUserWithEmailAndPassword('tabs@example.com', 'secret-1');
    await waitUntil(() => tabB.auth.currentUser?.uid === user.uid);
    await tabB.documents.doc(`users/${user.uid}/things/t`).set({ by: 'b' });
    await tabB.auth.signOut();
    await waitUntil(() => tabA.auth.currentUser === null);
    expect(await codeOf(tabA.documents.doc(`users/${user.uid}/things/t`).get())).toBe(
      'permission-denied',
    );
  });

  it('issues RS256 ID tokens that its JWKS path verifies, with the Firebase-shaped claims', async () => {
    const c = client(shared.port);
    const user = await c.auth.createUserWithEmailAndPassword('jwks@example.com', 'secret-1');
    const token = (await c.auth.getIdToken())!;
    const keys = createRemoteJWKSet(new URL(`http://127.0.0.1:${shared.port}${JWKS_PATH}`));
    const { payload, protectedHeader } = await jwtVerify(token, keys, {
      issuer: LOCAL_ISSUER,
      audience: LOCAL_AUDIENCE,
    });
    expect(protectedHeader).toMatchObject({ alg: 'RS256', kid: expect.any(String) });
    expect(payload).toMatchObject({
      sub: user.uid,
      email: 'jwks@example.com',
      email_verified: false,
      firebase: { sign_in_provider: 'password' },
      auth_time: expect.any(Number),
    });
    expect((payload.exp as number) - (payload.iat as number)).toBe(3600);
    expect(await shared.verifyIdToken(token)).toMatchObject({ uid: user.uid, anonymous: false });
  });

  it('refreshes an ID token the server calls expired once, and retries the request', async () => {
    const c = client(shared.port);
    const user = await c.auth.signInAnonymously();
    const ref = c.documents.doc(`users/${user.uid}`);
    await ref.set({ n: 1 });
    const before = await c.auth.getIdToken();
    clock.offset = 2 * 60 * 60 * 1000;
    expect((await ref.get()).get('n')).toBe(1);
    expect(await c.auth.getIdToken()).not.toBe(before);
  });

  it('re-subscribes listeners after the server comes back and delivers what changed', async () => {
    const folder = freshFolder();
    let server = await start(folder);
    const port = server.port;
    const storage = new MemoryKeyValue();
    const reader = client(port, { storage });
    const user = await reader.auth.signInAnonymously();
    const seen: unknown[] = [];
    reader.documents.doc(`users/${user.uid}/notes/n`).onSnapshot((s) => seen.push(s.get('v')));
    await waitUntil(() => seen.length === 1);
    await server.close();
    expect(await codeOf(reader.documents.doc(`users/${user.uid}`).get())).toBe('unavailable');

    server = await start(folder, port);
    try {
      // Another tab of the same profile writes while the first is reconnecting.
      const writer = client(port, { storage });
      await writer.auth.ready();
      await writer.documents.doc(`users/${user.uid}/notes/n`).set({ v: 'after restart' });
      await waitUntil(() => seen.includes('after restart'), 15_000);
      await reader.documents.doc(`users/${user.uid}/notes/n`).set({ v: 'own write' });
      await waitUntil(() => seen.includes('own write'));
      expect(seen).toEqual([undefined, 'after restart', 'own write']);
    } finally {
      await server.close();
    }
  }, 30_000);

  it('delivers a server-side push to the open pages holding the token, and forgets a deleted one', async () => {
    const c = client(shared.port);
    const received: PushMessage[] = [];
    c.messaging.foregroundMessages().subscribe((m) => received.push(m));
    const token = (await c.messaging.getToken())!;
    expect(token).toEqual(expect.any(String));
    const message = { messageId: 'm1', data: { type: 'ping' }, notification: null };
    expect(shared.sendPush(token, message)).toBe('sent');
    await waitUntil(() => received.length === 1);
    expect(received[0]).toEqual(message);
    expect(shared.sendPush('no-such-token', message)).toBe('unregistered');
    await c.messaging.deleteToken();
    expect(shared.sendPush(token, message)).toBe('unregistered');
  });

  it('hands a push reaching a page out of view to the service worker instead', async () => {
    let inView = false;
    const background: PushMessage[] = [];
    const c = client(shared.port, {
      handover: { inView: () => inView, toBackground: (m) => void background.push(m) },
    });
    const received: PushMessage[] = [];
    c.messaging.foregroundMessages().subscribe((m) => received.push(m));
    const token = (await c.messaging.getToken())!;
    const hidden = { messageId: 'm1', data: { type: 'care', refId: 'c1' }, notification: null };
    shared.sendPush(token, hidden);
    await waitUntil(() => background.length === 1);
    inView = true;
    const shown = { ...hidden, messageId: 'm2' };
    shared.sendPush(token, shown);
    await waitUntil(() => received.length === 1);
    expect([background, received]).toEqual([[hidden], [shown]]);
  });

  it('gives no push token without permission', async () => {
    const c = client(shared.port, {
      permission: { current: () => 'denied', request: async () => 'denied', changes: () => NEVER },
    });
    expect(await c.messaging.getToken()).toBeNull();
  });

  it('hands back a one-time credential for a Google account already linked elsewhere', async () => {
    const ann = { email: 'ann-google@example.com', displayName: 'Ann' };
    const chooser = new ScriptedGoogleChooser().answer(ann, ann);
    const owner = await client(shared.port, { chooser }).auth.signInWithGoogle();
    const other = client(shared.port, { chooser });
    await other.auth.signInAnonymously();
    const error = (await other.auth.linkWithGoogle().catch((e: unknown) => e)) as {
      code: string;
      credential: { providerId: string; email: string };
    };
    expect(error.code).toBe('credential-already-in-use');
    // The address alone is no credential: only the server's one-time token is.
    expect(
      await codeOf(
        other.auth.signInWithCredential({ providerId: 'google.com', email: ann.email } as never),
      ),
    ).toBe('invalid-credential');
    expect((await other.auth.signInWithCredential(error.credential)).uid).toBe(owner.uid);
    await other.auth.signOut();
    expect(await codeOf(other.auth.signInWithCredential(error.credential))).toBe(
      'invalid-credential',
    );
  });
});
