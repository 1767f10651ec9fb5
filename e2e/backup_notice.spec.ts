import { expect, test } from './support/fixtures';
import { expectNoSeriousA11yViolations } from './support/axe';
import { type TestWindow, waitForCloud } from './support/test_window';

test('a cloud backup with an unreadable entry restores the rest, says so, and is kept', async ({
  twoPhones: [other, phone],
}, testInfo) => {
  // Another phone made the account and left a backup with one damaged entry.
  // Each phone first reaches the sign-in page, so the app's own start-up sign-in is over.
  await other.page.goto('/');
  await waitForCloud(other.page);
  await expect(other.page).toHaveURL(/\/signin$/, { timeout: 15_000 });
  const uid = await other.page.evaluate(async () => {
    const { cloud, serverTimestamp } = (window as TestWindow).__orviTest!;
    const user = await cloud!.auth.createUserWithEmailAndPassword('kept@example.com', 'secret-12');
    await cloud!.documents.doc(`users/${user.uid}/backups/latest`).set({
      profile: { name: 'Ann', age: 29, isOnboarded: true, pinLockEnabled: false },
      gender: 'female',
      cycleLogs: [
        { date: '2026-11-01', flow: 'Light', isPeriodStart: true },
        { date: '2026-11-02', pain: 2.5 },
      ],
      schemaVersion: 2,
      updatedAt: serverTimestamp!(),
    });
    return user.uid;
  });

  // This phone signs in to it: the first load restores what it can read.
  const page = phone.page;
  await page.goto('/');
  await waitForCloud(page);
  await expect(page).toHaveURL(/\/signin$/, { timeout: 15_000 });
  await page.evaluate(() =>
    (window as TestWindow).__orviTest!.cloud!.auth.signInWithEmailAndPassword(
      'kept@example.com',
      'secret-12',
    ),
  );
  const notice = page.getByRole('alert');
  await expect(notice).toContainText(
    'Some of your cloud backup could not be restored: 1 day entry could not be read.',
    { timeout: 15_000 },
  );
  // It stays over whatever screen comes next, until it is dismissed.
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 15_000 });
  await expect(notice).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('restore-notice.png') });
  await expectNoSeriousA11yViolations(page);
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(notice).toBeHidden();

  const stored = await page.evaluate(async (id) => {
    const cloud = (window as TestWindow).__orviTest!.cloud!;
    const backup = await cloud.documents.doc(`users/${id}/backups/latest`).get();
    return backup.get('cycleLogs') as unknown[];
  }, uid);
  expect(stored).toHaveLength(2);
});
