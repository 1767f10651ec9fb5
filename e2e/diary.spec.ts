/*
 * Browser tests that drive the diary screen as a user would, plus one check of the built bundle.
 * The long test follows one diary through its life, and its steps rely on the pages, order and
 * position left by the step before, so they can't be moved or dropped on their own. Helpers do the
 * repeated work: writePage fills and saves the editor, swipeBook sends raw touches, and openDiary
 * loads the app again and unlocks it. The text of the page pill is the main sign of where the book
 * stands. Screenshots go to the test's output folder and are not compared with anything.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/axe';
import { readBuildManifest, staysLazy } from './support/build_manifest';
import { expect, test } from './support/fixtures';
import { seedOnboardedUser } from './support/phones';
import type { TestWindow } from './support/test_window';

/**
 * Clicks one keypad button per character, in order, so a repeated digit is pressed twice. The
 * exact name keeps a digit from matching a button whose name merely contains it.
 */
async function typePin(page: Page, pin: string): Promise<void> {
  const keypad = page.getByTestId('lock-keypad');
  for (const digit of pin) await keypad.getByRole('button', { name: digit, exact: true }).click();
}

/** Opens "/diary" afresh: the start asks for the PIN, then the diary shows. */
async function openDiary(page: Page, pin: string): Promise<void> {
  await page.goto('/diary');
  await expect(page.getByTestId('lock-keypad')).toBeVisible({ timeout: 15_000 });
  await typePin(page, pin);
  await expect(page).toHaveURL(/\/diary$/, { timeout: 15_000 });
  // The exact name matters: by default a name matches as a substring, and the empty cover's
  // heading, the same words ending in "📖✨", would pass too.
  await expect(
    page.getByRole('heading', { name: 'My Havenmere Diary 📖', exact: true }),
  ).toBeVisible();
}

