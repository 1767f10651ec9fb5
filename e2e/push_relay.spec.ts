import type { ConsoleMessage } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { type TestWindow, waitForCloud } from './support/test_window';

/** The relay client's log lines on this page, as they are printed. */
function clientLines(page: import('@playwright/test').Page): string[] {
  const lines: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.text().startsWith('[NotifyApiClient] ')) lines.push(message.text());
  });
  return lines;
}

test('the relay answers beside the app: ping, and a phone outside the relationship refused', async ({
  page,
  localCloud,
}) => {
  const lines = clientLines(page);
  await page.goto('/');
  await waitForCloud(page);

  const ping = await page.request.get('/api/ping');
  expect([ping.status(), await ping.json()]).toEqual([200, { ok: true }]);

  const notifyAnswer = page.waitForResponse('**/api/notify');
  await page.evaluate(async () => {
    const w = window as TestWindow;
    const auth = w.__orviTest!.cloud!.auth;
    await auth.ready();
    if (!auth.currentUser) await auth.signInAnonymously();
    await w.__orviTestHooks!.notifyRelay!('req1', 'R1', 'care');
  });
  const answer = await notifyAnswer;
  expect(answer.url()).toBe(`${localCloud.appUrl}/api/notify`);
  expect(answer.status()).toBe(403);

  expect(lines).toEqual(['[NotifyApiClient] notify: backend returned 403: {"error":"forbidden"}']);
});
