/*
 * Exercises the partner chat in the browser, after a check on the build manifest that the screen
 * is loaded apart from the entry chunk. Each chat test seeds two users, pairs their phones and
 * then enters through the lock screen with the user's PIN. The first follows messages between both
 * phones, including receipts, a photo, a reply and an unsend. The second works on one phone, and
 * its steps depend on each other: the deletions decide what the export holds, and clearing
 * precedes the shared links.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/axe';
import { readBuildManifest, staysLazy } from './support/build_manifest';
import { expect, test } from './support/fixtures';
import { pairPhones } from './support/pairing';
import { seedOnboardedUser, type SeededUser } from './support/phones';

/** A small picture, as a gallery would hand it over. */
const PHOTO = readFileSync('public/icons/icon-192.png');

async function typePin(page: Page, pin: string): Promise<void> {
  const keypad = page.getByTestId('lock-keypad');
  // Presses one key per digit and waits for each click, so the digits arrive in order. The exact
  // name ties each digit to its own key.
  for (const digit of pin) await keypad.getByRole('button', { name: digit, exact: true }).click();
}

/** Opens the chat by its address: the lock screen first, then the page. */
async function openChat(page: Page, user: SeededUser): Promise<void> {
  // `goto` loads the page anew, which puts the lock in front even if the app was open before.
  // Later steps rely on this to re-enter the chat and to test what survives a reload.
  await page.goto('/partner/chat');
  await expect(page).toHaveURL(/\/lock$/, { timeout: 15_000 });
  await typePin(page, user.pin);
  await expect(page).toHaveURL(/\/partner\/chat$/, { timeout: 15_000 });
  await expect(page.getByRole('textbox', { name: 'Message' })).toBeVisible({ timeout: 15_000 });
}

/** Both phones count as in front, as two phones in two hands would. */
async function keepInFront(...pages: Page[]) {
  for (const page of pages) {
    // Focus emulation is set through the DevTools protocol, which Playwright offers for Chromium
    // only. It has to be done per page, because each page has its own session.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: true });
  }
}

/**
 * `test.info()` finds the running test, so this helper can live outside the test bodies, but it
 * may only be called while a test runs.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/**
 * The text is matched as a substring and without regard to case, and a quoted message counts as
 * part of the bubble. A text must therefore fit a single bubble: once "Hi Ben" is quoted in a
 * reply, it would fit two.
 */
const bubble = (page: Page, text: string) =>
  page.locator('[data-testid^="message-"]').filter({ hasText: text });

async function send(page: Page, text: string) {
  await page.getByRole('textbox', { name: 'Message' }).fill(text);
  // The exact name keeps "Send a photo" from matching. The helper does not wait for delivery;
  // callers check for the bubble themselves.
  await page.getByRole('button', { name: 'Send', exact: true }).click();
}

/** Drags a bubble sideways past the reply threshold, as a finger would. */
async function swipe(page: Page, text: string) {
  // `boundingBox` gives null for an element that is not visible, so the bubble has to be on screen
  // before this is called.
  const box = (await bubble(page, text).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 20, y);
  await page.mouse.down();
  // Eight moves of 30 pixels carry the pointer 240 pixels to the right. The steps in between
  // matter, since one jump would give the page a single move event instead of a drag.
  for (let step = 1; step <= 8; step++) await page.mouse.move(box.x + 20 + step * 30, y);
  await page.mouse.up();
}

test('the chat screen stays out of the entry chunk and loads with its route', () => {
  // Reads the manifest of a finished build, so a build has to exist. The path is the screen's
  // source file, and moving that file means changing it here.
  const manifest = readBuildManifest();
  expect(staysLazy(manifest, 'src/features/chat/presentation/chat_screen_view.tsx')).toBe(true);
});

