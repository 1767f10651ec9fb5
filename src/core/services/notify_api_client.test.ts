import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { relayBaseUrlFrom } from '../../config/relay_config';
import type { AuthUser } from '../../platform/cloud/auth';
import { NotifyApiClient, type HttpFetch, type NotifyAuth } from './notify_api_client';

const RELAY = 'https://relay.example';
const ALICE: AuthUser = {
  uid: 'alice',
  isAnonymous: false,
  email: null,
  emailVerified: false,
  providerIds: [],
};

interface Recorded {
  url: string;
  init: RequestInit;
}

let debug: MockInstance<typeof console.debug>;
let requests: Recorded[];
let tokenCalls: (boolean | undefined)[];

beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  requests = [];
  tokenCalls = [];
});

afterEach(() => {
  vi.useRealTimers();
});

function signedIn(token: string | null = 'id-token-alice'): NotifyAuth {
  return {
    currentUser: ALICE,
    getIdToken: async (forceRefresh?: boolean) => {
      tokenCalls.push(forceRefresh);
      return token;
    },
  };
}

/** A fetch that records each request and answers with `answer`. */
function recording(answer: (request: Recorded) => Promise<Response>): HttpFetch {
  return (url, init) => {
    const request = { url, init };
    requests.push(request);
    return answer(request);
  };
}

function client(fetch: HttpFetch, auth: NotifyAuth | null = signedIn(), baseUrl = RELAY) {
  return new NotifyApiClient(auth, { fetch, baseUrl });
}

const answering = (status: number, body = '') =>
  recording(async () => new Response(status === 204 ? null : body, { status }));

/** A fetch that settles only when its signal aborts, as the platform's does. */
const hanging = recording(
  ({ init }) =>
    new Promise<Response>((_resolve, reject) => {
      init.signal?.addEventListener('abort', () =>
        reject(new DOMException('The operation was aborted.', 'AbortError')),
      );
    }),
);

function lines(): string[] {
  return debug.mock.calls.map((args) => String(args[0]));
}

describe('NotifyApiClient.notify', () => {
  it('posts the three ids in order with the cached ID token', async () => {
    await client(answering(200)).notify('req_1', 'R1', 'care');
    expect(requests).toHaveLength(1);
    const [{ url, init }] = requests;
    expect(url).toBe('https://relay.example/api/notify');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer id-token-alice',
    });
    expect(init.body).toBe('{"relationshipId":"R1","type":"care","refId":"req_1"}');
    expect(init.redirect).toBe('error');
    expect(tokenCalls).toEqual([undefined]);
    expect(lines()).toEqual(['[NotifyApiClient] notify: OK (type=care)']);
  });

  it.each([
    ['nobody signed in', { currentUser: null, getIdToken: async () => 'stale' }],
    ['a user without a token', signedIn(null)],
    ['no account service', null],
  ])('with %s sends nothing', async (_name, auth) => {
    await client(answering(200), auth).notify('req_1', 'R1', 'care');
    expect(requests).toEqual([]);
    expect(lines()).toEqual(['[NotifyApiClient] notify: no signed-in user, skipping']);
  });

  it.each([
    [204, '', '[NotifyApiClient] notify: OK (type=sos)'],
    [
      401,
      '{"error":"unauthorized"}',
      '[NotifyApiClient] notify: backend returned 401: {"error":"unauthorized"}',
    ],
    [500, 'x'.repeat(500), `[NotifyApiClient] notify: backend returned 500: ${'x'.repeat(200)}…`],
  ])('an answer %i is logged and the call completes', async (status, body, line) => {
    await expect(client(answering(status, body)).notify('s1', 'R1', 'sos')).resolves.toBe(
      undefined,
    );
    expect(lines()).toEqual([line]);
  });

  it.each([
    [
      'a network error',
      recording(async () => {
        throw new TypeError('Failed to fetch');
      }),
      'Failed to fetch',
    ],
    [
      'an unreadable error body',
      recording(async () => {
        const response = new Response('x', { status: 502 });
        vi.spyOn(response, 'text').mockRejectedValue(new Error('body stream broke'));
        return response;
      }),
      'body stream broke',
    ],
  ])('%s is logged as a failure; nothing rejects', async (_name, fetch, message) => {
    await expect(client(fetch).notify('c1', 'R1', 'chat')).resolves.toBe(undefined);
    expect(lines()).toEqual([`[NotifyApiClient] notify: FAILED (non-fatal): ${message}`]);
  });

  it('a failing token read is logged as a failure and sends nothing', async () => {
    const auth: NotifyAuth = {
      currentUser: ALICE,
      getIdToken: async () => {
        throw new Error('network-request-failed');
      },
    };
    await client(answering(200), auth).notify('c1', 'R1', 'chat');
    expect(requests).toEqual([]);
    expect(lines()).toEqual([
      '[NotifyApiClient] notify: FAILED (non-fatal): network-request-failed',
    ]);
  });

  it('a relay silent for 15 s is aborted and the call ends with a time-out line', async () => {
    vi.useFakeTimers();
    const done = client(hanging).notify('n1', 'R1', 'note');
    await vi.advanceTimersByTimeAsync(14_999);
    expect(requests[0].init.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(requests[0].init.signal?.aborted).toBe(true);
    expect(lines()).toEqual([
      '[NotifyApiClient] notify: FAILED (non-fatal): Timed out after 15000 ms',
    ]);
  });

  it('ends at the limit even with an HTTP client that ignores the signal', async () => {
    vi.useFakeTimers();
    const done = client(recording(() => new Promise<Response>(() => {}))).notify(
      'n1',
      'R1',
      'note',
    );
    await vi.advanceTimersByTimeAsync(15_000);
    await done;
    expect(lines()).toEqual([
      '[NotifyApiClient] notify: FAILED (non-fatal): Timed out after 15000 ms',
    ]);
  });
});

