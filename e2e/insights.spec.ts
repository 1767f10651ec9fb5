/*
 * Browser tests of the insights and doctor report pages, plus a check that heavy code stays out of
 * the entry chunk. The browser tests seed users, put day logs in through a hook on window, and
 * compare the figures on screen with values that follow from those logs. monthsOfLogs is the
 * shared data set, so changing one of its entries shifts cycle counts, mood shares and report text
 * in several places. The main test goes on to export a PDF and reads its text back with a
 * command-line tool. Dates are counted back from today, so the logs keep their distance from the
 * app's windows.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { expectNoSeriousA11yViolations } from './support/axe';
import { buildDir, entryClosure, readBuildManifest, staysLazy } from './support/build_manifest';
import { pairPhones } from './support/pairing';
import { seedOnboardedUser } from './support/phones';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * The shape the save hook is given. `date` is a local "yyyy-MM-dd", as daysAgo returns it;
 * optional fields are left out where a test has no use for them.
 */
interface DayLog {
  date: string;
  flow: string;
  isPeriodStart?: boolean;
  moods?: string[];
  symptoms?: string[];
  pain?: number;
  waterIntakeMl?: number;
  journalNotes?: string;
}

type LogWindow = Window & {
  __orviTestHooks: { dayLogs: { save(log: DayLog): Promise<void> } };
};

/** The local day `days` before today, as "yyyy-MM-dd". */
function daysAgo(days: number): string {
  const day = new Date();
  // A day below 1 rolls back into the month before: on 5 January, 10 days back is setDate(-5),
  // which is 26 December of the previous year.
  day.setDate(day.getDate() - days);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** "d/M" of the local day `days` before today. */
function dayMonth(days: number): string {
  const day = new Date();
  day.setDate(day.getDate() - days);
  // Not padded, because the text must equal the label on the range button: 5 January gives "5/1",
  // not "05/01".
  return `${day.getDate()}/${day.getMonth() + 1}`;
}

/**
 * Saves the logs through the page's hook, one after another in list order. It first waits for the
 * hook to appear, and the `?.` keeps that poll from throwing meanwhile. The list is serialised
 * into the page, so it has to be plain data.
 */
async function saveLogs(page: Page, logs: DayLog[]): Promise<void> {
  await page.waitForFunction(() =>
    Boolean((window as unknown as LogWindow).__orviTestHooks?.dayLogs),
  );
  await page.evaluate(async (list) => {
    for (const log of list)
      await (window as unknown as LogWindow).__orviTestHooks.dayLogs.save(log);
  }, logs);
}

/** Four periods 28 days apart, the last 10 days ago, with moods, water and pain logged. */
function monthsOfLogs(): DayLog[] {
  // Ends up with 16 logs: two for each period, seven for the last week and one single day. The
  // doctor page's "last 16 logs" is this total.
  const logs: DayLog[] = [];
  for (const start of [94, 66, 38, 10]) {
    logs.push({
      date: daysAgo(start),
      flow: 'Heavy',
      isPeriodStart: true,
      pain: 4,
      symptoms: ['Cramps'],
      moods: ['Tired'],
    });
    // The second day is flagged as a start too, yet the tests expect the eight flagged logs to
    // count as four periods: days in a row belong to one.
    logs.push({
      date: daysAgo(start - 1),
      flow: 'Medium',
      isPeriodStart: true,
      pain: 3,
      symptoms: ['Cramps', 'Bloating'],
      waterIntakeMl: start === 10 ? 1500 : 0,
    });
  }
  // Happy is on all seven days, Calm on the three odd ones. Water falls from 3000 ml six days ago
  // to 1200 ml today, and pain runs 0, 2, 1, 0, 2, 1, 0.
  for (const back of [6, 5, 4, 3, 2, 1, 0]) {
    logs.push({
      date: daysAgo(back),
      flow: 'None',
      moods: back % 2 === 0 ? ['Happy'] : ['Calm', 'Happy'],
      waterIntakeMl: 1200 + back * 300,
      pain: back % 3,
      journalNotes: back === 0 ? 'Felt great today' : '',
    });
  }
  // Fifty days back lies outside the timeframe shown first but inside 90 days, so this mood tells
  // the two apart.
  logs.push({ date: daysAgo(50), flow: 'None', moods: ['Anxious'], waterIntakeMl: 900 });
  return logs;
}

const nav = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name });
const tile = (page: Page, kind: string) => page.getByTestId(`tile-${kind}`);

