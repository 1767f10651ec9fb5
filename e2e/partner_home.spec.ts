/*
 * Follows one couple from his unpaired home, through pairing, back to his unpaired home. What she
 * does (logging a period, switching sharing off) is checked on his phone, and what he does (a
 * note, a gesture, the unpairing) is checked on hers. The steps build on each other: the logged
 * days give the calendar its looks and the note its day, and the note's locators are used again
 * after it is deleted.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { expectNoSeriousA11yViolations } from './support/axe';
import { expectPairing, pairPhones } from './support/pairing';
import { dayOfMonthKey, MONTH_NAMES } from './support/days';
import { seedOnboardedUser } from './support/phones';
import { shownTitlesAndBodies } from './support/notification_reads';
import { savePeriodDay, setPartnerSync } from './support/test_window';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Read once, so the logged days, the cell names and the expected cycle day agree. On the 15th
 * periodDays is [13, 14, 15]; on the 2nd the filter drops 0 and leaves [1, 2]; on the 1st it is
 * [1]. It ends with today and is never empty.
 */
const now = new Date();
/** Her period: today and up to two days before it, within this month. */
const periodDays = [now.getDate() - 2, now.getDate() - 1, now.getDate()].filter((d) => d >= 1);

async function openTab(page: Page, name: 'Calendar' | 'Home') {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name }).click();
}

/**
 * The name must begin with, say, "5 March 2025". The anchor keeps day 5 from matching 15 or 25,
 * and the open end lets more text follow the year.
 */
const partnerCell = (page: Page, day: number) =>
  page.getByTestId('partner-shared-calendar').getByRole('button', {
    name: new RegExp(`^${day} ${MONTH_NAMES[now.getMonth()]} ${now.getFullYear()}`),
  });

