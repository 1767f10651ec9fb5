/*
 * Walks through the love diary screen as a user would, from the lock screen to the exported PDF,
 * with screenshots and accessibility checks along the way. The first test is one long story in
 * which each step relies on the memories the earlier ones left: two are added, then filtered, one
 * is edited, the other deleted, and the book must hold just what remains. The second test repeats
 * the main views in the dark theme on two paired phones and checks that the diaries stay separate.
 * The helpers on top return locators or perform whole steps, and the waits on visible text keep
 * the steps in order.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/axe';
import { expect, test } from './support/fixtures';
import { pairPhones } from './support/pairing';
import { seedOnboardedUser, type SeededUser } from './support/phones';
import type { TestWindow } from './support/test_window';

type HookWindow = TestWindow & {
  __orviTestHooks?: { loveDiary?: { add(title: string): Promise<string> } };
};

/** A PNG photo, as a gallery would hand it over. */
const PHOTO = readFileSync('public/icons/icon-192.png');

/**
 * Clicks the digits one after another. The search stays inside the keypad, so buttons elsewhere on
 * the page cannot match.
 */
async function typePin(page: Page, pin: string): Promise<void> {
  const keypad = page.getByTestId('lock-keypad');
  for (const digit of pin) await keypad.getByRole('button', { name: digit, exact: true }).click();
}

/** Opens the diary by its address: the lock screen first, then the page. */
async function openDiary(page: Page, user: SeededUser): Promise<void> {
  await page.goto('/partner/diary');
  await expect(page).toHaveURL(/\/lock$/, { timeout: 15_000 });
  await typePin(page, user.pin);
  await expect(page).toHaveURL(/\/partner\/diary$/, { timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'Yaadon Ki Kitaab 📖💖' })).toBeVisible();
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/**
 * Matches both titles of the sheet, so the same locator serves adding and editing.
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: /Add to Love Diary|Edit Memory/ });

/**
 * Fills in only the fields given, saves, and returns once the sheet has closed and the
 * confirmation is visible. The diary page must be open with no sheet on it.
 */
async function addMemory(
  page: Page,
  fields: { title: string; story?: string; tag?: string; place?: string; photo?: boolean },
  screenshot?: string,
): Promise<void> {
  await page.getByRole('button', { name: 'Add Memory ✍️' }).click();
  const form = sheet(page);
  await expect(form).toBeVisible();
  await form.getByLabel('Memory Title / Headline').fill(fields.title);
  if (fields.story) await form.getByLabel(/Our Story/).fill(fields.story);
  if (fields.tag) await form.getByRole('button', { name: fields.tag }).click();
  if (fields.place) await form.getByLabel('Place / Location').fill(fields.place);
  if (fields.photo) {
    // Listening starts before the click, as the chooser event could otherwise fire unheard.
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: 'Pick from Gallery' }).click();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PHOTO });
    // The photo has to be listed in the sheet before saving, or the memory might be stored without
    // it.
    await expect(form.getByText('PHOTOS & MEMORIES (1)')).toBeVisible();
    await expect(form.getByRole('img', { name: 'Photo 1' })).toBeVisible();
  }
  if (screenshot) await shot(page, screenshot);
  await form.getByRole('button', { name: 'Save to Yaadon Ki Kitaab 📖✨' }).click();
  await expect(form).toBeHidden();
  await expect(page.getByText('Memory saved to Yaadon Ki Kitaab! 📖💖')).toBeVisible();
}

const cards = (page: Page) => page.getByRole('article');

