/*
 * Exercises the settings page through its visible controls: name, PIN lock, backup and restore,
 * session details, logout and account deletion. Each test seeds its own user, and openSettings
 * reaches the page through the lock, so it needs the PIN lock still on. Outcomes are read from
 * snackbars, dialog texts and the address. The deletion test uses two paired phones to see the
 * effect on the partner.
 */
import type { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/axe';
import { expect, test } from './support/fixtures';
import { expectPairing, pairPhones } from './support/pairing';
import { seedOnboardedUser, type SeededUser } from './support/phones';

async function typePin(page: Page, pin: string): Promise<void> {
  const keypad = page.getByTestId('lock-keypad');
  for (const digit of pin) await keypad.getByRole('button', { name: digit, exact: true }).click();
}

/** Opens the settings by their address: the lock first, then the page itself. */
async function openSettings(page: Page, user: SeededUser): Promise<void> {
  // Going to the address is a full page load, so the app starts locked. After the PIN it must land
  // on the settings that were asked for, not on the dashboard.
  await page.goto('/settings');
  await expect(page).toHaveURL(/\/lock$/, { timeout: 15_000 });
  await typePin(page, user.pin);
  await expect(page).toHaveURL(/\/settings$/, { timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
}

/**
 * Narrowing to the snackbar's message element keeps the same words elsewhere on the page from
 * matching. A string matches as a substring, a RegExp as written.
 */
const snack = (page: Page, text: string | RegExp) =>
  page.locator('.MuiSnackbarContent-message').filter({ hasText: text });

/**
 * Submits the dialog and returns without waiting for a verdict, because callers expect different
 * outcomes: a cleared field after a wrong PIN, a snackbar after the right one.
 */
async function confirmPin(page: Page, pin: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Confirm your PIN' });
  await dialog.getByLabel('4-digit PIN').fill(pin);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
}

/** A wrong PIN: checked once the dialog has cleared its field for the next try. */
async function wrongPin(page: Page, pin: string): Promise<void> {
  // The wait that follows matters when tries run back to back: without it, the dialog's clearing
  // could wipe the next PIN after it was typed, and fewer attempts would be counted.
  await confirmPin(page, pin);
  await expect(
    page.getByRole('dialog', { name: 'Confirm your PIN' }).getByLabel('4-digit PIN'),
  ).toHaveValue('');
}

test('a user renames, turns the lock off past wrong PINs and a lockout, turns it on, backs up and restores', async ({
  page,
}, testInfo) => {
  // The lockout has to run out in real time, and that wait alone may take up to 40 seconds.
  test.setTimeout(150_000);
  const user = await seedOnboardedUser(page, { email: 'sara.settings@example.com', name: 'Sara' });
  await openSettings(page, user);
  await expect(page.getByText('Signed in · Email not verified')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('settings.png'), fullPage: true });
  await expectNoSeriousA11yViolations(page);

  await page.getByRole('button', { name: /Change Name/ }).click();
  const nameDialog = page.getByRole('dialog', { name: 'Change name' });
  // The name is typed with blanks around it, and the row must still show Sarah once it is saved.
  await nameDialog.getByLabel('Name').fill('  Sarah ');
  await expectNoSeriousA11yViolations(page);
  await nameDialog.getByRole('button', { name: 'Save' }).click();
  await expect(snack(page, 'Name updated')).toBeVisible();
  await expect(page.getByRole('button', { name: /Change Name\s*Sarah/ })).toBeVisible();

  // A wrong PIN keeps the lock; five of them lock out, as at the lock screen.
  const lockSwitch = page.getByLabel('PIN Lock');
  await lockSwitch.click();
  const pinDialog = page.getByRole('dialog', { name: 'Confirm your PIN' });
  await wrongPin(page, '0000');
  await expect(pinDialog.getByText('Incorrect PIN')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('pin-dialog-wrong.png') });
  await expectNoSeriousA11yViolations(page);
  // 0000 above was the first failure, so these four bring the count to five, and the countdown
  // must show after the last one.
  for (const pin of ['1111', '2222', '3333', '4444']) await wrongPin(page, pin);
  await expect(pinDialog.getByText(/^Too many attempts\. Try again in \d+ s\.$/)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('pin-dialog-lockout.png') });
  await pinDialog.getByRole('button', { name: 'Cancel' }).click();
  // Cancelling leaves the switch as it was: the click alone does not turn the lock off, only a
  // confirmed PIN does.
  await expect(lockSwitch).toBeChecked();

  // The lockout survives a reload; once over, the PIN opens the settings again.
  await page.reload();
  await expect(page).toHaveURL(/\/lock$/, { timeout: 15_000 });
  const line = page.getByRole('status');
  await expect(line).toHaveText(/^Too many attempts\. Try again in \d+ s\.$/);
  // The right PIN is typed only after the countdown message has gone. The timeout is longer than
  // usual because this waits for the lockout itself to end.
  await expect(line).not.toHaveText(/Too many attempts/, { timeout: 40_000 });
  await typePin(page, user.pin);
  // The lock leads back to the page that was open before the reload.
  await expect(page).toHaveURL(/\/settings$/, { timeout: 15_000 });

  await page.getByLabel('PIN Lock').click();
  await confirmPin(page, user.pin);
  await expect(snack(page, 'PIN lock disabled')).toBeVisible();
  await expect(page.getByText('Turned off')).toBeVisible();
  await expect(page.getByText('Enable PIN lock first')).toBeVisible();
  // Biometric unlock depends on the PIN lock, so turning the lock off must disable its switch as
  // well.
  await expect(page.getByLabel('Biometric Unlock')).toBeDisabled();

  // Turning the lock back on asks for no PIN: the snackbar follows the click directly, with no
  // dialog in between.
  await page.getByLabel('PIN Lock').click();
  await expect(snack(page, 'PIN lock enabled')).toBeVisible();
  await expect(page.getByText('Required on app open')).toBeVisible();

  // The backup is taken after the rename, so the restore below must bring back Sarah and not the
  // seeded Sara.
  await page.getByRole('button', { name: /Backup Now/ }).click();
  await expect(snack(page, 'Backup complete')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: /Restore Backup/ }).click();
  const restore = page.getByRole('dialog', { name: 'Restore backup?' });
  await expectNoSeriousA11yViolations(page);
  // The button is looked up inside the dialog, since the page behind it has a Restore Backup
  // button whose name also contains this word.
  await restore.getByRole('button', { name: 'Restore' }).click();
  await expect(snack(page, 'Backup restored')).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByRole('button', { name: /Change Name\s*Sarah/ })).toBeVisible();

  await page.getByRole('button', { name: /Active Sessions & Device/ }).click();
  const session = page.getByRole('dialog', { name: 'Active Session & Security' });
  await expect(session.getByText('Network Security: local cloud on this computer')).toBeVisible();
  await expect(session.getByText('Local PIN Storage: Salted PBKDF2 hash')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('session-dialog.png') });
  await expectNoSeriousA11yViolations(page);
  await session.getByRole('button', { name: 'Close' }).click();
});

