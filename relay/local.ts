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
  /** The app's origin: the only one allowed to call from a browser. */
  readonly appOrigin: string;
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
    { allowedOrigins: [options.appOrigin], adminCallTimeoutMs: DEFAULT_ADMIN_CALL_TIMEOUT_MS },
  );
}
