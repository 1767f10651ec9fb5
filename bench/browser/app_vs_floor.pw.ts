/*
 * Runs the same measured steps against the built app and a small floor page, so that each figure
 * can be read as a ratio. A hook first starts a preview server for the floor. The tests then
 * collect page times from the probes in `measure.ts`, and `row` reduces them to table rows held in
 * module state. The closing hook prints and saves these rows in the order the tests added them.
 * The probes must be installed on a context before its pages navigate, because `watch` and
 * `readProbe` call into the object they leave on the window.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { expect, test } from '../../e2e/support/fixtures';
import { seedOnboardedUser } from '../../e2e/support/phones';
import { PROJECT_ROOT } from '../../local-cloud/testing/server_process';
import {
  bundleSizes,
  figuresOf,
  formatTable,
  installProbes,
  packagesIn,
  paintedAt,
  readProbe,
  RUNS,
  shownAt,
  THROTTLE,
  throttle,
  watch,
  type Row,
  type Watch,
} from './measure';

/**
 * The app beside a minimal page of the same stack (bench/floor), in one run: start-up, taps,
 * size and memory. Not a test: it prints a table and writes it to test-results/bench/.
 */

const APP_DIST = process.env.E2E_DIST ?? 'dist-e2e';
const FLOOR_DIST = 'dist-bench-floor';
/**
 * Offset from the app's port so both can listen at once: the default 4173 gives 4223.
 */
const FLOOR_PORT = Number(process.env.E2E_PORT ?? 4173) + 50;
const FLOOR_URL = `http://localhost:${FLOOR_PORT}`;
/**
 * Subtracted from the measured gate times below, so it has to match the app's own splash minimum;
 * a difference shifts those figures by the same amount.
 */
const SPLASH_MINIMUM_MS = 1400;
const INTERACTIONS = Number(process.env.BENCH_INTERACTIONS ?? 30);

const rows: Row[] = [];
const notes: string[] = [];
let floorServer: ChildProcess | null = null;

/** The splash's brand, once it is at least half faded in. */
const SPLASH: Watch = {
  selector: 'img[alt="ORVI"], [data-testid="splash-fallback-mark"]',
  minOpacity: 0.5,
  painted: 'brand',
};
/**
 * The tests compare against this object by identity (`ready === GATE`) to choose which button to
 * tap, so pass the constant itself and not a copy.
 */
const GATE: Watch = { selector: 'button', text: 'Continue with Email', painted: 'gate' };
const LOCK: Watch = { selector: '[data-testid="lock-keypad"]', painted: 'lock' };
/**
 * Without a `painted` name there is no element-timing entry to prefer, so this one is read with
 * `shownAt`.
 */
const SHELL: Watch = { selector: 'nav[aria-label="Main"]' };
/**
 * Serves as both the first and the ready screen of the floor, which has no splash to wait for.
 */
const FLOOR_READY: Watch = { selector: 'button', text: 'Tapped', painted: 'floor' };

/**
 * Adds a p50 and a p95 row when either side is a list, otherwise a single row. The budget goes on
 * the p95 row or the single row, and is only printed: nothing compares a figure with it. With nine
 * runs, p50 is the 5th smallest value (ceil(4.5) = 5) and p95 is the largest (ceil(8.55) = 9).
 */
function row(
  measure: string,
  app: readonly number[] | number | null,
  floor: readonly number[] | number | null,
  unit: Row['unit'],
  budget?: string,
) {
  // A null side stays null, which the table prints as a dash and leaves without a ratio.
  const pick = (v: readonly number[] | number | null, at: 'median' | 'p95') =>
    v === null ? null : typeof v === 'number' ? v : figuresOf(v)[at];
  if (Array.isArray(app) || Array.isArray(floor)) {
    rows.push({
      measure: `${measure} p50`,
      app: pick(app, 'median'),
      floor: pick(floor, 'median'),
      unit,
    });
    rows.push({
      measure: `${measure} p95`,
      app: pick(app, 'p95'),
      floor: pick(floor, 'p95'),
      unit,
      budget,
    });
  } else {
    rows.push({ measure, app: pick(app, 'median'), floor: pick(floor, 'median'), unit, budget });
  }
}

async function phoneContext(browser: Browser, baseURL?: string): Promise<BrowserContext> {
  return browser.newContext({ ...devices['Pixel 7'], baseURL });
}

/**
 * Tries up to 200 times with 150 ms between tries, so about 30 s plus the time of the requests. A
 * refused connection and an error status both count as not ready.
 */
async function waitForHttp(url: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error(`nothing answers at ${url}`);
}

test.beforeAll(async () => {
  // `--strictPort` makes the server exit when the port is taken instead of moving to another,
  // which would leave `FLOOR_URL` wrong. Its output is ignored, so a failed start shows up only as
  // the error from `waitForHttp`.
  floorServer = spawn(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'preview',
      '-c',
      'bench/floor/vite.config.ts',
      '--port',
      String(FLOOR_PORT),
      '--strictPort',
      '--bypass-lock',
    ],
    { cwd: PROJECT_ROOT, stdio: 'ignore' },
  );
  await waitForHttp(FLOOR_URL);
});

