/*
 * Serves one client's socket: request frames are parsed, matched to an entry in a handler table,
 * run, and answered under the id they came with. The connection keeps the caller's identity, set
 * by `identify`, and passes it to the document engine for reads, commits and listeners. Accepted
 * requests go through a promise queue, so one sent after `identify` runs with the identity that
 * call left behind. The same socket also carries event frames that answer no request: listener
 * results, pushes and mail notices. Handlers refuse by throwing, and the queue step turns what
 * they throw into an error answer.
 */
import type { WebSocket } from 'ws';
import { AuthError } from '../../src/platform/cloud/auth';
import { userOf } from '../../src/platform/cloud/auth/directory';
import { DocumentStoreError } from '../../src/platform/cloud/documents';
import {
  assertCollectionPath,
  assertDocumentPath,
} from '../../src/platform/cloud/documents/engine';
import type {
  Caller as EngineCaller,
  DocumentEngine,
  EngineWrite,
  QuerySpec,
  StoredDocument,
} from '../../src/platform/cloud/documents/engine';
import { readField } from '../../src/platform/cloud/documents/values';
import { decodeData, decodeValue, encodeData } from '../../src/platform/cloud/local/wire';
import type {
  ServerFrame,
  WireDocument,
  WireError,
  WirePush,
} from '../../src/platform/cloud/local/wire';
import { describeError } from '../../src/core/utils/log';
import type { Accounts } from './accounts';
import type { CloudStorage } from './storage';
import { randomToken, tokenHash } from './tokens';
import type { TokenClaims } from './tokens';

export interface ConnectionContext {
  engine: DocumentEngine;
  accounts: Accounts;
  storage: CloudStorage;
  /**
   * Compared with a frame's length in bytes, not characters. A longer frame gets an error answer
   * and the socket stays open.
   */
  maxRequestBytes: number;
  /**
   * Milliseconds: a token's `exp` is multiplied by 1000 before the two are compared.
   */
  now: () => number;
  log: (line: string) => void;
}

/** Who is calling, as the access rules see it: from the connection's last verified ID token. */
export interface Caller {
  /**
   * null means nobody is signed in. An anonymous user is signed in and has a uid, so `anonymous`
   * alone doesn't tell the two apart.
   */
  uid: string | null;
  anonymous: boolean;
}

type Args = Record<string, unknown>;
/**
 * May return a value or a promise, since the queue awaits either. Returning nothing is answered as
 * null.
 */
type Handler = (connection: Connection, args: Args) => unknown;

/**
 * Builds the error without throwing it. Callers write `throw invalid(...)`, which lets TypeScript
 * narrow the checked value on the lines after.
 */
function invalid(message: string): DocumentStoreError {
  return new DocumentStoreError('invalid-argument', message);
}

/**
 * Reads a required argument without converting it: 5 or a missing value is refused, while an empty
 * string passes and is left to the code that uses it.
 */
function text(args: Args, name: string): string {
  const value = args[name];
  if (typeof value !== 'string') throw invalid(`"${name}" must be text.`);
  return value;
}

const OPERATORS = new Set(['==', '!=', '<', '<=', '>', '>=', 'array-contains', 'in']);

/**
 * The path comes separately because `doc` may be null. An absent document is still reported, as
 * null data with its path and version.
 */
function wireDocument(doc: StoredDocument | null, path: string, version: number): WireDocument {
  return { path, data: doc ? encodeData(doc.data) : null, version };
}

/**
 * Decodes the whole list before the engine sees any of it, so a malformed third write refuses the
 * request with the first two unapplied.
 */
