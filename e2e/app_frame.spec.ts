import { expect, test } from '@playwright/test';

test('a new visitor sees the splash and lands on the sign-in page', async ({ page }, testInfo) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/');
  await expect(page).toHaveURL(/\/splash$/);
  await expect(page.getByText('your havenmere, under the moonlight')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('splash.png') });

  await expect(page).toHaveURL(/\/signin$/, { timeout: 10_000 });
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  expect(
    lines.some((l) => l.startsWith('[Startup] Supabase configured=false initialized=false')),
  ).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('signin.png') });
});

test('a deep link while signed out ends on the sign-in page', async ({ page }) => {
  await page.goto('/partner/chat?messageId=m1');
  await expect(page).toHaveURL(/\/signin$/);
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
});