test.afterAll(() => {
  floorServer?.kill('SIGTERM');
  const table = formatTable(rows);
  const head =
    `ORVI browser benchmark, ${new Date().toISOString()}\n` +
    `Chromium headless, Pixel 7 viewport, CPU throttled ${THROTTLE}x; ${cpus().length} × ${cpus()[0]?.model ?? 'CPU'}\n` +
    `Start-up figures over ${RUNS} runs, interactions over ${INTERACTIONS}.\n`;
  const text = `${head}\n${table}\n${notes.length ? `\n${notes.join('\n')}\n` : ''}`;
  console.log(`\n${text}`);
  const out = join(PROJECT_ROOT, 'test-results', 'bench');
  mkdirSync(out, { recursive: true });
  // Replaces the file of an earlier run. The redraw benchmark later appends to it if its
  // modification time shows it was written in the same run.
  writeFileSync(join(out, 'browser-bench.txt'), text);
});

/**
 * Each completed start adds one value to every list.
 */
interface StartFigures {
  fcp: number[];
  lcp: number[];
  first: number[];
  answered: number[];
  /** From `first` to the ready screen shown, plus that screen's answer to the tap. */
  readyToAnswer: number[];
}

/** One start: navigation to `url`, `first` shown, then a tap on `ready` answered. */
async function start(
  context: BrowserContext,
  url: string,
  watches: { first: Watch; ready: Watch },
  tap: (page: Page) => Promise<void>,
  into: StartFigures,
): Promise<Page> {
  const page = await context.newPage();
  await throttle(page);
  // Returns as soon as the navigation commits, so the watches are in place while the page is still
  // loading. Throttling comes earlier, to cover the load itself.
  await page.goto(url, { waitUntil: 'commit' });
  await watch(page, 'first', watches.first);
  await watch(page, 'ready', watches.ready);
  const first = await paintedAt(page, 'first', watches.first);
  into.first.push(first);
  const ready = await paintedAt(page, 'ready', watches.ready);
  await tap(page);
  // The probe records a tap only after the frame that follows it, so the click can return before
  // there is an entry to read.
  await page.waitForFunction(() =>
    Boolean((window as unknown as { __bench: { taps: unknown[] } }).__bench.taps.length),
  );
  const probe = await readProbe(page);
  into.fcp.push(probe.fcp);
  into.lcp.push(probe.lcp);
  // Page time counted from the navigation, so it includes the splash and the driver's delay before
  // tapping.
  into.answered.push(probe.taps[0].painted);
  // Without the driver's own delay between seeing the screen and tapping it.
  into.readyToAnswer.push(ready - first + probe.taps[0].painted - probe.taps[0].start);
  return page;
}

const emptyFigures = (): StartFigures => ({
  fcp: [],
  lcp: [],
  first: [],
  answered: [],
  readyToAnswer: [],
});

test('cold and warm start of a new visitor, beside the floor', async ({ browser, localCloud }) => {
  const app = emptyFigures();
  const floor = emptyFigures();
  for (let run = 0; run < RUNS; run++) {
    // App and floor take turns within each run, so a slow spell of the machine does not fall on
    // one side alone.
    for (const [figures, base, first, ready] of [
      [app, localCloud.appUrl, SPLASH, GATE],
      [floor, FLOOR_URL, FLOOR_READY, FLOOR_READY],
    ] as const) {
      // A new context has an empty cache and no service worker, which is what makes the start
      // cold.
      const context = await phoneContext(browser);
      await installProbes(context);
      await start(
        context,
        `${base}/`,
        { first, ready },
        (page) =>
          page
            .getByRole('button', { name: ready === GATE ? 'Continue with Email' : /Tapped/ })
            .click(),
        figures,
      );
      await context.close();
    }
  }
  row('cold: first contentful paint', app.fcp, floor.fcp, 'ms');
  // The app's largest paint is the gate, after the splash's 1.4 s minimum.
  row('cold: largest contentful paint', app.lcp, floor.lcp, 'ms');
  row('cold: brand seen (floor: heading painted)', app.first, floor.first, 'ms', '≤ 500 ms');
  row('cold: first screen answers a tap', app.answered, floor.answered, 'ms');
  // A tap made when the splash's minimum ends: the gate must be up and answer it.
  const late = app.readyToAnswer.map((at) => at - SPLASH_MINIMUM_MS);
  // Example: brand at 300 ms, gate at 1750 ms and a tap answered in 40 ms give 1450 + 40 = 1490,
  // and 1490 − 1400 leaves 90 ms. The floor has no splash, hence null.
  row('cold: gate tap answered after splash minimum', late, null, 'ms', '≤ 150 ms');

  // Warm: the service worker of a first visit serves the next ones.
  const warmApp = emptyFigures();
  const warmFloor = emptyFigures();
  for (const [figures, base, first, ready] of [
    [warmApp, localCloud.appUrl, SPLASH, GATE],
    [warmFloor, FLOOR_URL, FLOOR_READY, FLOOR_READY],
  ] as const) {
    const context = await phoneContext(browser);
    await installProbes(context);
    const page = await context.newPage();
    await page.goto(`${base}/`);
    // Waits until a worker controls the page, so the measured starts that follow can be served by
    // it. They must share this context, which holds the worker and its caches.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 30_000,
    });
    await page.close();
    for (let run = 0; run < RUNS; run++) {
      const next = await start(
        context,
        `${base}/`,
        { first, ready },
        (p) =>
          p
            .getByRole('button', { name: ready === GATE ? 'Continue with Email' : /Tapped/ })
            .click(),
        figures,
      );
      await next.close();
    }
    await context.close();
  }
  row('warm: largest contentful paint', warmApp.lcp, warmFloor.lcp, 'ms');
  row('warm: first screen answers a tap', warmApp.answered, warmFloor.answered, 'ms');
});