function decodeWrites(value: unknown): EngineWrite[] {
  if (!Array.isArray(value)) throw invalid('"writes" must be a list.');
  return value.map((w: unknown) => {
    const write = w as Args | null;
    if (!write || typeof write !== 'object') throw invalid('Malformed write.');
    const path = text(write, 'path');
    assertDocumentPath(path);
    switch (write.kind) {
      case 'set':
        // Merging needs exactly `true`; a missing flag or the text "true" gives false.
        return { kind: 'set', path, data: decodeData(write.data), merge: write.merge === true };
      case 'update':
        return { kind: 'update', path, data: decodeData(write.data) };
      case 'delete':
        return { kind: 'delete', path };
      default:
        throw invalid('Unknown write kind.');
    }
  });
}

/**
 * Rebuilds the query from checked fields instead of passing the client's object on, so extra
 * properties don't reach the engine.
 */
function decodeQuery(value: unknown): QuerySpec {
  const q = value as Args | null;
  if (!q || typeof q !== 'object') throw invalid('Malformed query.');
  const source = q.source as Args | null;
  let spec: QuerySpec['source'];
  if (source?.kind === 'collection') {
    const path = text(source, 'path');
    assertCollectionPath(path);
    spec = { kind: 'collection', path };
  } else if (source?.kind === 'group') {
    const collectionId = text(source, 'collectionId');
    // A group is named by one collection id, not a path: "backups" passes, while "users/x/backups"
    // and an empty id are refused.
    if (collectionId === '' || collectionId.includes('/')) {
      throw invalid(`Invalid collection id "${collectionId}".`);
    }
    spec = { kind: 'group', collectionId };
  } else {
    throw invalid('Malformed query source.');
  }
  if (!Array.isArray(q.filters) || !Array.isArray(q.orders)) throw invalid('Malformed query.');
  const filters = q.filters.map((f: unknown) => {
    const filter = f as Args;
    const field = text(filter, 'field');
    // The value read is thrown away. The call is here for the error it can raise on a bad field
    // path before the query reaches the engine.
    readField({}, field);
    const op = text(filter, 'op');
    if (!OPERATORS.has(op)) throw invalid(`Unknown operator "${op}".`);
    return {
      field,
      op: op as QuerySpec['filters'][number]['op'],
      value: decodeValue(filter.value),
    };
  });
  const orders = q.orders.map((o: unknown) => {
    const order = o as Args;
    const field = text(order, 'field');
    readField({}, field);
    const direction = order.direction;
    if (direction !== 'asc' && direction !== 'desc') throw invalid('Bad direction.');
    return { field, direction: direction as 'asc' | 'desc' };
  });
  const limit = q.limit;
  // The limit must be null or a whole number above zero. 0, -1, 1.5 and a missing limit are
  // refused, so a client without a limit has to send null explicitly.
  if (limit !== null && (!Number.isInteger(limit) || (limit as number) <= 0)) {
    throw invalid('Invalid limit.');
  }
  return { source: spec, filters, orders, limit: limit as number | null };
}

/**
 * Maps what was thrown to what the client may see. Errors of the two known classes keep their code
 * and message; anything else becomes a bare "internal", its details going to the log in
 * `received`.
 */
function wireError(error: unknown): WireError {
  if (error instanceof DocumentStoreError) {
    return { kind: 'documents', code: error.code, message: error.message };
  }
  if (error instanceof AuthError) {
    const credential = error.credential as WireError['credential'];
    return { kind: 'auth', code: error.code, message: error.message, credential };
  }
  return { kind: 'documents', code: 'internal', message: 'Internal error.' };
}

/** One page's socket: its identity, listeners and push tokens; requests run one at a time. */
export class Connection {
  /** null: signed out; "invalid": the last token given failed its check. */
  private identity: TokenClaims | null | 'invalid' = null;
  /**
   * Stop functions by the listen id the client chose.
   */
  private readonly listeners = new Map<number, () => void>();
  /**
   * Holds hashes, not the tokens themselves, so lookups must pass a hash.
   */
  private readonly pushTokens = new Set<string>();
  private watchingMail = false;
  /**
   * The tail of the request chain. Each step catches its handler's errors, so a failed request
   * doesn't keep later ones from running.
   */
  private queue: Promise<void> = Promise.resolve();
  /**
   * Once true, `send` drops frames. Requests already queued still run, but their answers go
   * nowhere.
   */
  private closed = false;

