import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium_path.mjs';

const executablePath: string | null = findChromium();
if (!executablePath) {
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH.');
}

// The browser benchmark: one worker, so runs never share the machine with each other.
export default defineConfig({
  testDir: '.',
  testMatch: '*.pw.ts',
  outputDir: '../../test-results/bench',
  globalSetup: '../../e2e/support/global_setup.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 20 * 60_000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    launchOptions: { executablePath, args: CHROMIUM_ARGS },
  },
});
