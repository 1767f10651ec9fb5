/*
 * Drives the notify endpoint of the local cloud from real pages: once as a signed-in user calling
 * for a relationship that user is not part of, once as one of two paired phones. Both tests begin
 * collecting console lines and waiting for the response before a page hook sends the request. They
 * then compare the HTTP answer with what the client printed.
 */
import type { ConsoleMessage } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { pairPhones } from './support/pairing';
import { seedOnboardedUser } from './support/phones';
import { type TestWindow, waitForCloud } from './support/test_window';

/** The relay client's notify lines on this page, as they are printed (the start's wake-up aside). */
function clientLines(page: import('@playwright/test').Page): string[] {
  const lines: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.text().startsWith('[NotifyApiClient] notify')) lines.push(message.text());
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

  // The wait is registered before the page sends anything, because waitForResponse sees only
  // responses that arrive after it is called.
  const notifyAnswer = page.waitForResponse('**/api/notify');
  await page.evaluate(async () => {
    const w = window as TestWindow;
    const auth = w.__orviTest!.cloud!.auth;
    await auth.ready();
    // An existing session is kept; only without one is an anonymous user created, so the request
    // goes out with somebody signed in.
    if (!auth.currentUser) await auth.signInAnonymously();
    await w.__orviTestHooks!.notifyRelay!('req1', 'R1', 'care');
  });
  const answer = await notifyAnswer;
  expect(answer.url()).toBe(`${localCloud.appUrl}/api/notify`);
  expect(answer.status()).toBe(403);

  // Comparing the whole array also catches a second notify line, so a repeated call would fail
  // here.
  expect(lines).toEqual(['[NotifyApiClient] notify: backend returned 403: {"error":"forbidden"}']);
});

test('a paired phone asks the relay to notify its partner and is answered OK', async ({
  twoPhones: [a, b],
  localCloud,
}) => {
  test.setTimeout(120_000);
  await seedOnboardedUser(a.page, { email: 'rhea@example.com', name: 'Rhea', gender: 'female' });
  await seedOnboardedUser(b.page, { email: 'omar@example.com', name: 'Omar', gender: 'male' });
  const relationshipId = await pairPhones(a, b, { a: 'Rhea', b: 'Omar' });

  const lines = clientLines(a.page);
  const notifyAnswer = a.page.waitForResponse('**/api/notify');
  await a.page.evaluate(
    (id) => (window as TestWindow).__orviTestHooks!.notifyRelay!('care1', id, 'care'),
    relationshipId,
  );
  const answer = await notifyAnswer;
  expect(answer.url()).toBe(`${localCloud.appUrl}/api/notify`);
  // The partner's phone has registered no push token here, so nothing is delivered.
  expect([answer.status(), await answer.json()]).toEqual([200, { delivered: false }]);
  // Only a 403 line is ruled out; other notify lines may appear on success.
  expect(lines.some((line) => line.includes('403'))).toBe(false);
});
