/*
 * Tests the relay over HTTP with real token checks, in-memory documents and a push sender that
 * records instead of sending. One HTTP server passes each request to the current `fixture`, which
 * is replaced before each test, so documents, rate limits, clock and log lines start afresh. Most
 * tests send a request through `call`, which signs a token by the fixture's clock, and then
 * inspect the answer, `fixture.sent` or `fixture.lines`. Tokens and log lines also pile up across
 * tests for the last test, which searches the lines for secrets and therefore has to stay last.
 */
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createLocalJWKSet, exportJWK, generateKeyPair, SignJWT, type CryptoKey } from 'jose';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DocumentEngine } from '../src/platform/cloud/documents/engine';
import { MemoryDocumentStore } from '../src/platform/cloud/documents/memory';
import { DocumentStoreError, serverTimestamp } from '../src/platform/cloud/documents';
import { createRelayApp, NOTIFY_BODY_LIMIT_BYTES, type RelayApp } from './app';
import { JoseTokenVerifier } from './jose_tokens';
import type { PushRequest, PushResult } from './ports';
import { TokenBucketRateLimiter } from './rate_limit';
import { StoreRelayDocuments } from './store_documents';

const ISSUER = 'https://issuer.test/orvi-local';
const AUDIENCE = 'orvi-local';
const APP_ORIGIN = 'http://localhost:4173';
/**
 * `Date.UTC` counts months from zero, so 11 is December. The value is a whole second, so dividing
 * it by 1000 for token claims loses nothing.
 */
const START = Date.UTC(2026, 11, 26, 12, 0, 0);

/**
 * Filled in `beforeAll`. `keySet` holds only the public half of `issuerKey`, so a signature made
 * with `otherKey` cannot match it.
 */
let issuerKey: CryptoKey;
let otherKey: CryptoKey;
let keySet: ReturnType<typeof createLocalJWKSet>;

/**
 * What to change in an otherwise valid token. A `kid` of null leaves the key id out of the header
 * and an empty `sub` leaves out the claim, while undefined means the default for both.
 */
interface TokenOptions {
  sub?: string;
  kid?: string | null;
  key?: CryptoKey;
  iss?: string;
  aud?: string;
  /** Seconds from the fixed clock's now. */
  exp?: number;
  /**
   * Also counted in seconds from the fixed now: 600 makes the token valid only ten minutes later.
   */
  nbf?: number;
}

/**
 * Signs by the fixture's clock, the same one the verifier reads, so real time plays no part: `exp:
 * -60` gives a token that ended a minute before now. It needs the keys and a current fixture, so
 * it can be called only while tests run.
 */
async function idToken(options: TokenOptions = {}): Promise<string> {
  const now = Math.floor(fixture.now / 1000);
  const header: { alg: string; kid?: string } = { alg: 'RS256' };
  if (options.kid !== null) header.kid = options.kid ?? 'issuer-key';
  const jwt = new SignJWT({})
    .setProtectedHeader(header)
    .setIssuer(options.iss ?? ISSUER)
    .setAudience(options.aud ?? AUDIENCE)
    .setIssuedAt(now)
    .setExpirationTime(now + (options.exp ?? 3600));
  if (options.sub !== '') jwt.setSubject(options.sub ?? 'alice');
  if (options.nbf !== undefined) jwt.setNotBefore(now + options.nbf);
  return jwt.sign(options.key ?? issuerKey);
}

/**
 * Encodes one JWT segment, without padding, for a token put together by hand.
 */