test('a memory is added with a photo, filtered, edited, deleted, shown full size and exported', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const user = await seedOnboardedUser(page, {
    email: 'asha.book@example.com',
    name: 'Asha',
    gender: 'female',
  });
  await openDiary(page, user);

  await expect(page.getByText('No memories logged yet')).toBeVisible();
  await expect(page.getByText('Our Private Love Diary & Memories with Partner')).toBeVisible();
  await shot(page, 'diary-empty');
  await expectNoSeriousA11yViolations(page);

  // Export with nothing shown asks for a memory.
  await page.getByRole('button', { name: 'Export Book' }).click();
  await expect(
    page.getByText('Add at least one memory to export your Yaadon Ki Kitaab! 📖'),
  ).toBeVisible();

  // A blank sheet refuses to save.
  await page.getByRole('button', { name: 'Add First Memory ✨' }).click();
  await expect(sheet(page)).toBeVisible();
  await shot(page, 'sheet-new');
  await expectNoSeriousA11yViolations(page, { include: '[data-testid="add-memory-sheet"]' });
  await sheet(page).getByRole('button', { name: 'Save to Yaadon Ki Kitaab 📖✨' }).click();
  await expect(page.getByText('Please enter a memory title or note!')).toBeVisible();
  // The sheet is closed without saving, so the diary is still empty and the counts below start
  // from zero.
  await sheet(page).getByRole('button', { name: 'Close' }).click();
  await expect(sheet(page)).toBeHidden();

  await addMemory(
    page,
    {
      title: 'Sunset at the lake',
      story: 'We watched the sky turn pink.',
      tag: '✈️ Trip & Travel',
      place: 'Lake Bled',
      photo: true,
    },
    'sheet-with-photo',
  );
  await addMemory(page, { title: 'Pizza night', tag: '🍕 Food & Cafe' });
  await expect(cards(page)).toHaveCount(2);
  // The text of neighbouring elements is joined without spaces: 2 memories, 1 photo, 0 milestones.
  await expect(page.getByTestId('love-diary-stats')).toContainText('2Memories1Photos0Milestones');

  // The photo is stored as a JPEG, whatever the picked file was.
  const stored = await page.evaluate(async (uid) => {
    const documents = (window as TestWindow).__orviTest!.cloud!.documents;
    const snapshot = await documents.collection(`users/${uid}/loveDiary`).get();
    // A memory without photos adds nothing to the list, so the two memories together yield one
    // entry.
    return snapshot.docs.flatMap((doc) => (doc.data()?.photos as string[]) ?? []);
  }, user.uid);
  expect(stored).toHaveLength(1);
  // `/9j/` is how the JPEG signature bytes FF D8 FF look in base64, so this checks the content
  // itself and not just the declared type.
  expect(stored[0]).toMatch(/^data:image\/jpeg;base64,\/9j\//);
  await shot(page, 'diary-list');
  await expectNoSeriousA11yViolations(page);

  // Filters: "Trip" keeps the lake, "Gift" keeps nothing and shows the empty state.
  await page.getByRole('button', { name: 'Trip', exact: true }).click();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toHaveAccessibleName('Sunset at the lake');
  await shot(page, 'diary-filtered');
  await page.getByRole('button', { name: 'Gift', exact: true }).click();
  await expect(page.getByText('No memories logged yet')).toBeVisible();
  await expect(page.getByTestId('love-diary-stats')).toBeHidden();
  await shot(page, 'diary-filtered-empty');
  // The filter is reset here because the steps below need both cards on the page.
  await page.getByRole('button', { name: 'All', exact: true }).click();
  await expect(cards(page)).toHaveCount(2);

  // The photo full size.
  await page.getByRole('button', { name: 'Show photo 1 of Sunset at the lake' }).click();
  const viewer = page.getByTestId('picture-viewer');
  await expect(viewer.getByRole('img', { name: 'Memory photo' })).toBeVisible();
  await shot(page, 'diary-full-photo');
  await expectNoSeriousA11yViolations(page, { include: '[role="dialog"]' });
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(viewer).toBeHidden();

  // Editing the lake memory: the sheet opens filled, the new title replaces the old.
  const lake = cards(page).filter({ hasText: 'Sunset at the lake' });
  await lake.getByRole('button', { name: 'Edit' }).click();
  const form = sheet(page);
  await expect(form.getByRole('heading', { name: 'Edit Memory ✍️' })).toBeVisible();
  await expect(form.getByLabel('Memory Title / Headline')).toHaveValue('Sunset at the lake');
  // The pressed tag shows that the sheet was filled from the stored memory, tag included.
  await expect(form.getByRole('button', { name: '✈️ Trip & Travel' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await form.getByLabel('Memory Title / Headline').fill('Sunset at Lake Bled');
  await shot(page, 'sheet-edit');
  await form.getByRole('button', { name: 'Update Memory 💖' }).click();
  await expect(form).toBeHidden();
  await expect(cards(page).filter({ hasText: 'Sunset at Lake Bled' })).toHaveCount(1);

  // Deleting the pizza night: Cancel keeps it, Delete removes it.
  const pizza = cards(page).filter({ hasText: 'Pizza night' });
  await pizza.getByRole('button', { name: 'Delete' }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete Memory?' });
  await expect(dialog).toContainText(
    'Are you sure you want to delete "Pizza night"? This cannot be undone.',
  );
  await shot(page, 'dialog-delete');
  await expectNoSeriousA11yViolations(page, { include: '[role="dialog"]' });
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(cards(page)).toHaveCount(2);
  await pizza.getByRole('button', { name: 'Delete' }).click();
  // Searched within the dialog because the cards carry a Delete button as well.
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Memory removed.')).toBeVisible();
  await expect(cards(page)).toHaveCount(1);

  // Export: the book of the one memory shown downloads (no file sharing in headless Chromium).
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export Book' }).click();
  // Looked for before the file is awaited, as the progress bar belongs to the time of the export;
  // the button checked at the end is back once it is over.
  await expect(page.getByRole('progressbar', { name: 'Exporting the book' })).toBeVisible();
  await shot(page, 'diary-exporting');
  const file = await download;
  // The name carries eight digits, which are matched by shape so that the test passes on any day.
  expect(file.suggestedFilename()).toMatch(/^Yaadon_Ki_Kitaab_\d{8}\.pdf$/);
  const path = test.info().outputPath(file.suggestedFilename());
  await file.saveAs(path);
  // Needs the `pdftotext` program on the machine and throws if it is absent. The final `-` sends
  // the text to standard output, where the call collects it.
  const text = execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });
  expect(text).toContain('Total Cherished Memories: 1');
  expect(text).toContain('Sunset at Lake Bled');
  // The deleted memory must be missing from the book, which agrees with the total of 1.
  expect(text).not.toContain('Pizza night');
  await expect(page.getByRole('button', { name: 'Export Book' })).toBeVisible();
});

test.describe('in the dark theme, paired', () => {
  // Applies to this group alone; the test above runs with the default colour scheme.
  test.use({ colorScheme: 'dark' });

  test("the subtitle names the partner, and the partner's diary stays his own", async ({
    twoPhones: [a, b],
  }) => {
    test.setTimeout(120_000);
    const ann = await seedOnboardedUser(a.page, {
      email: 'ann.book@example.com',
      name: 'Ann',
      gender: 'female',
    });
    const ben = await seedOnboardedUser(b.page, {
      email: 'ben.book@example.com',
      name: 'Ben',
      gender: 'male',
    });
    await pairPhones(a, b, { a: 'Ann', b: 'Ben' });
    // The hook may appear later than the page itself, so the test waits for it before adding a
    // memory without the sheet.
    await a.page.waitForFunction(() => Boolean((window as HookWindow).__orviTestHooks?.loveDiary));
    await a.page.evaluate(() => (window as HookWindow).__orviTestHooks!.loveDiary!.add('Picnic'));

    await openDiary(a.page, ann);
    await expect(a.page.getByText('Our Private Love Diary & Memories with Ben')).toBeVisible();
    await expect(cards(a.page)).toHaveCount(1);
    await shot(a.page, 'dark-diary-list');
    await expectNoSeriousA11yViolations(a.page);
    await a.page.getByRole('button', { name: 'Add Memory ✍️' }).click();
    await expect(sheet(a.page)).toBeVisible();
    await shot(a.page, 'dark-sheet-new');
    await expectNoSeriousA11yViolations(a.page, { include: '[data-testid="add-memory-sheet"]' });

    // Checked after Ann's diary has shown her memory, so Ben's empty page means separation and not
    // merely that nothing was written.
    await openDiary(b.page, ben);
    await expect(b.page.getByText('Our Private Love Diary & Memories with Ann')).toBeVisible();
    await expect(b.page.getByText('No memories logged yet')).toBeVisible();
  });
});
