import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { startLocalCloudServer, type LocalCloudServer } from '../server/server';
import type { LocalCloudClient } from '../../src/platform/cloud/local/local_cloud_client';
import { TEST_ORIGIN, nodeClient } from './node_clients';

/**
 * A local cloud server with the app's rules for the tests of one file: started before them in
 * a folder of its own and removed after. Each user is a page client of its own over a socket,
 * signed in with an address named after `name`.
 */
export function rulesServerForFile(name: string) {
  let server: LocalCloudServer | null = null;
  let folder = '';
  const clients: LocalCloudClient[] = [];
  let count = 0;

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), `orvi-${name}-`));
    server = await startLocalCloudServer({
      folder,
      port: 0,
      allowedOrigins: [TEST_ORIGIN],
      passwordIterations: 1000,
      log: () => undefined,
    });
  });

  afterAll(async () => {
    for (const client of clients.splice(0)) client.close();
    await server?.close();
    await rm(folder, { recursive: true, force: true });
  });

  const running = (): LocalCloudServer => {
    if (!server) throw new Error('The rules server has not started.');
    return server;
  };

  async function signedIn(anonymous = false): Promise<{ client: LocalCloudClient; uid: string }> {
    const client = nodeClient(running().port);
    clients.push(client);
    await client.auth.ready();
    const user = anonymous
      ? await client.auth.signInAnonymously()
      : await client.auth.createUserWithEmailAndPassword(
          `${name}${++count}@example.com`,
          'secret-1',
        );
    return { client, uid: user.uid };
  }

  return {
    get server(): LocalCloudServer {
      return running();
    },
    signedIn,
    /** A party of a rule table. */
    async user({ anonymous = false }: { anonymous?: boolean } = {}) {
      const { client, uid } = await signedIn(anonymous);
      return { store: client.documents, uid };
    },
  };
}
