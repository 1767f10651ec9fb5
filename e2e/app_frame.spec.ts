/*
 * Walks the app from a first visit to a tapped notification. The signed-out tests follow the
 * splash, an odd address and a deep link to the sign-in page. The signed-in test seeds an account
 * and its cloud backup from inside the page, loads the app again so that start-up finds them, then
 * moves through the tabs to a chat opened over them; its steps build on the page the one before
 * left open.
 */
import { expect, test } from './support/fixtures';
import {
  clickNotification,
  showChatNotification,
  type TestWindow,
  waitForCloud,
  waitForServiceWorker,
} from './support/test_window';

test('a new visitor sees the splash and lands on the sign-in page', async ({ page }, testInfo) => {
  const lines: string[] = [];
  // Attached before the navigation, since lines logged before the listener exists would be lost.
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/');
  await expect(page).toHaveURL(/\/splash$/);
  await expect(page.getByText('your havenmere, under the moonlight')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('splash.png') });

  await expect(page).toHaveURL(/\/signin$/, { timeout: 10_000 });
  await expect(page.getByRole('heading', { name: 'Welcome to ORVI' })).toBeVisible();
  // Checked once, without retrying: the sign-in page is up by now, so the start-up line must
  // already be in the list.
  expect(
    lines.some((l) => l.startsWith('[Startup] Supabase configured=false initialized=false')),
  ).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('signin.png') });
});

test('a link with a doubled slash stays in the app and ends on the sign-in page', async ({
  page,
  baseURL,
}) => {
  // On its own, `//evil.example/x` would name another host; after baseURL it is a path with a
  // doubled slash, and the pattern below pins the final address to localhost.
  await page.goto(`${baseURL}//evil.example/x`);
  await expect(page).toHaveURL(/^http:\/\/localhost:\d+\/signin$/, { timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'Welcome to ORVI' })).toBeVisible();
});

test('a deep link while signed out ends on the sign-in page', async ({ page }) => {
  await page.goto('/partner/chat?messageId=m1');
  await expect(page).toHaveURL(/\/signin$/);
  await expect(page.getByRole('heading', { name: 'Welcome to ORVI' })).toBeVisible();
});

test.describe('a signed-in, onboarded user', () => {
  // Showing a notification needs this permission, so it is granted before the page opens.
  test.use({ permissions: ['notifications'] });

  test('switches tabs from the bar, and Back pops a full-screen page', async ({
    page,
  }, testInfo) => {
    await page.goto('/');
    await waitForCloud(page);
    // Seeded before the app starts: an account, and its profile in the cloud backup that the
    // profile holder restores into the new account database on its first load.
    await page.evaluate(async () => {
      const { cloud, serverTimestamp } = (window as TestWindow).__orviTest!;
      const user = await cloud!.auth.createUserWithEmailAndPassword(
        'frame@example.com',
        'secret-12',
      );
      await cloud!.documents.doc(`users/${user.uid}/backups/latest`).set({
        profile: { name: 'Ann', age: 29, isOnboarded: true, pinLockEnabled: false },
        gender: 'female',
        cycleLogs: [],
        schemaVersion: 2,
        updatedAt: serverTimestamp!(),
      });
    });
    await page.goto('/');

    await expect(page).toHaveURL(/\/dashboard$/, { timeout: 15_000 });
    const bar = page.getByRole('navigation', { name: 'Main' });
    await expect(bar).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('dashboard.png') });

    await bar.getByRole('button', { name: 'Calendar' }).click();
    await expect(page).toHaveURL(/\/calendar$/);
    await expect(page.getByRole('heading', { name: 'Calendar' })).toBeVisible();
    await bar.getByRole('button', { name: 'Insights' }).click();
    await expect(page).toHaveURL(/\/reports$/);
    await page.screenshot({ path: testInfo.outputPath('reports-tab.png') });
    await bar.getByRole('button', { name: 'Home' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);

    // A tapped chat notification opens the chat over the tabs, at the message it names.
    await waitForServiceWorker(page);
    await showChatNotification(page, {
      id: 4343,
      title: 'Partner',
      body: 'Hello',
      payload: 'chat:m 7&x=1',
    });
    await clickNotification(page, '4343');
    // The id after `chat:` is `m 7&x=1`. Encoded, the space is %20, & is %26 and = is %3D, so
    // `x=1` stays part of messageId instead of becoming a second parameter.
    await expect(page).toHaveURL(/\/partner\/chat\?messageId=m%207%26x%3D1$/);
    // The chat itself (its composer) is shown; the id travels in the address above.
    await expect(page.getByRole('textbox', { name: 'Message' })).toBeVisible({ timeout: 15_000 });
    await expect(bar).toBeHidden();
    await page.screenshot({ path: testInfo.outputPath('chat-over-tabs.png') });

    // The dashboard was the last tab visited before the chat opened, so Back has to return there.
    await page.goBack();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(bar).toBeVisible();
    await expect(page.getByRole('heading', { name: /^Hi, / })).toBeVisible();
  });
});
