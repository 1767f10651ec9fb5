/*
 * Drives two paired phones through one long scenario in which later steps rely on the state left
 * by earlier ones. Most app state is read through `window.__orviTestHooks` and polled, because a
 * change on one phone reaches the other only after a delay. Ann's page is hidden and shown while
 * Ben's reading of her presence is followed; then a push opens Ben's chat and Ann's SOS must
 * appear over it, still as one dialog after a server restart. Finally Ben unlocks his profile with
 * the seeded PIN and changes his photo, which Ann's phone must then read.
 */
import type { Page } from '@playwright/test';
import { pushNotificationHash } from '../src/core/services/push_display';
import { expectNoSeriousA11yViolations } from './support/axe';
import { expect, test } from './support/fixtures';
import { pairPhones } from './support/pairing';
import { seedOnboardedUser } from './support/phones';
import { readShownNotifications } from './support/notification_reads';
import { pushAndSettle } from './support/push';
import { clickNotification, type TestWindow, waitForServiceWorker } from './support/test_window';

interface Presence {
  status: string;
  value?: { online: boolean; lastSeen: string | null } | null;
}

type DutiesWindow = TestWindow & {
  __orviTestHooks?: {
    partnerStatus?: { presence(): Presence };
    sos?: { trigger(): Promise<boolean>; active(): { id: string } | null };
    avatar?: { partner(): { status: string; value?: string | null } };
  };
};

/** The partner's presence as the phone reads it: online, and whether it ever reported. */
function partnerPresence(page: Page): Promise<{ online: boolean; seen: boolean } | null> {
  return page.evaluate(() => {
    const read = (window as DutiesWindow).__orviTestHooks!.partnerStatus!.presence();
    // Null keeps "not loaded" apart from "offline": `{ online: false, seen: true }` can match only
    // a loaded value whose `lastSeen` is set.
    if (read.status !== 'data' || !read.value) return null;
    return { online: read.value.online, seen: read.value.lastSeen !== null };
  });
}

/** The page's own reading of its visibility says hidden (or shown again), as the tab switcher makes it. */
function setHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((hide) => {
    if (hide) {
      // Defines an own property on `document` that shadows the browser's getter; `configurable` is
      // what lets the other branch delete it again.
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => 'hidden',
      });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    } else {
      // Deleting the own properties uncovers the browser's real getters, so no visible value has
      // to be faked.
      delete (document as unknown as Record<string, unknown>).visibilityState;
      delete (document as unknown as Record<string, unknown>).hidden;
    }
    // Redefining a property fires no event, so listeners would miss the change without this
    // dispatch.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

const PIN = '2468';

async function typePin(page: Page): Promise<void> {
  const keypad = page.getByTestId('lock-keypad');
  // Each click is awaited, which keeps the digits in order; `exact` stops a digit from matching a
  // longer button name that contains it.
  for (const digit of PIN) await keypad.getByRole('button', { name: digit, exact: true }).click();
}