/** The local day `days` before today, as "yyyy-MM-dd". */
function daysAgo(days: number): string {
  const day = new Date();
  // setDate carries over month and year ends: on 2 March of a common year, 3 days back is
  // setDate(-1), which is 27 February.
  day.setDate(day.getDate() - days);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Built from the local getters, since toISOString would give the UTC day, which can differ from
  // the local one near midnight.
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** A small JPEG, drawn and encoded by the page's own canvas. */
async function smallJpeg(page: Page): Promise<Buffer> {
  // evaluate hands back only serialisable values, so the picture crosses from the page to Node as
  // base64 text and becomes bytes again there.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#e8628f';
    context.fillRect(0, 0, 64, 48);
    context.fillStyle = '#4a2545';
    context.fillRect(16, 12, 32, 24);
    // A data URL is a header, a comma and the payload; base64 has no commas, so index 1 is the
    // whole payload.
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

/**
 * The pill reads "Page n of m · yyyy-MM-dd", where n and m count the pages under the current
 * filter.
 */
const pill = (page: Page) => page.getByTestId('diary-page-pill');
const editor = (page: Page) => page.getByTestId('diary-editor');

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/**
 * Writes one page from start to finish: clicks `open`, fills the editor, saves, then waits for the
 * editor to close and the saved message to show. Category, photo and day are touched only when
 * given; without a day the page keeps the date the editor offers, which the long test expects to
 * be today. The pictures and accessibility checks run only when a day is given.
 */
async function writePage(
  page: Page,
  open: Locator,
  fields: { title: string; text: string; category?: string; photo?: Buffer; day?: string },
  testInfo: TestInfo,
): Promise<void> {
  await open.click();
  await expect(editor(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'New Diary Page 📖' })).toBeVisible();
  await page.getByLabel('Page title').fill(fields.title);
  await page.getByLabel('Page text').fill(fields.text);
  if (fields.category) await editor(page).getByRole('radio', { name: fields.category }).click();
  if (fields.photo) {
    // Waiting starts before the click, because the chooser event could otherwise fire with nobody
    // listening. It is awaited only after the click, since awaiting it first would hang on a
    // chooser not yet opened.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose from Gallery' }).click();
    await (
      await chooser
    ).setFiles({ name: 'walk.jpg', mimeType: 'image/jpeg', buffer: fields.photo });
    await expect(page.getByText('Photos & Memories (1)')).toBeVisible();
    await expect(editor(page).getByRole('img', { name: 'Photo 1' })).toBeVisible();
  }
  if (fields.day) {
    await editor(page)
      .getByRole('button', { name: /^Date: / })
      .click();
    const dialog = page.getByRole('dialog', { name: 'Diary page date' });
    await expect(dialog).toBeVisible();
    await shot(page, testInfo, 'diary-date-picker');
    await expectNoSeriousA11yViolations(page, {
      include: '[role="dialog"][aria-label="Diary page date"]',
    });
    // The field and its dialog share one name; searching from the dialog finds only what lies
    // inside it, so the field alone matches.
    await dialog.getByLabel('Diary page date').fill(fields.day);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();
    await shot(page, testInfo, 'diary-editor');
    await expectNoSeriousA11yViolations(page, { include: '[data-testid="diary-editor"]' });
  }
  await editor(page).getByRole('button', { name: 'Save' }).click();
  await expect(editor(page)).toBeHidden();
  await expect(page.getByText('Saved to your 3D Diary! 📖✨')).toBeVisible();
}

/** A finger swipe across the book as real touch events; `hold` runs before the finger lifts. */
async function swipeBook(page: Page, direction: 'left' | 'right', hold?: () => Promise<void>) {
  const box = (await page.getByTestId('diary-pages').boundingBox())!;
  // The touches go through the DevTools protocol, which Playwright offers on Chromium only, so
  // this helper ties its test to that browser.
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  // The finger starts and ends 30 px inside the strip's edges. On a strip 400 px wide at x 0, a
  // swipe left goes from 370 to 30.
  const [from, to] =
    direction === 'left'
      ? [box.x + box.width - 30, box.x + 30]
      : [box.x + 30, box.x + box.width - 30];
  // The protocol wants an empty point list for touchEnd, so the x passed with it isn't used.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', from);
  const steps = 8;
  // Eight equal moves give the page a path to follow, not one jump. From 370 to 30 each is 42.5
  // px, and `hold` runs after the fourth, at 200, with the finger still down.
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', from + ((to - from) * i) / steps);
    if (i === steps / 2 && hold) await hold();
  }
  await touch('touchEnd', to);
  await cdp.detach();
}

