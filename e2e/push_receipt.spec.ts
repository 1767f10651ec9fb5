/*
 * Sends partner pushes from A's phone to B's and checks what B shows, first with B's page in front
 * and then with it hidden. A push is followed by its reference id: the hash of that id is the
 * notification's tag, which serves both to read the notification and to tap it. Pairing, B's
 * service worker and B's push token have to be ready before the first push.
 */
import type { Page } from '@playwright/test';
import { pushNotificationHash } from '../src/core/services/push_display';
import { expect, test } from './support/fixtures';
import { pairPhones } from './support/pairing';
import { seedOnboardedUser } from './support/phones';
import { readShownNotifications } from './support/notification_reads';
import { pushAndSettle } from './support/push';
import { clickNotification, type TestWindow, waitForServiceWorker } from './support/test_window';

type PushWindow = TestWindow & {
  __orviTestHooks?: { fcmService?: { removeTokenForCurrentUser(): Promise<void> } };
};

/** The notifications B shows under `tag`, as the test compares them. */
async function shownUnder(page: Page, tag: string) {
  // Only these four fields are kept so that toEqual can compare them exactly; as a whole array is
  // expected, a second notification under the same tag would fail too.
  return (await readShownNotifications(page, tag)).map(
    ({ title, body, payload, requireInteraction }) => ({
      title,
      body,
      payload,
      requireInteraction,
    }),
  );
}

/** Whether the user's account document holds a push token (the token itself stays in the page). */
function holdsToken(page: Page, uid: string): Promise<boolean> {
  // The uid goes in as an argument because the function runs in the browser, where the test's
  // variables do not exist. A missing token field gives false.
  return page.evaluate(async (id) => {
    const cloud = (window as TestWindow).__orviTest!.cloud!;
    const doc = await cloud.documents.doc(`users/${id}`).get();
    return typeof doc.data()?.fcmToken === 'string';
  }, uid);
}

/** Plays the page leaving the screen: what the page reads of its visibility says hidden. */
function hidePage(page: Page): Promise<void> {
  return page.evaluate(() => {
    // Properties defined on the document itself hide the getters it inherits. Defining them fires
    // nothing, so the event is sent by hand.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

test('a partner push reaches the open phone, in front and out of view, and its tap routes', async ({
  twoPhones: [a, b],
}, testInfo) => {
  test.setTimeout(150_000);
  for (const phone of [a, b]) await phone.context.grantPermissions(['notifications']);
  await seedOnboardedUser(a.page, { email: 'rhea.push@example.com', name: 'Rhea' });
  const omar = await seedOnboardedUser(b.page, {
    email: 'omar.push@example.com',
    name: 'Omar',
    gender: 'male',
  });
  const relationshipId = await pairPhones(a, b, { a: 'Rhea', b: 'Omar' });
  await waitForServiceWorker(b.page);
  // The token is written on its own schedule, so the test waits for it before pushing.
  await expect.poll(() => holdsToken(b.page, omar.uid), { timeout: 15_000 }).toBe(true);

  // In front: the care push is shown by B's own page, through its service worker.
  const careTag = String(pushNotificationHash('care-1'));
  // The tag above was hashed from this same refId; change one without the other and the
  // notification is not found.
  await pushAndSettle(a.page, b.page, { refId: 'care-1', relationshipId, type: 'care' });
  await expect
    .poll(() => shownUnder(b.page, careTag), { timeout: 30_000 })
    .toEqual([
      {
        title: '🌸 Partner Request',
        body: 'Partner updated care request',
        payload: 'care',
        requireInteraction: false,
      },
    ]);
  await clickNotification(b.page, careTag);
  await expect(b.page).toHaveURL(/\/partner$/);
  await b.page.screenshot({ path: testInfo.outputPath('care-push-opened-partner-tab.png') });

  // A chat push opens the chat at its message.
  const chatTag = String(pushNotificationHash('msg-7'));
  await pushAndSettle(a.page, b.page, { refId: 'msg-7', relationshipId, type: 'chat' });
  // In front, a chat push has an empty body, unlike the hidden one further down. The payload joins
  // type and id, "chat:msg-7", and the tap leads to messageId=msg-7.
  await expect
    .poll(() => shownUnder(b.page, chatTag), { timeout: 30_000 })
    .toEqual([
      { title: '💬 New Message', body: '', payload: 'chat:msg-7', requireInteraction: false },
    ]);
  await clickNotification(b.page, chatTag);
  await expect(b.page).toHaveURL(/\/partner\/chat\?messageId=msg-7$/);
  await b.page.screenshot({ path: testInfo.outputPath('chat-push-opened-chat.png') });

  // Out of view: the service worker shows it, and its payload follows the push's type.
  await hidePage(b.page);
  const sosTag = String(pushNotificationHash('sos-1'));
  await pushAndSettle(a.page, b.page, { refId: 'sos-1', relationshipId, type: 'sos' });
  await expect
    .poll(() => shownUnder(b.page, sosTag), { timeout: 30_000 })
    .toEqual([
      {
        title: '🚨 Emergency SOS Alert',
        body: 'Open Orvi to view',
        payload: 'sos:sos-1',
        requireInteraction: true,
      },
    ]);
  const hiddenChatTag = String(pushNotificationHash('msg-8'));
  // A new id is needed: the page was last sent to messageId=msg-7, so pushing that one again could
  // let the URL check pass without a working tap.
  await pushAndSettle(a.page, b.page, { refId: 'msg-8', relationshipId, type: 'chat' });
  await expect
    .poll(() => shownUnder(b.page, hiddenChatTag), { timeout: 30_000 })
    .toEqual([
      {
        title: '💬 New Message',
        body: 'Open Orvi to view',
        payload: 'chat:msg-8',
        requireInteraction: false,
      },
    ]);
  await clickNotification(b.page, hiddenChatTag);
  await expect(b.page).toHaveURL(/\/partner\/chat\?messageId=msg-8$/);

  // Log-out's removal clears the token from B's account document.
  await b.page.evaluate(() =>
    (window as PushWindow).__orviTestHooks!.fcmService!.removeTokenForCurrentUser(),
  );
  // The evaluate above waits for the promise the removal returns, so one read is enough here,
  // where the token's arrival needed polling.
  expect(await holdsToken(b.page, omar.uid)).toBe(false);
});