/** Empties the worker, its caches and the HTTP cache: the next load fetches everything. */
async function forgetCode(page: Page): Promise<void> {
  // Registrations and caches belong to an origin, so the page must already be on the origin whose
  // code is to be forgotten. Stored user data is not touched.
  await page.evaluate(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations()) {
      await registration.unregister();
    }
    for (const name of await caches.keys()) await caches.delete(name);
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
}

async function typePin(page: Page, pin: string): Promise<void> {
  const keypad = page.getByTestId('lock-keypad');
  for (const digit of pin) await keypad.getByRole('button', { name: digit, exact: true }).click();
}

test('a returning user: the lock screen on reload, then the home after the PIN', async ({
  browser,
  localCloud,
}) => {
  // Kept for all runs, cold ones included, so the seeded user stays on the device and each reload
  // meets the lock screen.
  const context = await phoneContext(browser, localCloud.appUrl);
  await installProbes(context);
  const setup = await context.newPage();
  const user = await seedOnboardedUser(setup, { email: 'bench.back@example.com', name: 'Ann' });
  await setup.close();

  const floorContext = await phoneContext(browser);
  await installProbes(floorContext);

  for (const mode of ['cold', 'warm'] as const) {
    const lock: number[] = [];
    const home: number[] = [];
    const floor: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const page = await context.newPage();
      if (mode === 'cold') {
        // Any page on the app's origin will do here; it is opened only so that `forgetCode` can
        // reach the app's worker and caches.
        await page.goto('/local-cloud/outbox.html');
        await forgetCode(page);
      }
      await throttle(page);
      await page.goto('/dashboard', { waitUntil: 'commit' });
      await watch(page, 'lock', LOCK);
      lock.push(await paintedAt(page, 'lock', LOCK));
      await typePin(page, user.pin);
      await watch(page, 'home', SHELL);
      const shown = await shownAt(page, 'home');
      const probe = await readProbe(page);
      // The last recorded tap is the last PIN digit, so the time spent typing is left out: a last
      // tap at 2300 and the home at 2650 give 350 ms.
      home.push(shown - probe.taps[probe.taps.length - 1].start);
      await expect(page).toHaveURL(/\/dashboard$/);
      await page.close();

      const floorPage = await floorContext.newPage();
      if (mode === 'cold') {
        await floorPage.goto(`${FLOOR_URL}/`);
        await forgetCode(floorPage);
      }
      await throttle(floorPage);
      await floorPage.goto(`${FLOOR_URL}/`, { waitUntil: 'commit' });
      await watch(floorPage, 'ready', FLOOR_READY);
      floor.push(await paintedAt(floorPage, 'ready', FLOOR_READY));
      await floorPage.close();
    }
    row(
      `${mode} reload: lock screen shown (floor: page)`,
      lock,
      floor,
      'ms',
      '≤ 1000 ms, ≤ 3× floor',
    );
    row(`${mode}: last PIN digit to home shown`, home, null, 'ms');
  }
  await floorContext.close();
  await context.close();
});

test('size: JavaScript before the first screen, and the lazy chunks', () => {
  const app = bundleSizes(join(PROJECT_ROOT, APP_DIST));
  const floor = bundleSizes(join(PROJECT_ROOT, FLOOR_DIST));
  // Sums the gzipped files and converts to units of 1024 bytes, so 307200 bytes become 300 KB.
  const kb = (list: { gzipBytes: number }[]) => list.reduce((s, c) => s + c.gzipBytes, 0) / 1024;
  row('initial JS, gzipped', kb(app.initial), kb(floor.initial), 'KB', '≤ 300 KB');
  // `bundleSizes` sorts the lazy chunks largest first, so these are the twelve biggest.
  for (const chunk of app.lazy.slice(0, 12)) {
    rows.push({
      measure: `lazy ${chunk.file}`,
      app: chunk.gzipBytes / 1024,
      floor: null,
      unit: 'KB',
    });
  }
  const packages = packagesIn(
    join(PROJECT_ROOT, APP_DIST),
    app.initial.map((c) => c.file),
  );
  notes.push(
    packages.length
      ? `Packages in the initial JS: ${packages.join(', ')}`
      : 'Packages in the initial JS: build without source maps, not listed.',
  );
});
