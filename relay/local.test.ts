/*
 * Runs the relay end to end over real HTTP. One Node server on a loopback port plays the local
 * cloud, serving both the relay's mounted handler and the key set that the relay fetches to check
 * tokens. Setup starts that server, mounts the relay through the host object and seeds one
 * relationship in an in-memory store. The tests then sign their own tokens, post notifications and
 * compare the answers with the pushes, log lines and documents left behind, which they share.
 */
import { createServer, type RequestListener } from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey } from 'jose';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { MemoryDocumentStore } from '../src/platform/cloud/documents/memory';
import { mountLocalRelay, type LocalPush, type LocalRelayHost } from './local';

const ISSUER = 'orvi-local-cloud';
const AUDIENCE = 'orvi-local';
const APP_ORIGIN = 'http://localhost:4173';

let privateKey: CryptoKey;
let server: ReturnType<typeof createServer>;
let base: string;
let jwksFetches = 0;
const mounts: { prefix: string; handler: RequestListener }[] = [];
const pushes: { token: string; message: LocalPush }[] = [];
const lines: string[] = [];
const store = MemoryDocumentStore.create({ currentUid: () => null });

/** A host shaped like the local cloud server: mounted handlers first, then its JWKS. */
const host: LocalRelayHost = {
  mountHttp: (prefix, handler) => mounts.push({ prefix, handler }),
  sendPush: (token, message) => {
    // The prefix stands for a registered device: "live:bob" is recorded as sent, while
    // "gone:alice" answers "unregistered" and leaves no entry in pushes.
    if (!token.startsWith('live:')) return 'unregistered';
    pushes.push({ token, message });
    return 'sent';
  },
};

beforeAll(async () => {
  const pair = await generateKeyPair('RS256');
  privateKey = pair.privateKey;
  // The exported key carries no kid, so it is added here; it must equal the kid in the header that
  // token() writes, since the key set is searched by it.
  const jwk = { ...(await exportJWK(pair.publicKey)), kid: 'local-1', alg: 'RS256', use: 'sig' };
  server = createServer((request, response) => {
    const path = (request.url ?? '/').split('?')[0];
    // Mounts are looked up on each request, so the server can listen before the relay is mounted.
    // The added slash makes "/api" match "/api/notify" but not "/apix".
    const mount = mounts.find((m) => path.startsWith(`${m.prefix}/`));
    if (mount) return mount.handler(request, response);
    if (path === '/local-cloud/jwks.json') {
      jwksFetches += 1;
      return response.writeHead(200).end(JSON.stringify({ keys: [jwk] }));
    }
    response.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port. It is known only once listening starts, and both base
  // and the relay's jwksUrl are built from it, so this must finish first.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  mountLocalRelay(host, {
    jwksUrl: `${base}/local-cloud/jwks.json`,
    issuer: ISSUER,
    audience: AUDIENCE,
    documents: store,
    allowedOrigins: [APP_ORIGIN],
    log: (line) => lines.push(line),
  });
  await store.doc('relationships/R1').set({ userA: 'alice', userB: 'bob', active: true });
  await store.doc('users/alice').set({ relationshipId: 'R1', fcmToken: 'gone:alice' });
  await store.doc('users/bob').set({ relationshipId: 'R1', fcmToken: 'live:bob' });
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Signs a valid one-hour token for whichever subject is asked, so a refusal in these tests comes
 * from something other than the token.
 */
function token(sub: string): Promise<string> {
  return new SignJWT({})
    .setProtectedHeader({ alg: 'RS256', kid: 'local-1' })
    .setSubject(sub)
    .setIssuer(ISSUER)
    .setAudience(AUDIENCE)
    .setIssuedAt()
    .setExpirationTime('1h')
    .sign(privateKey);
}

async function notify(sub: string, origin = APP_ORIGIN) {
  const response = await fetch(`${base}/api/notify`, {
    method: 'POST',
    headers: {
      Origin: origin,
      'Content-Type': 'application/json',
      Authorization: `Bearer ${await token(sub)}`,
    },
    body: JSON.stringify({ relationshipId: 'R1', type: 'chat', refId: 'm1' }),
  });
  return [response.status, await response.json()];
}

it('serves the relay under /api of the local cloud, with its JWKS over HTTP and its pushes', async () => {
  expect(await notify('alice')).toEqual([200, { delivered: true }]);
  expect(pushes).toEqual([
    {
      token: 'live:bob',
      message: {
        messageId: expect.any(String),
        data: { type: 'chat', refId: 'm1' },
        notification: null,
      },
    },
  ]);
  // The signature is good, but R1 names only alice and bob, so the expected answer is 403.
  expect(await notify('mallory')).toEqual([403, { error: 'forbidden' }]);
  expect(await notify('alice', 'http://127.0.0.1:4173')).toEqual([
    403,
    { error: 'origin_not_allowed' },
  ]);
  // The key set is fetched once and then served from its cache.
  expect(jwksFetches).toBe(1);
});

it('a token the local cloud does not know is cleaned up as an unregistered one', async () => {
  // The event from bob goes to alice, whose "gone:" token is unregistered. The request still
  // answers 200, with delivered false.
  expect(await notify('bob')).toEqual([200, { delivered: false }]);
  // Only the token field is gone; relationshipId has to survive the cleanup.
  expect((await store.doc('users/alice').get()).data()).toEqual({ relationshipId: 'R1' });
  expect(lines.at(-1)).toBe('[Relay] notify 200 token_removed uid=bob type=chat');
  const ping = await fetch(`${base}/api/ping`);
  expect([ping.status, await ping.json()]).toEqual([200, { ok: true }]);
});
