/*
 * Scans the entry pages for serious accessibility violations. The first test waits for each page's
 * address or heading before its scan, since a scan sees only what is in the document at that
 * moment; the second scans onboarding with a choice already made.
 */
import { expect, test } from './support/fixtures';
import { expectNoSeriousA11yViolations } from './support/axe';
import { startNewAccount } from './support/test_window';

test('the sign-in pages pass the accessibility check', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/signin$/, { timeout: 15_000 });
  await expectNoSeriousA11yViolations(page);

  await page.getByRole('button', { name: 'Continue with Email' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome back 💕' })).toBeVisible();
  // Retries until a single main landmark is left, so the scan does not start with two pages
  // mounted.
  await expect(page.getByRole('main')).toHaveCount(1);
  await expectNoSeriousA11yViolations(page);

  await page.getByRole('button', { name: 'Sign up 🌸' }).click();
  await expect(page.getByRole('heading', { name: 'Join ORVI 💕' })).toBeVisible();
  await expect(page.getByRole('main')).toHaveCount(1);
  await expectNoSeriousA11yViolations(page);
});

test('the onboarding pages pass the accessibility check', async ({ page }) => {
  await startNewAccount(page, 'ada@example.com');
  await page.getByRole('button', { name: /Female/ }).click();
  await expectNoSeriousA11yViolations(page);
});
