/*
 * Follows one account from the phone that created it to a second phone that holds no local data
 * for it. The first page must have its backup in the cloud before the second signs in, since that
 * backup is what gets restored. The second phone then sets its own PIN, and a reload proves that
 * this PIN opens the lock.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { expectNoSeriousA11yViolations } from './support/axe';
import { seedOnboardedUser } from './support/phones';
import { type TestWindow, shownField, waitForCloud } from './support/test_window';

async function typePin(page: Page, pin: string): Promise<void> {
  const keypad = page.getByTestId('lock-keypad');
  // Each click is awaited, so the digits arrive in order, and the exact name keeps a digit from
  // matching a longer button label.
  for (const digit of pin) await keypad.getByRole('button', { name: digit, exact: true }).click();
}

test('a backup restored onto another phone asks for a new PIN there before the first unlock', async ({
  twoPhones: [first, second],
}, testInfo) => {
  // The first phone makes the account; its onboarding backs the profile up, PIN hash and all.
  const user = await seedOnboardedUser(first.page, { email: 'moved@example.com', pin: '2468' });
  // The backup is written in the background, so it is polled for. A missing document or profile
  // gives '', which fails the pattern and keeps the poll going.
  await expect
    .poll(
      () =>
        first.page.evaluate(async (uid) => {
          const cloud = (window as TestWindow).__orviTest!.cloud!;
          const backup = await cloud.documents.doc(`users/${uid}/backups/latest`).get();
          return (backup.get('profile') as { pinHash?: string } | undefined)?.pinHash ?? '';
        }, user.uid),
      { timeout: 15_000 },
    )
    .toMatch(/^[0-9a-f]{64}$/);

  // The second phone is another installation: its salt would match no PIN with that hash.
  const page = second.page;
  await page.goto('/');
  await waitForCloud(page);
  await expect(page).toHaveURL(/\/signin$/, { timeout: 15_000 });
  await page.evaluate(
    ({ email, password }) =>
      (window as TestWindow).__orviTest!.cloud!.auth.signInWithEmailAndPassword(email, password),
    user,
  );
  await expect(page).toHaveURL(/\/onboarding$/, { timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'Secure your havenmere' })).toBeVisible();
  await expect(page.getByText('Your backup is restored.')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('restore-new-pin.png') });
  await expectNoSeriousA11yViolations(page);
  // 1357 differs from the first phone's 2468, so the unlock after the reload can only come from
  // the PIN chosen here.
  await shownField(page, '4-digit PIN').fill('1357');
  await page.getByRole('button', { name: 'Enter my havenmere' }).click();
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 15_000 });

  // The next start locks with the PIN set here.
  await page.reload();
  await expect(page).toHaveURL(/\/lock$/, { timeout: 15_000 });
  await expect(page.getByRole('heading', { name: `Welcome back, ${user.name} 💕` })).toBeVisible();
  await typePin(page, '1357');
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 15_000 });
});