describe('NotifyApiClient.keepWarm', () => {
  it('gets /api/ping with no headers or body; any answer is OK', async () => {
    await client(answering(500, 'down')).keepWarm();
    expect(requests.map(({ url, init }) => [url, init.method, init.headers, init.body])).toEqual([
      ['https://relay.example/api/ping', 'GET', undefined, undefined],
    ]);
    expect(lines()).toEqual(['[NotifyApiClient] keepWarm: OK']);
  });

  it('gives up after 5 s and on errors, without rejecting', async () => {
    vi.useFakeTimers();
    const done = client(hanging).keepWarm();
    await vi.advanceTimersByTimeAsync(5_000);
    await done;
    await client(
      recording(async () => {
        throw new TypeError('Failed to fetch');
      }),
    ).keepWarm();
    expect(lines()).toEqual([
      '[NotifyApiClient] keepWarm: FAILED (non-fatal): Timed out after 5000 ms',
      '[NotifyApiClient] keepWarm: FAILED (non-fatal): Failed to fetch',
    ]);
  });
});

describe('the relay base URL', () => {
  it.each([
    'https://relay.example',
    'https://relay.example:8443/orvi',
    'http://localhost:4173',
    'http://127.0.0.1:8787',
    'http://[::1]:8787',
  ])('%s gets the token', async (baseUrl) => {
    await client(answering(200), signedIn(), baseUrl).notify('r', 'R1', 'care');
    await client(answering(200), signedIn(), baseUrl).keepWarm();
    expect(requests.map((request) => request.url)).toEqual([
      `${baseUrl}/api/notify`,
      `${baseUrl}/api/ping`,
    ]);
  });

  it.each([
    ['plain http to another host', 'http://relay.example'],
    ['plain http to a LAN address', 'http://192.168.1.20:8787'],
    ['a host that only starts like localhost', 'http://localhost.evil.example'],
    ['user info', 'https://user:secret@relay.example'],
    ['a query', 'https://relay.example?to=elsewhere'],
    ['an empty query', 'https://relay.example?'],
    ['a fragment', 'https://relay.example#x'],
    ['another scheme', 'ftp://relay.example'],
    ['no URL at all', ''],
  ])('%s: both calls log one line and send nothing', async (_name, baseUrl) => {
    const relay = client(answering(200), signedIn(), baseUrl);
    await relay.notify('r', 'R1', 'care');
    await relay.keepWarm();
    expect(requests).toEqual([]);
    expect(tokenCalls).toEqual([]);
    const logged = lines();
    expect(logged).toHaveLength(2);
    expect(logged[0]).toMatch(/^\[NotifyApiClient\] notify: not sent: /);
    expect(logged[1]).toMatch(/^\[NotifyApiClient\] keepWarm: not sent: /);
    for (const line of logged) expect(line).not.toContain('secret');
  });

  it.each([
    [{}, 'http://localhost:4173', 'http://localhost:4173'],
    [{ ORVI_RELAY_URL: '  ' }, 'https://app.example', 'https://app.example'],
    [
      { ORVI_RELAY_URL: ' https://relay.example/ ' },
      'https://app.example',
      'https://relay.example',
    ],
  ])('setting %j beside the app at %s is %s', (env, origin, expected) => {
    expect(relayBaseUrlFrom(env, origin)).toBe(expected);
  });
});
