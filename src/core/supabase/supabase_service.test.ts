/*
 * Exercises the backend client holder against an in-memory authentication and a recorded `fetch`,
 * so no network is touched. The set-up builds a holder that has not started; a test then signs in,
 * starts it and compares the tokens seen on two paths: the authorization header of requests and
 * the calls to the realtime client's `setAuth`. Failures are read from the holder's state and from
 * the console's debug output, because starting the holder does not reject.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccountDirectory } from '../../platform/cloud/auth/directory';
import { MemoryCloudAuth } from '../../platform/cloud/auth/memory';
import { SupabaseClientHolder, StateError, type BackendConfig } from './supabase_service';

const configured: BackendConfig = {
  url: 'https://orvi-test.supabase.co',
  anonKey: 'anon-key',
  isConfigured: true,
};

/** The realtime client is never connected here; it only receives tokens. */
class NoSocket {
  constructor() {
    throw new Error('no socket in tests');
  }
}

/**
 * Wrapping the headers in `Headers` makes the lookup independent of their form and letter case; a
 * request without the header is recorded as null.
 */
function recordingFetch() {
  const requests: { url: string; authorization: string | null }[] = [];
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    requests.push({
      url: String(input),
      authorization: new Headers(init?.headers).get('authorization'),
    });
    // Built anew per call, since a response body can be read only once.
    return new Response('[]', { status: 200, headers: { 'content-type': 'application/json' } });
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, requests };
}

function setUp(config: BackendConfig = configured) {
  const auth = new MemoryCloudAuth(new AccountDirectory({ passwordIterations: 1000 }));
  const { fetch, requests } = recordingFetch();
  const holder = new SupabaseClientHolder({
    config,
    auth,
    fetch,
    realtime: { transport: NoSocket as never },
  });
  return { auth, holder, requests };
}

/**
 * Call this after `initialize()`, as the client is null until then. The mock must return a promise
 * because the holder chains `.catch` on the result.
 */
async function spyRealtime(holder: SupabaseClientHolder) {
  const setAuth = vi.spyOn(holder.client!.realtime, 'setAuth').mockResolvedValue();
  return setAuth;
}

/**
 * The holder syncs tokens from the stream without exposing a promise, so tests yield one timer
 * turn to let the pending promise callbacks run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.restoreAllMocks());

describe('SupabaseClientHolder', () => {
  it('starts once: both calls share one attempt', async () => {
    const { holder } = setUp();
    const first = holder.initialize();
    // Compares identity: `initialize` is not async itself, so it can return the stored promise
    // rather than a new wrapper.
    expect(holder.initialize()).toBe(first);
    await first;
    const client = holder.client;
    await holder.initialize();
    expect(holder.client).toBe(client);
    expect(holder).toMatchObject({ initialized: true, lastError: null });
  });

  it('without the settings stays uninitialised with a state error naming them', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { holder, requests } = setUp({ ...configured, isConfigured: false });
    await holder.initialize();
    expect(holder.initialized).toBe(false);
    expect(holder.client).toBeNull();
    expect(holder.lastError).toBeInstanceOf(StateError);
    expect(String((holder.lastError as Error).message)).toMatch(
      /ORVI_SUPABASE_URL.*ORVI_SUPABASE_ANON_KEY/,
    );
    expect(debug.mock.calls[0][0]).toMatch(
      /^\[SupabaseService\] configured=false initialized=false — CHAT\/PARTNER BACKEND UNAVAILABLE/,
    );
    expect(requests).toEqual([]);
  });

  it('sends every request with the current Firebase ID token', async () => {
    const { auth, holder, requests } = setUp();
    await auth.signInAnonymously();
    await holder.initialize();
    const token = await auth.getIdToken();
    await holder.client!.from('messages').select('*').eq('relationship_id', 'r1').limit(1);
    expect(requests.at(-1)).toEqual({
      url: 'https://orvi-test.supabase.co/rest/v1/messages?select=*&relationship_id=eq.r1&limit=1',
      authorization: `Bearer ${token}`,
    });
  });

  it('sends a request without a user token when nobody is signed in or the lookup fails', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { auth, holder, requests } = setUp();
    await holder.initialize();
    await holder.client!.from('messages').select('id');
    // With a null token the client falls back to its own key as the bearer value.
    expect(requests.at(-1)!.authorization).toBe('Bearer anon-key');

    await auth.signInAnonymously();
    // Mocked only after the sign-in, so a current user exists and the request really reaches the
    // failing lookup.
    vi.spyOn(auth, 'getIdToken').mockRejectedValue(new Error('network down'));
    await holder.client!.from('messages').select('id');
    expect(requests.at(-1)!.authorization).toBe('Bearer anon-key');
    expect(debug.mock.calls.map((c) => c[0])).toContain(
      '[SupabaseService] getIdToken failed (treated as signed out): network down',
    );
  });

  it('hands each new token to the realtime client once, and keeps it over a sign-out', async () => {
    const { auth, holder } = setUp();
    await holder.initialize();
    const setAuth = await spyRealtime(holder);
    // Started signed out: nothing handed yet.
    await flush();
    expect(setAuth).not.toHaveBeenCalled();

    await auth.signInAnonymously();
    await flush();
    const first = await auth.getIdToken();
    expect(setAuth.mock.calls).toEqual([[first]]);

    // The same token again, from a request and from the stream.
    await holder.client!.from('messages').select('id');
    // Both routes end at the comparison with the last token handed over, so the count stays at 1.
    holder.synchronizeRealtimeAuth(first!);
    expect(setAuth).toHaveBeenCalledTimes(1);

    // Passing true forces a fresh token, which the holder learns of through the token stream.
    const second = await auth.getIdToken(true);
    await flush();
    expect(setAuth.mock.calls).toEqual([[first], [second]]);

    await auth.signOut();
    await flush();
    // Signing out emits no user and the subscriber skips that, leaving the count at 2.
    expect(setAuth).toHaveBeenCalledTimes(2);
  });

  it('keeps a client start failure as its last error', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The client rejects this URL while being created; the holder catches that, so `initialize()`
    // still resolves.
    const { holder } = setUp({ ...configured, url: 'not a url' });
    await holder.initialize();
    expect(holder.initialized).toBe(false);
    expect(holder.lastError).toBeInstanceOf(Error);
    expect(debug.mock.calls.at(-1)![0]).toMatch(
      /^\[SupabaseService\] configured=true initialized=false — /,
    );
  });
});