  constructor(
    private readonly ws: WebSocket,
    readonly context: ConnectionContext,
  ) {
    ws.on('message', (raw: Buffer, isBinary: boolean) => this.received(raw, isBinary));
    // A frame past the hard cap or a broken frame ends this socket; without a listener the
    // error would end the whole server.
    ws.on('error', (error: Error) => context.log(`a socket failed: ${error.message}`));
  }

  /**
   * Logs a failed send instead of throwing. The queue calls this from its catch block, where a
   * throw would reject the chain and skip the requests after it.
   */
  private send(frame: ServerFrame): void {
    if (this.closed) return;
    try {
      this.ws.send(JSON.stringify(frame));
    } catch (error) {
      this.context.log(`sending failed: ${describeError(error)}`);
    }
  }

  private received(raw: Buffer, isBinary: boolean): void {
    // Checked before parsing, so an oversized frame costs no JSON work. Its id is therefore unread
    // and the answer carries null.
    if (raw.length > this.context.maxRequestBytes) {
      this.send({ id: null, ok: false, error: wireError(invalid('The request is too large.')) });
      return;
    }
    let frame: Args;
    try {
      if (isBinary) throw new Error('binary');
      frame = JSON.parse(raw.toString('utf8')) as Args;
      // `typeof` yields "object" for null and arrays too, hence the separate tests: `null` and
      // `[1,2]` are valid JSON but no request.
      if (!frame || typeof frame !== 'object' || Array.isArray(frame)) throw new Error('shape');
    } catch {
      this.send({ id: null, ok: false, error: wireError(invalid('Malformed request.')) });
      return;
    }
    // Without a usable id the client couldn't match an answer, so "1", 1.5 or a missing id stops
    // here. 0 is a valid id, which is why the test below compares with null.
    const id = Number.isSafeInteger(frame.id) ? (frame.id as number) : null;
    if (id === null) {
      this.send({ id: null, ok: false, error: wireError(invalid('The request has no id.')) });
      return;
    }
    const op = typeof frame.op === 'string' ? frame.op : '';
    // The own-property test keeps names such as "__proto__" or "constructor" from resolving to
    // something inherited from `Object.prototype`.
    const handler = Object.hasOwn(HANDLERS, op) ? HANDLERS[op] : undefined;
    // Missing arguments become an empty object, so the handler's own checks name the field that is
    // absent.
    const args = (frame.args && typeof frame.args === 'object' ? frame.args : {}) as Args;
    // An unknown operation is queued as well, so its error comes in turn. The checks above answer
    // at once and can overtake requests still running.
    this.queue = this.queue.then(async () => {
      try {
        if (!handler) throw invalid(`Unknown operation "${op.slice(0, 40)}".`);
        const result = await handler(this, args);
        // JSON drops undefined properties, so null keeps `result` present in the answer.
        this.send({ id, ok: true, result: result ?? null });
      } catch (error) {
        // Errors of the known classes are ordinary refusals. The rest are unexpected, and their
        // details appear in this log line but not in the answer.
        if (!(error instanceof DocumentStoreError) && !(error instanceof AuthError)) {
          this.context.log(`${op} failed: ${describeError(error)}`);
        }
        this.send({ id, ok: false, error: wireError(error) });
      }
    });
  }

  /** The caller as the rules see it; a token that failed or ran out is "unauthenticated". */
  caller(): Caller {
    const identity = this.identity;
    // Expiry is checked on every call, so a token can run out while the socket stays open. With
    // `exp` 1000, the caller is refused from 1,000,000 ms on, that instant included.
    if (identity === 'invalid' || (identity && identity.exp * 1000 <= this.context.now())) {
      throw new DocumentStoreError('unauthenticated', 'The ID token is invalid or has expired.');
    }
    return identity
      ? { uid: identity.uid, anonymous: identity.anonymous }
      : { uid: null, anonymous: false };
  }