test('presence follows the page, the partner’s SOS alarms once over the chat, and a new photo reaches both phones', async ({
  twoPhones: [ann, ben],
  localCloud,
}, testInfo) => {
  test.setTimeout(180_000);
  const shot = (page: Page, name: string) =>
    page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  await ben.context.grantPermissions(['notifications']);
  await seedOnboardedUser(ann.page, { email: 'duties-ann@example.com', name: 'Ann', pin: PIN });
  await seedOnboardedUser(ben.page, {
    email: 'duties-ben@example.com',
    name: 'Ben',
    gender: 'male',
    pin: PIN,
  });
  const relationshipId = await pairPhones(ann, ben, { a: 'Ann', b: 'Ben' });

  // A leaves the screen and is frozen: B reads A offline. A comes back: online at once.
  const cdp = await ann.context.newCDPSession(ann.page);
  // Hiding comes before freezing so that the page can still run its `visibilitychange` listeners.
  // The return goes the other way round: active first, then shown.
  await setHidden(ann.page, true);
  await cdp.send('Page.setWebLifecycleState', { state: 'frozen' });
  await expect
    .poll(() => partnerPresence(ben.page), { timeout: 15_000 })
    .toEqual({ online: false, seen: true });
  await cdp.send('Page.setWebLifecycleState', { state: 'active' });
  await setHidden(ann.page, false);
  await expect
    .poll(() => partnerPresence(ben.page), { timeout: 15_000 })
    .toEqual({ online: true, seen: true });
  // This time the page is hidden but not frozen, so going offline has to follow from the
  // visibility change alone.
  await setHidden(ann.page, true);
  await expect
    .poll(() => partnerPresence(ben.page), { timeout: 15_000 })
    .toEqual({ online: false, seen: true });
  await setHidden(ann.page, false);

  // B opens the chat from A's chat push, above the tabs; A's SOS alarms over it once.
  await waitForServiceWorker(ben.page);
  // The push below carries the same `hello-1`, so its hash as a string is the tag by which the
  // notification is both read and clicked.
  const tag = String(pushNotificationHash('hello-1'));
  await pushAndSettle(ann.page, ben.page, { refId: 'hello-1', relationshipId, type: 'chat' });
  await expect
    .poll(async () => (await readShownNotifications(ben.page, tag)).length, { timeout: 30_000 })
    .toBe(1);
  await clickNotification(ben.page, tag);
  await expect(ben.page).toHaveURL(/\/partner\/chat\?messageId=hello-1$/);

  expect(
    await ann.page.evaluate(() => (window as DutiesWindow).__orviTestHooks!.sos!.trigger()),
  ).toBe(true);
  const alarm = ben.page.getByRole('dialog', { name: 'Ann needs you' });
  await expect(alarm).toBeVisible({ timeout: 15_000 });
  // The address is the same as before the SOS: the alarm lies over the chat and does not navigate
  // away from it.
  await expect(ben.page).toHaveURL(/\/partner\/chat\?messageId=hello-1$/);
  await shot(ben.page, 'sos-alarm-over-chat');
  // The server's restart makes every listener hear its snapshot again: still one alarm.
  await localCloud.restart();
  await expect
    .poll(
      () =>
        ben.page.evaluate(
          () => (window as DutiesWindow).__orviTestHooks!.partnerStatus!.presence().status,
        ),
      { timeout: 20_000 },
    )
    .toBe('data');
  // `toHaveCount(1)` passes the moment it sees one dialog, so a repeated alarm needs this time to
  // appear before the count is taken.
  await ben.page.waitForTimeout(1500);
  await expect(ben.page.getByRole('dialog')).toHaveCount(1);
  await alarm.getByRole('button', { name: 'Mark Safe' }).click();
  await expect(alarm).toHaveCount(0, { timeout: 15_000 });

  // B's profile: a PNG through the real file input; the snack, the photo, and A sees it.
  await ben.page.goto('/settings/profile');
  // `goto` loads the app afresh, so the lock screen comes first; the PIN then leads on to the page
  // that was asked for.
  await expect(ben.page).toHaveURL(/\/lock$/, { timeout: 15_000 });
  await typePin(ben.page);
  await expect(ben.page).toHaveURL(/\/settings\/profile$/, { timeout: 15_000 });
  await expect(ben.page.getByRole('heading', { name: 'Ben' })).toBeVisible();
  await expect(ben.page.getByText('duties-ben@example.com')).toBeVisible();
  await expectNoSeriousA11yViolations(ben.page);
  await shot(ben.page, 'profile');

  await ben.page.getByRole('button', { name: 'Change profile photo' }).click();
  const sheet = ben.page.getByRole('dialog', { name: 'Profile photo' });
  await expect(sheet).toBeVisible();
  await expectNoSeriousA11yViolations(ben.page, { include: '[role="dialog"]' });
  await shot(ben.page, 'profile-photo-sheet');
  // The wait for the chooser starts together with the click; started after it, it could miss the
  // event.
  const [chooser] = await Promise.all([
    ben.page.waitForEvent('filechooser'),
    sheet.getByRole('button', { name: 'Choose from Gallery' }).click(),
  ]);
  await chooser.setFiles('public/icons/icon-192.png');
  await expect(ben.page.getByText('Profile photo updated! 📸✨')).toBeVisible({ timeout: 15_000 });
  await expect(
    ben.page.getByRole('button', { name: 'Change profile photo' }).locator('img'),
  ).toBeVisible();
  await shot(ben.page, 'profile-photo-updated');
  await expect
    .poll(
      () =>
        ann.page.evaluate(() => {
          const read = (window as DutiesWindow).__orviTestHooks!.avatar!.partner();
          // A PNG went in and a JPEG data URL must come out, so the photo has been re-encoded on
          // its way. A null value counts as an empty string, which keeps the poll going.
          return read.status === 'data' && (read.value ?? '').startsWith('data:image/jpeg;base64,');
        }),
      { timeout: 15_000 },
    )
    .toBe(true);
});