function base64url(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/**
 * Valid claims for the two tokens below, so that only their header and signature can be the reason
 * for a refusal.
 */
function claims(sub = 'alice') {
  const now = Math.floor(fixture.now / 1000);
  return { sub, iss: ISSUER, aud: AUDIENCE, iat: now, exp: now + 3600 };
}

/**
 * Names the issuer's key id but is signed with a shared secret, so the verifier must not let the
 * token's own header choose the algorithm.
 */
async function hmacToken(): Promise<string> {
  return new SignJWT(claims())
    .setProtectedHeader({ alg: 'HS256', kid: 'issuer-key' })
    .sign(new TextEncoder().encode('a-shared-secret-of-thirty-two-bytes!'));
}

/**
 * The trailing dot leaves an empty third segment, which keeps the three-part shape of a JWT
 * without a signature.
 */
function unsignedToken(): string {
  return `${base64url({ alg: 'none', kid: 'issuer-key' })}.${base64url(claims())}.`;
}

/** One run's relay over its in-memory documents, recording sender and fixed clock. */
class Fixture {
  /**
   * Tests move time by changing this field. The document engine, the verifier and the rate limiter
   * read it through closures, so they all move together.
   */
  now = START;
  readonly lines: string[] = [];
  readonly sent: PushRequest[] = [];
  /**
   * What the push service answers. `send` looks it up on each push, so a test can replace it after
   * the app has been built.
   */
  answer: (push: PushRequest) => Promise<PushResult> = async () => 'sent';
  warmUps = 0;
  /**
   * Field initialisers run in order and before the constructor body, so the engine has to stand
   * above the store, and both are ready when the app is created.
   */
  readonly engine = new DocumentEngine({ now: () => this.now });
  readonly store = new MemoryDocumentStore(this.engine, { currentUid: () => null });
  readonly app: RelayApp;

  constructor(
    options: {
      allowedOrigins?: string[];
      adminCallTimeoutMs?: number;
      warmUp?: () => Promise<void>;
    } = {},
  ) {
    // One clock for the verifier, the limiter and the app. By the limits below, the general bucket
    // holds three requests and regains one a second (60 a minute); the SOS bucket holds two and
    // regains one every ten seconds (6 a minute).
    const clock = { now: () => this.now };
    this.app = createRelayApp(
      {
        tokens: new JoseTokenVerifier({ keys: keySet, issuer: ISSUER, audience: AUDIENCE, clock }),
        documents: new StoreRelayDocuments(this.store),
        push: {
          send: (push) => {
            // Recorded before the answer is known, so a push that fails or never returns still
            // shows up in `sent`.
            this.sent.push(push);
            return this.answer(push);
          },
        },
        rateLimit: new TokenBucketRateLimiter(
          { general: { burst: 3, perMinute: 60 }, sos: { burst: 2, perMinute: 6 } },
          clock,
        ),
        clock,
        log: (line) => this.lines.push(line),
        warmUp:
          options.warmUp ??
          (async () => {
            this.warmUps += 1;
          }),
      },
      {
        allowedOrigins: options.allowedOrigins ?? [APP_ORIGIN],
        adminCallTimeoutMs: options.adminCallTimeoutMs ?? 2_000,
      },
    );
  }

  /**
   * Writes the whole document without merging: seeding `users/bob` with only `relationshipId` also
   * drops his push token.
   */
  async seed(path: string, data: Record<string, unknown>): Promise<void> {
    await this.store.doc(path).set(data);
  }

  async field(path: string, name: string): Promise<unknown> {
    return (await this.store.doc(path).get()).get(name);
  }
}

/**
 * The fixture that the server, `call` and the token helpers use, looked up at the time of use. A
 * test that builds its own must assign it here before `call` can reach it.
 */
let fixture: Fixture;
let server: ReturnType<typeof serve>;
let baseUrl: string;
/** Every token a request carried in this file, to prove none reached a log line. */
const tokensUsed = new Set<string>();
/**
 * Log lines of earlier fixtures, collected by `beforeEach` just before it replaces each one.
 */
const allLines: string[] = [];

// Has to finish before the first `beforeEach`, because a fixture's verifier takes `keySet` when it
// is built. The key pairs are made once for the file, as RSA generation is slow.
beforeAll(async () => {
  const issuer = await generateKeyPair('RS256');
  const other = await generateKeyPair('RS256');
  issuerKey = issuer.privateKey;
  otherKey = other.privateKey;
  // The key id is added by hand because `exportJWK` does not supply one, and the tokens' headers
  // name it.
  const jwk = { ...(await exportJWK(issuer.publicKey)), kid: 'issuer-key', alg: 'RS256' };
  keySet = createLocalJWKSet({ keys: [jwk] });
  await new Promise<void>((resolve) => {
    // The arrow function reads `fixture` on each request, which lets one server outlive many
    // fixtures; at this point none exists yet. Port 0 lets the system pick a free port, known only
    // in the callback.
    server = serve({ fetch: (request) => fixture.app.fetch(request), port: 0 }, (info) => {
      baseUrl = `http://127.0.0.1:${(info as AddressInfo).port}`;
      resolve();
    });
  });
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Alice and Bob are linked through R1, while Carol has a push token but no relationship. The
 * result does not become the current fixture by itself.
 */
async function pairedFixture(options?: ConstructorParameters<typeof Fixture>[0]) {
  const f = new Fixture(options);
  await f.seed('relationships/R1', { userA: 'alice', userB: 'bob', active: true });
  await f.seed('users/alice', { relationshipId: 'R1', fcmToken: 'push-token-alice' });
  // Bob's token has a save time beside it, so tests can check that both fields are removed or kept
  // together.
  await f.seed('users/bob', {
    relationshipId: 'R1',
    fcmToken: 'push-token-bob',
    fcmTokenUpdatedAt: serverTimestamp(),
  });
  await f.seed('users/carol', { relationshipId: null, fcmToken: 'push-token-carol' });
  return f;
}

beforeEach(async () => {
  // There is no previous fixture before the first test.
  if (fixture) allLines.push(...fixture.lines);
  fixture = await pairedFixture();
});

/**
 * With nothing set, this describes a valid care notification from Alice. `authorization` replaces
 * the whole header, and `rawBody` wins over `body`.
 */
interface Call {
  path?: string;
  method?: string;
  token?: string | null;
  authorization?: string;
  origin?: string;
  contentType?: string;
  body?: unknown;
  rawBody?: BodyInit;
}

const CARE_BODY = { relationshipId: 'R1', type: 'care', refId: 'req_1' };

async function call(options: Call = {}): Promise<Response> {
  const headers: Record<string, string> = {};
  // Undefined and null differ here: undefined signs a valid token for Alice, null sends no token
  // at all.
  const token = options.token === undefined ? await idToken() : options.token;
  if (token !== null) tokensUsed.add(token);
  if (options.authorization !== undefined) headers.Authorization = options.authorization;
  else if (token !== null) headers.Authorization = `Bearer ${token}`;
  if (options.origin !== undefined) headers.Origin = options.origin;
  headers['Content-Type'] = options.contentType ?? 'application/json';
  const method = options.method ?? 'POST';
  const init: RequestInit & { duplex?: 'half' } = { method, headers };
  // `fetch` throws when a GET has a body, so only a POST gets one.
  if (method === 'POST') {
    init.body = options.rawBody ?? JSON.stringify(options.body ?? CARE_BODY);
    // Node's `fetch` refuses a stream as the body unless `duplex` is set to "half".
    if (options.rawBody instanceof ReadableStream) init.duplex = 'half';
  }
  return fetch(`${baseUrl}${options.path ?? '/api/notify'}`, init);
}

/**
 * Compares status and body as one object, so a failure shows both. It uses up the response body,
 * so a response can be passed only once; its headers stay readable.
 */
async function expectAnswer(response: Response, status: number, body: unknown): Promise<void> {
  expect({ status: response.status, body: await response.json() }).toEqual({ status, body });
}

describe('notify: the bearer token', () => {
  // Each case is a function because the table is built while the file loads, before the keys and
  // the fixture that `idToken` needs exist.
  const cases: [string, () => Promise<Call>][] = [
    ['no Authorization header', async () => ({ token: null })],
    ['a Basic credential', async () => ({ authorization: 'Basic YWxpY2U6cGFzcw==' })],
    ['"Bearer" without a token', async () => ({ authorization: 'Bearer ' })],
    ['a garbled token', async () => ({ token: 'not.a.jwt' })],
    ['two tokens', async () => ({ authorization: `Bearer ${await idToken()} x` })],
    ['another key signed it', async () => ({ token: await idToken({ key: otherKey }) })],
    ['an unknown key id', async () => ({ token: await idToken({ kid: 'retired-key' }) })],
    ['no key id', async () => ({ token: await idToken({ kid: null }) })],
    ['expired a minute ago', async () => ({ token: await idToken({ exp: -60 }) })],
    ['not valid for ten minutes', async () => ({ token: await idToken({ nbf: 600 }) })],
    ['another audience', async () => ({ token: await idToken({ aud: 'someone-else' }) })],
    ['another issuer', async () => ({ token: await idToken({ iss: 'https://evil.test' }) })],
    ['no subject', async () => ({ token: await idToken({ sub: '' }) })],
    ['alg "none"', async () => ({ token: unsignedToken() })],
    ['HS256 under the issuer key id', async () => ({ token: await hmacToken() })],
  ];

  // The rest of the request is the valid default, so the credential alone accounts for the
  // refusal.
  it.each(cases)('%s: Unauthorized, nothing read or sent', async (_name, make) => {
    const response = await call(await make());
    await expectAnswer(response, 401, { error: 'unauthorized' });
    expect(fixture.sent).toEqual([]);
  });

  it('a valid token from the app is delivered to the partner as a data-only push', async () => {
    const response = await call({ origin: APP_ORIGIN });
    await expectAnswer(response, 200, { delivered: true });
    expect(response.headers.get('Access-Control-Allow-Origin')).toBe(APP_ORIGIN);
    // Alice calls and Bob's token is the target. The data holds the type and reference but not the
    // relationship id.
    expect(fixture.sent).toEqual([
      { token: 'push-token-bob', data: { type: 'care', refId: 'req_1' }, urgency: 'normal' },
    ]);
  });

  it('the key set being unreachable is a Bad Gateway, not a refusal of the token', async () => {
    // Only lends its ports to the app below; it never becomes `fixture`, and the request goes to
    // that app in process, not through the server.
    const f = await pairedFixture();
    const broken = createRelayApp(
      {
        ...portsOf(f),
        tokens: {
          // A verifier that throws means the check could not be made, which the relay must tell
          // apart from a token that was checked and found bad. The bearer text does not matter, as
          // nothing looks at it.
          verify: async () => {
            throw new TypeError('fetch failed');
          },
        },
      },
      { allowedOrigins: [APP_ORIGIN], adminCallTimeoutMs: 1000 },
    );
    const response = await broken.request('/api/notify', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer abc' },
      body: JSON.stringify(CARE_BODY),
    });
    await expectAnswer(response, 502, { error: 'token_check_unavailable' });
  });
});

/** The ports a fixture's app was built from, to swap one in a test. */
function portsOf(f: Fixture) {
  // Shares the store, the clock and the records of `f` but has a new limiter with full buckets.
  // Its sender always answers "sent" and ignores `f.answer`, and there is no `warmUp`.
  const clock = { now: () => f.now };
  return {
    tokens: new JoseTokenVerifier({ keys: keySet, issuer: ISSUER, audience: AUDIENCE, clock }),
    documents: new StoreRelayDocuments(f.store),
    push: { send: async (push: PushRequest) => (f.sent.push(push), 'sent' as const) },
    rateLimit: new TokenBucketRateLimiter(
      { general: { burst: 3, perMinute: 60 }, sos: { burst: 2, perMinute: 6 } },
      clock,
    ),
    clock,
    log: (line: string) => f.lines.push(line),
  };
}

describe('notify: the request', () => {
  // Each case spoils one thing in a request with a valid token. JSON null has to go through
  // `rawBody`, because `body: null` would fall back to `CARE_BODY` in `call`. The text/plain case
  // holds correct JSON, so its content type alone is at fault.
  const badBodies: [string, Call][] = [
    ['not JSON', { rawBody: '{"relationshipId": "R1",' }],
    ['a JSON array', { body: ['R1', 'care', 'req_1'] }],
    ['JSON null', { rawBody: 'null' }],
    ['a missing key', { body: { relationshipId: 'R1', type: 'care' } }],
    ['an extra key', { body: { ...CARE_BODY, title: 'Hi' } }],
    ['a number for refId', { body: { ...CARE_BODY, refId: 42 } }],
    ['a null relationshipId', { body: { ...CARE_BODY, relationshipId: null } }],
    ['an unknown type', { body: { ...CARE_BODY, type: 'payment' } }],
    ['a type in capitals', { body: { ...CARE_BODY, type: 'SOS' } }],
    ['a path in the relationship id', { body: { ...CARE_BODY, relationshipId: 'R1/sos/x' } }],
    ['an empty refId', { body: { ...CARE_BODY, refId: '' } }],
    ['a 129-character refId', { body: { ...CARE_BODY, refId: 'a'.repeat(129) } }],
    ['a refId with a space', { body: { ...CARE_BODY, refId: 'req 1' } }],
    ['a text/plain body', { contentType: 'text/plain', rawBody: JSON.stringify(CARE_BODY) }],
    ['a form body', { contentType: 'application/x-www-form-urlencoded', rawBody: 'type=care' }],
  ];

  it.each(badBodies)('%s: Bad Request with a bare code, nothing sent', async (_name, options) => {
    const response = await call(options);
    await expectAnswer(response, 400, { error: 'bad_request' });
    expect(fixture.sent).toEqual([]);
  });

  it('accepts a 128-character id, a charset parameter and every type', async () => {
    const f = await pairedFixture();
    // Made current so that `call` signs by this clock and the server uses this app.
    fixture = f;
    const types = ['care', 'care_completed', 'note', 'chat', 'sos'];
    for (const type of types) {
      const response = await call({
        contentType: 'application/json; charset=utf-8',
        body: { refId: 'Z'.repeat(128), type, relationshipId: 'R1' },
      });
      expect(response.status).toBe(200);
      // Lets the buckets refill. At a standstill the three general requests would be used up
      // before the fourth type, "chat", and it would get 429.
      f.now += 60_000;
    }
    expect(f.sent.map((push) => [push.data.type, push.urgency])).toEqual([
      ['care', 'normal'],
      ['care_completed', 'normal'],
      ['note', 'normal'],
      ['chat', 'normal'],
      ['sos', 'high'],
    ]);
    // The order matters in this comparison: the request put `refId` first, so the relay builds the
    // data itself instead of passing the body on.
    expect(Object.keys(f.sent[0].data)).toEqual(['type', 'refId']);
  });

  it('a body past the limit is Payload Too Large, declared or streamed', async () => {
    // `refId` alone is as long as the limit, so the JSON around it takes the body past it.
    const big = JSON.stringify({ ...CARE_BODY, refId: 'x'.repeat(NOTIFY_BODY_LIMIT_BYTES) });
    await expectAnswer(await call({ rawBody: big }), 413, { error: 'payload_too_large' });
    const bytes = new TextEncoder().encode(big);
    // A stream is sent without a declared length, so the relay has to notice the excess while
    // reading. The 100-byte chunks make it arrive in pieces.
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        for (let i = 0; i < bytes.length; i += 100) controller.enqueue(bytes.slice(i, i + 100));
        controller.close();
      },
    });
    await expectAnswer(await call({ rawBody: stream }), 413, { error: 'payload_too_large' });
    expect(fixture.sent).toEqual([]);
  });

  it('paths and methods other than the two routes are Not Found', async () => {
    await expectAnswer(await call({ path: '/api/notify/extra' }), 404, { error: 'not_found' });
    // The path exists but takes only POST, and the answer is the same 404 as for an unknown path,
    // even with a valid token.
    await expectAnswer(await call({ method: 'GET' }), 404, { error: 'not_found' });
    expect(fixture.sent).toEqual([]);
  });
});

