/*
 * Runs the date notes of the calendar on two phones, first unpaired and then paired. Pairing
 * yields the relationship id under which the partner's note is written straight into the shared
 * store, and the first phone has to show it without a reload. The same phone then writes a note,
 * deletes it and opens the sheet a second way. Unlike a test with a fixed clock, it uses the real
 * date, so labels and keys are built from one `now` value.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { expectNoSeriousA11yViolations } from './support/axe';
import { dayOfMonthKey, MONTH_NAMES } from './support/days';
import { pairPhones } from './support/pairing';
import { seedOnboardedUser } from './support/phones';
import type { TestWindow } from './support/test_window';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Read once when the module loads, so the month name, year and day keys all describe the same
 * month. The tests use days 14 to 16, which exist in every month.
 */
const now = new Date();
const monthName = MONTH_NAMES[now.getMonth()];
const year = now.getFullYear();
const dayKey = (day: number) => dayOfMonthKey(now, day);

async function openCalendar(page: Page) {
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Calendar' })
    .click();
  await expect(page).toHaveURL(/\/calendar$/);
  await expect(page.getByRole('heading', { name: 'Calendar', exact: true })).toBeVisible();
}

/**
 * The leading `^` ties the match to the whole day number, and the open end lets the name carry
 * more, such as the partner note mentioned below.
 */
const cell = (page: Page, day: number) =>
  page
    .getByTestId('month-view')
    .getByRole('button', { name: new RegExp(`^${day} ${monthName} ${year}`) });
const card = (page: Page) => page.getByTestId('day-detail-card');
const snack = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/** Holds a finger (the mouse) still on the day's cell for longer than a long press. */
async function longPress(page: Page, day: number) {
  // Hovering first waits until the day is in view and nothing (a snack bar) covers it.
  await cell(page, day).hover();
  await page.mouse.down();
  // A real wait, as no clock is installed here. The button must stay down through it, because an
  // earlier release would be an ordinary tap.
  await page.waitForTimeout(800);
  await page.mouse.up();
}

test('date notes: the connect message unpaired, then write, see and delete notes', async ({
  twoPhones: [ann, ben],
}, testInfo) => {
  test.setTimeout(120_000);
  const shot = (name: string) =>
    ann.page.screenshot({ path: testInfo.outputPath(`${name}.png`), fullPage: true });
  await seedOnboardedUser(ann.page, { email: 'notes-ann@example.com', name: 'Ann' });
  // Kept because the note written further down needs this user's `uid` as its sender; the first
  // user's result is not needed.
  const benUser = await seedOnboardedUser(ben.page, {
    email: 'notes-ben@example.com',
    name: 'Ben',
    gender: 'male',
  });

  // Not paired: a long press selects the day and asks to connect instead of opening a sheet.
  await openCalendar(ann.page);
  await longPress(ann.page, 14);
  await expect(
    snack(ann.page, 'Please connect with your partner first to share date notes! 💌'),
  ).toBeVisible();
  // Checked after the message has appeared, so the press has been handled by the time the absence
  // of a dialog is tested.
  await expect(ann.page.getByRole('dialog')).toHaveCount(0);
  await expect(card(ann.page).getByRole('heading', { level: 2 })).toHaveText(
    `14 ${monthName} ${year}`,
  );
  await shot('notes-unpaired');

  // Must come after the unpaired steps, and before the note is stored, since the returned id is
  // part of the note's path.
  const relationshipId = await pairPhones(ann, ben, { a: 'Ann', b: 'Ben' });

  // The partner's note, as his phone stores it.
  await ben.page.evaluate(
    async ({ relationshipId, uid, date }) => {
      // This function runs in the browser and cannot see variables of the test, so the id, the
      // user and the date are handed in as an argument.
      const test = (window as TestWindow).__orviTest!;
      await test.cloud!.documents.collection(`relationships/${relationshipId}/dateNotes`).add({
        date,
        senderId: uid,
        senderName: 'Ben',
        text: '<b>Date night</b> at 7 PM ✨',
        createdAt: test.serverTimestamp!(),
      });
    },
    { relationshipId, uid: benUser.uid, date: dayKey(15) },
  );

  // The badge has to arrive by live update, since the first phone is neither reloaded nor touched
  // after the note is added.
  await expect(cell(ann.page, 15).getByTestId('note-badge')).toBeVisible();
  await expect(cell(ann.page, 15)).toHaveAccessibleName(/partner note/);
  await cell(ann.page, 15).click();
  const hisNote = card(ann.page).getByTestId('partner-note');
  await expect(hisNote).toHaveCount(1);
  await expect(hisNote).toContainText('Ben');
  await expect(hisNote).not.toContainText('(You)');
  // Matches the text with its tags written out. If the note were rendered as markup, the tags
  // would vanish from the text and this would not be found.
  await expect(hisNote.getByText('<b>Date night</b> at 7 PM ✨')).toBeVisible();
  // The delete button is offered on one's own notes; the partner's note has to come without it.
  await expect(hisNote.getByRole('button', { name: 'Delete note' })).toHaveCount(0);
  await shot('notes-partner-note');
  await expectNoSeriousA11yViolations(ann.page, { include: '[data-testid="day-detail-card"]' });

  // A long press opens the sheet for that day; the note is saved and shown as one's own.
  await longPress(ann.page, 16);
  // `getMonth()` counts from 0, so 1 is added: in March the title holds 16/3 and the year.
  const sheet = ann.page.getByRole('dialog', {
    name: `Add Partner Note (16/${now.getMonth() + 1}/${year}) 💌`,
  });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('textbox')).toBeFocused();
  await shot('notes-sheet');
  await expectNoSeriousA11yViolations(ann.page, { include: '[role="dialog"]' });
  // The text box is still empty at this point, so this save has to be refused and the sheet has to
  // stay open. The second save below, with text, closes it.
  await sheet.getByRole('button', { name: 'Save & Share Note 💌' }).click();
  await expect(sheet).toBeVisible();
  await sheet.getByRole('textbox').fill('  Bring tea & hot water bag ☕  ');
  await sheet.getByRole('button', { name: 'Save & Share Note 💌' }).click();
  await expect(sheet).toBeHidden();
  await expect(snack(ann.page, 'Partner note saved & synced! 💌')).toBeVisible();
  const myNote = card(ann.page).getByTestId('partner-note');
  // The sender's name gets "(You)" on the phone that wrote the note, the opposite of the check on
  // the partner's note above.
  await expect(myNote).toContainText('Ann (You)');
  await expect(myNote).toContainText('Bring tea & hot water bag ☕');
  await expect(cell(ann.page, 16).getByTestId('note-badge')).toBeVisible();
  await shot('notes-own-note');

  // The bin deletes it; the stream takes it away.
  await myNote.getByRole('button', { name: 'Delete note' }).click();
  await expect(card(ann.page).getByTestId('partner-note')).toHaveCount(0);
  await expect(
    card(ann.page).getByText(
      'No partner notes for this date. Long-press or tap "+ Add Note" to leave one! ✨',
    ),
  ).toBeVisible();
  // With its only note gone, the day loses its badge too, so the grid and the card must agree.
  await expect(cell(ann.page, 16).getByTestId('note-badge')).toHaveCount(0);

  // "Add Note 💌" reaches the sheet without a long press.
  await card(ann.page).getByRole('button', { name: 'Add Note 💌' }).click();
  // Only the start of the title is matched, as the point here is that the button opens the sheet.
  await expect(ann.page.getByRole('dialog', { name: /^Add Partner Note/ })).toBeVisible();
  await shot('notes-deleted-and-add');
});
