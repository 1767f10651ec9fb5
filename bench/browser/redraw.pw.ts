import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { devices, type Page } from '@playwright/test';
import { expect, test } from '../../e2e/support/fixtures';
import { seedCalendarUser, type SeedLog } from '../../e2e/support/calendar_user';
import { PROJECT_ROOT } from '../../local-cloud/testing/server_process';
import {
  INSIGHTS_PREPARE_MEASURE,
  LOGS_PUBLISH_MARK,
  REPORT_READY_MARK,
} from '../../src/core/utils/perf_marks';
import {
  figuresOf,
  formatTable,
  installProbes,
  readProbe,
  shownAt,
  THROTTLE,
  throttle,
  watch,
  type Row,
} from './measure';

/**
 * Redraws with a large history: the calendar, the home dashboard and the insights with ten years
 * of daily logs, the doctor report over all of them, and the chat with a long conversation. Not
 * a test: it prints its rows in the table of app_vs_floor.pw.ts (after it, in the same run) and
 * writes them to test-results/bench/.
 */

const INTERACTIONS = Number(process.env.BENCH_INTERACTIONS ?? 30);
const REPORTS = Number(process.env.BENCH_REPORTS ?? 5);
/** When this worker started: a table file written since belongs to this run. */
const WORKER_STARTED = Date.now() - process.uptime() * 1000;

const rows: Row[] = [];
const notes: string[] = [];

/** The p50 and p95 rows of `values` (or one row for a single figure). */
function series(
  measure: string,
  values: readonly number[] | number,
  unit: Row['unit'],
  budget?: string,
) {
  if (typeof values === 'number') {
    rows.push({ measure, app: values, floor: null, unit, budget });
    return;
  }
  const { median, p95 } = figuresOf(values);
  rows.push({ measure: `${measure} p50`, app: median, floor: null, unit });
  rows.push({ measure: `${measure} p95`, app: p95, floor: null, unit, budget });
}

test.afterAll(() => {
  if (rows.length === 0) return;
  const table = formatTable(rows);
  const text = `${table}\n${notes.length ? `\n${notes.join('\n')}\n` : ''}`;
  const out = join(PROJECT_ROOT, 'test-results', 'bench');
  mkdirSync(out, { recursive: true });
  const head =
    `ORVI browser benchmark (redraws), ${new Date().toISOString()}\n` +
    `Chromium headless, Pixel 7 viewport, CPU throttled ${THROTTLE}x; ${cpus().length} × ${cpus()[0]?.model ?? 'CPU'}\n` +
    `Interactions over ${INTERACTIONS}, doctor reports over ${REPORTS}.\n`;
  console.log(`\n${head}\n${text}`);
  writeFileSync(join(out, 'browser-bench-redraw.txt'), `${head}\n${text}`);
  // The start-up table of this run, when it ran first, gains these rows.
  const main = join(out, 'browser-bench.txt');
  if (existsSync(main) && statSync(main).mtimeMs >= WORKER_STARTED) {
    writeFileSync(main, `${readFileSync(main, 'utf8').trimEnd()}\n\nRedraws:\n${text}`);
  }
});

/**
 * For each click, the time from the event to the end of its handlers, React's render and commit
 * included (the Event Timing API's processing end): the app's own work for a tap, without the
 * frame that follows.
 */
async function installEventTiming(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __benchWork?: number[] };
    w.__benchWork = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[]) {
        if (entry.name === 'click') w.__benchWork!.push(entry.processingEnd - entry.startTime);
      }
    }).observe({ type: 'event', durationThreshold: 0 } as PerformanceObserverInit);
  });
}

async function takeWork(page: Page): Promise<number[]> {
  // Event entries are reported after the frame; give the last one a moment.
  await page.waitForTimeout(100);
  return page.evaluate(() => {
    const w = window as unknown as { __benchWork: number[] };
    return w.__benchWork.splice(0);
  });
}

/** Frame intervals of the page at rest, over `ms`. */
function restingFrames(page: Page, ms: number): Promise<number[]> {
  return page.evaluate(
    (span) =>
      new Promise<number[]>((resolve) => {
        const times: number[] = [];
        const step = (t: number) => {
          times.push(t);
          if (t - times[0] < span) requestAnimationFrame(step);
          else resolve(times.slice(1).map((at, i) => at - times[i]));
        };
        requestAnimationFrame(step);
      }),
    ms,
  );
}

