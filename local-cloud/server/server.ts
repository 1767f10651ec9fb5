import { createServer } from 'node:http';
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { WebSocket } from 'ws';
import { AccountDirectory } from '../../src/platform/cloud/auth/directory';
import { orviAccessPolicy } from '../../src/platform/cloud/documents/access_policy';
import { DocumentEngine } from '../../src/platform/cloud/documents/engine';
import type { AccessPolicy } from '../../src/platform/cloud/documents/engine';
import type { DocumentStore } from '../../src/platform/cloud/documents';
import { MemoryDocumentStore } from '../../src/platform/cloud/documents/memory';
import { JWKS_PATH, MAX_REQUEST_BYTES, SOCKET_PATH } from '../../src/platform/cloud/local/wire';
import type { WirePush } from '../../src/platform/cloud/local/wire';
import { describeError } from '../../src/core/utils/log';
import { Accounts } from './accounts';
import { Connection } from './connection';
import { CloudStorage } from './storage';
import { mountLocalRelay } from '../../relay/local';
import { LOCAL_AUDIENCE, LOCAL_ISSUER, TokenIssuer, randomToken, tokenHash } from './tokens';
import type { TokenClaims } from './tokens';

/**
 * The local cloud server: one document engine with the app's access rules, the account
 * directory and push tokens, kept in SQLite, spoken to over one WebSocket per page. It
 * listens on the loopback interface only and takes upgrades only from the app's origin.
 */

/** A frame this large closes its connection; below it, over the request limit, it is refused. */
export const HARD_FRAME_CAP = 64 * 1024 * 1024;

export interface LocalCloudServerOptions {
  /** The data folder; made when missing. */
  folder: string;
  /** 0 picks a free port. */
  port: number;
  /** The app's origins (scheme, host and port) that may open the socket. */
  allowedOrigins: readonly string[];
  passwordIterations?: number;
  /** The access rules; the app's unless a test of the store's own semantics needs looser ones. */
  policy?: AccessPolicy;
  now?: () => number;
  /** Where log lines go; they never carry tokens, passwords or document data. */
  log?: (line: string) => void;
}

export interface LocalCloudServer {
  readonly port: number;
  /** Adds HTTP handlers under a path prefix (such as "/api"), tried before the built-in ones. */
  mountHttp(prefix: string, handler: RequestListener): void;
  /** Delivers a push to the open pages holding `token`; "unregistered" for an unknown token. */
  sendPush(token: string, message: WirePush): 'sent' | 'unregistered';
  /** The claims of an ID token this server issued and that is current; null otherwise. */
  verifyIdToken(token: string): Promise<TokenClaims | null>;
  /**
   * The documents past the rules, as an admin SDK reaches them: what support and the console
   * write outside the app (ticket replies, the update notice), for tests and server-side code.
   */
  readonly admin: DocumentStore;
  close(): Promise<void>;
}

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

/** True when the Host header names this machine's loopback (no other name can reach us). */
function loopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
  return LOOPBACK_NAMES.has(name.toLowerCase());
}

export async function startLocalCloudServer(
  options: LocalCloudServerOptions,
): Promise<LocalCloudServer> {
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.log(`[LocalCloud] ${line}`));
  const storage = new CloudStorage(options.folder);
  const origin = 'local-cloud-server';
  // Server-side code (the push relay) acts under this identity and passes the rules, as an
  // admin SDK does. No client can hold it: every client uid is an account of this server.
  const serverUid = `~server-${randomToken()}`;
  const engine = new DocumentEngine({
    policy: (request) => request.uid === serverUid || (options.policy ?? orviAccessPolicy)(request),
    now,
    origin,
    // Snapshots go out as the commit applies, so they reach the socket before its answer.
    schedule: (task) => task(),
    persist: (changes) => storage.saveCommit(changes),
  });
  engine.applyExternal(storage.documents(origin));

  const directory = new AccountDirectory({ passwordIterations: options.passwordIterations, now });
  const saved = storage.directory();
  if (saved) directory.replaceState(saved);
  const connections = new Set<Connection>();
  directory.onChange((state) => {
    storage.saveDirectory(state);
    for (const connection of connections) connection.mailChanged();
  });
  const accounts = new Accounts(directory, storage, await TokenIssuer.open(storage, now), now);

  const mounts: { prefix: string; handler: RequestListener }[] = [];
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    if (!loopbackHost(request.headers.host)) {
      response.writeHead(403).end();
      return;
    }
    const path = (request.url ?? '/').split('?')[0];
    const mount = mounts.find((m) => path === m.prefix || path.startsWith(`${m.prefix}/`));
    if (mount) {
      mount.handler(request, response);
      return;
    }
    if (path === JWKS_PATH && request.method === 'GET') {
      response
        .writeHead(200, {
          'content-type': 'application/json',
          'cache-control': 'public, max-age=300',
        })
        .end(JSON.stringify(accounts.tokens.jwks));
      return;
    }
    response.writeHead(404).end();
  });

  const sockets = new WebSocketServer({ noServer: true, maxPayload: HARD_FRAME_CAP });
  const allowed = new Set(options.allowedOrigins);
  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (request.url ?? '/').split('?')[0];
    const refuse = (status: string) => {
      socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    };
    if (path !== SOCKET_PATH) return refuse('404 Not Found');
    if (!loopbackHost(request.headers.host) || !allowed.has(request.headers.origin ?? '')) {
      log('refused a socket from another origin');
      return refuse('403 Forbidden');
    }
    sockets.handleUpgrade(request, socket, head, (ws: WebSocket) => {
      const connection = new Connection(ws, {
        engine,
        accounts,
        storage,
        maxRequestBytes: MAX_REQUEST_BYTES,
        now,
        log,
      });
      connections.add(connection);
      ws.on('close', () => {
        connections.delete(connection);
        connection.close();
      });
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  log(`listening on 127.0.0.1:${port}`);

  const admin = new MemoryDocumentStore(engine, { currentUid: () => serverUid });
  const handle: LocalCloudServer = {
    port,
    admin,
    mountHttp(prefix, handler) {
      mounts.push({ prefix: prefix.replace(/\/+$/, ''), handler });
    },
    sendPush(token, message) {
      const hash = tokenHash(token);
      if (!storage.hasPushToken(hash)) return 'unregistered';
      for (const connection of connections) {
        if (connection.holdsPushToken(hash)) connection.push(message);
      }
      return 'sent';
    },
    verifyIdToken: (token) => accounts.tokens.verify(token),
    async close() {
      for (const ws of sockets.clients) ws.terminate();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      sockets.close();
      try {
        storage.close();
      } catch (error) {
        log(`closing the database failed: ${describeError(error)}`);
      }
    },
  };

  // The push relay, served beside the app as in production, on this server's tokens,
  // documents and pushes.
  mountLocalRelay(handle, {
    jwksUrl: `http://127.0.0.1:${port}${JWKS_PATH}`,
    issuer: LOCAL_ISSUER,
    audience: LOCAL_AUDIENCE,
    documents: admin,
    allowedOrigins: options.allowedOrigins,
    log: options.log ?? ((line) => console.log(line)),
  });
  return handle;
}