async function longPress(page: Page, day: number) {
  // The mouse calls below act wherever the pointer is, so the hover has to come first; the 800 ms
  // between down and up make it a long press instead of a click.
  await partnerCell(page, day).hover();
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

test('his home and calendar follow what she shares; notes, a comfort gesture, sharing off, unpair', async ({
  twoPhones: [a, b],
}, testInfo) => {
  test.setTimeout(180_000);
  for (const phone of [a, b]) await phone.page.setViewportSize({ width: 390, height: 844 });
  // The comfort gesture further down is checked through a notification on her phone, which needs
  // this permission.
  await a.context.grantPermissions(['notifications']);
  const shot = (page: Page, name: string) =>
    page.screenshot({ path: testInfo.outputPath(`${name}.png`), fullPage: true });
  await seedOnboardedUser(a.page, { email: 'partner-home-her@example.com', name: 'Ann' });
  await seedOnboardedUser(b.page, {
    email: 'partner-home-him@example.com',
    name: 'Ben',
    gender: 'male',
  });

  // Not paired yet: his home invites him to pair.
  await expect(b.page.getByRole('heading', { name: 'Hi, Ben 🌙' })).toBeVisible({
    timeout: 15_000,
  });
  await expect(b.page.getByText('Not paired yet')).toBeVisible();
  await shot(b.page, 'partner-home-unpaired');
  await expectNoSeriousA11yViolations(b.page);

  await pairPhones(a, b, { a: 'Ann', b: 'Ben' });

  // She logs her period; his home and calendar follow her shared status.
  for (const day of periodDays) {
    await savePeriodDay(a.page, dayOfMonthKey(now, day));
  }
  // The period starts on the first logged day and today is the last, so their count is today's
  // cycle day: three logged days give "Day 3 of Cycle".
  const cycleDay = periodDays.length;
  await expect(b.page.getByTestId('phase-pill')).toHaveText('🩸 Ann is in Menstrual Phase', {
    timeout: 20_000,
  });
  await expect(b.page.getByText(`Day ${cycleDay} of Cycle`).first()).toBeVisible();
  await shot(b.page, 'partner-home-paired');
  await expectNoSeriousA11yViolations(b.page);

  await openTab(b.page, 'Calendar');
  for (const day of periodDays) {
    await expect(partnerCell(b.page, day)).toHaveAttribute('data-look', 'menstrual', {
      timeout: 15_000,
    });
  }
  await expect(b.page.getByTestId('selected-day-card')).toHaveAttribute('data-status', 'menstrual');
  await shot(b.page, 'partner-calendar');
  await expectNoSeriousA11yViolations(b.page);

  // He leaves a note on a day; she sees it with his name and no bin; he deletes it.
  const noteDay = periodDays[0];
  await longPress(b.page, noteDay);
  const sheet = b.page.getByRole('dialog', { name: /^Add Partner Note/ });
  await expect(sheet).toBeVisible();
  await shot(b.page, 'partner-note-sheet');
  await expectNoSeriousA11yViolations(b.page, { include: '[role="dialog"]' });
  await sheet.getByRole('textbox').fill('Tea and a blanket tonight 🫖');
  await sheet.getByRole('button', { name: 'Save & Share Note 💌' }).click();
  await expect(sheet).toBeHidden();
  // A locator is looked up anew at each use, so this one finds the note now and, after the
  // deletion, shows that none is left. It looks in the selected day's card, so the long press must
  // have left noteDay selected.
  const hisNote = b.page.getByTestId('selected-day-card').getByTestId('partner-note');
  await expect(hisNote).toContainText('Ben (You)');

  await openTab(a.page, 'Calendar');
  await a.page
    .getByTestId('month-view')
    .getByRole('button', { name: new RegExp(`^${noteDay} ${MONTH_NAMES[now.getMonth()]}`) })
    .click();
  const onHers = a.page.getByTestId('day-detail-card').getByTestId('partner-note');
  await expect(onHers).toContainText('Tea and a blanket tonight 🫖', { timeout: 15_000 });
  await expect(onHers).not.toContainText('(You)');
  await expect(onHers.getByRole('button', { name: 'Delete note' })).toHaveCount(0);

  await hisNote.getByRole('button', { name: 'Delete note' }).click();
  await expect(hisNote).toHaveCount(0, { timeout: 15_000 });
  await expect(onHers).toHaveCount(0, { timeout: 15_000 });

  // A comfort gesture: his snack, her notification.
  await openTab(b.page, 'Home');
  await openTab(a.page, 'Home');
  await b.page.getByRole('button', { name: '☕ Warm Tea' }).click();
  await expect(b.page.getByText('Sent "☕ Warm Tea" to Ann! ❤️')).toBeVisible({ timeout: 15_000 });
  // A notification is outside the page's DOM, where no locator can wait for it, so the list is
  // read again until the title and body, joined by a bar, turn up.
  await expect
    .poll(() => shownTitlesAndBodies(a.page), { timeout: 15_000 })
    .toContain('Comfort Gesture from Ben ❤️|☕ Warm Tea');

  // Sharing off on her phone: his calendar shows the empty state.
  await setPartnerSync(a.page, false);
  await openTab(b.page, 'Calendar');
  await expect(b.page.getByText("Ann hasn't shared their cycle calendar yet 🧸🌸")).toBeVisible({
    timeout: 20_000,
  });
  await shot(b.page, 'partner-calendar-empty');
  await expectNoSeriousA11yViolations(b.page);

  // He unpairs from his home.
  await openTab(b.page, 'Home');
  await b.page.getByRole('button', { name: 'Unpair / Partner Settings 🔗' }).click();
  const dialog = b.page.getByRole('dialog', { name: 'Unpair from Partner?' });
  await expect(dialog).toBeVisible();
  await shot(b.page, 'partner-unpair-dialog');
  await expectNoSeriousA11yViolations(b.page);
  // Looked up inside the dialog because the home's own button also has "Unpair" in its name.
  await dialog.getByRole('button', { name: 'Unpair' }).click();
  await expect(b.page.getByText('Unpaired successfully.')).toBeVisible({ timeout: 15_000 });
  await expect(b.page.getByText('Not paired yet')).toBeVisible();
  await expectPairing(a.page, { status: 'unpaired' }, 15_000);
  await expect(a.page.getByRole('button', { name: 'Pair now' })).toBeVisible({ timeout: 15_000 });
  await shot(b.page, 'partner-home-after-unpair');
});
