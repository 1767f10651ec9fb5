/*
 * Runs the bundled server in a child process and checks what clients see when it is killed, fed
 * broken frames, given forged tokens or reached from foreign origins. The kill test has a server
 * and data folder of its own, while the other tests share one server and so also show that it
 * survives each of them. The bundle and data live in a scratch folder that is removed at the end.
 * Most cases use raw sockets, because they send frames the regular client wouldn't produce.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { SignJWT, generateKeyPair, importJWK } from 'jose';
import type { JWK } from 'jose';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalCloudClient } from '../../src/platform/cloud/local/local_cloud_client';
import { serverTimestamp } from '../../src/platform/cloud/documents';
import { MemoryKeyValue } from '../../src/platform/cloud/local/session_store';
import { JWKS_PATH, MAX_REQUEST_BYTES } from '../../src/platform/cloud/local/wire';
import { waitUntil } from '../../src/testing/async_checks';
import { TEST_ORIGIN, nodeClient, rawSocket, socketUrl } from '../testing/node_clients';
import { PROJECT_ROOT, buildServerBundle, startServerProcess } from '../testing/server_process';
import type { ServerProcess } from '../testing/server_process';
import { HARD_FRAME_CAP } from './server';
import { LOCAL_AUDIENCE, LOCAL_ISSUER } from './tokens';

/** The server as a child process, built from its sources, faced with what should not harm it. */

// Inside the project, so the bundle finds the project's packages.
mkdirSync(join(PROJECT_ROOT, 'local-cloud', 'test-data'), { recursive: true });
/**
 * `mkdtempSync` adds a random suffix, so runs side by side get separate folders.
 */
const scratch = mkdtempSync(join(PROJECT_ROOT, 'local-cloud', 'test-data', 'faults-'));
let bundle: string;
const clients: LocalCloudClient[] = [];

/**
 * Listening on port 0 makes the system choose an unused port. The address is read before closing,
 * as a closed server has none, and the promise resolves after the close so the port is free again.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * A restart passes the earlier port and folder, which brings the server back at the same address
 * with the data it had written.
 */
async function serverOn(folder: string, port?: number): Promise<ServerProcess> {
  return startServerProcess({
    bundle,
    folder,
    port: port ?? (await freePort()),
    origins: [TEST_ORIGIN],
  });
}

/**
 * Passing the same storage to two clients lets the second resume the first one's session. With the
 * default, each client starts signed out.
 */
function client(port: number, storage = new MemoryKeyValue()): LocalCloudClient {
  const c = nodeClient(port, { storage });
  clients.push(c);
  return c;
}

beforeAll(async () => {
  bundle = await buildServerBundle(join(scratch, 'bundle'));
}, 60_000);

afterAll(() => {
  // `splice(0)` empties the list while handing over its clients, which are closed before their
  // server's files are deleted.
  clients.splice(0).forEach((c) => c.close());
  rmSync(scratch, { recursive: true, force: true });
});

