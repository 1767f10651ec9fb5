import { expect, test } from './support/fixtures';
import type { Page } from '@playwright/test';
import { shownField, startNewAccount } from './support/test_window';

async function typePin(page: Page, pin: string): Promise<void> {
  const keypad = page.getByTestId('lock-keypad');
  for (const digit of pin) await keypad.getByRole('button', { name: digit, exact: true }).click();
}

test('a new account goes through onboarding to the dashboard, then the lock screen guards each start', async ({
  page,
}, testInfo) => {
  await startNewAccount(page, 'lina@example.com');
  await expect(page.getByRole('heading', { name: 'Which dashboard fits you?' })).toBeVisible();

  const next = page.getByRole('button', { name: /^(Continue|Enter my havenmere)$/ });
  await next.click();
  await expect(page.getByText('Please choose one to continue')).toBeVisible();
  await page.getByRole('button', { name: /Female/ }).click();
  await page.screenshot({ path: testInfo.outputPath('onboarding-gender.png') });
  await next.click();

  await shownField(page, 'Name').fill('Lina');
  await shownField(page, 'Age').fill('27');
  // Under the light system theme too, what is typed shows: light text on a dark field.
  const nameStyle = await shownField(page, 'Name').evaluate((input) => {
    const style = getComputedStyle(input.closest('.MuiInputBase-root')!);
    return { color: style.color, background: style.backgroundColor };
  });
  expect(nameStyle.color).toBe('rgb(255, 255, 255)');
  expect(nameStyle.background).not.toBe('rgb(255, 255, 255)');
  await next.click();
  await expect(page.getByRole('heading', { name: 'Your cycle history' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('onboarding-cycle.png') });
  await next.click();

  await shownField(page, '4-digit PIN').fill('12');
  await next.click();
  await expect(page.getByText('PIN must be exactly 4 digits')).toBeVisible();
  await shownField(page, '4-digit PIN').fill('');
  // Typed key by key, as a person would: spaces around the digits are accepted and trimmed.
  await shownField(page, '4-digit PIN').pressSequentially(' 2468 ');
  await expect(shownField(page, '4-digit PIN')).toHaveValue(' 2468 ');
  await page.screenshot({ path: testInfo.outputPath('onboarding-pin.png') });
  await next.click();

  await expect(page.getByRole('heading', { name: 'Link a partner (optional)' })).toBeVisible();
  await expect(next).toHaveText('Enter my havenmere');
  // Every location the app shows from here on, as the address bar receives it.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seenLocations: string[] }).seenLocations = seen;
    for (const name of ['pushState', 'replaceState'] as const) {
      const original = history[name].bind(history);
      history[name] = (state: unknown, unused: string, url?: string | URL | null) => {
        if (url) seen.push(String(url));
        original(state, unused, url);
      };
    }
  });
  await next.click();
  // Unlocked by onboarding itself: no lock screen on the way.
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 15_000 });
  const seen = await page.evaluate(
    () => (window as unknown as { seenLocations: string[] }).seenLocations,
  );
  expect(seen.some((url) => url.includes('/lock'))).toBe(false);
  await page.screenshot({ path: testInfo.outputPath('dashboard.png') });

  // A new start is locked; the PIN opens it.
  await page.reload();
  await expect(page).toHaveURL(/\/lock$/, { timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'Welcome back, Lina 💕' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('lock.png') });
  await typePin(page, '2468');
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 15_000 });

  // A link to a page opens the lock first, then that page.
  await page.goto('/wellness');
  await expect(page).toHaveURL(/\/lock$/, { timeout: 15_000 });
  await typePin(page, '2468');
  await expect(page).toHaveURL(/\/wellness$/, { timeout: 15_000 });

  // Five wrong PINs lock it out, and reopening the app does not hand out fresh tries.
  await page.reload();
  await expect(page).toHaveURL(/\/lock$/, { timeout: 15_000 });
  const line = page.getByRole('status');
  for (let i = 0; i < 4; i++) {
    await typePin(page, '0000');
    await expect(line).toHaveText("That wasn't it — try again 💗");
    await expect(page.getByTestId('lock-dots').locator('[data-filled="true"]')).toHaveCount(0);
  }
  await page.screenshot({ path: testInfo.outputPath('lock-wrong-pin.png') });
  await typePin(page, '0000');
  await expect(line).toHaveText(/^Too many attempts\. Try again in (30|29|28) s\.$/);
  await expect(page.getByRole('button', { name: 'Forgot PIN?' })).toBeDisabled();
  await page.screenshot({ path: testInfo.outputPath('lock-lockout.png') });

  await page.reload();
  await expect(page).toHaveURL(/\/lock$/, { timeout: 15_000 });
  await expect(line).toHaveText(/^Too many attempts\. Try again in \d+ s\.$/);
  await page.screenshot({ path: testInfo.outputPath('lock-lockout-after-reload.png') });
});
