import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, devices, expect } from '@playwright/test';
import type { BrowserContext, Page } from '@playwright/test';
import { PROJECT_ROOT, startServerProcess } from '../../local-cloud/testing/server_process';
import type { ServerProcess } from '../../local-cloud/testing/server_process';
import { trackNotificationShows } from './notification_reads';

/**
 * Browser-test fixtures: each Playwright worker runs its own local cloud server and its own
 * `vite preview` in front of it, on ports and in a data folder derived from E2E_PORT and the
 * worker's index, so workers (and checkouts on other base ports) never meet.
 */

const BASE_PORT = Number(process.env.E2E_PORT ?? 4173);
const OUT_DIR = process.env.E2E_DIST ?? 'dist-e2e';

export interface LocalCloudWorker {
  /** The app's address for this worker, e.g. http://localhost:4175. */
  readonly appUrl: string;
  readonly serverPort: number;
  /** The server's data folder, fresh for each run. */
  readonly folder: string;
  /** Stops the server (SIGTERM, or SIGKILL when `kill`) and starts it again on its port and folder. */
  restart(options?: { kill?: boolean }): Promise<void>;
  /** Stops the server, leaving it down until `start`. */
  stop(options?: { kill?: boolean }): Promise<void>;
  start(): Promise<void>;
}

async function waitForHttp(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`vite preview ended (${child.exitCode}):\n${output()}`);
    }
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error(`vite preview did not answer at ${url}`);
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}

export interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
}

interface WorkerFixtures {
  localCloud: LocalCloudWorker;
}

interface TestFixtures {
  /** Two phones (Pixel 7 contexts, separate browser profiles) on this worker's server. */
  twoPhones: [Phone, Phone];
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  localCloud: [
    // Playwright reads the fixtures a function needs from its first parameter's pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, workerInfo) => {
      const appPort = BASE_PORT + 2 * workerInfo.parallelIndex;
      const serverPort = appPort + 1;
      const appUrl = `http://localhost:${appPort}`;
      const folder = join(
        PROJECT_ROOT,
        'local-cloud',
        'test-data',
        `${BASE_PORT}-${workerInfo.parallelIndex}`,
      );
      rmSync(folder, { recursive: true, force: true });
      let server: ServerProcess | null = null;
      const start = async () => {
        server = await startServerProcess({ folder, port: serverPort, origins: [appUrl] });
      };
      const stop = async (options: { kill?: boolean } = {}) => {
        const running = server;
        server = null;
        await running?.stop(options.kill ? 'SIGKILL' : 'SIGTERM');
      };
      await start();
      const preview = spawn(
        process.execPath,
        [
          'node_modules/vite/bin/vite.js',
          'preview',
          '--outDir',
          OUT_DIR,
          '--port',
          String(appPort),
          '--strictPort',
          // Vite refuses a second preview of one project unless told: each worker runs one.
          '--bypass-lock',
        ],
        {
          cwd: PROJECT_ROOT,
          env: { ...process.env, ORVI_LOCAL_CLOUD_PORT: String(serverPort) },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      let previewOutput = '';
      preview.stdout!.on('data', (chunk: Buffer) => (previewOutput += chunk.toString()));
      preview.stderr!.on('data', (chunk: Buffer) => (previewOutput += chunk.toString()));
      try {
        await waitForHttp(appUrl, preview, () => previewOutput);
        await provide({
          appUrl,
          serverPort,
          folder,
          start,
          stop,
          async restart(options) {
            await stop(options);
            await start();
          },
        });
      } finally {
        await stopChild(preview);
        await stop();
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],

  baseURL: async ({ localCloud }, provide) => {
    await provide(localCloud.appUrl);
  },

  context: async ({ context }, provide) => {
    await context.addInitScript(trackNotificationShows);
    await provide(context);
  },

  twoPhones: async ({ browser, localCloud }, provide) => {
    const open = async (): Promise<Phone> => {
      const context = await browser.newContext({
        ...devices['Pixel 7'],
        baseURL: localCloud.appUrl,
      });
      await context.addInitScript(trackNotificationShows);
      return { context, page: await context.newPage() };
    };
    const phones: [Phone, Phone] = [await open(), await open()];
    await provide(phones);
    for (const phone of phones) await phone.context.close();
  },
});

export { expect };
