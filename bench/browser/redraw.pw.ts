/*
 * Loads the app with large seeded histories and times how long it takes to redraw after a tap, a
 * save or an arriving message. A typical measurement notes how many taps or marks exist, acts,
 * waits for a new entry and subtracts two page times. These counts and the recorded entries live
 * in the current document, so a full page load in the middle of a series would lose them. Both
 * tests reduce their lists through `series` into shared rows, and the closing hook writes these to
 * a file of their own and, when it is fresh, to the start-up table as well.
 */
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { devices, type Page } from '@playwright/test';
import { expect, test } from '../../e2e/support/fixtures';
import { seedCalendarUser, type SeedLog } from '../../e2e/support/calendar_user';
import { pairPhones } from '../../e2e/support/pairing';
import { seedOnboardedUser } from '../../e2e/support/phones';
import type { TestWindow } from '../../e2e/support/test_window';
import { PROJECT_ROOT } from '../../local-cloud/testing/server_process';
import {
  CHAT_MESSAGES_PUBLISH_MARK,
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
/**
 * With five reports, p50 is the 3rd smallest time and p95 the largest (ceil(4.75) = 5).
 */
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
  // The list must not be empty: `figuresOf` would then give undefined figures, which `formatTable`
  // cannot print. With 30 values, p50 is the 15th smallest and p95 the 29th, so a single outlier
  // does not set it.
  const { median, p95 } = figuresOf(values);
  rows.push({ measure: `${measure} p50`, app: median, floor: null, unit });
  rows.push({ measure: `${measure} p95`, app: p95, floor: null, unit, budget });
}

test.afterAll(() => {
  // Rows are added at the end of each test, so if none got that far the earlier output files stay
  // as they are.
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
  // A table last written before this worker started comes from an earlier run and is left alone;
  // appending to it would mix two runs.
  if (existsSync(main) && statSync(main).mtimeMs >= WORKER_STARTED) {
    writeFileSync(main, `${readFileSync(main, 'utf8').trimEnd()}\n\nRedraws:\n${text}`);
  }
});

/**
 * For each click, the time its handlers took, React's render and commit included (the Event
 * Timing API's processing start to end): the app's own work for a tap, without the wait for a
 * busy main thread before it and the frame after it.
 */
async function installEventTiming(page: Page): Promise<void> {
  // Lives in the current document only. It has to be installed before the first `takeWork`, and
  // again after any full page load.
  await page.evaluate(() => {
    const w = window as unknown as { __benchWork?: number[] };
    w.__benchWork = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[]) {
        if (entry.name === 'click') {
          w.__benchWork!.push(entry.processingEnd - entry.processingStart);
        }
      }
    }).observe({ type: 'event', durationThreshold: 0 } as PerformanceObserverInit);
  });
}