describe('notify: who may reach whom', () => {
  // Each entry has a name, a change to the seeded documents, and the call to make. The token
  // "carol" is a marker that the test swaps for a signed one.
  const refusals: [string, (f: Fixture) => Promise<void>, Call][] = [
    [
      'a relationship that does not exist',
      async () => {},
      { body: { ...CARE_BODY, relationshipId: 'R404' } },
    ],
    [
      'an ended relationship',
      (f) => f.seed('relationships/R1', { userA: 'alice', userB: 'bob', active: false }),
      {},
    ],
    [
      'a relationship whose flag is not a boolean',
      (f) => f.seed('relationships/R1', { userA: 'alice', userB: 'bob', active: 'yes' }),
      {},
    ],
    ['a caller who is not a member', async () => {}, { token: 'carol' }],
    [
      'a relationship of one person with themself',
      (f) => f.seed('relationships/R1', { userA: 'alice', userB: 'alice', active: true }),
      {},
    ],
    [
      'a member naming a deeper path as the partner',
      (f) => f.seed('relationships/R1', { userA: 'alice', userB: 'bob/diary/x', active: true }),
      {},
    ],
    [
      'a recipient linked to another relationship',
      (f) => f.seed('users/bob', { relationshipId: 'R2', fcmToken: 'push-token-bob' }),
      {},
    ],
    [
      'a recipient who unpaired',
      (f) => f.seed('users/bob', { relationshipId: null, fcmToken: 'push-token-bob' }),
      {},
    ],
    ['a recipient without an account document', (f) => f.store.doc('users/bob').delete(), {}],
    [
      'a forged relationship naming a stranger',
      (f) => f.seed('relationships/F1', { userA: 'carol', userB: 'bob', active: true }),
      { token: 'carol', body: { ...CARE_BODY, relationshipId: 'F1' } },
    ],
  ];

  it.each(refusals)('%s: the same Forbidden, nothing sent', async (_name, arrange, options) => {
    await arrange(fixture);
    // Undefined makes `call` sign for Alice. `token` comes after the spread below, so it overrides
    // the marker.
    const token = options.token === 'carol' ? await idToken({ sub: 'carol' }) : undefined;
    const response = await call({ ...options, token });
    // One answer for these cases keeps a caller from learning whether a relationship exists or
    // which condition failed.
    await expectAnswer(response, 403, { error: 'forbidden' });
    expect(fixture.sent).toEqual([]);
  });

  it('either member reaches the other; a relationship without the flag counts as active', async () => {
    // Replaces the seeded document, so `active` is now absent. Absent counts as active, while the
    // text "yes" in the refusals above does not.
    await fixture.seed('relationships/R1', { userA: 'alice', userB: 'bob' });
    await expectAnswer(await call({ token: await idToken({ sub: 'bob' }) }), 200, {
      delivered: true,
    });
    await expectAnswer(await call(), 200, { delivered: true });
    // Bob calls first, so Alice's token comes first.
    expect(fixture.sent.map((push) => push.token)).toEqual(['push-token-alice', 'push-token-bob']);
  });

  it('a linked recipient without a push token: OK, not delivered, nothing sent', async () => {
    // The link is intact and only the token is gone, so this is a normal outcome and not a
    // refusal.
    await fixture.seed('users/bob', { relationshipId: 'R1' });
    await expectAnswer(await call(), 200, { delivered: false });
    expect(fixture.sent).toEqual([]);
  });

  it('unreadable documents are a Bad Gateway', async () => {
    // The token is checked without the store, so the request passes that step and fails when the
    // documents are read.
    fixture.store.failWith = new DocumentStoreError('unavailable', 'offline');
    await expectAnswer(await call(), 502, { error: 'documents_unavailable' });
    expect(fixture.sent).toEqual([]);
  });
});

