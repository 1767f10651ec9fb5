import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey } from 'jose';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { MemoryDocumentStore } from '../src/platform/cloud/documents/memory';
import { createLocalRelayApp } from './local';
import type { PushRequest } from './ports';

const ISSUER = 'http://localhost:4173/local-cloud';
const AUDIENCE = 'orvi-local';
const APP_ORIGIN = 'http://localhost:4173';

let privateKey: CryptoKey;
let jwksServer: ReturnType<typeof serve>;
let jwksUrl: string;
let jwksFetches = 0;

beforeAll(async () => {
  const pair = await generateKeyPair('RS256');
  privateKey = pair.privateKey;
  const jwk = { ...(await exportJWK(pair.publicKey)), kid: 'local-1', alg: 'RS256', use: 'sig' };
  const issuer = new Hono().get('/jwks.json', (c) => {
    jwksFetches += 1;
    return c.json({ keys: [jwk] });
  });
  await new Promise<void>((resolve) => {
    jwksServer = serve({ fetch: issuer.fetch, port: 0 }, (info) => {
      jwksUrl = `http://127.0.0.1:${(info as AddressInfo).port}/jwks.json`;
      resolve();
    });
  });
});

afterAll(async () => {
  await new Promise((resolve) => jwksServer.close(resolve));
});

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

it('checks local tokens against the issuer’s JWKS over HTTP and sends through the local push', async () => {
  const store = MemoryDocumentStore.create({ currentUid: () => null });
  await store.doc('relationships/R1').set({ userA: 'alice', userB: 'bob', active: true });
  await store.doc('users/bob').set({ relationshipId: 'R1', fcmToken: 'local-push-token:bob' });
  const sent: PushRequest[] = [];
  const lines: string[] = [];
  const relay = createLocalRelayApp({
    jwksUrl,
    issuer: ISSUER,
    audience: AUDIENCE,
    documents: store,
    push: { send: async (push) => (sent.push(push), 'sent') },
    appOrigin: APP_ORIGIN,
    log: (line) => lines.push(line),
  });
  const notify = async (sub: string, origin = APP_ORIGIN) =>
    relay.request('/api/notify', {
      method: 'POST',
      headers: {
        Origin: origin,
        'Content-Type': 'application/json',
        Authorization: `Bearer ${await token(sub)}`,
      },
      body: JSON.stringify({ relationshipId: 'R1', type: 'chat', refId: 'm1' }),
    });

  const ok = await notify('alice');
  expect([ok.status, await ok.json()]).toEqual([200, { delivered: true }]);
  expect((await notify('mallory')).status).toBe(403);
  expect((await notify('alice', 'http://127.0.0.1:4173')).status).toBe(403);
  expect(sent.map((push) => push.token)).toEqual(['local-push-token:bob']);
  // The key set is fetched once and then served from its cache.
  expect(jwksFetches).toBe(1);
  expect(lines[0]).toBe('[Relay] notify 200 delivered uid=alice type=chat');
});
