/*
 * Checks that Back closes an open dialog without leaving the route under it, first in onboarding
 * and then at the lock. The run is one chain: onboarding sets a PIN, and the reload after it
 * brings up the lock screen. It ends by measuring the recovery message on the page.
 */
import { expect, test } from './support/fixtures';
import { shownField, startNewAccount } from './support/test_window';

test('the system Back closes an open dialog and stays on the page, in onboarding and at the lock', async ({
  page,
}, testInfo) => {
  await startNewAccount(page, 'noor@example.com');

  // A locator is looked up anew on each use, so this one follows the button through either label.
  const next = page.getByRole('button', { name: /^(Continue|Enter my havenmere)$/ });
  await page.getByRole('button', { name: /Female/ }).click();
  await next.click();
  await shownField(page, 'Name').fill('Noor');
  await shownField(page, 'Age').fill('29');
  await next.click();
  await expect(page.getByRole('heading', { name: 'Your cycle history' })).toBeVisible();

  await page.getByRole('button', { name: /Last period start date/ }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(page.getByRole('heading', { name: 'Your cycle history' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('onboarding-after-back.png') });

  await next.click();
  await shownField(page, '4-digit PIN').fill('1357');
  await next.click();
  await next.click();
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 15_000 });

  await page.reload();
  await expect(page).toHaveURL(/\/lock$/, { timeout: 15_000 });
  await page.getByRole('button', { name: 'Forgot PIN?' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(page).toHaveURL(/\/lock$/);
  await expect(page.getByRole('heading', { name: 'Welcome back, Noor 💕' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('lock-after-back.png') });

  // Without a linked Google account the recovery says why, in full: nothing clipped or covered.
  await page.getByRole('button', { name: 'Forgot PIN?' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'Verify with Google' }).click();
  const line = dialog.getByRole('status');
  await expect(line).toContainText('No Google account is linked to this profile');
  // A scrollHeight above clientHeight means the text is cut off. One pixel is allowed for
  // rounding: 41 against 40 passes, 42 does not.
  const fits = await line.evaluate((el) => el.scrollHeight <= el.clientHeight + 1);
  expect(fits).toBe(true);
  const lineBox = (await line.boundingBox())!;
  const buttonBox = (await dialog
    .getByRole('button', { name: 'Verify with Google' })
    .boundingBox())!;
  // The message must end at or above the button's top edge, give or take half a pixel: a line at
  // 300 that is 40 high passes with the button at 340, but not at 339.
  expect(lineBox.y + lineBox.height).toBeLessThanOrEqual(buttonBox.y + 0.5);
  await page.screenshot({ path: testInfo.outputPath('recovery-no-google.png') });
});
