import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/**
 * Runs the built local cloud server as a child process, for browser tests and fault tests:
 * started on a given port and folder, stopped politely or killed, and started again.
 */

export const PROJECT_ROOT = fileURLToPath(new URL('../..', import.meta.url));
export const SERVER_BUNDLE = 'local-cloud/dist/server.mjs';

/** Builds the server bundle (a second or two) into `outDir`, relative to the project. */
export async function buildServerBundle(outDir = 'local-cloud/dist'): Promise<string> {
  const { build } = await import('vite');
  await build({
    configFile: `${PROJECT_ROOT}/local-cloud/vite.config.ts`,
    root: PROJECT_ROOT,
    build: { outDir },
    logLevel: 'error',
  });
  return `${outDir}/server.mjs`;
}

export interface ServerProcessOptions {
  folder: string;
  port: number;
  origins: readonly string[];
  bundle?: string;
  /** Extra environment, such as a small number of password rounds. */
  env?: Record<string, string>;
}

export interface ServerProcess {
  readonly port: number;
  readonly child: ChildProcess;
  /** Everything it printed, for a failing test's message. */
  output(): string;
  /** SIGTERM (or SIGKILL), then resolves once it has exited. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

export async function startServerProcess(options: ServerProcessOptions): Promise<ServerProcess> {
  const child = spawn(process.execPath, [options.bundle ?? SERVER_BUNDLE], {
    cwd: PROJECT_ROOT,
    env: {
      ...process.env,
      ...options.env,
      ORVI_LOCAL_CLOUD_DIR: options.folder,
      ORVI_LOCAL_CLOUD_PORT: String(options.port),
      ORVI_LOCAL_CLOUD_ORIGINS: options.origins.join(','),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('listening on')) resolve();
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) =>
      reject(new Error(`The local cloud server ended (${code}) before it listened:\n${output}`)),
    );
    setTimeout(() => reject(new Error(`The local cloud server did not start:\n${output}`)), 20_000);
  });
  return {
    port: options.port,
    child,
    output: () => output,
    async stop(signal: NodeJS.Signals = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    },
  };
}
