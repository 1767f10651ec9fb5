import { isSafeRelayBaseUrl, RELAY_BASE_URL } from '../../config/relay_config';
import type { CloudAuth } from '../../platform/cloud/auth';
import { describeError, log } from '../utils/log';
import { TimeoutError } from '../utils/with_timeout';

const TAG = 'NotifyApiClient';

export const NOTIFY_TIMEOUT_MS = 15_000;
export const KEEP_WARM_TIMEOUT_MS = 5_000;
/** How much of an error answer's body reaches the log. */
export const LOGGED_BODY_CHARS = 200;

/** What the client needs of the account: the signed-in user and their cached ID token. */
export type NotifyAuth = Pick<CloudAuth, 'currentUser' | 'getIdToken'>;

export type HttpFetch = (url: string, init: RequestInit) => Promise<Response>;

export interface NotifyApiClientOptions {
  /** The HTTP client; the platform's `fetch` by default. */
  readonly fetch?: HttpFetch;
  /** The relay's base URL; this build's setting by default. */
  readonly baseUrl?: string;
}

function cut(text: string): string {
  return text.length > LOGGED_BODY_CHARS ? `${text.slice(0, LOGGED_BODY_CHARS)}…` : text;
}

/**
 * Runs one request under a time limit that aborts it; the limit also covers reading the body
 * inside `run`, and ends the wait even for an HTTP client that ignores the signal.
 */
async function withAbortAfter<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const aborted = new Promise<never>((_resolve, reject) => {
    controller.signal.addEventListener('abort', () => reject(controller.signal.reason as Error), {
      once: true,
    });
  });
  const timer = setTimeout(() => controller.abort(new TimeoutError(ms)), ms);
  try {
    return await Promise.race([run(controller.signal), aborted]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Asks the push relay to push an event to the partner's phone. Made for each call; never
 * rejects: a push is a best-effort extra to a cloud write that already happened.
 */
export class NotifyApiClient {
  /** The relay's base URL: scheme and host, no trailing "/". */
  readonly baseUrl: string;
  private readonly http: HttpFetch;

  constructor(
    private readonly auth: NotifyAuth | null,
    options: NotifyApiClientOptions = {},
  ) {
    this.baseUrl = options.baseUrl ?? RELAY_BASE_URL;
    this.http = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
  }

  /** Asks for a push of `type` about document `refId` to the other member of the relationship. */
  async notify(refId: string, relationshipId: string, type: string): Promise<void> {
    try {
      if (!this.hasSafeBaseUrl('notify')) return;
      const token = this.auth?.currentUser ? await this.auth.getIdToken() : null;
      if (token === null || token === undefined) {
        log(TAG, 'notify: no signed-in user, skipping');
        return;
      }
      const outcome = await withAbortAfter(NOTIFY_TIMEOUT_MS, async (signal) => {
        const response = await this.http(`${this.baseUrl}/api/notify`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: JSON.stringify({ relationshipId, type, refId }),
          signal,
          credentials: 'omit',
          // The token goes to the vetted address only, never on to wherever it redirects.
          redirect: 'error',
        });
        if (response.ok) return null;
        return { status: response.status, body: await response.text() };
      });
      if (outcome === null) log(TAG, `notify: OK (type=${type})`);
      else log(TAG, `notify: backend returned ${outcome.status}: ${cut(outcome.body)}`);
    } catch (error) {
      log(TAG, `notify: FAILED (non-fatal): ${describeError(error)}`);
    }
  }

  /** Wakes the relay so the next push does not wait for its start. */
  async keepWarm(): Promise<void> {
    try {
      if (!this.hasSafeBaseUrl('keepWarm')) return;
      await withAbortAfter(KEEP_WARM_TIMEOUT_MS, (signal) =>
        this.http(`${this.baseUrl}/api/ping`, {
          method: 'GET',
          signal,
          credentials: 'omit',
          redirect: 'error',
        }),
      );
      log(TAG, 'keepWarm: OK');
    } catch (error) {
      log(TAG, `keepWarm: FAILED (non-fatal): ${describeError(error)}`);
    }
  }

  private hasSafeBaseUrl(call: 'notify' | 'keepWarm'): boolean {
    if (isSafeRelayBaseUrl(this.baseUrl)) return true;
    // The address itself stays out of the log: it may hold user info.
    log(
      TAG,
      `${call}: not sent: the relay URL must be https (or http to this device) without user info, query or fragment`,
    );
    return false;
  }
}