async function takeWork(page: Page): Promise<number[]> {
  // Event entries are reported after the frame; give the last one a moment.
  await page.waitForTimeout(100);
  // `splice(0)` empties the list as it returns it, so each call gives the clicks reported since
  // the previous call. Some callers ignore the result just to drop clicks they do not want
  // counted.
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
          // Frame times become intervals by subtracting each one's predecessor: `slice(1)` shifts
          // the list, so `times[i]` is the frame before `at`. Times 0, 16 and 33 give 16 and 17.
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
  // Built from local date parts, since `toISOString` would give the UTC day, which can differ from
  // the local one near midnight.
  const key = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  const today = new Date();
  // The same calendar day ten years back. 29 February rolls over to 1 March when that year has no
  // such day.
  const first = new Date(today.getFullYear() - 10, today.getMonth(), today.getDate());
  const logs: SeedLog[] = [];
  let lastStart = key(first);
  // Steps by calendar day through the Date constructor, which rolls over month ends and is not
  // thrown off by days of 23 or 25 hours. Today is included, so there are a little over 3650 logs.
  for (
    let i = 0, d = first;
    d <= today;
    i++, d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)
  ) {
    // Days 0 to 4 of each block of 28 bleed: i = 28 to 32 do, i = 33 (remainder 5) does not.
    const bleeding = i % 28 < 5;
    // Ends as the start of the latest block, which is passed to the seeding as the last period's
    // start so that it agrees with the logs.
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

  // Slowed down only now, so that seeding and the first load run at full speed.
  await throttle(page);
  await installEventTiming(page);

  // Times the first click made by `act`. With 12 taps recorded before, it waits for a 13th and
  // reads index 12; a start of 5000 and a paint at 5040 give 40 ms. Waiting is needed because the
  // probe adds the tap only after the next frame.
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
  // Goes back and forth between two months, so the number of interactions does not move the
  // calendar away from the seeded years.
  for (let i = 0; i < INTERACTIONS; i++) {
    const name = i % 2 === 0 ? 'Previous month' : 'Next month';
    monthSwitch.push(await tapTimes(() => page.getByRole('button', { name }).click()));
  }
  // Read before anything else is clicked, so it holds only the work of month switches.
  const monthWork = await takeWork(page);

  const card = page.getByTestId('day-detail-card');
  const dayCard: number[] = [];
  const dayCardWork: number[] = [];
  const publishToPaint: number[] = [];
  const publishToShown: number[] = [];
  const saveToPaint: number[] = [];
  const cells = grid.getByRole('button');
  for (let i = 0; i < INTERACTIONS; i++) {
    // Goes through cells 7 to 20 in turn and then starts over, so i = 14 opens the same cell as i
    // = 0.
    dayCard.push(await tapTimes(() => cells.nth(7 + (i % 14)).click()));
    // Taken before the Edit button is clicked, otherwise that click's work would be counted as the
    // day card's.
    dayCardWork.push(...(await takeWork(page)));
    await card.getByRole('button', { name: 'Edit' }).click();
    const editor = page.getByRole('dialog');
    // Each save changes the day's flow from what it was, so its redraw can be seen.
    const flow = (i + Math.floor(i / 14)) % 2 === 0 ? 'Light' : 'Heavy';
    // The flow flips on each new round over the 14 cells. Cell 7 gets Light at i = 0 (0 + 0),
    // Heavy at i = 14 (14 + 1 is odd) and Light again at i = 28 (28 + 2).
    await editor.getByRole('radio', { name: flow }).click();
    const marksBefore = (await readProbe(page)).marks.filter(
      (m) => m.name === LOGS_PUBLISH_MARK,
    ).length;
    // Set before saving so the change cannot be missed. The name carries the index because the
    // probe keeps the first time for a name and would answer a reused one with the old value.
    await watch(page, `saved-${i}`, { selector: '[data-testid="day-detail-card"]', text: flow });
    await editor.getByRole('button', { name: 'Save Log' }).click();
    const shown = await shownAt(page, `saved-${i}`);
    // A mark enters the probe's list only after the frame that follows it, so it can still be
    // absent when the card has already changed.
    await page.waitForFunction(
      ([name, n]) =>
        (window as unknown as { __bench: { marks: { name: string }[] } }).__bench.marks.filter(
          (m) => m.name === name,
        ).length > (n as number),
      [LOGS_PUBLISH_MARK, marksBefore] as const,
    );
    const probe = await readProbe(page);
    // The index equals the number of publishes before the save, so this is the first publish after
    // it: with 3 earlier marks, index 3 is the fourth.
    const mark = probe.marks.filter((m) => m.name === LOGS_PUBLISH_MARK)[marksBefore];
    publishToPaint.push(mark.painted - mark.at);
    publishToShown.push(shown - mark.at);
    // The last tap is the one on Save Log, as nothing has been clicked since.
    saveToPaint.push(shown - probe.taps[probe.taps.length - 1].start);
    // The next round clicks a calendar cell, so the dialog has to be gone first.
    await expect(editor).toBeHidden();
    // Drops the clicks made in the editor, so they do not end up in the next day card's figures.
    await takeWork(page);
  }

  // The insights tab: a timeframe chip shows its moods from the prepared logs.
  await nav.getByRole('button', { name: 'Insights' }).click();
  const allTime = page.getByRole('button', { name: 'All Time', exact: true }).first();
  await expect(allTime).toBeVisible({ timeout: 60_000 });
  // Discards the click that opened this tab.
  await takeWork(page);
  const timeframe: number[] = [];
  for (let i = 0; i < INTERACTIONS; i++) {
    const name = i % 2 === 0 ? '30 Days' : 'All Time';
    timeframe.push(
      await tapTimes(() => page.getByRole('button', { name, exact: true }).first().click()),
    );
  }
  const timeframeWork = await takeWork(page);
  // Reads every entry recorded under this name in the current document, not only those caused by
  // the chip taps above.
  const prepare = await page.evaluate(
    (name) => performance.getEntriesByName(name).map((e) => e.duration),
    INSIGHTS_PREPARE_MEASURE,
  );
  // Collecting first keeps garbage out of the figure. It is taken before the reports are made, so
  // their memory is not part of it.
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
    // Listening starts before the tap, because a download event fired earlier than the wait would
    // be missed.
    const download = page.waitForEvent('download', { timeout: 300_000 });
    // Records the next click only, so it must be added after the clicks that open the sheet and
    // choose the range. Capturing on the window sees the click before the button's own handlers
    // run.
    await page.evaluate(() =>
      addEventListener(
        'click',
        (event) =>
          ((window as unknown as { __benchGenerate: number }).__benchGenerate = event.timeStamp),
        { capture: true, once: true },
      ),
    );
    await sheet.getByRole('button', { name: 'Generate Medical PDF ✨' }).click();
    // Zero keeps the wait going until there are more marks than before the tap, so the mark of an
    // earlier report is not taken for this one.
    const ready = await page.waitForFunction(
      ([name, n]) => {
        const marks = performance.getEntriesByName(name as string);
        return marks.length > (n as number) ? marks[marks.length - 1].startTime : 0;
      },
      [REPORT_READY_MARK, before] as const,
      { timeout: 300_000 },
    );
    const tapped = await page.evaluate(
      () => (window as unknown as { __benchGenerate: number }).__benchGenerate,
    );
    // Both values count from the same page time origin and can be subtracted directly: a tap at
    // 8000 and a mark at 9500 give 1500 ms.
    report.push(((await ready.jsonValue()) as number) - tapped);
    // Lets this download begin before the next round starts waiting for its own.
    await download;
  }

  series('calendar at rest: frame interval', resting, 'ms');
  series('month switch, tap to next frame', monthSwitch, 'ms', '≤ 16 ms');
  series('month switch: its handlers, React render and commit', monthWork, 'ms');
  series('day card, tap to next frame', dayCard, 'ms');
  series('day card: its handlers, React render and commit', dayCardWork, 'ms');
  series('save a day: publish to next frame', publishToPaint, 'ms', '≤ 16 ms');
  series('save a day: publish to the frame showing it', publishToShown, 'ms', '≤ 16 ms');
  series('save a day: tap on save to the frame showing it', saveToPaint, 'ms');
  series('insights timeframe chip, tap to next frame', timeframe, 'ms', '≤ 200 ms');
  series('insights chip: its handlers, React render and commit', timeframeWork, 'ms');
  series('insights data preparation (base, each timeframe)', prepare, 'ms', '≤ 16 ms');
  series(`doctor report, All Time (${logs.length} logs): tap to PDF made`, report, 'ms');
  series(`JS heap, home, calendar and insights open, ${logs.length} logs`, heap, 'MB');
  notes.push(
    'Save a day: the home dashboard, visited first, stays mounted beside the calendar and redraws in the same commit, so the frame showing the saved day holds both.',
    'Calendar at rest: the intervals between frames with nothing tapped (floating decorations, mascots and the phase card animate); a tap cannot be answered in less than one such frame.',
  );
  await context.close();
});

