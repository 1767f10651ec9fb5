import { NEVER } from 'rxjs';
import { WebSocket } from 'ws';
import { ScriptedGoogleChooser } from '../../src/platform/cloud/auth/memory';
import { openLocalCloudClient } from '../../src/platform/cloud/local/local_cloud_client';
import type {
  LocalCloudClient,
  LocalCloudClientOptions,
} from '../../src/platform/cloud/local/local_cloud_client';
import type { PermissionPort } from '../../src/platform/cloud/messaging/browser_permission';
import { MemoryKeyValue } from '../../src/platform/cloud/local/session_store';
import { SOCKET_PATH } from '../../src/platform/cloud/local/wire';

/** The app origin tests connect as. */
export const TEST_ORIGIN = 'http://localhost:4173';

export function socketUrl(port: number): string {
  return `ws://127.0.0.1:${port}${SOCKET_PATH}`;
}

export const grantedPermission: PermissionPort = {
  current: () => 'granted',
  request: async () => 'granted',
  changes: () => NEVER,
};

export interface NodeClientOptions {
  chooser?: ScriptedGoogleChooser;
  /** Shared by clients that stand for tabs of one browser profile. */
  storage?: MemoryKeyValue;
  permission?: PermissionPort;
  /** Where pushes go while the page is out of view. */
  handover?: LocalCloudClientOptions['handover'];
  /** The session channel between tabs of one profile. */
  channel?: LocalCloudClientOptions['channel'];
}

/** A page client in Node, speaking to the server over `ws` as the app's origin. */
export function nodeClient(port: number, options: NodeClientOptions = {}): LocalCloudClient {
  return openLocalCloudClient({
    url: socketUrl(port),
    createSocket: (url) => new WebSocket(url, { origin: TEST_ORIGIN }),
    storage: options.storage ?? new MemoryKeyValue(),
    chooser: options.chooser ?? new ScriptedGoogleChooser(),
    permission: options.permission ?? grantedPermission,
    channel: options.channel,
    handover: options.handover,
  });
}

/** A bare socket for sending frames by hand, with the frames it receives queued. */
export async function rawSocket(
  port: number,
  options: { origin?: string; headers?: Record<string, string> } = {},
): Promise<{
  ws: WebSocket;
  next(): Promise<Record<string, unknown>>;
  send(frame: unknown): void;
}> {
  const ws = new WebSocket(socketUrl(port), {
    origin: options.origin ?? TEST_ORIGIN,
    headers: options.headers,
  });
  const frames: Record<string, unknown>[] = [];
  const waiters: ((frame: Record<string, unknown>) => void)[] = [];
  ws.on('message', (data) => {
    const frame = JSON.parse(String(data)) as Record<string, unknown>;
    const waiter = waiters.shift();
    if (waiter) waiter(frame);
    else frames.push(frame);
  });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return {
    ws,
    next: () =>
      frames.length > 0
        ? Promise.resolve(frames.shift()!)
        : new Promise((resolve) => waiters.push(resolve)),
    send: (frame) => ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
  };
}