describe('local cloud server faults', () => {
  it('keeps the last answered batch, and each batch whole or absent, across a SIGKILL mid-commit', async () => {
    const folder = join(scratch, 'kill');
    let server = await serverOn(folder);
    const port = server.port;
    const storage = new MemoryKeyValue();
    const writer = client(port, storage);
    const { uid } = await writer.auth.signInAnonymously();
    // Each batch rewrites the backup and its parts under one run id, as a split backup does.
    const backup = (n: number) => `users/${uid}/backups/${n === 0 ? 'latest' : `latest_part_${n}`}`;
    // Runs whose commit was answered, in order. `sent` counts the runs started, so with run 30 in
    // flight it is 31 while the last entry here is 29.
    const answered: number[] = [];
    let sent = 0;
    const writing = (async () => {
      // Has no end condition: the loop stops when a commit fails, which the kill below brings
      // about.
      for (let run = 0; ; run++) {
        const batch = writer.documents.batch();
        const common = { backupId: `run-${run}`, schemaVersion: 2, updatedAt: serverTimestamp() };
        batch.set(writer.documents.doc(backup(0)), { ...common, parts: 4, cycleLogs: [] });
        for (let part = 1; part <= 4; part++) {
          batch.set(writer.documents.doc(backup(part)), { ...common, part, cycleLogs: [{ run }] });
        }
        // Counted before the commit, because a batch may reach the disk without its answer
        // reaching the client.
        sent = run + 1;
        try {
          // Waiting for each answer keeps at most one batch in flight, so at most one run has an
          // unknown outcome.
          await batch.commit();
          answered.push(run);
        } catch {
          return;
        }
      }
    })();
    // Thirty answers make sure the kill hits a server in steady writing, not one still starting
    // up.
    await waitUntil(() => answered.length >= 30, 20_000);
    await server.stop('SIGKILL');
    // Lets the loop finish, so `answered` and `sent` no longer change when they are compared
    // below.
    await writing;

    server = await serverOn(folder, port);
    try {
      // Shares the writer's storage, so it comes back as the same user, whose backups it has to
      // read. `ready` waits for that session.
      const reader = client(port, storage);
      await reader.auth.ready();
      const runs = await Promise.all(
        [0, 1, 2, 3, 4].map(async (n) =>
          (await reader.documents.doc(backup(n)).get()).get('backupId'),
        ),
      );
      // All five from one batch: the last answered, or the one in flight when it was killed.
      expect(new Set(runs).size).toBe(1);
      const run = Number(String(runs[0]).slice('run-'.length));
      // If run 30 was answered and run 31 in flight, `sent` is 32 and both 30 and 31 are accepted.
      // A result of 29 would mean an answered batch was lost.
      expect(run).toBeGreaterThanOrEqual(answered.at(-1)!);
      expect(run).toBeLessThan(sent);
    } finally {
      await server.stop();
    }
  }, 60_000);

  describe('on one running server', () => {
    let server: ServerProcess;
    beforeAll(async () => {
      server = await serverOn(join(scratch, 'shared'));
    }, 30_000);
    // `server` is still undefined if the start failed, and the optional call keeps that first
    // error from being joined by another.
    afterAll(() => server?.stop());

    it('answers malformed, unknown and oversized frames with invalid-argument, then serves the same connection', async () => {
      const socket = await rawSocket(server.port);
      // The expected id is null where the server can't read one: broken JSON, a list, no id, or a
      // frame refused for its size before parsing. The other cases must echo theirs. The padding
      // alone equals the request limit, so the whole frame is over it yet still gets an answer.
      const cases: { frame: unknown; id: number | null }[] = [
        { frame: 'not json {', id: null },
        { frame: '[1,2]', id: null },
        { frame: { op: 'get', args: { path: 'users/x' } }, id: null },
        { frame: { id: 1, op: 'no-such-operation' }, id: 1 },
        { frame: { id: 2, op: 'get', args: { path: 'users//x' } }, id: 2 },
        { frame: { id: 3, op: 'get', args: { path: 'users' } }, id: 3 },
        {
          frame: {
            id: 4,
            op: 'commit',
            args: { writes: [{ kind: 'set', path: 'users/x', data: { a: ['?', 1] } }] },
          },
          id: 4,
        },
        { frame: { id: 5, op: 'listen', args: { listen: 'x' } }, id: 5 },
        { frame: { id: 6, op: '__proto__' }, id: 6 },
        {
          frame: JSON.stringify({ id: 7, op: 'get', pad: 'x'.repeat(MAX_REQUEST_BYTES) }),
          id: null,
        },
      ];
      for (const { frame, id } of cases) {
        // Each answer is awaited before the next frame goes out, so a wrong answer is pinned to
        // its case.
        socket.send(frame);
        expect(await socket.next()).toMatchObject({
          id,
          ok: false,
          error: { code: 'invalid-argument' },
        });
      }
      // Still served: signed out, the rules refuse the read.
      socket.send({ id: 8, op: 'get', args: { path: 'users/x' } });
      expect(await socket.next()).toMatchObject({ id: 8, error: { code: 'permission-denied' } });
      socket.ws.close();
    }, 30_000);

    it('closes only the connection that sends a frame past the hard cap', async () => {
      const big = await rawSocket(server.port);
      const other = await rawSocket(server.port);
      // Attached before the large frame is sent, so the close can't slip by unseen.
      const closed = new Promise<number>((resolve) => big.ws.once('close', resolve));
      // The letters take one byte each, so this frame is exactly one byte over the cap.
      big.ws.send('x'.repeat(HARD_FRAME_CAP + 1));
      // 1009 is the WebSocket close code for a message that is too big.
      expect(await closed).toBe(1009);
      other.send({ id: 1, op: 'get', args: { path: 'users/x' } });
      expect(await other.next()).toMatchObject({ id: 1, error: { code: 'permission-denied' } });
      other.ws.close();
    }, 30_000);

    it('lets no forged or missing token reach what the rules keep for the user', async () => {
      const owner = client(server.port);
      const { uid } = await owner.auth.signInAnonymously();
      const kept = `users/${uid}/backups/latest`;
      await owner.documents.doc(kept).set({ schemaVersion: 2, updatedAt: serverTimestamp() });
      const real = (await owner.auth.getIdToken())!;

      // Takes the signing key from the running server's own database, opened read-only. With it
      // the test can make tokens whose signature is right and whose claims are wrong.
      const db = new Database(join(scratch, 'shared', 'cloud.sqlite'), { readonly: true });
      const row = db.prepare('SELECT kid, private_jwk AS jwk FROM signing_keys').get() as {
        kid: string;
        jwk: string;
      };
      db.close();
      const serverKey = await importJWK(JSON.parse(row.jwk) as JWK, 'RS256');
      const otherKey = (await generateKeyPair('RS256')).privateKey;
      const nowS = Math.floor(Date.now() / 1000);
      // With no changes this gives a token the server accepts, so each forged case differs in one
      // respect. Times are in seconds. The header names the server's key id even when another key
      // signs, which leaves the signature as the thing that fails.
      const sign = (
        key: typeof serverKey,
        changes: { iss?: string; aud?: string; exp?: number; iat?: number } = {},
      ) =>
        new SignJWT({ auth_time: nowS, firebase: { sign_in_provider: 'anonymous' } })
          .setProtectedHeader({ alg: 'RS256', kid: row.kid })
          .setSubject(uid)
          .setIssuer(changes.iss ?? LOCAL_ISSUER)
          .setAudience(changes.aud ?? LOCAL_AUDIENCE)
          .setIssuedAt(changes.iat ?? nowS)
          .setExpirationTime(changes.exp ?? nowS + 3600)
          .sign(key);
      const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
      const [header, payload, signature] = real.split('.');
      const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as object;

      // "alg none" keeps the real claims and leaves the signature empty; "altered claims" keeps
      // the real signature over a changed payload. The expired token was issued two hours ago and
      // ran out one hour ago.
      const forged: Record<string, string> = {
        'another key': await sign(otherKey),
        'alg none': `${b64({ alg: 'none', typ: 'JWT' })}.${payload}.`,
        expired: await sign(serverKey, { iat: nowS - 7200, exp: nowS - 3600 }),
        'wrong issuer': await sign(serverKey, { iss: 'https://securetoken.google.com/x' }),
        'wrong audience': await sign(serverKey, { aud: 'someone-else' }),
        'altered claims': `${header}.${b64({ ...claims, sub: 'victim', user_id: 'victim' })}.${signature}`,
        'not a token': 'garbage',
      };
      for (const [what, token] of Object.entries(forged)) {
        // A new socket for each token, so no case inherits the identity left by the one before.
        const socket = await rawSocket(server.port);
        socket.send({ id: 1, op: 'identify', args: { token } });
        expect(await socket.next(), what).toMatchObject({
          id: 1,
          error: { code: 'unauthenticated' },
        });
        socket.send({ id: 2, op: 'get', args: { path: kept } });
        // Still "unauthenticated" and not "permission-denied": a failed token must not turn the
        // connection into a merely signed-out one.
        expect(await socket.next(), what).toMatchObject({
          id: 2,
          error: { code: 'unauthenticated' },
        });
        socket.ws.close();
      }

      const anonymous = await rawSocket(server.port);
      anonymous.send({ id: 1, op: 'get', args: { path: kept } });
      // No token was ever sent here, so the access rules do the refusing, and the code differs
      // from the forged cases.
      expect(await anonymous.next()).toMatchObject({ error: { code: 'permission-denied' } });
      anonymous.ws.close();

      // The same harness with a token the server signed does read it.
      const control = await rawSocket(server.port);
      control.send({ id: 1, op: 'identify', args: { token: await sign(serverKey) } });
      expect(await control.next()).toMatchObject({ id: 1, ok: true });
      control.send({ id: 2, op: 'get', args: { path: kept } });
      // Were this refused as well, the refusals above could stem from a mistake in `sign` rather
      // than from the server's checks.
      expect(await control.next()).toMatchObject({ id: 2, ok: true, result: { path: kept } });
      control.ws.close();
    }, 30_000);

    it.each([
      { what: 'another origin', origin: 'http://evil.example', headers: undefined },
      { what: 'no origin', origin: undefined, headers: undefined },
      { what: 'a foreign host name', origin: TEST_ORIGIN, headers: { host: 'evil.example' } },
    ])('refuses a socket from $what', async ({ origin, headers }) => {
      const ws = new WebSocket(socketUrl(server.port), { origin, headers });
      // Resolves to the HTTP status when the upgrade is refused, 101 if the socket opens and -1 on
      // any other failure, so a failed check shows which of them happened.
      const status = await new Promise<number>((resolve) => {
        ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
        ws.once('open', () => resolve(101));
        ws.once('error', () => resolve(-1));
      });
      // With a listener for the refusal, `ws` leaves ending the request to the caller. Ending it
      // before the socket opened raises an error event, which the listener above absorbs.
      ws.terminate();
      expect(status).toBe(403);
    });

    it('serves its public keys to loopback names only, without CORS headers', async () => {
      const ok = await fetch(`http://127.0.0.1:${server.port}${JWKS_PATH}`, {
        headers: { origin: 'http://evil.example' },
      });
      expect(ok.status).toBe(200);
      // Node's `fetch` doesn't enforce CORS, so the header itself is checked. Without it, a
      // browser keeps the answer from a page of another origin.
      expect(ok.headers.get('access-control-allow-origin')).toBeNull();
      // `d` is the private exponent of an RSA key in JWK form, so its presence would mean the
      // private key was being published.
      expect(((await ok.json()) as { keys: JWK[] }).keys[0]).not.toHaveProperty('d');
    });
  });
});