/**
 * What the watcher in the export test leaves on window: whether the busy state was seen, and
 * whether the Export button was visible during it.
 */
type BusyWatchWindow = Window & { __reportBusy?: { busy: boolean; exportWhileBusy: boolean } };

test('the charts and the PDF writer stay out of the entry chunk', () => {
  const manifest = readBuildManifest();
  const dist = buildDir();
  // Looks for a text that the library carries in its code, since string literals survive minifying
  // where names may not.
  const holds = (file: string, mark: string) =>
    file.endsWith('.js') && readFileSync(join(dist, file), 'utf8').includes(mark);
  const entry = [...entryClosure(manifest)];
  // Comparing a filtered list with [] makes a failure name the files that hold the text.
  expect(entry.filter((f) => holds(f, 'recharts-wrapper'))).toEqual([]);
  expect(entry.filter((f) => holds(f, 'Font family not registered'))).toEqual([]);
  expect(staysLazy(manifest, 'src/features/reports/presentation/report_charts.tsx')).toBe(true);
  expect(staysLazy(manifest, 'src/features/reports/doctor_report/doctor_report_build.tsx')).toBe(
    true,
  );
});

test('a woman reads her insights, changes the windows, refreshes and exports a filtered report', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  const shot = (name: string, fullPage = false) =>
    page.screenshot({ path: testInfo.outputPath(`${name}.png`), fullPage });
  await seedOnboardedUser(page, { email: `insights-her-${Date.now()}@example.com`, name: 'Ann' });
  await nav(page, 'Insights').click();
  await expect(page).toHaveURL(/\/reports$/);
  await expect(page.getByRole('heading', { name: 'Your Insights' })).toBeVisible();
  // Before any log: the empty cards.
  await expect(page.getByText('Track your mood for a few days to see your pattern.')).toBeVisible();
  await expect(page.getByText('No period history logged yet.')).toBeVisible();
  await shot('insights-empty', true);

  // The page stays open while the logs go in, so the cards must update without a reload.
  await saveLogs(page, monthsOfLogs());
  // Starts 94, 66, 38 and 10 days ago lie 28 days apart, so the length is 28 and the spread 0. The
  // start itself is day 1, which makes ten days later day 11.
  await expect(tile(page, 'cycleLength')).toContainText('28 days');
  await expect(tile(page, 'cycleLength')).toContainText('Based on 4 cycles');
  await expect(tile(page, 'currentDay')).toContainText('Day 11');
  await expect(page.getByText('Consistent cycle rhythm (±0.0d)')).toBeVisible();
  await expect(page.getByText('Top: Happy ✨')).toBeVisible();
  await expect(page.getByText('Happy (7)')).toBeVisible();
  await expect(page.getByText('Anxious (1)')).toHaveCount(0);
  // Seven Happy, three Calm and the one Tired of ten days ago make 11 moods: 7/11 is 64%, 3/11 is
  // 27% and 1/11 is 9%. Older moods are outside the timeframe.
  await expect(
    page.getByRole('img', { name: /^Mood share: Happy 64%, Calm 27%, Tired 9%$/ }),
  ).toBeVisible();
  await expect(page.getByRole('img', { name: /^Daily water: / })).toBeVisible();
  // Four starts have three gaps between them, hence C1 to C3, though the tile counts four cycles.
  await expect(
    page.getByRole('img', { name: 'Cycle lengths: C1 28 days, C2 28 days, C3 28 days' }),
  ).toBeVisible();
  await expect(page.getByText('3 Cycles Logged')).toBeVisible();
  await shot('insights-filled');
  await shot('insights-filled-full', true);
  await expectNoSeriousA11yViolations(page);

  // The timeframe reaches further back; the water window too.
  await page.getByRole('button', { name: '90 Days' }).click();
  await expect(page.getByRole('button', { name: '90 Days' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByText('Anxious (1)')).toBeVisible();
  // Tired was logged 94, 66, 38 and 10 days ago; the oldest falls outside 90 days, which leaves 3.
  await expect(page.getByText('Tired (3)')).toBeVisible();
  const water = page.getByRole('img', { name: /^Daily water: / });
  // The label describes the chart's data, so a changed label shows that the window changed without
  // tying the test to exact values.
  const sevenDays = await water.getAttribute('aria-label');
  await page.getByRole('button', { name: '30d' }).click();
  await expect(water).not.toHaveAttribute('aria-label', sevenDays ?? '');
  await water.scrollIntoViewIfNeeded();
  await shot('insights-90-days-30d-water');

  // Pull to refresh from the top of the page.
  await page.evaluate(() => window.scrollTo(0, 0));
  const title = await page.getByRole('heading', { name: 'Your Insights' }).boundingBox();
  await page.mouse.move(200, title!.y);
  await page.mouse.down();
  // Eleven moves of 20 px imitate a drag; the button stays down for the picture and is let go
  // after it.
  for (let dy = 20; dy <= 220; dy += 20) await page.mouse.move(200, title!.y + dy);
  await shot('insights-pulling');
  await page.mouse.up();
  await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toBeHidden({
    timeout: 10_000,
  });
  await expect(tile(page, 'cycleLength')).toContainText('Based on 4 cycles');

  // "Export ✨" opens the doctor page; the insights page keeps its timeframe.
  await page.getByRole('button', { name: 'Export ✨' }).click();
  await expect(page.getByRole('tab', { name: 'Doctor PDF' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByRole('heading', { name: 'Report for a Doctor 🩺' })).toBeVisible();
  await expect(page.getByRole('img', { name: /^Flow levels of the last 16 logs/ })).toBeVisible();
  await expect(page.getByRole('img', { name: /^Pain of the last 16 logs/ })).toBeVisible();
  await shot('doctor-page');
  await expectNoSeriousA11yViolations(page);
  await page.getByRole('tab', { name: 'Insights' }).click();
  await expect(page.getByRole('button', { name: '90 Days' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.getByRole('tab', { name: 'Doctor PDF' }).click();

  // The export sheet: a custom range through the dialog, a phase and the sections.
  await page.getByRole('button', { name: 'Export', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Export Doctor Report PDF' });
  await expect(sheet).toBeVisible();
  await shot('export-sheet');
  await expectNoSeriousA11yViolations(page, { include: '.MuiDrawer-paper' });
  await sheet.getByRole('button', { name: 'Custom Date' }).click();
  const dialog = page.getByRole('dialog', { name: 'Select date range' });
  await expect(dialog).toBeVisible();
  const ok = dialog.getByRole('button', { name: 'OK' });
  // OK must stay off until both dates are there and in order: first none, then an end five days
  // before the start, then a valid end.
  await expect(ok).toBeDisabled();
  await dialog.getByLabel('Start date').fill(daysAgo(40));
  await dialog.getByLabel('End date').fill(daysAgo(45));
  await expect(ok).toBeDisabled();
  await dialog.getByLabel('End date').fill(daysAgo(0));
  await expect(ok).toBeEnabled();
  await shot('date-range-dialog');
  await expectNoSeriousA11yViolations(page, { include: '.MuiDialog-paper' });
  await ok.click();
  await expect(dialog).toBeHidden();
  // The button now carries the range as its name, such as "26/11 - 5/1" on 5 January, so it is
  // looked up by that.
  const custom = sheet.getByRole('button', { name: `${dayMonth(40)} - ${dayMonth(0)}` });
  await expect(custom).toHaveAttribute('aria-pressed', 'true');
  await sheet.getByRole('button', { name: 'Menstrual 🩸' }).click();
  await sheet.getByRole('checkbox', { name: 'Journal & Personal Notes' }).uncheck();
  await shot('export-sheet-chosen');
  await expectNoSeriousA11yViolations(page, { include: '.MuiDrawer-paper' });

  // The busy page is watched from the page itself: the report's code may come from the
  // service worker's cache, where no route can hold it, and then the page is busy briefly.
  await page.evaluate(() => {
    // Both flags only go from false to true, so a state that lasts a moment is still on record
    // when the test reads them.
    const seen = { busy: false, exportWhileBusy: false };
    (window as BusyWatchWindow).__reportBusy = seen;
    const look = () => {
      if (!document.querySelector('[role="progressbar"][aria-label="Generating the report"]')) {
        return;
      }
      seen.busy = true;
      // Compared as whole text, so "Export ✨" doesn't count. Visibility is asked separately,
      // because a hidden button can still be in the document.
      const exportButton = [...document.querySelectorAll('button')].find(
        (button) => button.textContent?.trim() === 'Export',
      );
      if (exportButton?.checkVisibility()) seen.exportWhileBusy = true;
    };
    // Attributes are watched as well, since a role, label or style can change with no node added
    // or removed. The observer is in place before the click, so the busy state can't come and go
    // before the watching starts.
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
    });
  });
  const download = page.waitForEvent('download');
  await sheet.getByRole('button', { name: 'Generate Medical PDF ✨' }).click();
  await expect(sheet).toBeHidden();
  const file = await download;
  expect(await page.evaluate(() => (window as BusyWatchWindow).__reportBusy)).toEqual({
    busy: true,
    exportWhileBusy: false,
  });
  expect(file.suggestedFilename()).toBe('orvi-doctor-medical-report.pdf');
  const path = testInfo.outputPath('report.pdf');
  await file.saveAs(path);
  await expect(page.getByRole('button', { name: 'Export', exact: true })).toBeVisible();
  // pdftotext has to be installed on the machine; "-" sends its text to stdout. The layout option
  // pads columns with spaces, so runs of whitespace and line breaks are folded into one space
  // before matching.
  const text = execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' }).replace(
    /\s+/g,
    ' ',
  );
  // The range keeps the period of 38 days ago and the latest; the phase only bleeding days.
  expect(text).toContain('CLINICAL LOG ENTRIES (4 entries on page 1)');
  expect(text).toContain(`${daysAgo(38)} HEAVY`);
  expect(text).toContain(`${daysAgo(9)} MEDIUM`);
  expect(text).not.toContain('Felt great today');
  expect(text).toContain('Patient: Ann (27 yrs)');
  // Cramps is on each of the four entries, Bloating only on the second day of the two periods.
  expect(text).toContain('Frequent Symptoms Logged: Cramps (4x), Bloating (2x)');
  expect(text).toContain('Page 1 of 1');
  // Draws the pages at 50 dpi for a person to look at. Nothing compares them, but a failing
  // command throws and fails the test.
  execFileSync('pdftoppm', ['-png', '-r', '50', path, testInfo.outputPath('report')]);

  // The sheet keeps its choices for the next report.
  await page.getByRole('button', { name: 'Export', exact: true }).click();
  await expect(sheet.getByRole('button', { name: 'Menstrual 🩸' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(sheet.getByRole('checkbox', { name: 'Journal & Personal Notes' })).not.toBeChecked();
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();
});

test('her paired partner without logs sees his insights from her shared period starts', async ({
  twoPhones: [a, b],
}, testInfo) => {
  test.setTimeout(120_000);
  await seedOnboardedUser(a.page, {
    email: `insights-she-${Date.now()}@example.com`,
    name: 'Sara',
    gender: 'female',
  });
  await seedOnboardedUser(b.page, {
    email: `insights-he-${Date.now()}@example.com`,
    name: 'Omar',
    gender: 'male',
  });
  await pairPhones(a, b, { a: 'Sara', b: 'Omar' });
  // The gaps are 28 and 30 days: the mean is 29 and each is one day off it, hence "29 days" and
  // "±1.0d" on his page.
  await saveLogs(a.page, [
    { date: daysAgo(68), flow: 'Medium', isPeriodStart: true },
    { date: daysAgo(40), flow: 'Medium', isPeriodStart: true },
    { date: daysAgo(10), flow: 'Medium', isPeriodStart: true, moods: ['Happy'] },
  ]);

  const page = b.page;
  await nav(page, 'Insights').click();
  await expect(page).toHaveURL(/\/reports$/);
  // The starts have to travel from her phone to his, so this first check may wait up to 15
  // seconds.
  await expect(tile(page, 'cycleLength')).toContainText('Based on 3 cycles', { timeout: 15_000 });
  await expect(tile(page, 'cycleLength')).toContainText('29 days');
  await expect(tile(page, 'currentDay')).toContainText('Day 11');
  await expect(page.getByText('Consistent cycle rhythm (±1.0d)')).toBeVisible();
  // Her moods are not his: his mood card stays empty.
  await expect(page.getByText('Track your mood for a few days to see your pattern.')).toBeVisible();
  await expect(page.getByText(/^Phase Guidance \(/)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('partner-insights.png'), fullPage: true });
  await expectNoSeriousA11yViolations(page);

  await page.getByRole('tab', { name: 'Doctor PDF' }).click();
  // No logs were saved on his phone; the three shown match her three period starts.
  await expect(page.getByRole('img', { name: /^Flow levels of the last 3 logs/ })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('partner-doctor-page.png') });
  await expectNoSeriousA11yViolations(page);
});

test.describe('in the dark theme', () => {
  test.use({ colorScheme: 'dark' });

  test('both pages, the sheet and the dialog keep their text readable', async ({
    page,
  }, testInfo) => {
    test.setTimeout(90_000);
    const shot = (name: string, fullPage = false) =>
      page.screenshot({ path: testInfo.outputPath(`${name}.png`), fullPage });
    await seedOnboardedUser(page, { email: `insights-dark-${Date.now()}@example.com` });
    await nav(page, 'Insights').click();
    await expect(page.getByText('No period history logged yet.')).toBeVisible();
    await shot('dark-insights-empty', true);
    await expectNoSeriousA11yViolations(page);
    await saveLogs(page, monthsOfLogs());
    await expect(page.getByText('Top: Happy ✨')).toBeVisible();
    await expect(page.getByRole('img', { name: /^Cycle lengths: / })).toBeVisible();
    await shot('dark-insights', true);
    await expectNoSeriousA11yViolations(page);

    // A finger pulls the page down from its top too.
    await page.evaluate(() => window.scrollTo(0, 0));
    // Measured after the scroll, because boundingBox is relative to the viewport and the touches
    // use the same coordinates.
    const top = await page.getByRole('heading', { name: 'Your Insights' }).boundingBox();
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y: top!.y + dy }],
      });
    await touch('touchStart', 0);
    for (let dy = 20; dy <= 220; dy += 20) await touch('touchMove', dy);
    // Checked before touchEnd: the bar must show while the finger is still down, and go away after
    // it lifts.
    await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toBeVisible();
    await shot('dark-insights-pulled');
    await touch('touchEnd', 220);
    await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toBeHidden({
      timeout: 10_000,
    });
    await expect(page.getByText('Top: Happy ✨')).toBeVisible();

    await page.getByRole('tab', { name: 'Doctor PDF' }).click();
    await expect(page.getByRole('img', { name: /^Pain of the last/ })).toBeVisible();
    await shot('dark-doctor-page');
    await expectNoSeriousA11yViolations(page);
    await page.getByRole('button', { name: 'Export', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Export Doctor Report PDF' });
    await expect(sheet).toBeVisible();
    await shot('dark-export-sheet');
    await expectNoSeriousA11yViolations(page, { include: '.MuiDrawer-paper' });
    await sheet.getByRole('button', { name: 'Custom Date' }).click();
    await expect(page.getByRole('dialog', { name: 'Select date range' })).toBeVisible();
    await shot('dark-date-range-dialog');
    await expectNoSeriousA11yViolations(page, { include: '.MuiDialog-paper' });
    // Cancelling must leave the range unset: the button keeps the name "Custom Date" and isn't
    // pressed.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet.getByRole('button', { name: 'Custom Date' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
  });
});
