/*
 * Follows notifications from being requested to being clicked. A reminder set two seconds ahead
 * must come up through the service worker at the right time, and a click on a chat notification
 * must hand its payload to the app and close it. The service worker and the notification hook both
 * have to be ready before the first step.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { readShownNotifications } from './support/notification_reads';
import {
  clickNotification,
  showChatNotification,
  type TestWindow,
  waitForServiceWorker,
} from './support/test_window';

// Granted up front, so no permission prompt can interrupt the test.
test.use({ permissions: ['notifications'] });

async function shownTitles(page: Page, tag: string): Promise<string[]> {
  return (await readShownNotifications(page, tag)).map((n) => n.title);
}

test('a scheduled notification is shown by the service worker, and a click reaches the app', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await waitForServiceWorker(page);
  await page.waitForFunction(
    () => (window as TestWindow).__orviTestHooks?.notificationService !== undefined,
  );
  expect(await page.evaluate(() => Notification.permission)).toBe('granted');

  // The period-soon reminder, two seconds ahead.
  const scheduledAt = await page.evaluate(async () => {
    const at = Date.now() + 2000;
    await (window as TestWindow).__orviTestHooks!.notificationService!.scheduleCycleReminder(
      new Date(at),
    );
    return at;
  });
  // Nothing may be shown yet; otherwise the poll below could not tell a scheduled notification
  // from an immediate one.
  expect(await shownTitles(page, '1002')).toEqual([]);
  await expect
    .poll(() => shownTitles(page, '1002'), { timeout: 15_000 })
    .toEqual(['ORVI — period expected soon']);
  // The reminder is scheduled to the whole second, so it may come up to a second early.
  expect(Date.now()).toBeGreaterThanOrEqual(scheduledAt - 1000);

  await showChatNotification(page, {
    id: 4242,
    title: 'Partner',
    body: 'Hello',
    payload: 'chat:m42',
  });
  await expect.poll(() => shownTitles(page, '4242')).toEqual(['Partner']);

  // The id given above serves as the tag by which the notification is found.
  await clickNotification(page, '4242');
  await expect
    .poll(() => page.evaluate(() => (window as TestWindow).__orviTestHooks?.notificationTaps ?? []))
    .toContain('chat:m42');
  expect(await shownTitles(page, '4242')).toEqual([]);

  await page.screenshot({ path: testInfo.outputPath('notifications.png'), fullPage: true });
});