describe('notify: sending', () => {
  it('a failing push service is a Bad Gateway and keeps the token', async () => {
    fixture.answer = async () => {
      // The code on the error is what the log line below shows in brackets.
      throw Object.assign(new Error('quota'), { code: 'messaging/quota-exceeded' });
    };
    await expectAnswer(await call(), 502, { error: 'push_failed' });
    // A failure such as a quota says nothing about the token, so it must stay stored for the next
    // push.
    expect(await fixture.field('users/bob', 'fcmToken')).toBe('push-token-bob');
    expect(fixture.lines.at(-1)).toContain('push_failed(messaging/quota-exceeded)');
  });

  it('a push service that does not answer in time is a Bad Gateway', async () => {
    // The fixture's clock stands still, so these 50 ms pass in real time; the default of 2,000
    // would only slow the test.
    const f = await pairedFixture({ adminCallTimeoutMs: 50 });
    fixture = f;
    f.answer = () => new Promise<PushResult>(() => {});
    await expectAnswer(await call(), 502, { error: 'push_failed' });
  });

  it('an unregistered token is removed with its time, and the answer is not delivered', async () => {
    fixture.answer = async () => 'unregistered';
    await expectAnswer(await call(), 200, { delivered: false });
    const bob = (await fixture.store.doc('users/bob').get()).data();
    // Both token fields are gone and the link to the relationship stays, so the removal touches
    // nothing else.
    expect(bob).toEqual({ relationshipId: 'R1' });
  });

  it('a newer token saved while the failed push was out is kept', async () => {
    // Runs while the push is out, after the relay has read the old token and before it acts on
    // "unregistered". The relay must compare the stored token with the one that failed, or it
    // would delete the new one.
    fixture.answer = async () => {
      await fixture.store
        .doc('users/bob')
        .set(
          { fcmToken: 'push-token-bob-2', fcmTokenUpdatedAt: serverTimestamp() },
          { merge: true },
        );
      return 'unregistered';
    };
    await expectAnswer(await call(), 200, { delivered: false });
    expect(await fixture.field('users/bob', 'fcmToken')).toBe('push-token-bob-2');
    expect(await fixture.field('users/bob', 'fcmTokenUpdatedAt')).toBeDefined();
    expect(fixture.lines.at(-1)).toContain('token_replaced');
  });
});

