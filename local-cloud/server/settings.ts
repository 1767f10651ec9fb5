import { join } from 'node:path';
import type { LocalCloudServerOptions } from './server';

/** The app's preview origin and the server's port when nothing else is set. */
export const DEFAULT_APP_ORIGIN = 'http://localhost:4173';
export const DEFAULT_SERVER_PORT = 4174;

type Env = Readonly<Record<string, string | undefined>>;

/**
 * The server's settings: ORVI_LOCAL_CLOUD_DIR (the data folder, by default local-cloud/data
 * in the project), ORVI_LOCAL_CLOUD_PORT and ORVI_LOCAL_CLOUD_ORIGINS (the app's origins,
 * comma-separated).
 */
export function localCloudSettings(env: Env, projectRoot: string): LocalCloudServerOptions {
  const port = Number(env.ORVI_LOCAL_CLOUD_PORT ?? DEFAULT_SERVER_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`ORVI_LOCAL_CLOUD_PORT is not a port: ${env.ORVI_LOCAL_CLOUD_PORT}`);
  }
  const origins = (env.ORVI_LOCAL_CLOUD_ORIGINS ?? DEFAULT_APP_ORIGIN)
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
  return {
    folder: env.ORVI_LOCAL_CLOUD_DIR?.trim() || join(projectRoot, 'local-cloud', 'data'),
    port,
    allowedOrigins: origins,
  };
}
