/*
 * Drives the Partner tab on two phones through its own buttons, from a refused code to pairing, a
 * care request, an SOS and unpairing. What one phone sends is checked on the other with a longer
 * wait. The SOS part needs Ben's location permission, position and partner phone number in place
 * beforehand, and a recorder inside his page that notes the status lines as they pass. Both phones
 * open the tab once, and the later steps rely on still being there.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { expectNoSeriousA11yViolations } from './support/axe';
import { expectPairing } from './support/pairing';
import { seedOnboardedUser } from './support/phones';

/**
 * Both levels are optional because a page may not have the hooks, so a caller has to check or
 * assert before using opened().
 */
type LinksWindow = Window & { __orviTestHooks?: { links?: { opened(): string[] } } };

/**
 * The SOS sheet prints five decimals, so these come back as 48.85660 and 2.35220.
 */
const PARIS = { latitude: 48.8566, longitude: 2.3522, accuracy: 15 };

async function openPartnerTab(page: Page) {
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Partner' })
    .click();
  await expect(page).toHaveURL(/\/partner$/);
  await expect(page.getByRole('heading', { name: 'Partner Mode' })).toBeVisible();
}

const card = (page: Page) => page.getByTestId('pairing-card');

test('partner tab: pair by code, answer care requests, hold to send an SOS, unpair', async ({
  twoPhones: [ann, ben],
}, testInfo) => {
  test.setTimeout(180_000);
  const shot = (page: Page, name: string) =>
    page.screenshot({ path: testInfo.outputPath(`${name}.png`), fullPage: true });
  const axe = (page: Page) => expectNoSeriousA11yViolations(page);
  await ben.context.grantPermissions(['geolocation']);
  await ben.context.setGeolocation(PARIS);
  await seedOnboardedUser(ann.page, { email: 'tab-ann@example.com', name: 'Ann' });
  await seedOnboardedUser(ben.page, {
    email: 'tab-ben@example.com',
    name: 'Ben',
    gender: 'male',
    partnerPhone: '+44 20 7946 0958',
  });
  await openPartnerTab(ann.page);
  await openPartnerTab(ben.page);

  // Unpaired, and a wrong code: the error in the card and as a snack bar, the text kept.
  await expect(card(ben.page)).toContainText('Not paired yet');
  const field = ben.page.getByRole('textbox', { name: "Partner's pairing code" });
  // Codes start with 1 to 9, as the pairing spec checks, so this one cannot happen to match a live
  // code.
  await field.fill('000000');
  await ben.page.getByRole('button', { name: 'Join' }).click();
  await expect(card(ben.page).getByRole('alert')).toBeVisible();
  await expect(field).toHaveValue('000000');
  await shot(ben.page, 'partner-unpaired-error');
  await axe(ben.page);

  // A's code, typed on B.
  await ann.page.getByRole('button', { name: 'Generate pairing code' }).click();
  await expect(card(ann.page)).toContainText('Share this code with your partner');
  // The code is taken from the accessible label, where the pattern requires six digits: "Pairing
  // code 482913" leaves "482913".
  const label = await card(ann.page)
    .getByLabel(/^Pairing code \d{6}$/)
    .getAttribute('aria-label');
  const code = label!.replace('Pairing code ', '');
  await shot(ann.page, 'partner-code');
  await axe(ann.page);
  await field.fill(code);
  await ben.page.getByRole('button', { name: 'Join' }).click();
  await expect(card(ben.page)).toContainText('Paired with Ann', { timeout: 15_000 });
  await expect(card(ann.page)).toContainText('Paired with Ben', { timeout: 15_000 });
  await expectPairing(ben.page, { status: 'paired' });
  await expect(ben.page.getByRole('button', { name: /Yaadon Ki Kitaab/ })).toBeVisible();
  await shot(ben.page, 'partner-paired');
  await axe(ben.page);

  // A care chip: in B's timeline and A's incoming list; A answers, B's history follows.
  await ben.page.getByRole('button', { name: 'Cuddle' }).click();
  await expect(ben.page.getByTestId('timeline-event').first()).toContainText('Cuddle requested');
  await expect(ann.page.getByText('Requested: Cuddle')).toBeVisible({ timeout: 15_000 });
  await ann.page.getByRole('button', { name: 'Accept' }).click();
  await expect(ben.page.getByTestId('care-history')).toContainText('Accepted ✨', {
    timeout: 15_000,
  });
  await expect(ben.page.getByTestId('care-history')).toContainText('Sent by you to partner');
  await shot(ann.page, 'partner-care-to-complete');
  await ann.page.getByRole('button', { name: 'Mark Complete' }).click();
  await expect(ben.page.getByTestId('care-history')).toContainText('Completed ✓', {
    timeout: 15_000,
  });
  await shot(ben.page, 'partner-care-history');
  await axe(ben.page);

  // Hold to send: 3, 2, 1, then the statuses up to "SOS sent" (each status line recorded).
  const button = ben.page.getByTestId('sos-button');
  await button.scrollIntoViewIfNeeded();
  // The recorder has to be in place before the press, because a status can come and go between two
  // polls. It watches this one element, so it works only while the app updates that element and
  // does not swap it for another.
  await ben.page.evaluate(() => {
    const line = document.querySelector('[data-testid="sos-status"]')!;
    const seen: string[] = [];
    (window as unknown as { sosStatuses: string[] }).sosStatuses = seen;
    // A line equal to the last one recorded is left out, since one text can cause several changes.
    // The idle text showing now is not recorded either, as only changes trigger the observer; that
    // is why the expected list below has it at the end and not at the start.
    new MutationObserver(() => {
      if (seen.at(-1) !== line.textContent) seen.push(line.textContent ?? '');
    }).observe(line, { childList: true, characterData: true, subtree: true });
  });
  const statuses = () =>
    ben.page.evaluate(() => (window as unknown as { sosStatuses: string[] }).sosStatuses);
  // Just the viewport, unlike shot, because a full-page capture can resize the page while the
  // button is held.
  const quickShot = (name: string) =>
    ben.page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  // The hover places the pointer, since mouse.down takes no target; it then stays down until
  // mouse.up below.
  await button.hover();
  await ben.page.mouse.down();
  await expect(button).toHaveText('3', { timeout: 3000 });
  await quickShot('partner-sos-counting');
  // Held past the countdown; the sequence then runs in a moment here (the position and the
  // battery answer at once), and lifting the finger no longer cancels anything.
  await expect.poll(statuses, { timeout: 15_000 }).toContain('SOS sent');
  await quickShot('partner-sos-sent');
  await ben.page.mouse.up();
  // The whole list is compared, so a missing, extra or reordered status fails. Polling gives the
  // status time to return to its idle text after "SOS sent".
  await expect
    .poll(statuses)
    .toEqual([
      'Getting your location…',
      'Sending SOS…',
      'SOS sent',
      'Hold for 3 seconds to alert your partner',
    ]);
  await expect(ben.page.getByText('Call +44 20 7946 0958')).toBeVisible();
  // The three spaces in the number become %20 each, while the plus sign stays as it is.
  expect(
    await ben.page.evaluate(() => (window as LinksWindow).__orviTestHooks!.links!.opened()),
  ).toContain('tel:+44%2020%207946%200958');
  await expect(ann.page.getByRole('dialog', { name: 'Ben needs you' })).toBeVisible({
    timeout: 15_000,
  });

  // The SOS in the timeline and its sheet.
  const sosEvent = ben.page
    .getByTestId('timeline-event')
    .filter({ hasText: 'Emergency SOS triggered' });
  // The timeline also holds the cuddle request, so the event is picked by its text; a click on a
  // locator with two matches would fail.
  await sosEvent.click();
  const sheet = ben.page.getByRole('dialog', { name: 'Emergency SOS Incident Report' });
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('My Location coordinates are: Lat 48.85660, Lon 2.35220');
  await expect(sheet).toContainText('Alert Triggered');
  await expect(
    sheet.getByRole('button', { name: 'Open Incident Location in Google Maps' }),
  ).toBeVisible();
  await shot(ben.page, 'partner-sos-sheet');
  await expectNoSeriousA11yViolations(ben.page, { include: '[role="dialog"]' });
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);

  // The own active SOS card ends it, and A's alarm closes by itself.
  const own = ben.page.getByTestId('own-sos-card');
  await expect(own).toBeVisible();
  await own.getByRole('button', { name: 'Mark Safe' }).click();
  await expect(own).toHaveCount(0, { timeout: 15_000 });
  await expect(ann.page.getByRole('dialog', { name: 'Ben needs you' })).toHaveCount(0, {
    timeout: 15_000,
  });

  // Dark once.
  await ben.page.emulateMedia({ colorScheme: 'dark' });
  await shot(ben.page, 'partner-dark');
  await axe(ben.page);
  await ben.page.emulateMedia({ colorScheme: 'light' });

  // A unpairs: both show the unpaired view.
  await card(ann.page).getByRole('button', { name: 'Unpair' }).click();
  // The card and the dialog each have an "Unpair" button, so both clicks are scoped to their own
  // container.
  const confirm = ann.page.getByRole('dialog', { name: 'Unpair from Partner?' });
  await expect(confirm).toBeVisible();
  await shot(ann.page, 'partner-unpair-dialog');
  await expectNoSeriousA11yViolations(ann.page, { include: '[role="dialog"]' });
  await confirm.getByRole('button', { name: 'Unpair' }).click();
  await expect(ann.page.getByText('Unpaired successfully.')).toBeVisible({ timeout: 15_000 });
  await expect(card(ann.page)).toContainText('Not paired yet');
  await expect(card(ben.page)).toContainText('Not paired yet', { timeout: 15_000 });
});