describe('notify: the rate limit per uid', () => {
  const chat = { ...CARE_BODY, type: 'chat' };
  const sos = { ...CARE_BODY, type: 'sos' };

  it('a burst past the bucket is Too Many Requests until it refills', async () => {
    const statuses = [];
    // The calls run one after another with the clock at rest, so nothing refills: three use up the
    // bucket and the fourth is refused.
    for (let i = 0; i < 4; i++) statuses.push((await call({ body: chat })).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const refused = await call({ body: chat });
    await expectAnswer(refused, 429, { error: 'rate_limited' });
    // At 60 a minute the next request is due after one second.
    expect(refused.headers.get('Retry-After')).toBe('1');
    expect(fixture.sent).toHaveLength(3);

    // One second returns exactly one request, so the first call passes and the next is refused
    // again.
    fixture.now += 1_000;
    expect((await call({ body: chat })).status).toBe(200);
    expect((await call({ body: chat })).status).toBe(429);
    // Another member's bucket is their own.
    expect((await call({ body: chat, token: await idToken({ sub: 'bob' }) })).status).toBe(200);
  });

  it('an SOS amid a chat burst goes through; SOS has a bucket of its own', async () => {
    // Three of these pass and two are refused, which leaves the general bucket empty before the
    // SOS calls.
    for (let i = 0; i < 5; i++) await call({ body: chat });
    await expectAnswer(await call({ body: sos }), 200, { delivered: true });
    await expectAnswer(await call({ body: sos }), 200, { delivered: true });
    const third = await call({ body: sos });
    expect(third.status).toBe(429);
    // At 6 a minute one request returns every 60 / 6 = 10 seconds, and no time has passed since
    // the bucket ran dry.
    expect(third.headers.get('Retry-After')).toBe('10');
    expect(fixture.sent.map((push) => push.data.type)).toEqual([
      'chat',
      'chat',
      'chat',
      'sos',
      'sos',
    ]);
  });

  it('malformed bodies draw from the sender’s bucket too', async () => {
    // Each junk body gets its 400 but still costs one request, so after three of them a correct
    // call finds the bucket empty.
    for (let i = 0; i < 3; i++) expect((await call({ rawBody: 'junk' })).status).toBe(400);
    expect((await call()).status).toBe(429);
  });
});

describe('origins', () => {
  it('a preflight from the app gets exact CORS headers without credentials mode', async () => {
    // Sent without a token, because browsers do not attach the Authorization header to a
    // preflight.
    const response = await fetch(`${baseUrl}/api/notify`, {
      method: 'OPTIONS',
      headers: {
        Origin: APP_ORIGIN,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization, content-type',
      },
    });
    expect(response.status).toBe(204);
    // A partial match, as the server adds headers of its own. `Vary: Origin` tells caches that the
    // answer depends on the caller's origin.
    expect(Object.fromEntries(response.headers)).toMatchObject({
      'access-control-allow-origin': APP_ORIGIN,
      'access-control-allow-methods': 'GET, POST',
      'access-control-allow-headers': 'Authorization, Content-Type',
      vary: 'Origin',
    });
    expect(response.headers.has('access-control-allow-credentials')).toBe(false);
  });

  it.each([
    ['a foreign site', 'https://evil.example'],
    ['the app on another port', 'http://localhost:5173'],
    ['an opaque origin', 'null'],
  ])('%s is refused without CORS headers, preflight or not', async (_name, origin) => {
    // Covers a preflight, a notification with a valid token and a ping, so the origin alone causes
    // each refusal. Browsers send the text "null" for an opaque origin, and it must not pass for a
    // missing header.
    for (const response of [
      await fetch(`${baseUrl}/api/notify`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
      }),
      await call({ origin }),
      await call({ origin, method: 'GET', path: '/api/ping' }),
    ]) {
      await expectAnswer(response, 403, { error: 'origin_not_allowed' });
      expect(response.headers.has('access-control-allow-origin')).toBe(false);
    }
    expect(fixture.sent).toEqual([]);
  });

  it('a call without an Origin (not from a browser) still needs a valid token', async () => {
    // A missing Origin is not refused as a foreign one would be, but it gives no way around the
    // token check.
    await expectAnswer(await call({ token: null }), 401, { error: 'unauthorized' });
    await expectAnswer(await call(), 200, { delivered: true });
  });

  it('with no allowed origin the relay serves nothing and says why', async () => {
    const f = new Fixture({ allowedOrigins: [] });
    // The line is written while the app is built, before any request arrives.
    expect(f.lines).toEqual([expect.stringContaining('ORVI_RELAY_ALLOWED_ORIGINS')]);
    for (const request of [
      new Request('http://relay.test/api/ping'),
      new Request('http://relay.test/api/notify', { method: 'POST', body: '{}' }),
    ]) {
      await expectAnswer(await f.app.fetch(request), 503, { error: 'not_configured' });
    }
    // The ping was turned away before it could start the warm-up.
    expect(f.warmUps).toBe(0);
  });
});

