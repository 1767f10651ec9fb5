import { getRequestListener } from '@hono/node-server';
import type { RequestListener } from 'node:http';
import type { DocumentStore } from '../src/platform/cloud/documents';
import { createRelayApp, type RelayApp } from './app';
import { JoseTokenVerifier, remoteKeySet } from './jose_tokens';
import type { Clock, PushSender, RelayLog } from './ports';
import { TokenBucketRateLimiter } from './rate_limit';
import { DEFAULT_ADMIN_CALL_TIMEOUT_MS, DEFAULT_RATE_LIMITS } from './settings';
import { StoreRelayDocuments } from './store_documents';

export interface LocalRelayOptions {
  /** The local cloud's JWKS address, fetched over HTTP as a remote issuer's would be. */
  readonly jwksUrl: string;
  readonly issuer: string;
  readonly audience: string;
  /** The local cloud's documents, read with server rights. */
  readonly documents: DocumentStore;
  /** The local cloud's messaging send; an unknown token answers "unregistered". */
  readonly push: PushSender;
  /** The app's origins: the only ones allowed to call from a browser. */
  readonly allowedOrigins: readonly string[];
  readonly clock?: Clock;
  readonly log?: RelayLog;
}

const systemClock: Clock = { now: () => Date.now() };

/** The relay as the local cloud serves it beside the app, on the same checks as production. */
export function createLocalRelayApp(options: LocalRelayOptions): RelayApp {
  const clock = options.clock ?? systemClock;
  return createRelayApp(
    {
      tokens: new JoseTokenVerifier({
        keys: remoteKeySet(options.jwksUrl, DEFAULT_ADMIN_CALL_TIMEOUT_MS),
        issuer: options.issuer,
        audience: options.audience,
        clock,
      }),
      documents: new StoreRelayDocuments(options.documents),
      push: options.push,
      rateLimit: new TokenBucketRateLimiter(DEFAULT_RATE_LIMITS, clock),
      clock,
      log: options.log ?? ((line) => console.log(line)),
    },
    { allowedOrigins: options.allowedOrigins, adminCallTimeoutMs: DEFAULT_ADMIN_CALL_TIMEOUT_MS },
  );
}

/** A push as the local cloud hands it to the pages holding the token. */
export interface LocalPush {
  messageId: string | null;
  data: Record<string, string>;
  notification: { title: string | null; body: string | null } | null;
}

/** What the relay needs of the local cloud server that hosts it. */
export interface LocalRelayHost {
  mountHttp(prefix: string, handler: RequestListener): void;
  sendPush(token: string, message: LocalPush): 'sent' | 'unregistered';
}

/** Pushes through the local cloud: data only, as Cloud Messaging would carry them. */
export function localPushSender(host: LocalRelayHost): PushSender {
  return {
    send: async (push) =>
      host.sendPush(push.token, {
        messageId: crypto.randomUUID(),
        data: { type: push.data.type, refId: push.data.refId },
        notification: null,
      }),
  };
}

/** Serves the relay under "/api" of the local cloud server. */
export function mountLocalRelay(
  host: LocalRelayHost,
  options: Omit<LocalRelayOptions, 'push'>,
): void {
  const app = createLocalRelayApp({ ...options, push: localPushSender(host) });
  host.mountHttp('/api', getRequestListener(app.fetch));
}