const CHAT_MESSAGES = Number(process.env.BENCH_CHAT_MESSAGES ?? 2000);

async function typePin(page: Page, pin: string): Promise<void> {
  const keypad = page.getByTestId('lock-keypad');
  for (const digit of pin) await keypad.getByRole('button', { name: digit, exact: true }).click();
}

/**
 * Writes `count` messages from `from` into the pair's relationship, a minute apart, the newest
 * now; all in the sender's name, as the rules allow, so opening the chat sends no receipts.
 */
async function seedConversation(
  page: Page,
  relationshipId: string,
  from: { uid: string; partnerUid: string },
  count: number,
): Promise<void> {
  await page.evaluate(
    async ({ relationshipId, from, count }) => {
      const cloud = (window as TestWindow).__orviTest!.cloud!;
      const now = Date.now();
      // Writes in batches of 100 and waits for each batch, which limits the writes in flight; 250
      // messages go as 100, 100 and 50.
      for (let start = 0; start < count; start += 100) {
        const writes: Promise<void>[] = [];
        for (let i = start; i < Math.min(count, start + 100); i++) {
          // Padding to five digits makes the ids sort as text in the order of their numbers:
          // `bench-00099` comes before `bench-00100`.
          const id = `bench-${String(i).padStart(5, '0')}`;
          const body = `Message ${i}: ${i % 7 === 0 ? 'a longer line that wraps onto a second row of the bubble' : 'hello'}`;
          // With 2000 messages, number 1999 is dated one minute before now and number 0 is dated
          // 2000 minutes before.
          const createdAt = new Date(now - (count - i) * 60_000).toISOString();
          writes.push(
            cloud.documents.doc(`relationships/${relationshipId}/messages/${id}`).set({
              id,
              conversation_id: relationshipId,
              sender_id: from.uid,
              receiver_id: from.partnerUid,
              body,
              created_at: createdAt,
              seen: false,
              delivered: true,
              senderId: from.uid,
              receiverId: from.partnerUid,
              text: body,
            }),
          );
        }
        await Promise.all(writes);
      }
    },
    { relationshipId, from, count },
  );
}