/** Ten years of daily logs ending today, a period every 28 days. */
function tenYearsOfLogs(): { logs: SeedLog[]; lastStart: string } {
  const key = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  const today = new Date();
  const first = new Date(today.getFullYear() - 10, today.getMonth(), today.getDate());
  const logs: SeedLog[] = [];
  let lastStart = key(first);
  for (
    let i = 0, d = first;
    d <= today;
    i++, d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)
  ) {
    const bleeding = i % 28 < 5;
    if (i % 28 === 0) lastStart = key(d);
    logs.push({
      date: key(d),
      flow: bleeding ? 'Medium' : 'None',
      isPeriodStart: bleeding,
      moods: i % 3 === 0 ? ['Calm 😌'] : [],
      waterIntakeMl: 1500,
    });
  }
  return { logs, lastStart };
}

test('ten years of logs: month switch, day card, saving a day, insights, doctor report, memory', async ({
  browser,
  localCloud,
}) => {
  test.setTimeout(30 * 60_000);
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: localCloud.appUrl });
  await installProbes(context);
  const page = await context.newPage();
  const { logs, lastStart } = tenYearsOfLogs();
  await seedCalendarUser(page, {
    email: 'bench.logs@example.com',
    logs,
    lastPeriodStart: lastStart,
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 60_000 });
  const cdp = await context.newCDPSession(page);
  const nav = page.getByRole('navigation', { name: 'Main' });
  await nav.getByRole('button', { name: 'Calendar' }).click();
  await expect(page.getByRole('heading', { name: 'Calendar', exact: true })).toBeVisible();
  const grid = page.getByTestId('month-view').getByRole('grid');
  await expect(grid).toBeVisible({ timeout: 60_000 });

  await throttle(page);
  await installEventTiming(page);

  const tapTimes = async (act: () => Promise<void>) => {
    const before = (await readProbe(page)).taps.length;
    await act();
    await page.waitForFunction(
      (n) => (window as unknown as { __bench: { taps: unknown[] } }).__bench.taps.length > n,
      before,
    );
    const tap = (await readProbe(page)).taps[before];
    return tap.painted - tap.start;
  };

  const resting = await restingFrames(page, 3000);

  const monthSwitch: number[] = [];
  for (let i = 0; i < INTERACTIONS; i++) {
    const name = i % 2 === 0 ? 'Previous month' : 'Next month';
    monthSwitch.push(await tapTimes(() => page.getByRole('button', { name }).click()));
  }
  const monthWork = await takeWork(page);

  const card = page.getByTestId('day-detail-card');
  const dayCard: number[] = [];
  const dayCardWork: number[] = [];
  const publishToPaint: number[] = [];
  const publishToShown: number[] = [];
  const saveToPaint: number[] = [];
  const cells = grid.getByRole('button');
  for (let i = 0; i < INTERACTIONS; i++) {
    dayCard.push(await tapTimes(() => cells.nth(7 + (i % 14)).click()));
    dayCardWork.push(...(await takeWork(page)));
    await card.getByRole('button', { name: 'Edit' }).click();
    const editor = page.getByRole('dialog');
    // Each save changes the day's flow from what it was, so its redraw can be seen.
    const flow = (i + Math.floor(i / 14)) % 2 === 0 ? 'Light' : 'Heavy';
    await editor.getByRole('radio', { name: flow }).click();
    const marksBefore = (await readProbe(page)).marks.filter(
      (m) => m.name === LOGS_PUBLISH_MARK,
    ).length;
    await watch(page, `saved-${i}`, { selector: '[data-testid="day-detail-card"]', text: flow });
    await editor.getByRole('button', { name: 'Save Log' }).click();
    const shown = await shownAt(page, `saved-${i}`);
    await page.waitForFunction(
      ([name, n]) =>
        (window as unknown as { __bench: { marks: { name: string }[] } }).__bench.marks.filter(
          (m) => m.name === name,
        ).length > (n as number),
      [LOGS_PUBLISH_MARK, marksBefore] as const,
    );
    const probe = await readProbe(page);
    const mark = probe.marks.filter((m) => m.name === LOGS_PUBLISH_MARK)[marksBefore];
    publishToPaint.push(mark.painted - mark.at);
    publishToShown.push(shown - mark.at);
    saveToPaint.push(shown - probe.taps[probe.taps.length - 1].start);
    await expect(editor).toBeHidden();
    await takeWork(page);
  }

  // The insights tab: a timeframe chip shows its moods from the prepared logs.
  await nav.getByRole('button', { name: 'Insights' }).click();
  const allTime = page.getByRole('button', { name: 'All Time', exact: true }).first();
  await expect(allTime).toBeVisible({ timeout: 60_000 });
  await takeWork(page);
  const timeframe: number[] = [];
  for (let i = 0; i < INTERACTIONS; i++) {
    const name = i % 2 === 0 ? '30 Days' : 'All Time';
    timeframe.push(
      await tapTimes(() => page.getByRole('button', { name, exact: true }).first().click()),
    );
  }
  const timeframeWork = await takeWork(page);
  const prepare = await page.evaluate(
    (name) => performance.getEntriesByName(name).map((e) => e.duration),
    INSIGHTS_PREPARE_MEASURE,
  );
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize / 1024 / 1024;

  // The doctor report over all ten years: from the tap on "Generate" to the PDF made.
  await page.getByRole('tab', { name: 'Doctor PDF' }).click();
  const report: number[] = [];
  for (let i = 0; i < REPORTS; i++) {
    const exportButton = page.getByRole('button', { name: 'Export', exact: true });
    await expect(exportButton).toBeVisible({ timeout: 120_000 });
    await exportButton.click();
    const sheet = page.getByRole('dialog', { name: 'Export Doctor Report PDF' });
    await sheet.getByRole('button', { name: 'All Time', exact: true }).click();
    const before = await page.evaluate(
      (name) => performance.getEntriesByName(name).length,
      REPORT_READY_MARK,
    );
    const download = page.waitForEvent('download', { timeout: 300_000 });
    await sheet.getByRole('button', { name: 'Generate Medical PDF ✨' }).click();
    const ready = await page.waitForFunction(
      ([name, n]) => {
        const marks = performance.getEntriesByName(name as string);
        return marks.length > (n as number) ? marks[marks.length - 1].startTime : 0;
      },
      [REPORT_READY_MARK, before] as const,
      { timeout: 300_000 },
    );
    const probe = await readProbe(page);
    report.push(((await ready.jsonValue()) as number) - probe.taps[probe.taps.length - 1].start);
    await download;
  }

  series('calendar at rest: frame interval', resting, 'ms');
  series('month switch, tap to next frame', monthSwitch, 'ms', '≤ 16 ms');
  series('month switch: tap to handlers and React commit done', monthWork, 'ms');
  series('day card, tap to next frame', dayCard, 'ms');
  series('day card: tap to handlers and React commit done', dayCardWork, 'ms');
  series('save a day: publish to next frame', publishToPaint, 'ms', '≤ 16 ms');
  series('save a day: publish to the frame showing it', publishToShown, 'ms', '≤ 16 ms');
  series('save a day: tap on save to the frame showing it', saveToPaint, 'ms');
  series('insights timeframe chip, tap to next frame', timeframe, 'ms', '≤ 200 ms');
  series('insights chip: tap to handlers and React commit done', timeframeWork, 'ms');
  series('insights data preparation (base, each timeframe)', prepare, 'ms', '≤ 16 ms');
  series(`doctor report, All Time (${logs.length} logs): tap to PDF made`, report, 'ms');
  series(`JS heap, home, calendar and insights open, ${logs.length} logs`, heap, 'MB');
  notes.push(
    'Save a day: the home dashboard, visited first, stays mounted beside the calendar and redraws in the same commit, so the frame showing the saved day holds both.',
    'Calendar at rest: the intervals between frames with nothing tapped (floating decorations, mascots and the phase card animate); a tap cannot be answered in less than one such frame.',
  );
  await context.close();
});
