import type { Cloud } from '../index';
import type { GoogleAccountChooser } from '../auth/memory';
import { LocalCloudAuth } from './auth';
import { LocalCloudConnection } from './connection';
import type { SocketFactory } from './connection';
import { LocalDocumentStore } from './documents';
import { LocalCloudMessaging, type PushHandover } from './messaging';
import type { PermissionPort } from '../messaging/browser_permission';
import type { LocalKeyValue } from './session_store';

export interface LocalCloudClientOptions {
  /** The server's socket, e.g. ws://localhost:4173/local-cloud/socket. */
  url: string;
  createSocket: SocketFactory;
  storage: LocalKeyValue;
  chooser: GoogleAccountChooser;
  permission?: PermissionPort;
  /** Where pushes reaching a page out of view go; the service worker by default. */
  handover?: PushHandover;
  /** Session changes shared with the profile's other tabs. */
  channel?: { post(): void; listen(onChange: () => void): () => void } | null;
}

export interface LocalCloudClient extends Cloud {
  readonly kind: 'local';
  readonly connection: LocalCloudConnection;
  readonly documents: LocalDocumentStore;
  readonly auth: LocalCloudAuth;
  readonly messaging: LocalCloudMessaging;
  close(): void;
}

/** The page's clients of the local cloud server, over one socket. */
export function openLocalCloudClient(options: LocalCloudClientOptions): LocalCloudClient {
  const connection = new LocalCloudConnection(options.url, options.createSocket);
  const auth = new LocalCloudAuth(connection, {
    storage: options.storage,
    chooser: options.chooser,
    channel: options.channel,
  });
  const documents = new LocalDocumentStore(connection);
  const messaging = new LocalCloudMessaging(
    connection,
    options.storage,
    options.permission,
    options.handover,
  );
  return {
    kind: 'local',
    connection,
    documents,
    auth,
    messaging,
    close() {
      auth.close();
      messaging.close();
      connection.close();
    },
  };
}

/** A session-change channel between the profile's tabs. */
export function broadcastSessionChannel(name = 'orvi_local_session') {
  if (typeof BroadcastChannel === 'undefined') return null;
  const channel = new BroadcastChannel(name);
  return {
    post: () => channel.postMessage('session'),
    /** Hears the other tabs; the returned stop closes the channel. */
    listen(onChange: () => void) {
      const handler = () => onChange();
      channel.addEventListener('message', handler);
      return () => channel.close();
    },
  };
}

/** The socket address under the page's own origin (the preview server proxies it). */
export function socketUrlFor(location: { protocol: string; host: string }, path: string): string {
  return `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}${path}`;
}
