import { DocumentStoreError, FieldSentinel, Timestamp } from '../documents';
import type { DocumentData, FieldSentinelKind } from '../documents';
import { isMap } from '../documents/values';

/**
 * What the local cloud's page clients and its server say to each other over one WebSocket:
 * JSON frames, field values in a tagged form that keeps timestamps, write markers and
 * non-finite numbers intact and cannot be confused with a map of the same shape.
 */

export type EncodedValue =
  | ['v', null | boolean | number | string]
  | ['n', 'NaN' | 'Infinity' | '-Infinity']
  | ['t', number, number]
  | ['a', EncodedValue[]]
  | ['m', Record<string, EncodedValue>]
  | ['s', FieldSentinelKind, EncodedValue[]];

export type EncodedData = Record<string, EncodedValue>;

/** The socket's path under the app's origin, and the public keys' path. */
export const SOCKET_PATH = '/local-cloud/socket';
export const JWKS_PATH = '/local-cloud/jwks.json';

/** Firestore's limit for one request; a larger frame is refused with "invalid-argument". */
export const MAX_REQUEST_BYTES = 10 * 1024 * 1024;

function invalid(message: string): DocumentStoreError {
  return new DocumentStoreError('invalid-argument', message);
}

export function encodeValue(value: unknown, where = 'document'): EncodedValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') {
    return ['v', value];
  }
  if (typeof value === 'number') {
    if (Number.isNaN(value)) return ['n', 'NaN'];
    if (value === Infinity) return ['n', 'Infinity'];
    if (value === -Infinity) return ['n', '-Infinity'];
    return ['v', value];
  }
  if (value instanceof Timestamp) return ['t', value.seconds, value.nanoseconds];
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw invalid(`Invalid date in ${where}.`);
    const t = Timestamp.fromDate(value);
    return ['t', t.seconds, t.nanoseconds];
  }
  if (value instanceof FieldSentinel) {
    return ['s', value.kind, value.elements.map((e, i) => encodeValue(e, `${where}[${i}]`))];
  }
  if (Array.isArray(value)) return ['a', value.map((v, i) => encodeValue(v, `${where}[${i}]`))];
  if (isMap(value)) return ['m', encodeData(value, where)];
  const kind =
    value === undefined
      ? 'undefined'
      : typeof value === 'object'
        ? ((value as object).constructor?.name ?? 'object')
        : typeof value;
  throw invalid(`Unsupported field value ${kind} in ${where}.`);
}

export function encodeData(data: DocumentData, where = ''): EncodedData {
  if (!isMap(data)) throw invalid('Document data must be a plain object.');
  const out: EncodedData = {};
  for (const [key, value] of Object.entries(data)) {
    out[key] = encodeValue(value, where ? `${where}.${key}` : key);
  }
  return out;
}

const SENTINELS: readonly string[] = ['serverTimestamp', 'deleteField', 'arrayUnion'];

/** Decodes what the other side sent; anything not in the tagged form is "invalid-argument". */
export function decodeValue(encoded: unknown): unknown {
  if (!Array.isArray(encoded)) throw invalid('Malformed field value.');
  const [tag, a, b] = encoded as unknown[];
  switch (tag) {
    case 'v':
      if (a === null || ['boolean', 'number', 'string'].includes(typeof a)) return a;
      break;
    case 'n':
      if (a === 'NaN') return NaN;
      if (a === 'Infinity') return Infinity;
      if (a === '-Infinity') return -Infinity;
      break;
    case 't':
      if (typeof a === 'number' && typeof b === 'number') return new Timestamp(a, b);
      break;
    case 'a':
      if (Array.isArray(a)) return a.map(decodeValue);
      break;
    case 'm':
      return decodeData(a);
    case 's':
      if (typeof a === 'string' && SENTINELS.includes(a) && Array.isArray(b)) {
        return new FieldSentinel(a as FieldSentinelKind, b.map(decodeValue));
      }
      break;
  }
  throw invalid('Malformed field value.');
}

export function decodeData(encoded: unknown): DocumentData {
  if (!isMap(encoded)) throw invalid('Malformed document data.');
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(encoded)) {
    // Defined, not assigned: a key such as "__proto__" stays a plain field.
    Object.defineProperty(out, key, {
      value: decodeValue(value),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

/** A stored document as it travels: its path, data (null: missing) and version. */
export interface WireDocument {
  path: string;
  data: EncodedData | null;
  version: number;
}

export type WireWrite =
  | { kind: 'set'; path: string; data: EncodedData; merge: boolean }
  | { kind: 'update'; path: string; data: EncodedData }
  | { kind: 'delete'; path: string };

export interface WireQuery {
  source: { kind: 'collection'; path: string } | { kind: 'group'; collectionId: string };
  filters: { field: string; op: string; value: EncodedValue }[];
  orders: { field: string; direction: 'asc' | 'desc' }[];
  limit: number | null;
}

/** An error as it travels: which port's error class it belongs to, its code and message. */
export interface WireError {
  kind: 'documents' | 'auth' | 'messaging';
  code: string;
  message: string;
  /** For a refused Google link: the credential to sign in with instead. */
  credential?: { providerId: string; email: string; token: string } | null;
}

/** A frame from the server: the answer to request `id`, or an event. */
export type ServerFrame =
  | { id: number; ok: true; result: unknown }
  | { id: number | null; ok: false; error: WireError }
  | { event: 'doc'; listen: number; doc: WireDocument | null }
  | { event: 'query'; listen: number; docs: WireDocument[] }
  | { event: 'listen-error'; listen: number; error: WireError }
  | { event: 'push'; message: WirePush }
  | { event: 'mail' };

export interface WirePush {
  messageId: string | null;
  data: Record<string, string>;
  notification: { title: string | null; body: string | null } | null;
}

/** What a signed-in session carries back from the server. */
export interface WireSession {
  user: {
    uid: string;
    isAnonymous: boolean;
    email: string | null;
    emailVerified: boolean;
    providerIds: string[];
  };
  idToken: string;
  refreshToken: string;
  /** When the user last proved who they are, in milliseconds. */
  authAt: number;
}