test('the personal diary: write, turn, the wall, filter, search, edit, delete, and kept after a reload', async ({
  page,
}, testInfo) => {
  test.setTimeout(180_000);
  const user = await seedOnboardedUser(page, { email: `diary-${Date.now()}@example.com` });
  await expect(page.getByText('Write your thoughts, feelings & photos')).toBeVisible();
  await page.getByRole('button', { name: 'My Diary' }).click();
  await expect(page).toHaveURL(/\/diary$/);

  // The empty cover.
  await expect(page.getByTestId('diary-empty-cover')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'My Havenmere Diary 📖✨' })).toBeVisible();
  await shot(page, testInfo, 'diary-cover');
  await expectNoSeriousA11yViolations(page);

  // A page with a photo, dated three days ago, then one without, today.
  const photo = await smallJpeg(page);
  const older = daysAgo(3);
  const today = daysAgo(0);
  await writePage(
    page,
    page.getByRole('button', { name: 'Write First Note' }),
    {
      title: 'Rainy walk',
      text: 'Puddles and a warm tea after.',
      category: '💭 Personal Thoughts',
      photo,
      day: older,
    },
    testInfo,
  );
  await writePage(
    page,
    page.getByRole('button', { name: 'Write Entry' }),
    { title: 'Quiet evening', text: 'Candles and a book.' },
    testInfo,
  );

  // The book, newest first.
  await expect(pill(page)).toHaveText(`Page 1 of 2 · ${today}`);
  await expect(page.getByRole('heading', { name: 'Quiet evening' })).toBeVisible();
  await shot(page, testInfo, 'diary-book');
  await expectNoSeriousA11yViolations(page);

  // A turn by the button, caught mid-turn.
  await page.getByRole('button', { name: 'Next Page' }).click();
  // The pause only times the picture; the pill check below retries until the turn has settled, so
  // no result depends on the 120 ms.
  await page.waitForTimeout(120);
  await shot(page, testInfo, 'diary-book-mid-turn');
  await expect(pill(page)).toHaveText(`Page 2 of 2 · ${older}`);
  await expect(page.getByRole('heading', { name: 'Rainy walk' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Next Page' })).toBeDisabled();

  // A swipe back, held halfway for a picture of the pages folding.
  await swipeBook(page, 'right', () => shot(page, testInfo, 'diary-book-swipe'));
  await expect(pill(page)).toHaveText(`Page 1 of 2 · ${today}`);

  // The wall: one photo; a tap opens its page in the book.
  await page.getByRole('button', { name: 'Media Grid 📸' }).click();
  const tile = page.getByTestId('diary-media-wall').getByRole('button');
  // Two pages exist, but only "Rainy walk" has a photo, so one tile is right.
  await expect(tile).toHaveCount(1);
  await expect(tile.first().locator('img')).toBeVisible();
  await shot(page, testInfo, 'diary-wall');
  await expectNoSeriousA11yViolations(page);
  await tile.first().click();
  await expect(pill(page)).toHaveText(`Page 2 of 2 · ${older}`);

  // A filter shows only its category's pages.
  await page.getByRole('radio', { name: '💭 Personal Thoughts' }).click();
  // The filter renumbers the book: the page that was 2 of 2 becomes 1 of 1.
  await expect(pill(page)).toHaveText(`Page 1 of 1 · ${older}`);
  await page.getByRole('radio', { name: 'All', exact: true }).click();
  await expect(pill(page)).toHaveText(`Page 1 of 2 · ${today}`);

  // Search and jump.
  await page.getByRole('button', { name: 'Search & Jump to Date' }).click();
  const search = page.getByTestId('diary-search');
  await expect(search).toBeVisible();
  await expectNoSeriousA11yViolations(page, { include: '[data-testid="diary-search"]' });
  // "Puddles" stands in the page's text and not in its title, so one hit shows that the search
  // covers the text and ignores case.
  await page.getByLabel('Search pages').fill('puddles');
  await expect(search.getByRole('button')).toHaveCount(1);
  await shot(page, testInfo, 'diary-search');
  await search.getByRole('button', { name: /Rainy walk/ }).click();
  await expect(search).toBeHidden();
  await expect(pill(page)).toHaveText(`Page 2 of 2 · ${older}`);
  // Asked again for the same page after turning by hand, the book moves again.
  await page.getByRole('button', { name: 'Previous Page' }).click();
  await expect(pill(page)).toHaveText(`Page 1 of 2 · ${today}`);
  await page.getByRole('button', { name: 'Search & Jump to Date' }).click();
  // The first seven characters are year and month: "2031-05-14" gives "2031-05". The newer page
  // can fall in the same month and match too, so no count is checked and the result is picked by
  // title.
  await page.getByLabel('Search pages').fill(older.slice(0, 7));
  await search.getByRole('button', { name: /Rainy walk/ }).click();
  await expect(pill(page)).toHaveText(`Page 2 of 2 · ${older}`);

  // An edit keeps the page and its photo.
  await page.getByRole('button', { name: 'Edit Note' }).click();
  await expect(page.getByRole('heading', { name: 'Edit Diary Page ✏️' })).toBeVisible();
  // The date is left alone, so the page must still be second in the book after the save.
  await page.getByLabel('Page title').fill('Rainy walk home');
  await editor(page).getByRole('button', { name: 'Save' }).click();
  await expect(editor(page)).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Rainy walk home' })).toBeVisible();
  await expect(pill(page)).toHaveText(`Page 2 of 2 · ${older}`);

  // Delete the newer page: Cancel first keeps it.
  await page.getByRole('button', { name: 'Previous Page' }).click();
  await expect(pill(page)).toHaveText(`Page 1 of 2 · ${today}`);
  // The browser moving the strip by itself, as when it re-snaps to the page it snapped to before
  // the turn, turns nothing: the book goes back to its page.
  const strip = page.getByTestId('diary-pages');
  // Waits until the turn is over: the strip is at its first page and its inline scroll-snap-type
  // is empty again. `style` shows inline values only, so '' says nothing about the stylesheet.
  // Scrolling sooner would mix with a turn still under way.
  await expect
    .poll(() => strip.evaluate((e) => [e.scrollLeft, (e as HTMLElement).style.scrollSnapType]))
    .toEqual([0, '']);
  // One clientWidth to the right is the second page; set from script, the scroll comes without a
  // touch or a button press.
  await strip.evaluate((e) => {
    e.scrollLeft = e.clientWidth;
  });
  await expect.poll(() => strip.evaluate((e) => e.scrollLeft)).toBe(0);
  await expect(pill(page)).toHaveText(`Page 1 of 2 · ${today}`);
  await page.getByRole('button', { name: 'Delete Note' }).click();
  // A locator is looked up anew on each use, so this one also serves when the dialog opens again
  // after Cancel.
  const dialog = page.getByRole('dialog', { name: 'Delete Note?' });
  await expect(dialog).toContainText(
    'Are you sure you want to delete "Quiet evening"? This cannot be undone.',
  );
  await shot(page, testInfo, 'diary-delete');
  await expectNoSeriousA11yViolations(page, { include: '[role="dialog"]' });
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await expect(pill(page)).toHaveText(`Page 1 of 2 · ${today}`);
  await page.getByRole('button', { name: 'Delete Note' }).click();
  // Searched inside the dialog, because "Delete" on the whole page would also match the "Delete
  // Note" button.
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Note deleted from your diary.')).toBeVisible();
  await expect(pill(page)).toHaveText(`Page 1 of 1 · ${older}`);

  // After a reload the page is back from this device's store, and the cloud holds its copy.
  await openDiary(page, user.pin);
  await expect(pill(page)).toHaveText(`Page 1 of 1 · ${older}`);
  await expect(page.getByRole('heading', { name: 'Rainy walk home' })).toBeVisible();
  // The photo was added before the edit, so seeing it here shows that neither the edit nor the
  // reload lost it.
  await expect(page.getByRole('img', { name: 'Diary photo 1' })).toBeVisible();
  // A polaroid opens full size.
  await page.getByRole('button', { name: 'Open photo 1' }).click();
  await expect(page.getByTestId('picture-viewer')).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('picture-viewer')).toBeHidden();
  // The copy may reach the cloud some time after the screen changes, so the query is polled. The
  // uid goes in as an argument because the function runs in the page and can't see the test's
  // variables.
  await expect
    .poll(() =>
      page.evaluate(async (uid) => {
        const cloud = (window as TestWindow).__orviTest!.cloud!;
        const pages = await cloud.documents.collection(`users/${uid}/diary_entries`).get();
        // Each document gives a pair: whether its key equals its own id field, and its title.
        // Expecting exactly one pair means the edit has arrived and the deleted page is gone from
        // the cloud too.
        return pages.docs.map((doc) => [doc.id === doc.get('id'), doc.get('title')]);
      }, user.uid),
    )
    .toEqual([[true, 'Rainy walk home']]);

  // Nothing of the pages lies in the browser's database in clear.
  const clear = await page.evaluate(
    async (words) => {
      const found: string[] = [];
      // Not fatal, so bytes that aren't valid UTF-8 become replacement characters and don't throw,
      // while readable stretches between them are still found.
      const decoder = new TextDecoder('utf-8', { fatal: false });
      // Flattens a stored value to text, going down through arrays and objects. Buffers and views
      // are tested before plain objects, as Object.values of a byte array would give "82 97" in
      // place of "Ra". A Blob adds no text.
      const textOf = (value: unknown): string => {
        if (typeof value === 'string') return value;
        if (value instanceof ArrayBuffer) return decoder.decode(value);
        if (ArrayBuffer.isView(value)) return decoder.decode(value as Uint8Array);
        if (value instanceof Blob) return '';
        if (value && typeof value === 'object') return Object.values(value).map(textOf).join(' ');
        return String(value);
      };
      for (const { name } of await indexedDB.databases()) {
        if (!name) continue;
        // IndexedDB answers through events, hence the promise. Opening without a version takes the
        // database as it stands and starts no upgrade.
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open(name);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        for (const store of Array.from(db.objectStoreNames)) {
          const values = await new Promise<unknown[]>((resolve, reject) => {
            const request = db.transaction(store).objectStore(store).getAll();
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          });
          const text = values.map(textOf).join(' ');
          for (const word of words)
            if (text.includes(word)) found.push(`${name}/${store}: ${word}`);
        }
        // A connection left open would block a later upgrade or deletion of this database.
        db.close();
      }
      return found;
    },
    ['Rainy walk', 'Puddles', 'Quiet evening', 'Personal Thoughts'],
  );
  // The words cover titles, text and a category, the deleted page's title among them; "Rainy walk"
  // also catches the edited title.
  expect(clear).toEqual([]);

  // The dashboard counts the pages.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByText('1 notes & photo memories recorded')).toBeVisible();
});