test('two partners chat: texts, a photo, a reply, typing, seen ticks and an unsend', async ({
  twoPhones: [ann, ben],
}) => {
  test.setTimeout(180_000);
  await keepInFront(ann.page, ben.page);
  // Both results are kept because `openChat` needs each user's PIN, and Ben enters the chat twice.
  const a = await seedOnboardedUser(ann.page, { email: 'chat-ann@example.com', name: 'Ann' });
  const b = await seedOnboardedUser(ben.page, {
    email: 'chat-ben@example.com',
    name: 'Ben',
    gender: 'male',
  });
  await pairPhones(ann, ben, { a: 'Ann', b: 'Ben' });
  await openChat(ann.page, a);
  await openChat(ben.page, b);
  await expect(ann.page.getByText('Say hello 👋')).toBeVisible();
  await expect(ann.page.getByRole('heading', { name: 'Ben' })).toBeVisible();
  await shot(ann.page, 'chat-empty');
  await expectNoSeriousA11yViolations(ann.page);

  await send(ann.page, 'Hi Ben');
  await expect(ann.page.getByRole('textbox', { name: 'Message' })).toHaveValue('');
  await expect(bubble(ben.page, 'Hi Ben')).toBeVisible({ timeout: 15_000 });
  // Ben has the chat open: Ann's tick turns to the seen tick.
  await expect(bubble(ann.page, 'Hi Ben').getByRole('img', { name: 'Seen' })).toBeVisible({
    timeout: 15_000,
  });

  // A photo through the file chooser, its preview and the upload bar.
  await ann.page.getByRole('button', { name: 'Send a photo' }).click();
  // The wait is set up before the click that opens the chooser and is awaited afterwards. Set up
  // after the click, it could miss the event.
  const chooser = ann.page.waitForEvent('filechooser');
  await ann.page.getByRole('button', { name: 'Choose from gallery' }).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PHOTO });
  const preview = ann.page.getByRole('dialog', { name: 'Photo preview' });
  await expect(preview.getByRole('img', { name: 'Photo to send' })).toBeVisible();
  await shot(ann.page, 'chat-photo-preview');
  await expectNoSeriousA11yViolations(ann.page, { include: '[role="dialog"]' });
  await preview.getByRole('button', { name: 'Send' }).click();
  // Gets more time than a text, as the picture has to be uploaded by one phone and fetched by the
  // other.
  await expect(ben.page.getByRole('img', { name: 'Photo' }).first()).toBeVisible({
    timeout: 20_000,
  });

  // Shared media: the photo, and "View in Chat" back to it.
  await ann.page.getByRole('button', { name: 'Chat menu' }).click();
  await ann.page.getByRole('menuitem', { name: 'Shared Media & Links 📸🔗' }).click();
  const media = ann.page.getByRole('dialog', { name: 'Shared with Ben' });
  // The number in the tab is the count of shared photos, and exactly one has been sent so far.
  await expect(media.getByRole('tab', { name: '📸 Media (1)' })).toBeVisible();
  await media.getByRole('button', { name: /^Photo of / }).click();
  const detail = ann.page.getByRole('dialog', { name: 'Shared photo' });
  await expect(detail.getByRole('button', { name: 'View in Chat' })).toBeVisible();
  await shot(ann.page, 'chat-shared-photo');
  await expectNoSeriousA11yViolations(ann.page, { include: '[role="dialog"]' });
  await detail.getByRole('button', { name: 'View in Chat' }).click();
  // The photo was opened on top of the media list, so returning to the chat has to close both
  // layers without changing the address.
  await expect(media).toBeHidden();
  await expect(ann.page).toHaveURL(/\/partner\/chat$/);

  // Ben answers Ann's text by swiping it; Ann sees the typing line, then the quote.
  await swipe(ben.page, 'Hi Ben');
  await expect(ben.page.getByText('Replying to Ann')).toBeVisible();
  // Types key by key and leaves the text unsent, so the page gets real typing events and the other
  // phone has time to show the typing line before the message goes out.
  await ben.page.getByRole('textbox', { name: 'Message' }).pressSequentially('Hey');
  await expect(ann.page.getByText('Ben is typing…')).toBeVisible({ timeout: 15_000 });
  await shot(ann.page, 'chat-typing');
  await ben.page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(ben.page.getByText('Replying to Ann')).toBeHidden();
  const answer = bubble(ann.page, 'Hey');
  // The quote is labelled from the reader's side: Ann reads "You" above her own words, while Ben
  // was shown "Replying to Ann".
  await expect(answer).toContainText('You', { timeout: 15_000 });
  await expect(answer).toContainText('Hi Ben');
  await expect(ann.page.getByText('Ben is typing…')).toBeHidden({ timeout: 15_000 });
  await shot(ann.page, 'chat-conversation');
  await expectNoSeriousA11yViolations(ann.page);

  // Ben leaves the chat: Ann's next text stays unseen until he is back.
  await ben.page.getByRole('button', { name: 'Back' }).click();
  await expect(ben.page).not.toHaveURL(/\/partner\/chat/);
  await send(ann.page, 'Are you there?');
  await expect(bubble(ann.page, 'Are you there?').getByRole('img', { name: 'Sent' })).toBeVisible();
  // A pause is needed because the tick reads "Sent" at once in any case. Checking again after 1.5
  // seconds gives a wrongly sent seen receipt time to arrive.
  await ben.page.waitForTimeout(1500);
  await expect(bubble(ann.page, 'Are you there?').getByRole('img', { name: 'Sent' })).toBeVisible();
  // Coming back through the lock is what turns the tick to "Seen", which ties the receipt to the
  // open chat and not to mere delivery.
  await openChat(ben.page, b);
  await expect(bubble(ben.page, 'Are you there?')).toBeVisible({ timeout: 20_000 });
  await expect(bubble(ann.page, 'Are you there?').getByRole('img', { name: 'Seen' })).toBeVisible({
    timeout: 15_000,
  });

  // Ann unsends it for everyone.
  await bubble(ann.page, 'Are you there?').click({ button: 'right' });
  await expect(ann.page.getByRole('heading', { name: '1 selected' })).toBeVisible();
  await shot(ann.page, 'chat-selection');
  await ann.page.getByRole('button', { name: 'Delete', exact: true }).click();
  const sheet = ann.page.getByRole('dialog', { name: 'Delete messages' });
  await expect(sheet.getByRole('button', { name: 'Delete for me (1)' })).toBeVisible();
  await shot(ann.page, 'chat-delete-sheet');
  await expectNoSeriousA11yViolations(ann.page, { include: '[role="dialog"]' });
  await sheet.getByRole('button', { name: 'Delete for everyone' }).click();
  // Each side gets its own wording in place of the message, so both phones are checked.
  await expect(ann.page.getByText('You deleted this message')).toBeVisible({ timeout: 15_000 });
  await expect(ben.page.getByText('This message was deleted')).toBeVisible({ timeout: 15_000 });
});