test('a long chat: opening the list, scrolling it, a new message arriving', async ({
  twoPhones: [ann, ben],
}) => {
  test.setTimeout(30 * 60_000);
  // Only the first phone is timed, so only its context gets the probes. They take effect on pages
  // loaded after this call.
  await installProbes(ann.context);
  const a = await seedOnboardedUser(ann.page, { email: 'bench.chat.a@example.com', name: 'Ann' });
  const b = await seedOnboardedUser(ben.page, {
    email: 'bench.chat.b@example.com',
    name: 'Ben',
    gender: 'male',
  });
  const relationshipId = await pairPhones(ann, ben, { a: 'Ann', b: 'Ben' });
  await seedConversation(
    ann.page,
    relationshipId,
    { uid: a.uid, partnerUid: b.uid },
    CHAT_MESSAGES,
  );
  const page = ann.page;
  // This full load brings back the lock screen, so the PIN is needed before anything can be timed.
  await page.goto('/dashboard');
  await expect(page).toHaveURL(/\/lock$/, { timeout: 30_000 });
  await typePin(page, a.pin);
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 30_000 });
  const messagesCard = page.getByText('Messages', { exact: true });
  await expect(messagesCard).toBeVisible({ timeout: 30_000 });
  await throttle(page);

  // The colon ends the number, so a search for `Message 19:` cannot match `Message 199:`.
  const newest = `Message ${CHAT_MESSAGES - 1}:`;
  const open: number[] = [];
  // The p95 of five values is the largest, so a slow first open, which also loads the chunk, can
  // set that row by itself.
  for (let i = 0; i < 5; i++) {
    const before = (await readProbe(page)).taps.length;
    // Set while the dashboard is still showing, so the list counts from the first frame that holds
    // the newest message.
    await watch(page, `chat-${i}`, { selector: '[role="log"]', text: newest });
    await messagesCard.click();
    const shown = await shownAt(page, `chat-${i}`, 120_000);
    const tap = (await readProbe(page)).taps[before];
    open.push(shown - tap.start);
    await expect(page).toHaveURL(/\/partner\/chat$/);
    // The last round stays in the chat, where the row count, the scrolling and the arrivals below
    // take place.
    if (i < 4) {
      await page.goBack();
      await expect(page).toHaveURL(/\/dashboard$/);
      await expect(messagesCard).toBeVisible();
    }
  }
  const rendered = await page.locator('[role="log"] [id]').count();

  // Scrolling back through the history: frame intervals while the list moves a step a frame.
  const scroll = await page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const log = document.querySelector('[role="log"]')!;
        const times: number[] = [];
        const step = (t: number) => {
          times.push(t);
          // 120 steps of 60 px move the list back by up to 7200 px and give 119 intervals.
          // Scrolling stops by itself at the top.
          log.scrollTop -= 60;
          if (times.length < 120) requestAnimationFrame(step);
          else resolve(times.slice(1).map((at, i) => at - times[i]));
        };
        requestAnimationFrame(step);
      }),
  );

  // A message from the partner arriving: from the stream's publish to the frame showing it.
  const arrival: number[] = [];
  // The texts end in a single digit, so none of them is contained in another. Going past ten would
  // let `Arriving 1` match `Arriving 10`.
  for (let i = 0; i < 10; i++) {
    const text = `Arriving ${i}`;
    const before = await page.evaluate(
      (name) => performance.getEntriesByName(name).length,
      CHAT_MESSAGES_PUBLISH_MARK,
    );
    await watch(page, `arrived-${i}`, { selector: '[role="log"]', text });
    // Sent from the second phone's page, so the message reaches the timed page through its own
    // stream and not as a local write.
    await ben.page.evaluate(
      async ({ relationshipId, from, to, text, i }) => {
        const cloud = (window as TestWindow).__orviTest!.cloud!;
        const id = `bench-arrival-${i}`;
        await cloud.documents.doc(`relationships/${relationshipId}/messages/${id}`).set({
          id,
          conversation_id: relationshipId,
          sender_id: from,
          receiver_id: to,
          body: text,
          created_at: new Date().toISOString(),
          seen: false,
          delivered: true,
          senderId: from,
          receiverId: to,
          text,
        });
      },
      { relationshipId, from: b.uid, to: a.uid, text, i },
    );
    const shown = await shownAt(page, `arrived-${i}`, 60_000);
    const publish = await page.evaluate(
      ([name, n]) => {
        const marks = performance.getEntriesByName(name as string);
        // The publish that carried the message: the last before it showed.
        return marks.slice(n as number).map((m) => m.startTime);
      },
      [CHAT_MESSAGES_PUBLISH_MARK, before] as const,
    );
    // More than one publish may follow the sending, and later ones do not belong to this frame.
    // With publishes at 900, 1000 and 1040 and the message shown at 1012, the one at 1000 is used
    // and gives 12 ms.
    const carried = publish.filter((t) => t <= shown);
    arrival.push(shown - carried[carried.length - 1]);
  }

  series(
    `chat, ${CHAT_MESSAGES} messages: tap to list shown (first open incl. its chunk)`,
    open,
    'ms',
  );
  series('chat: frame interval while scrolling the history', scroll, 'ms');
  series('chat: a new message, publish to the frame showing it', arrival, 'ms', '≤ 16 ms');
  notes.push(`Chat: ${rendered} message rows in the page after opening it.`);
});
