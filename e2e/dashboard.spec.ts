/*
 * Tests the dashboard in three situations: a long log history, a late period that gives way to
 * pregnancy mode, and two paired phones. The first two seed an account and set the browser's clock
 * to `TODAY` before loading, so forecasts and counts can be written as fixed values. The third
 * runs on the real clock and has one phone act through hooks on its window while the other phone's
 * page is watched. Quick logs are checked twice, first for showing at once and then for being
 * there after a reload.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { expectNoSeriousA11yViolations } from './support/axe';
import { seedCalendarUser, type SeedLog } from './support/calendar_user';
import { localDayKey } from './support/days';
import { pairPhones } from './support/pairing';
import { seedOnboardedUser } from './support/phones';
import { shownTitlesAndBodies } from './support/notification_reads';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Describes just the hooks these tests call inside the page. The types vanish at run time, so a
 * renamed hook shows up only when a call fails in the browser.
 */
interface HomeHooks {
  home: {
    setPregnant(startMillis: number): Promise<void>;
    sendCareRequest(label: string): Promise<boolean>;
  };
  partnerStatus: { setPresence(online: boolean): Promise<void> };
}
type HomeWindow = Window & { __orviTestHooks: HomeHooks };

const key = localDayKey;

/**
 * A log for every day of ten years up to the day before `today`, a four-day period every 28
 * days ending with the one that starts on `lastStart`.
 */
function tenYearsOfLogs(lastStart: Date, today: Date): SeedLog[] {
  const logs: SeedLog[] = [];
  // Counts down from 3650 to 1, so the logs run from oldest to newest and stop at yesterday. Today
  // has no log, which the counts in the test depend on.
  for (let back = 3650; back >= 1; back--) {
    const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
    // Local midnights can be 23 or 25 hours apart when the clocks change, so the division may give
    // 27.96 instead of 28. Rounding brings it back to whole days.
    const sinceStart = Math.round((date.getTime() - lastStart.getTime()) / 86_400_000);
    // `%` keeps the sign in JavaScript, and most dates lie before `lastStart`. For the day before
    // it, -1 % 28 is -1, adding 28 gives 27, the last day of a cycle. The second `%` turns 28 back
    // into 0 for an exact start.
    const cycleDay = ((sinceStart % 28) + 28) % 28;
    const bleeding = cycleDay < 4;
    // Values vary by simple remainders, so each run seeds the same data: water goes from 1000 to
    // 2000 ml in steps of 250, and every third day is "Calm".
    logs.push({
      date: key(date),
      flow: bleeding ? 'Medium' : 'None',
      isPeriodStart: bleeding,
      moods: back % 3 === 0 ? ['Calm'] : ['Tired'],
      symptoms: bleeding ? ['Cramps'] : [],
      pain: bleeding ? 2 : 0,
      waterIntakeMl: 1000 + (back % 5) * 250,
    });
  }
  return logs;
}

const TODAY = new Date(2026, 2, 10, 10, 0);

/**
 * Waits for the greeting as well as the address, because the address can be right before the page
 * has anything to show.
 */
async function openHome(page: Page) {
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 20_000 });
  await expect(page.getByRole('heading', { name: /^Hi, / })).toBeVisible({ timeout: 15_000 });
}

const chip = (page: Page, group: string, name: string) =>
  page.getByRole('group', { name: group }).getByRole('button', { name, exact: true });
/**
 * Only the fixed start of the heading is matched, since the amounts after it change with each tap.
 */
const hydration = (page: Page) => page.getByRole('heading', { name: /^Hydration · / });

test('her dashboard over ten years of logs: quick logs show at once and survive a reload', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  const shot = (name: string) =>
    page.screenshot({ path: testInfo.outputPath(`${name}.png`), fullPage: true });
  // The start is given once as a `Date` for building the logs and once as text for the profile.
  // Both name 24 February and have to be changed together.
  await seedCalendarUser(page, {
    email: 'dashboard-ten-years@example.com',
    logs: tenYearsOfLogs(new Date(2026, 1, 24), TODAY),
    lastPeriodStart: '2026-02-24',
  });
  await page.clock.install({ time: TODAY });
  await page.goto('/');
  await openHome(page);
  await expect(page.getByText('Monthly insights')).toBeVisible({ timeout: 15_000 });
  // The 30 days include today, which has no log yet, so 29 of them count.
  await expect(page.getByText('29 day(s) logged in the last 30 days')).toBeVisible();
  // 24 February plus 28 days is 24 March. The label and the date are separate pieces of text with
  // no space between them, hence the joined string.
  await expect(page.getByTestId('prediction-chip').first()).toHaveText('Next period24/3');
  await shot('dashboard-ten-years');
  await expectNoSeriousA11yViolations(page);

  // A tap shows at once, before its save has come back.
  await chip(page, 'Flow', 'Light').click();
  // The short limit is the point of this check: the tap has to show within half a second.
  await expect(chip(page, 'Flow', 'Light')).toHaveAttribute('aria-pressed', 'true', {
    timeout: 500,
  });
  const add = page.getByRole('button', { name: 'Add 250ml' });
  // The second tap comes straight after the first and has to add to it. Today starts at 0, so two
  // taps of 250 give 500; working from an outdated amount would leave 250.
  await add.click();
  await add.click();
  await expect(hydration(page)).toHaveText('Hydration · 500ml / 2000ml', { timeout: 500 });

  const slider = page.getByRole('slider');
  // The slider needs focus to receive the arrow keys. Each press raises the level by 1, from 0 to
  // 2.
  await slider.focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(page.getByText('Pain level: 2')).toBeVisible();
  await chip(page, 'Symptoms', 'Headache').click();
  await shot('dashboard-logged');

  // Every save has landed: the page after a reload shows the same day.
  await page.waitForTimeout(500);
  await page.reload();
  await openHome(page);
  await expect(hydration(page)).toHaveText('Hydration · 500ml / 2000ml', { timeout: 15_000 });
  await expect(chip(page, 'Flow', 'Light')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('Pain level: 2')).toBeVisible();
  await expect(chip(page, 'Symptoms', 'Headache')).toHaveAttribute('aria-pressed', 'true');
});

