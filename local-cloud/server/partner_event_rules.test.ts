import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { WebSocket } from 'ws';
import { startLocalCloudServer } from './server';
import type { LocalCloudServer } from './server';
import { ScriptedGoogleChooser } from '../../src/platform/cloud/auth/memory';
import { describePartnerEventRulesContract } from '../../src/testing/cloud/partner_event_rules_contract';
import {
  openLocalCloudClient,
  type LocalCloudClient,
} from '../../src/platform/cloud/local/local_cloud_client';
import { MemoryKeyValue } from '../../src/platform/cloud/local/session_store';
import { SOCKET_PATH } from '../../src/platform/cloud/local/wire';
import type { SocketLike } from '../../src/platform/cloud/local/connection';

const ORIGIN = 'http://localhost:4173';

let server: LocalCloudServer;
let folder: string;
const clients: LocalCloudClient[] = [];

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'orvi-event-rules-'));
  server = await startLocalCloudServer({
    folder,
    port: 0,
    allowedOrigins: [ORIGIN],
    passwordIterations: 1000,
    log: () => undefined,
  });
});

afterAll(async () => {
  for (const client of clients.splice(0)) client.close();
  await server.close();
  await rm(folder, { recursive: true, force: true });
});

let count = 0;

// The partner events’ rule table as on the in-memory store, each party a page client of its own over a socket.
describePartnerEventRulesContract('local cloud server', () => ({
  async user({ anonymous = false } = {}) {
    const client = openLocalCloudClient({
      url: `ws://localhost:${server.port}${SOCKET_PATH}`,
      createSocket: (url) =>
        new WebSocket(url, { headers: { origin: ORIGIN } }) as unknown as SocketLike,
      storage: new MemoryKeyValue(),
      chooser: new ScriptedGoogleChooser(),
    });
    clients.push(client);
    await client.auth.ready();
    const user = anonymous
      ? await client.auth.signInAnonymously()
      : await client.auth.createUserWithEmailAndPassword(
          `events${++count}@example.com`,
          'secret-1',
        );
    return { store: client.documents, uid: user.uid };
  },
}));