test('one phone: search walks and wraps, deleting for me, clearing, themes kept over a reload, export', async ({
  twoPhones: [ann, ben],
}) => {
  test.setTimeout(180_000);
  await keepInFront(ann.page, ben.page);
  const a = await seedOnboardedUser(ann.page, { email: 'chat-solo-a@example.com', name: 'Ann' });
  // Ben exists only so that the two can be paired. His phone does not open the chat, and his PIN
  // is not kept.
  await seedOnboardedUser(ben.page, {
    email: 'chat-solo-b@example.com',
    name: 'Ben',
    gender: 'male',
  });
  await pairPhones(ann, ben, { a: 'Ann', b: 'Ben' });
  await openChat(ann.page, a);
  // Waiting for each bubble before sending the next keeps the four texts in a known order. Three
  // of them contain "hello" in some case, and "nothing here" does not.
  for (const text of ['hello one', 'nothing here', 'HELLO two', 'say hello three']) {
    await send(ann.page, text);
    await expect(bubble(ann.page, text)).toBeVisible();
  }

  await ann.page.getByRole('button', { name: 'Search Messages' }).click();
  await ann.page.getByRole('textbox', { name: 'Search chat messages' }).fill('Hello');
  await expect(ann.page.getByText('1/3')).toBeVisible();
  // The search starts on match 1 of 3, so one step back wraps to 3/3 and one step forward wraps to
  // 1/3 again.
  await ann.page.getByRole('button', { name: 'Previous Match' }).click();
  await expect(ann.page.getByText('3/3')).toBeVisible();
  await ann.page.getByRole('button', { name: 'Next Match' }).click();
  await expect(ann.page.getByText('1/3')).toBeVisible();
  await shot(ann.page, 'chat-search');
  await ann.page.getByRole('button', { name: 'Clear search' }).click();
  await expect(ann.page.getByRole('textbox', { name: 'Search chat messages' })).toHaveValue('');
  // More than one button may carry this name while the search is open; the last one in the page is
  // the one pressed.
  await ann.page.getByRole('button', { name: 'Close search' }).last().click();
  await expect(ann.page.getByRole('button', { name: 'Search Messages' })).toBeVisible();

  // Select all, the sheet's choices, delete for me.
  await bubble(ann.page, 'nothing here').click({ button: 'right' });
  await ann.page.getByRole('button', { name: 'Select all' }).click();
  await expect(ann.page.getByRole('heading', { name: '4 selected' })).toBeVisible();
  // In selection mode a tap toggles a bubble instead of opening anything, so the count falls from
  // 4 to 3 and "hello one" is spared from the deletion.
  await bubble(ann.page, 'hello one').click();
  await expect(ann.page.getByRole('heading', { name: '3 selected' })).toBeVisible();
  await ann.page.getByRole('button', { name: 'Delete', exact: true }).click();
  await ann.page.getByRole('button', { name: 'Delete for me (3)' }).click();
  await expect(bubble(ann.page, 'nothing here')).toBeHidden();
  await expect(bubble(ann.page, 'hello one')).toBeVisible();

  // The export's bytes.
  const download = ann.page.waitForEvent('download');
  // The download promise above is left pending on purpose: its listener has to be in place before
  // the menu item starts the download.
  await ann.page.getByRole('button', { name: 'Chat menu' }).click();
  await shot(ann.page, 'chat-menu');
  await expectNoSeriousA11yViolations(ann.page, { include: '[role="menu"]' });
  await ann.page.getByRole('menuitem', { name: 'Export / Download Chat 📥' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('ORVI_Chat_Ben.txt');
  // `path()` waits until the download has finished, so the file is complete when it is read.
  const text = readFileSync(await file.path(), 'utf8');
  // Anchored at both ends, so an extra line or a missing final newline fails. Only the times may
  // vary. The total is 1 because three of the four texts were deleted for this user, and deleted
  // messages must not reach the export.
  expect(text).toMatch(
    /^={40}\nORVI - Havenmere Chat Transcript\nConversation with: Ben\nExported on: \d{4}-\d\d-\d\d \d\d:\d\d\nTotal Messages: 1\n={40}\n\n\[\d{4}-\d\d-\d\d \d\d:\d\d\] Me: hello one\n$/,
  );

  // The theme, kept over a reload.
  await ann.page.getByRole('button', { name: 'Chat menu' }).click();
  await ann.page.getByRole('menuitem', { name: 'Chat Theme 🎨' }).click();
  const themes = ann.page.getByRole('dialog', { name: 'Choose Chat Theme' });
  // Checks the theme in force before a choice is made, so that the later "Emerald Forest" check
  // proves a change.
  await expect(themes.getByRole('button', { name: 'Ruriz Rose' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await shot(ann.page, 'chat-theme-sheet');
  await expectNoSeriousA11yViolations(ann.page, { include: '[role="dialog"]' });
  await themes.getByRole('button', { name: 'Emerald Forest' }).click();
  await expect(themes).toBeHidden();
  await shot(ann.page, 'chat-emerald');
  // Serves as the reload: the page starts afresh behind the lock, so the chosen theme has to come
  // from storage.
  await openChat(ann.page, a);
  await ann.page.getByRole('button', { name: 'Chat menu' }).click();
  await ann.page.getByRole('menuitem', { name: 'Chat Theme 🎨' }).click();
  await expect(
    ann.page.getByRole('dialog', { name: 'Choose Chat Theme' }).getByRole('button', {
      name: 'Emerald Forest',
    }),
  ).toHaveAttribute('aria-pressed', 'true');
  // Closes the theme sheet, which would otherwise lie over the chat menu needed next.
  await ann.page.keyboard.press('Escape');

  // Clear, in the dark mode the app follows when the system asks for it: the menu and the
  // dialog sit on the app's dark paper.
  await ann.page.emulateMedia({ colorScheme: 'dark' });
  await ann.page.getByRole('button', { name: 'Chat menu' }).click();
  await expectNoSeriousA11yViolations(ann.page, { include: '[role="menu"]' });
  await ann.page.getByRole('menuitem', { name: 'Clear Chat' }).click();
  const clear = ann.page.getByRole('dialog', { name: 'Clear chat?' });
  await expect(clear).toContainText('This clears the conversation on your device only.');
  await shot(ann.page, 'chat-clear-dialog');
  await expectNoSeriousA11yViolations(ann.page, { include: '[role="dialog"]' });
  await clear.getByRole('button', { name: 'Clear' }).click();
  await expect(ann.page.getByText('Say hello 👋')).toBeVisible({ timeout: 15_000 });

  // Shared links: the list, a copy through the clipboard.
  await ann.context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Sent after clearing, so these are the only links in the chat. The second has its scheme in
  // capitals and still has to be recognised, which makes the count 2.
  await send(ann.page, 'look at https://example.com/a, and HTTP://Example.org/b');
  await ann.page.getByRole('button', { name: 'Chat menu' }).click();
  await ann.page.getByRole('menuitem', { name: 'Shared Media & Links 📸🔗' }).click();
  const media = ann.page.getByRole('dialog', { name: 'Shared with Ben' });
  await expect(media.getByText('No shared photos yet 📸')).toBeVisible();
  await shot(ann.page, 'chat-shared-media');
  await expectNoSeriousA11yViolations(ann.page, { include: '[role="dialog"]' });
  await media.getByRole('tab', { name: '🔗 Links (2)' }).click();
  // A link runs up to the next space, so the comma after the first address belongs to it, both in
  // the list and in the copied text.
  await expect(media.getByText('https://example.com/a,')).toBeVisible();
  // The message has "Example.org", but the host is shown in lower case.
  await expect(media.getByText('example.org', { exact: true })).toBeVisible();
  await shot(ann.page, 'chat-shared-links');
  await expectNoSeriousA11yViolations(ann.page, { include: '[role="dialog"]' });
  await media.getByRole('button', { name: 'Copy Link' }).first().click();
  await expect(ann.page.getByText('Link copied to clipboard!')).toBeVisible();
  // Reads the clipboard itself, as the message on screen would not prove what was copied. The
  // first button belongs to the first link in the message.
  expect(await ann.page.evaluate(() => navigator.clipboard.readText())).toBe(
    'https://example.com/a,',
  );
  // Back closes the layer first, leaving the chat.
  await ann.page.goBack();
  await expect(media).toBeHidden();
  await expect(ann.page).toHaveURL(/\/partner\/chat$/);
});