test('a user without the PIN lock restores after a reload on the settings, then logs out', async ({
  page,
}, testInfo) => {
  test.setTimeout(90_000);
  const user = await seedOnboardedUser(page, { email: 'omar.settings@example.com', name: 'Omar' });
  await openSettings(page, user);
  // The lock has to be off before the reload below; otherwise the app would start at the lock
  // screen instead of on the settings.
  await page.getByLabel('PIN Lock').click();
  await confirmPin(page, user.pin);
  await expect(snack(page, 'PIN lock disabled')).toBeVisible();
  await page.getByRole('button', { name: /Backup Now/ }).click();
  await expect(snack(page, 'Backup complete')).toBeVisible({ timeout: 15_000 });

  // No lock on a reload; the restore's profile reload keeps the page, its overlay and message.
  await page.reload();
  await expect(page).toHaveURL(/\/settings$/, { timeout: 15_000 });
  await page.getByRole('button', { name: /Restore Backup/ }).click();
  await page
    .getByRole('dialog', { name: 'Restore backup?' })
    .getByRole('button', { name: 'Restore' })
    .click();
  await expect(snack(page, 'Backup restored')).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/settings$/);
  await page.screenshot({ path: testInfo.outputPath('restored-after-reload.png') });

  // The settings button reads Logout and the dialog's button Log out, so the two steps need
  // different names.
  await page.getByRole('button', { name: /^Logout/ }).click();
  const logout = page.getByRole('dialog', { name: 'Log out?' });
  await expectNoSeriousA11yViolations(page);
  await logout.getByRole('button', { name: 'Log out' }).click();
  await expect(page).toHaveURL(/\/signin$/, { timeout: 15_000 });
});

test('deleting an account signs out, and the partner phone turns unpaired', async ({
  twoPhones: [a, b],
}, testInfo) => {
  test.setTimeout(150_000);
  // Ann's seeded user is kept because her PIN opens the settings and her password confirms the
  // deletion. Nothing later needs Ben's.
  const ann = await seedOnboardedUser(a.page, {
    email: 'ann.deletes@example.com',
    name: 'Ann',
    gender: 'female',
  });
  await seedOnboardedUser(b.page, { email: 'ben.stays@example.com', name: 'Ben', gender: 'male' });
  await pairPhones(a, b, { a: 'Ann', b: 'Ben' });

  await openSettings(a.page, ann);
  await a.page.getByRole('button', { name: /Delete Account/ }).click();
  const dialog = a.page.getByRole('dialog', { name: 'Delete account' });
  // One letter short, so the dialog must refuse and stay open with its hint.
  await dialog.getByLabel('DELETE').fill('DELET');
  await dialog.getByRole('button', { name: 'Delete forever' }).click();
  await expect(dialog.getByText('Please type DELETE to confirm.')).toBeVisible();
  // Lower case with blanks around it is accepted as the confirmation word: the next complaint is
  // about the missing password, no longer about the word.
  await dialog.getByLabel('DELETE').fill(' delete ');
  await dialog.getByRole('button', { name: 'Delete forever' }).click();
  await expect(
    dialog.getByText('Please enter your password to confirm account deletion.'),
  ).toBeVisible();
  await a.page.screenshot({ path: testInfo.outputPath('delete-dialog.png') });
  await expectNoSeriousA11yViolations(a.page);
  await dialog.getByLabel('Current password').fill(ann.password);
  await dialog.getByRole('button', { name: 'Delete forever' }).click();

  await expect(a.page).toHaveURL(/\/signin$/, { timeout: 20_000 });
  // Nothing is done on Ben's phone; the change has to reach his open page by itself.
  await expectPairing(b.page, { status: 'unpaired' });
  await a.page.screenshot({ path: testInfo.outputPath('after-deletion.png') });
});
