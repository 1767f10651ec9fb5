import { resolve } from 'node:path';
import { describeError } from '../../src/core/utils/log';
import { startLocalCloudServer } from './server';
import { localCloudSettings } from './settings';

/** Runs the local cloud server with the settings from the environment until it is stopped. */
async function main(): Promise<void> {
  const settings = localCloudSettings(process.env, resolve(process.cwd()));
  const server = await startLocalCloudServer(settings);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`[LocalCloud] could not start: ${describeError(error)}`);
  process.exit(1);
});