describe('ping', () => {
  it('answers without credentials and readies the admin clients', async () => {
    const response = await fetch(`${baseUrl}/api/ping`, { headers: { Origin: APP_ORIGIN } });
    await expectAnswer(response, 200, { ok: true });
    expect(response.headers.get('Access-Control-Allow-Origin')).toBe(APP_ORIGIN);
    expect(fixture.warmUps).toBe(1);
  });

  it('a warm-up that fails is a Bad Gateway', async () => {
    // Asked in process through `app.request`, so it need not become the current fixture.
    const f = new Fixture({
      warmUp: async () => {
        throw new Error('no credentials');
      },
    });
    await expectAnswer(await f.app.request('/api/ping'), 502, { error: 'warm_up_failed' });
  });
});

describe('the log', () => {
  it('has one line per request with outcome, uid and type', async () => {
    await call({ body: { ...CARE_BODY, type: 'note' } });
    await call({ token: null });
    await fetch(`${baseUrl}/api/ping`);
    // An exact comparison that works because the fixture is new for this test. Where no caller was
    // identified or no type was read, the line has a dash.
    expect(fixture.lines).toEqual([
      '[Relay] notify 200 delivered uid=alice type=note',
      '[Relay] notify 401 no_bearer uid=- type=-',
      '[Relay] ping 200 ok uid=- type=-',
    ]);
  });

  it('never carries a token, a push token or a body, across every request of this file', () => {
    const lines = [...allLines, ...fixture.lines];
    // Without this, an empty list would let the loops below pass without checking anything.
    expect(lines).not.toEqual([]);
    // The ids stand for the request body: finding "R1" or "req_1" in a line would mean part of it
    // was logged. "Bearer" would reveal a copied header.
    const secrets = [...tokensUsed, 'push-token-bob', 'push-token-alice', 'Bearer', 'req_1', 'R1'];
    for (const line of lines) {
      for (const secret of secrets) expect(line).not.toContain(secret);
    }
  });
});