test.describe('in the dark theme', () => {
  test.use({ colorScheme: 'dark' });

  test('the book, the wall and the editor read well in the dark', async ({ page }, testInfo) => {
    test.setTimeout(180_000);
    await seedOnboardedUser(page, { email: `diary-dark-${Date.now()}@example.com` });
    await page.getByRole('button', { name: 'My Diary' }).click();
    await expect(page.getByTestId('diary-empty-cover')).toBeVisible();
    await shot(page, testInfo, 'diary-dark-cover');
    await expectNoSeriousA11yViolations(page);
    await writePage(
      page,
      page.getByRole('button', { name: 'Write Entry' }),
      { title: 'Night sky', text: 'Stars over the roofs.', photo: await smallJpeg(page) },
      testInfo,
    );
    await expect(page.getByRole('heading', { name: 'Night sky' })).toBeVisible();
    // The saved message is waited out, so it is neither in the picture nor part of the
    // accessibility check.
    await expect(page.getByText('Saved to your 3D Diary! 📖✨')).toBeHidden({ timeout: 10_000 });
    await shot(page, testInfo, 'diary-dark-book');
    await expectNoSeriousA11yViolations(page);
    // writePage got no day here and so skipped its own editor check; opening the page for editing
    // gives the dark editor its turn.
    await page.getByRole('button', { name: 'Edit Note' }).click();
    await expect(editor(page)).toBeVisible();
    await shot(page, testInfo, 'diary-dark-editor');
    await expectNoSeriousA11yViolations(page, { include: '[data-testid="diary-editor"]' });
    await page.keyboard.press('Escape');
    await expect(editor(page)).toBeHidden();
    await page.getByRole('button', { name: 'Media Grid 📸' }).click();
    await expect(page.getByTestId('diary-media-wall').locator('img')).toBeVisible();
    await shot(page, testInfo, 'diary-dark-wall');
    await expectNoSeriousA11yViolations(page);
  });
});

// Needs no browser page: it asks the build manifest. The path has to follow the source file if the
// screen moves.
test('the diary screen stays out of the first chunk', () => {
  const manifest = readBuildManifest();
  expect(staysLazy(manifest, 'src/features/diary/presentation/diary_screen.tsx')).toBe(true);
});
