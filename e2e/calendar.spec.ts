/*
 * Drives the calendar page in a browser for a seeded account while the page's clock is held in
 * March 2026. Both tests follow the same order: seed a year of logs, install the clock, load the
 * app, then go to the calendar. The small locator helpers find day cells, the day card and snack
 * bars again on each use, so they follow the page as it redraws. The first test walks through the
 * views and saves one day, and each step starts from what the previous one left on screen. The
 * second crosses midnight with the page open.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { expectNoSeriousA11yViolations } from './support/axe';
import { seedCalendarUser, yearOfLogs } from './support/calendar_user';

test.use({ viewport: { width: 390, height: 844 } });

/** The last seeded period starts on a Tuesday: ovulation is expected on Tuesday 10 March. */
const LAST_START = '2026-02-24';

/**
 * Works from either landing place: a fresh load may end on the dashboard, where the navigation
 * button is pressed, or already on the calendar, where that click is skipped. The long first
 * timeout covers the app's start-up; the later checks use the default one.
 */
async function openCalendar(page: Page) {
  await expect(page).toHaveURL(/\/(dashboard|calendar)$/, { timeout: 15_000 });
  if (page.url().endsWith('/dashboard')) {
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Calendar' })
      .click();
  }
  await expect(page).toHaveURL(/\/calendar$/);
  await expect(page.getByRole('heading', { name: 'Calendar', exact: true })).toBeVisible();
}

const month = (page: Page) => page.getByTestId('month-view');
/**
 * The `^` keeps day 2 from matching "12 March 2026" or "22 March 2026". The end is left open
 * because a cell's accessible name may go on after the date.
 */
const cell = (page: Page, day: number, name: string) =>
  month(page).getByRole('button', { name: new RegExp(`^${day} ${name} 2026`) });
const card = (page: Page) => page.getByTestId('day-detail-card');
const snack = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/**
 * A fast finger drag across the month grid. Its events are dispatched in one task: input sent
 * from outside reaches a busy machine's page with gaps, and the grid rightly reads a finger that
 * rested before lifting as no swipe.
 */
async function swipe(page: Page, direction: 'left' | 'right') {
  // The whole drag runs inside one `evaluate` call, so nothing between the browser and the test
  // runner can stretch the time between two pointer events.
  await month(page)
    .getByRole('grid')
    .evaluate((grid, toLeft) => {
      const box = grid.getBoundingClientRect();
      const y = box.top + box.height / 2;
      // Starts and ends 20 pixels inside the grid's edges. A swipe to the left runs from the right
      // side to the left side, and the other direction swaps the two.
      const [from, to] = toLeft ? [box.right - 20, box.left + 20] : [box.left + 20, box.right - 20];
      // Waits by spinning instead of with a timer: a timer would end the current task and let
      // other work in between the pointer events. Nine pauses of 8 ms make the drag last roughly
      // 72 ms.
      const pause = (ms: number) => {
        const end = performance.now() + ms;
        while (performance.now() < end);
      };
      // `buttons` is 1 while the finger is down and 0 on lifting, and the same `pointerId` ties
      // the events together as one touch.
      const fire = (type: string, x: number) =>
        grid.dispatchEvent(
          new PointerEvent(type, {
            bubbles: true,
            cancelable: true,
            composed: true,
            pointerId: 7,
            pointerType: 'touch',
            isPrimary: true,
            button: 0,
            buttons: type === 'pointerup' ? 0 : 1,
            clientX: x,
            clientY: y,
          }),
        );
      fire('pointerdown', from);
      for (let step = 1; step <= 8; step++) {
        pause(8);
        // Moves in eight equal parts. From 340 to 20 the first move lands on 300 and the eighth on
        // 20, so the finger lifts exactly where the last move left it.
        fire('pointermove', from + ((to - from) * step) / 8);
      }
      pause(8);
      fire('pointerup', to);
    }, direction === 'left');
}

/** Swipes until the month titled `heading` shows. */
async function swipeTo(page: Page, direction: 'left' | 'right', heading: string) {
  // One call makes one drag and then waits for the heading, so a month two steps away takes two
  // calls.
  await swipe(page, direction);
  await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
}

