/** The event types the app sends; anything else is refused. */
export const NOTIFY_TYPES = ['care', 'care_completed', 'sos', 'note', 'chat'] as const;
export type NotifyType = (typeof NOTIFY_TYPES)[number];

/** The outcome of checking a bearer token. */
export type TokenCheck = { readonly ok: true; readonly uid: string } | { readonly ok: false };

/**
 * Checks a caller's ID token: signature by the issuer's keys, audience, issuer, expiry,
 * not-before and a subject. An invalid token answers `{ ok: false }`; a check that could not
 * be made (the key set unreachable) throws.
 */
export interface TokenVerifier {
  verify(token: string): Promise<TokenCheck>;
}

/** A document's fields as read with server rights, or null when it does not exist. */
export type DocumentFields = Readonly<Record<string, unknown>>;

/** The documents the relay reads and cleans, with server rights. */
export interface RelayDocuments {
  relationship(relationshipId: string): Promise<DocumentFields | null>;
  user(uid: string): Promise<DocumentFields | null>;
  /**
   * Deletes the user's `fcmToken` and `fcmTokenUpdatedAt` in one transaction, only while the
   * stored token is still `token`; true when it deleted them.
   */
  removePushTokenIf(uid: string, token: string): Promise<boolean>;
}

/** A data-only push to one device. */
export interface PushRequest {
  readonly token: string;
  readonly data: { readonly type: NotifyType; readonly refId: string };
  readonly urgency: 'high' | 'normal';
}

/**
 * "sent", or "unregistered" when the push service says the token is unknown or invalid
 * (the device's registration is gone); any other failure throws.
 */
export type PushResult = 'sent' | 'unregistered';

export interface PushSender {
  send(push: PushRequest): Promise<PushResult>;
}

/** Which bucket a request draws from: SOS has its own, so a chat burst never holds one back. */
export type RateBucket = 'sos' | 'general';

export type RateDecision =
  { readonly allowed: true } | { readonly allowed: false; readonly retryAfterSeconds: number };

export interface RateLimiter {
  take(uid: string, bucket: RateBucket): RateDecision;
}

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

/** Receives one finished line per request; never tokens, headers or bodies. */
export type RelayLog = (line: string) => void;

export interface RelayPorts {
  readonly tokens: TokenVerifier;
  readonly documents: RelayDocuments;
  readonly push: PushSender;
  readonly rateLimit: RateLimiter;
  readonly clock: Clock;
  readonly log: RelayLog;
  /** Readies the admin clients (keys, connections) ahead of the first notify. */
  readonly warmUp?: () => Promise<void>;
}

export interface RelaySettings {
  /** Exact origins (scheme, host, port) allowed to call from a browser; empty serves nothing. */
  readonly allowedOrigins: readonly string[];
  /** The most time one admin call (token check, read, cleanup, send) may take. */
  readonly adminCallTimeoutMs: number;
}