test('a late period shows the late card; pregnancy mode shows the pregnancy cards instead', async ({
  page,
}, testInfo) => {
  const shot = (name: string) =>
    page.screenshot({ path: testInfo.outputPath(`${name}.png`), fullPage: true });
  // A single start on 20 January makes the next one due on 17 February, 28 days later. From there
  // to 10 March are 21 days, the number the card has to show.
  await seedCalendarUser(page, {
    email: 'dashboard-late@example.com',
    logs: [{ date: '2026-01-20', flow: 'Heavy', isPeriodStart: true }],
    lastPeriodStart: '2026-01-20',
  });
  await page.clock.install({ time: TODAY });
  await page.goto('/');
  await openHome(page);
  const late = page.getByText(/^Your period is 21 day\(s\) late\./);
  await expect(late).toBeVisible({ timeout: 15_000 });
  await shot('dashboard-late');
  await expectNoSeriousA11yViolations(page);

  // The date crosses into the browser as a plain number of milliseconds. From 1 November 2025 to
  // 10 March 2026 are 129 days, or 18 full weeks and 3 days, so the 19th week is running.
  await page.evaluate(
    (start) => (window as unknown as HomeWindow).__orviTestHooks.home.setPregnant(start),
    new Date(2025, 10, 1).getTime(),
  );
  await expect(page.getByText('Week 19', { exact: false }).first()).toBeVisible();
  // Checked once the pregnancy week is visible, so the switch has taken place before the old cards
  // are expected to be gone.
  await expect(late).toHaveCount(0);
  await expect(page.getByTestId('prediction-chip')).toHaveCount(0);
  await shot('dashboard-pregnant');
  await expectNoSeriousA11yViolations(page);
});

test('two phones: his care request notifies her, his presence shows, she unpairs', async ({
  twoPhones: [a, b],
}, testInfo) => {
  test.setTimeout(120_000);
  for (const phone of [a, b]) await phone.page.setViewportSize({ width: 390, height: 844 });
  // Granted only on the phone that receives the care request, and before the app starts, so no
  // permission prompt gets in the way.
  await a.context.grantPermissions(['notifications']);
  const shot = (name: string) =>
    a.page.screenshot({ path: testInfo.outputPath(`${name}.png`), fullPage: true });
  await seedOnboardedUser(a.page, { email: 'home-her@example.com', name: 'Ann' });
  await seedOnboardedUser(b.page, { email: 'home-him@example.com', name: 'Ben', gender: 'male' });
  await pairPhones(a, b, { a: 'Ann', b: 'Ben' });
  await openHome(a.page);

  const section = a.page.getByText('Partner support score');
  await expect(section).toBeVisible({ timeout: 15_000 });
  // Fixes the state before the request, so that "1 pending" below can only come from it.
  await expect(a.page.getByText('None pending')).toBeVisible();

  expect(
    await b.page.evaluate(() =>
      (window as unknown as HomeWindow).__orviTestHooks.home.sendCareRequest('Warm hug 🤗'),
    ),
  ).toBe(true);
  await expect(a.page.getByText('1 pending')).toBeVisible({ timeout: 15_000 });
  // Shown notifications are not part of the page, so a locator cannot wait for them. The list is
  // read again until it holds the entry, with title and body joined by `|`.
  await expect
    .poll(() => shownTitlesAndBodies(a.page), { timeout: 10_000 })
    .toContain('Comfort Gesture from Ben ❤️|Warm hug 🤗');

  await b.page.evaluate(() =>
    (window as unknown as HomeWindow).__orviTestHooks.partnerStatus.setPresence(true),
  );
  await expect(a.page.getByText('Ben is online now')).toBeVisible({ timeout: 15_000 });
  await shot('dashboard-paired');
  await expectNoSeriousA11yViolations(a.page);

  await a.page.getByRole('button', { name: 'Unpair', exact: true }).click();
  const dialog = a.page.getByRole('dialog', { name: 'Unpair from Partner?' });
  await expect(dialog).toBeVisible();
  await shot('dashboard-unpair-dialog');
  await expectNoSeriousA11yViolations(a.page);
  await dialog.getByRole('button', { name: 'Unpair' }).click();
  await expect(dialog).toHaveCount(0);
  // The button to pair again shows that the page itself has left the paired state, beyond the
  // dialog having closed.
  await expect(a.page.getByRole('button', { name: 'Pair now' })).toBeVisible({ timeout: 15_000 });
  await shot('dashboard-unpaired');
});