test('the own calendar: phases, views, swipes, the day card and the editor', async ({
  page,
}, testInfo) => {
  const shot = (name: string) =>
    page.screenshot({ path: testInfo.outputPath(`${name}.png`), fullPage: true });
  // The last start is passed twice, as the end of the log history and as the profile's value, and
  // the two have to agree for the dates expected below.
  await seedCalendarUser(page, {
    email: 'calendar@example.com',
    logs: yearOfLogs(LAST_START),
    lastPeriodStart: LAST_START,
  });
  // Installed before `goto`, so the app's first script already reads 10 March as today. Months
  // count from 0 in `Date`, so 2 means March.
  await page.clock.install({ time: new Date(2026, 2, 10, 10, 0) });
  await page.goto('/');
  await openCalendar(page);

  // Month: phases from the seeded year, today ringed, the card on today.
  await expect(page.getByRole('heading', { name: 'March 2026', exact: true })).toBeVisible();
  // February 2026 has 28 days, so 14 days after 24 February is 10 March, and 28 days after it is
  // 24 March. That is why the 10th is expected as ovulatory and the 24th as the next menstrual
  // day, with the other phases between them.
  await expect(cell(page, 10, 'March')).toHaveAttribute('data-look', 'ovulatory');
  await expect(cell(page, 10, 'March')).toHaveAttribute('aria-current', 'date');
  await expect(cell(page, 7, 'March')).toHaveAttribute('data-look', 'fertile');
  await expect(cell(page, 2, 'March')).toHaveAttribute('data-look', 'follicular');
  await expect(cell(page, 24, 'March')).toHaveAttribute('data-look', 'menstrual');
  await expect(cell(page, 18, 'March')).toHaveAttribute('data-look', 'luteal');
  await expect(card(page).getByRole('heading', { level: 2 })).toHaveText('10 March 2026');
  await expect(page.getByTestId('day-detail-subtitle')).toHaveText('Predicted Ovulation day ✨');
  await expect(page.getByText('Prediction confidence: 90%')).toBeVisible();
  // The "Today" button is absent while the current month is on screen. It appears after moving
  // away, and is used further down to come back.
  await expect(page.getByRole('button', { name: 'Today', exact: true })).toHaveCount(0);
  await shot('month');
  await expectNoSeriousA11yViolations(page);

  // Swipes move the month; "Today" brings the current one back.
  await swipeTo(page, 'left', 'April 2026');
  await shot('month-swiped-next');
  await swipeTo(page, 'right', 'March 2026');
  await swipeTo(page, 'right', 'February 2026');
  // This is the seeded start itself, whereas 24 March above lies in the future and can only be a
  // forecast.
  await expect(cell(page, 24, 'February')).toHaveAttribute('data-look', 'menstrual');
  await page.getByRole('button', { name: 'Today', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'March 2026', exact: true })).toBeVisible();

  // Week and timeline.
  await page.getByRole('tab', { name: 'Week' }).click();
  // 10 March 2026 is a Tuesday, and the week around it is shown from Sunday the 8th to Saturday
  // the 14th.
  await expect(page.getByRole('heading', { name: 'March 8 – March 14' })).toBeVisible();
  await expect(page.getByTestId('week-view').getByRole('listitem')).toHaveCount(7);
  await expect(
    page.getByRole('listitem', { name: '10 March 2026: ✨ Fertile Window' }),
  ).toBeVisible();
  await shot('week');
  await expectNoSeriousA11yViolations(page);
  await page.getByRole('button', { name: 'Next week' }).click();
  await expect(page.getByRole('heading', { name: 'March 15 – March 21' })).toBeVisible();

  await page.getByRole('tab', { name: 'Timeline' }).click();
  // Counting 29 days from 24 February, the first item, reaches 24 March: 14 days on either side of
  // today.
  await expect(page.getByTestId('timeline-view').getByRole('listitem')).toHaveCount(29);
  await expect(
    page.getByTestId('timeline-view').getByRole('listitem').first(),
  ).toHaveAccessibleName(/^24 February 2026: 🩸 Menstrual Phase/);
  await shot('timeline');
  await expectNoSeriousA11yViolations(page);

  // A tapped day: quick toggle, then the editor.
  await page.getByRole('tab', { name: 'Month' }).click();
  await cell(page, 12, 'March').click();
  await expect(card(page).getByRole('heading', { level: 2 })).toHaveText('12 March 2026');
  await expect(page.getByTestId('day-detail-subtitle')).toHaveText('Luteal');
  await card(page).getByRole('button', { name: 'Mark Period Started 🧸' }).click();
  // Dates in these messages put the day before the month, so 12/3 is 12 March.
  await expect(snack(page, 'Marked period start for 12/3! 🧸')).toBeVisible();
  await expect(card(page).getByRole('button', { name: 'Period Logged ✓' })).toBeVisible();
  // The cell was luteal a moment ago, so its new look shows that the grid takes up the saved log
  // without a reload.
  await expect(cell(page, 12, 'March')).toHaveAttribute('data-look', 'menstrual');
  await shot('card-toggled');
  await expectNoSeriousA11yViolations(page, { include: '[data-testid="day-detail-card"]' });

  await card(page).getByRole('button', { name: 'Edit' }).click();
  const editor = page.getByRole('dialog', { name: '12/3/2026' });
  await expect(editor).toBeVisible();
  // The editor has to open with what the quick toggle stored; a blank form would overwrite the
  // period start on saving.
  await expect(editor.getByRole('switch', { name: 'Mark as period start date' })).toBeChecked();
  await shot('editor');
  await expectNoSeriousA11yViolations(page, { include: '[role="dialog"]' });
  await editor.getByRole('radio', { name: 'Light' }).click();
  await editor.getByRole('checkbox', { name: 'Cramps' }).click();
  await editor.getByRole('checkbox', { name: 'Calm 😌' }).click();
  await shot('editor-chosen');
  await editor.getByRole('button', { name: 'Save Log' }).click();
  await expect(editor).toBeHidden();
  await expect(snack(page, 'Period logged for 12/3! 🧸')).toBeVisible();
  await expect(card(page)).toContainText('Cramps');
  await expect(card(page)).toContainText('Calm 😌');
  await shot('card-saved');

  // A long press selects the day as well.
  // Hovering first waits until the day is in view and nothing (a snack bar) covers it.
  await cell(page, 20, 'March').hover();
  // The button stays down until the card has changed, so the selection must come from the press
  // itself and not from the click that a release would produce. It also avoids guessing how long a
  // long press takes.
  await page.mouse.down();
  await expect(card(page).getByRole('heading', { level: 2 })).toHaveText('20 March 2026');
  await page.mouse.up();

  // What was saved is stored: a reload shows it again.
  await page.reload();
  await openCalendar(page);
  // The tap on the 12th is needed again because a selection made before the reload is not relied
  // on. What the card shows then has to come from storage.
  await cell(page, 12, 'March').click();
  await expect(card(page)).toContainText('Cramps');
  await expect(card(page).getByRole('button', { name: 'Period Logged ✓' })).toBeVisible();
  // The exact match keeps a longer text that merely contains "Light" from passing.
  await expect(card(page).getByText('Light', { exact: true })).toBeVisible();
});

