/*
 * Raises three SOS calls on Ann's phone and follows each alarm on Ben's: over the dashboard, over
 * a full-screen page, and without a location. Ann's side goes through `__orviTestHooks.sos`, while
 * Ben's is judged by his screen, his address and his map requests. Each alarm must be closed
 * before the next is raised, because all three are found by the same dialog name. The list of map
 * requests runs through the whole test and is counted again at the end.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { expectNoSeriousA11yViolations } from './support/axe';
import { pairPhones } from './support/pairing';
import { seedOnboardedUser } from './support/phones';

interface SosHooks {
  trigger(): Promise<boolean>;
  markSafe(id: string): Promise<boolean>;
  active(): { id: string; senderId: string; status: string } | null;
}
type SosWindow = Window & { __orviTestHooks?: { sos?: SosHooks } };

const MAPS = 'https://maps.orvi.test';
/**
 * Latitude and longitude return in this order in the map address, as `query=48.8566,2.3522`; the
 * accuracy does not appear there.
 */
const PARIS = { latitude: 48.8566, longitude: 2.3522, accuracy: 15 };

/** Raises an SOS on the phone as its partner tab will, through the one controller. */
const raiseSos = (page: Page) =>
  page.evaluate(() => (window as SosWindow).__orviTestHooks!.sos!.trigger());

async function activeSos(page: Page) {
  return page.evaluate(() => (window as SosWindow).__orviTestHooks!.sos!.active());
}

/**
 * Builds a locator that is looked up anew at each use, so one helper serves all three alarms. The
 * name in the title is the sender's.
 */
const alarm = (page: Page) => page.getByRole('dialog', { name: 'Ann needs you' });

test('the partner’s SOS alarms over the tabs and pages until marked safe on either phone', async ({
  twoPhones: [ann, ben],
}, testInfo) => {
  test.setTimeout(150_000);
  const shot = (page: Page, name: string) =>
    page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  await ann.context.grantPermissions(['geolocation']);
  await ann.context.setGeolocation(PARIS);
  const mapRequests: string[] = [];
  // Routed on the context, not the page, because the map opens in a popup, which a route on Ben's
  // page would not cover.
  await ben.context.route(`${MAPS}/**`, (route) => {
    mapRequests.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<title>Map</title><p>Map</p>' });
  });

  await seedOnboardedUser(ann.page, { email: 'sos-ann@example.com', name: 'Ann' });
  await seedOnboardedUser(ben.page, { email: 'sos-ben@example.com', name: 'Ben', gender: 'male' });
  await pairPhones(ann, ben, { a: 'Ann', b: 'Ben' });
  await expect(ben.page).toHaveURL(/\/dashboard$/);

  // Over the tabs: name, battery, time and location; Back and Escape leave it open.
  expect(await raiseSos(ann.page)).toBe(true);
  await expect(alarm(ben.page)).toBeVisible({ timeout: 15_000 });
  await expect(alarm(ben.page)).toContainText(/Emergency SOS · Battery \d{1,3}%/);
  await expect(alarm(ben.page)).toContainText(/\d{1,2}:\d{2} (AM|PM)/);
  await expect(alarm(ben.page)).toContainText('Location available');
  // The sender's own phone must show no alarm.
  await expect(ann.page.getByRole('dialog')).toHaveCount(0);
  await shot(ben.page, 'sos-alarm');
  await expectNoSeriousA11yViolations(ben.page, { include: '[role="dialog"]' });
  // Both the dialog and the address are checked afterwards: Back must neither close the alarm nor
  // move the page beneath it.
  await ben.page.goBack();
  await ben.page.keyboard.press('Escape');
  await expect(alarm(ben.page)).toBeVisible();
  await expect(ben.page).toHaveURL(/\/dashboard$/);

  const [map] = await Promise.all([
    ben.page.waitForEvent('popup'),
    alarm(ben.page).getByRole('button', { name: 'Open Map' }).click(),
  ]);
  // Polled because a popup can still report a blank address when its event arrives.
  await expect.poll(() => map.url()).toBe(`${MAPS}/maps/search/?api=1&query=48.8566,2.3522`);
  await map.close();
  expect(mapRequests).toEqual([`${MAPS}/maps/search/?api=1&query=48.8566,2.3522`]);

  await alarm(ben.page).getByRole('button', { name: 'Mark Safe' }).click();
  await expect(alarm(ben.page)).toHaveCount(0);
  // Ben's button has to clear the SOS on Ann's phone too, not just close his dialog.
  await expect.poll(() => activeSos(ann.page)).toBeNull();

  // Over a full-screen page; A's own Mark Safe closes B's alarm by itself.
  await ben.page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Wellness' })
    .click();
  await ben.page.getByRole('button', { name: /^Discover/ }).click();
  await expect(ben.page).toHaveURL(/\/wellness\/discover$/);
  expect(await raiseSos(ann.page)).toBe(true);
  await expect(alarm(ben.page)).toBeVisible({ timeout: 15_000 });
  await shot(ben.page, 'sos-alarm-over-page');
  // `markSafe` needs the id of the running SOS, read from Ann's phone while it is still active.
  const second = await activeSos(ann.page);
  expect(
    await ann.page.evaluate(
      (id) => (window as SosWindow).__orviTestHooks!.sos!.markSafe(id),
      second!.id,
    ),
  ).toBe(true);
  await expect(alarm(ben.page)).toHaveCount(0, { timeout: 10_000 });
  await expect(ben.page).toHaveURL(/\/wellness\/discover$/);

  // A's location refused: B is told it is unavailable, and Open Map is off.
  await ann.context.clearPermissions();
  expect(await raiseSos(ann.page)).toBe(true);
  await expect(alarm(ben.page)).toBeVisible({ timeout: 15_000 });
  await expect(alarm(ben.page)).toContainText('Location unavailable');
  await expect(alarm(ben.page).getByRole('button', { name: 'Open Map' })).toBeDisabled();
  await shot(ben.page, 'sos-alarm-no-location');
  await expectNoSeriousA11yViolations(ben.page, { include: '[role="dialog"]' });
  await alarm(ben.page).getByRole('button', { name: 'Mark Safe' }).click();
  await expect(alarm(ben.page)).toHaveCount(0);
  // Still the single request from the first alarm: neither later round opened a map.
  expect(mapRequests).toHaveLength(1);
});
