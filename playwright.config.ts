import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium_path.mjs';

const executablePath: string | null = findChromium();
if (!executablePath) {
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH.');
}

// Each worker runs its own local cloud server and `vite preview` (see e2e/support/fixtures.ts),
// on ports from E2E_PORT up, so checkouts on other base ports run side by side.
const workers = Number(process.env.E2E_WORKERS ?? (process.env.CI ? 4 : 2));

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/e2e',
  fullyParallel: false,
  workers,
  globalSetup: './e2e/support/global_setup.ts',
  retries: 0,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    ...devices['Pixel 7'],
    launchOptions: { executablePath, args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
  },
});