  /** The engine's view of the caller: null with nobody signed in. */
  ruleCaller(): EngineCaller | null {
    const { uid, anonymous } = this.caller();
    return uid === null ? null : { uid, anonymous };
  }

  /** The signed-in caller's verified token, for account operations. */
  signedIn(): TokenClaims {
    // Called for its throw: a failed or expired token surfaces as "unauthenticated", whereas being
    // signed out gives "no-current-user" below.
    this.caller();
    if (!this.identity || this.identity === 'invalid') {
      throw new AuthError('no-current-user', 'No user is currently signed in.');
    }
    return this.identity;
  }

  async identify(token: unknown): Promise<void> {
    if (token === null) {
      this.identity = null;
    } else {
      const claims =
        typeof token === 'string' ? await this.context.accounts.tokens.verify(token) : null;
      // A failed token replaces the earlier identity rather than leaving it in force. Until a
      // later `identify` succeeds or signs out, calls that need the caller are refused.
      this.identity = claims ?? 'invalid';
    }
    // Listeners are re-checked against the rules for the new caller.
    this.context.engine.reauthorize();
    // Thrown last, so the new state is stored and the listeners re-checked even when the token
    // failed.
    if (this.identity === 'invalid') {
      throw new DocumentStoreError('unauthenticated', 'The ID token is invalid or has expired.');
    }
  }

  /**
   * Starts a listener under an id the client picked. Reusing an id stops the earlier listener
   * first, since its stop function is about to be overwritten. A text `path` selects one document;
   * otherwise `query` is decoded.
   */
  listen(listenId: number, target: Args): void {
    this.listeners.get(listenId)?.();
    const engine = this.context.engine;
    const onError = (error: DocumentStoreError) => {
      this.listeners.delete(listenId);
      this.send({ event: 'listen-error', listen: listenId, error: wireError(error) });
    };
    let stop: () => void;
    if (typeof target.path === 'string') {
      const path = target.path;
      assertDocumentPath(path);
      // The caller is passed as a function, so the engine gets the identity of the moment it asks.
      // A fixed value would outlive a later `identify`.
      stop = engine.listenDocument(
        path,
        () => this.ruleCaller(),
        (doc) =>
          this.send({
            event: 'doc',
            listen: listenId,
            doc: wireDocument(doc, path, engine.versionOf(path)),
          }),
        onError,
      );
    } else {
      const spec = decodeQuery(target.query);
      stop = engine.listenQuery(
        spec,
        () => this.ruleCaller(),
        (docs) =>
          this.send({
            event: 'query',
            listen: listenId,
            docs: docs.map((d) => wireDocument(d, d.path, d.version)),
          }),
        onError,
      );
    }
    this.listeners.set(listenId, stop);
  }

  /**
   * An unknown id, or one whose listener ended with an error, is ignored.
   */
  unlisten(listenId: number): void {
    this.listeners.get(listenId)?.();
    this.listeners.delete(listenId);
  }

  holdsPushToken(hash: string): boolean {
    return this.pushTokens.has(hash);
  }

  /** Takes the page's push token again, or issues one when it has none or it is unknown. */
  registerPush(token: unknown): string {
    const storage = this.context.storage;
    if (typeof token === 'string' && storage.hasPushToken(tokenHash(token))) {
      this.pushTokens.add(tokenHash(token));
      return token;
    }
    // The raw token goes back to the page, while storage and this connection keep its hash.
    const fresh = randomToken();
    storage.addPushToken(tokenHash(fresh));
    this.pushTokens.add(tokenHash(fresh));
    return fresh;
  }

  deletePush(token: unknown): void {
    if (typeof token !== 'string') return;
    const hash = tokenHash(token);
    this.pushTokens.delete(hash);
    this.context.storage.deletePushToken(hash);
  }