test('past midnight the today ring moves and an unselected save logs the new day', async ({
  page,
}, testInfo) => {
  await seedCalendarUser(page, {
    email: 'midnight@example.com',
    logs: yearOfLogs(LAST_START),
    lastPeriodStart: LAST_START,
  });
  await page.clock.install({ time: new Date(2026, 2, 10, 23, 0) });
  await page.goto('/');
  await openCalendar(page);
  await expect(cell(page, 10, 'March')).toHaveAttribute('aria-current', 'date');
  await expect(card(page).getByRole('heading', { level: 2 })).toHaveText('10 March 2026');

  // Asks the page and not the test process, because only the page runs on the installed clock.
  // That clock has moved on since loading: at 23:00:05 the result is 3,595,000 ms. `getDate() + 1`
  // also rolls over correctly at the end of a month.
  const untilMidnight = await page.evaluate(() => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime() - now.getTime();
  });
  // The extra 30 seconds put the clock clearly past midnight, at about 00:00:30, instead of right
  // on the boundary.
  await page.clock.fastForward(untilMidnight + 30_000);
  await expect(cell(page, 11, 'March')).toHaveAttribute('aria-current', 'date');
  await expect(cell(page, 10, 'March')).not.toHaveAttribute('aria-current', 'date');
  // No day was tapped in this test, so the card is expected to follow today to the 11th.
  await expect(card(page).getByRole('heading', { level: 2 })).toHaveText('11 March 2026');
  await page.screenshot({ path: testInfo.outputPath('after-midnight.png'), fullPage: true });

  // The save has to use the new day. A date remembered from loading would mark the 10th, and both
  // the message and the cell below would differ.
  await card(page).getByRole('button', { name: 'Mark Period Started 🧸' }).click();
  await expect(snack(page, 'Marked period start for 11/3! 🧸')).toBeVisible();
  await expect(cell(page, 11, 'March')).toHaveAttribute('data-look', 'menstrual');
});