  push(message: WirePush): void {
    this.send({ event: 'push', message });
  }

  watchMail(): void {
    this.watchingMail = true;
  }

  mailChanged(): void {
    if (this.watchingMail) this.send({ event: 'mail' });
  }

  /**
   * Sets the flag before stopping listeners, so nothing they emit meanwhile is sent. It releases
   * the listeners but doesn't close the socket itself.
   */
  close(): void {
    this.closed = true;
    for (const stop of this.listeners.values()) stop();
    this.listeners.clear();
  }
}

function profileOf(connection: Connection, args: Args) {
  return connection.context.accounts.googleProfile(args.profile);
}

const HANDLERS: Record<string, Handler> = {
  // A missing token counts as null and signs the connection out.
  identify: (c, a) => c.identify(a.token ?? null),

  get: (c, a) => {
    const path = text(a, 'path');
    const engine = c.context.engine;
    const doc = engine.getDocument(path, c.ruleCaller());
    // Nothing is awaited between reading the document and its version, so no other request can
    // change it in between. The version is sent even when the document is absent.
    return wireDocument(doc, path, engine.versionOf(path));
  },
  query: (c, a) => {
    const docs = c.context.engine.runQuery(decodeQuery(a.query), c.ruleCaller());
    return docs.map((d) => wireDocument(d, d.path, d.version));
  },
  commit: (c, a) => {
    const writes = decodeWrites(a.writes);
    let reads: Map<string, number> | undefined;
    // `reads` holds path and version pairs: [["users/a", 3]] becomes a map from "users/a" to 3. A
    // path listed twice keeps its last version, and without the argument the engine gets
    // undefined.
    if (a.reads !== undefined) {
      if (!Array.isArray(a.reads)) throw invalid('"reads" must be a list.');
      reads = new Map();
      for (const entry of a.reads as unknown[]) {
        // An entry that isn't a list yields two undefined values, which the next check refuses.
        const [path, version] = Array.isArray(entry) ? entry : [];
        if (typeof path !== 'string' || !Number.isInteger(version))
          throw invalid('Malformed read.');
        assertDocumentPath(path);
        reads.set(path, version as number);
      }
    }
    c.context.engine.commit(writes, c.ruleCaller(), reads);
  },
  listen: (c, a) => {
    if (!Number.isSafeInteger(a.listen)) throw invalid('"listen" must be a number.');
    c.listen(a.listen as number, (a.target ?? {}) as Args);
  },
  unlisten: (c, a) => c.unlisten(a.listen as number),

  'auth.anonymous': (c) =>
    c.context.accounts.startSession(c.context.accounts.directory.createAnonymous()),
  'auth.signIn': async (c, a) =>
    c.context.accounts.startSession(
      await c.context.accounts.directory.checkPassword(text(a, 'email'), text(a, 'password')),
    ),
  'auth.create': async (c, a) =>
    c.context.accounts.startSession(
      await c.context.accounts.directory.createWithPassword(text(a, 'email'), text(a, 'password')),
    ),
  'auth.googleCheck': async (c, a) => profileOf(c, a),
  'auth.google': async (c, a) => {
    const profile = await profileOf(c, a);
    return c.context.accounts.startSession(
      c.context.accounts.directory.signInWithGoogle(profile.email),
    );
  },
  'auth.credential': (c, a) => {
    const email = c.context.accounts.redeemCredential(a.credential);
    return c.context.accounts.startSession(c.context.accounts.directory.signInWithGoogle(email));
  },
  'auth.refresh': (c, a) => c.context.accounts.refresh(text(a, 'refreshToken')),
  'auth.signOut': (c, a) => c.context.accounts.signOut(text(a, 'refreshToken')),
  'auth.sendReset': (c, a) => {
    c.context.accounts.directory.sendPasswordReset(text(a, 'email'));
  },

  'auth.lookup': (c) => {
    const user = userOf(c.context.accounts.account(c.signedIn()));
    return { ...user, providerIds: [...user.providerIds] };
  },
  'auth.linkPassword': async (c, a) => {
    const caller = c.signedIn();
    const account = await c.context.accounts.directory.linkPassword(
      caller.uid,
      text(a, 'email'),
      text(a, 'password'),
    );
    return c.context.accounts.changed(account, caller, text(a, 'refreshToken'));
  },
  'auth.linkGoogle': async (c, a) => {
    const caller = c.signedIn();
    const profile = await profileOf(c, a);
    const account = c.context.accounts.linkGoogle(caller.uid, profile.email);
    return c.context.accounts.changed(account, caller, text(a, 'refreshToken'));
  },
  'auth.reauthPassword': async (c, a) => {
    const caller = c.signedIn();
    let account;
    try {
      account = await c.context.accounts.directory.checkPassword(
        text(a, 'email'),
        text(a, 'password'),
      );
    } catch (error) {
      // An unknown email is reported like another user's email. Other failures, such as a wrong
      // password, pass through unchanged.
      throw error instanceof AuthError && error.code === 'user-not-found'
        ? new AuthError('user-mismatch', 'The credential given does not correspond to the user.')
        : error;
    }
    // A correct password proves only that the email's account was matched; it may still belong to
    // someone other than the signed-in user.
    if (account.uid !== caller.uid) {
      throw new AuthError('user-mismatch', 'The credential given does not correspond to the user.');
    }
    return c.context.accounts.reauthenticated(account, text(a, 'refreshToken'));
  },
  'auth.reauthGoogle': async (c, a) => {
    const caller = c.signedIn();
    const profile = await profileOf(c, a);
    const account = c.context.accounts.account(caller);
    if (account.googleEmail !== profile.email) {
      throw new AuthError('user-mismatch', 'The credential given does not correspond to the user.');
    }
    return c.context.accounts.reauthenticated(account, text(a, 'refreshToken'));
  },
  'auth.sendVerification': (c) => {
    const account = c.context.accounts.account(c.signedIn());
    if (!account.email) throw new AuthError('missing-email', 'The user has no email address.');
    c.context.accounts.directory.sendMail('verifyEmail', account.uid, account.email);
  },
  'auth.changeEmail': (c, a) => {
    const caller = c.signedIn();
    // Must come before the change is requested, because its throw is what stops a caller whose
    // login is too old.
    c.context.accounts.requireRecentLogin(caller);
    c.context.accounts.directory.requestEmailChange(caller.uid, text(a, 'newEmail'));
  },
  'auth.updatePassword': async (c, a) => {
    const caller = c.signedIn();
    c.context.accounts.requireRecentLogin(caller);
    const account = await c.context.accounts.directory.updatePassword(
      caller.uid,
      text(a, 'password'),
    );
    return c.context.accounts.changed(account, caller, text(a, 'refreshToken'));
  },
  'auth.delete': (c) => {
    const caller = c.signedIn();
    c.context.accounts.requireRecentLogin(caller);
    c.context.accounts.deleteAccount(caller.uid);
  },

  'push.register': (c, a) => c.registerPush(a.token),
  'push.delete': (c, a) => c.deletePush(a.token),

  'outbox.list': (c) => {
    // Listing also subscribes: from here on, `mailChanged` sends this page an event, for as long
    // as the connection lasts.
    c.watchMail();
    return c.context.accounts.directory.mails.map((m) => ({
      kind: m.kind,
      to: m.to,
      sentAt: m.sentAt,
      code: m.code,
      used: m.used,
    }));
  },
  'outbox.apply': (c, a) => {
    // This operation and the next take a mailed code instead of a signed-in caller, since someone
    // resetting a password can't sign in.
    c.context.accounts.directory.applyActionCode(text(a, 'code'));
  },
  'outbox.reset': async (c, a) => {
    await c.context.accounts.directory.confirmPasswordReset(text(a, 'code'), text(a, 'password'));
  },
};
