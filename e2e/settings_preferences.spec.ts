/*
 * Covers the preferences part of the settings with two paired phones, then the update check with a
 * single one. The first test is one long path in which later steps rely on earlier ones: the
 * pairing feeds the sharing and care request checks, and the saved reminder is the one turned off
 * again. Besides the visible page it reads the app's test hooks, its IndexedDB schedule store and
 * the cloud's documents. The second test changes the update notice directly in the server's
 * storage, restarting the server around each write.
 */
import type { Page } from '@playwright/test';
import { CloudStorage } from '../local-cloud/server/storage';
import { expectNoSeriousA11yViolations } from './support/axe';
import { expect, test } from './support/fixtures';
import { pairPhones } from './support/pairing';
import { seedOnboardedUser, type SeededUser } from './support/phones';

async function openSettings(page: Page, user: SeededUser): Promise<void> {
  // A full load starts the app locked, so this can be called again later in a test to get a fresh
  // start, as the update test does after changing the notice.
  await page.goto('/settings');
  await expect(page).toHaveURL(/\/lock$/, { timeout: 15_000 });
  const keypad = page.getByTestId('lock-keypad');
  for (const digit of user.pin) {
    await keypad.getByRole('button', { name: digit, exact: true }).click();
  }
  await expect(page).toHaveURL(/\/settings$/, { timeout: 15_000 });
}

const snack = (page: Page, text: string | RegExp) =>
  page.locator('.MuiSnackbarContent-message').filter({ hasText: text });

/** The ids of the local notifications the app has scheduled, from its schedule store. */
function scheduledIds(page: Page): Promise<number[]> {
  return page.evaluate(
    () =>
      new Promise<number[]>((resolve, reject) => {
        // Opening without a version takes the database as it is. If it does not exist yet, the
        // browser creates one without stores, which is why the store is checked for before a
        // transaction is opened.
        const open = indexedDB.open('orvi_notifications');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('schedules')) {
            db.close();
            // No store means nothing has been scheduled, which is an empty list here and not an
            // error.
            resolve([]);
            return;
          }
          const keys = db.transaction('schedules').objectStore('schedules').getAllKeys();
          keys.onsuccess = () => {
            // The connection is closed on this path too, because an open one would hold up a later
            // upgrade or deletion of the database.
            db.close();
            // Numeric order is spelled out because a plain sort compares as text and would put
            // 1001 before 2. The callers compare whole arrays, so order matters.
            resolve((keys.result as number[]).sort((a, b) => a - b));
          };
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

test('her sharing reaches his phone; the daily reminder comes and goes alone; a ticket is filed', async ({
  twoPhones: [a, b],
}, testInfo) => {
  test.setTimeout(150_000);
  // Granted before the first page load, as a test cannot answer the browser's own permission
  // prompt.
  await a.context.grantPermissions(['notifications']);
  const ann = await seedOnboardedUser(a.page, {
    email: 'ann.prefs@example.com',
    name: 'Ann',
    gender: 'female',
  });
  const ben = await seedOnboardedUser(b.page, {
    email: 'ben.prefs@example.com',
    name: 'Ben',
    gender: 'male',
  });
  const relationshipId = await pairPhones(a, b, { a: 'Ann', b: 'Ben' });
  await openSettings(a.page, ann);
  const page = a.page;

  // Sharing: pairing turned every share on; "Cycle phase" off hides her phase from his phone,
  // and on again shows it.
  await expect(page.getByRole('region', { name: 'Partner Sharing' })).toBeVisible();
  // Her top-level phase on his phone; the shared calendar carries a phase of its own.
  const hisView = () =>
    b.page.evaluate(() => {
      // The hook is read defensively: a missing hook, a status without a value and a null value
      // all end up as a null phase.
      const hooks = (window as unknown as { __orviTestHooks?: Record<string, unknown> })
        .__orviTestHooks as { partnerStatus?: { sharedStatus(): unknown } };
      const shown = hooks.partnerStatus?.sharedStatus() as { value?: { phase?: unknown } } | null;
      // Only the top-level phase is serialised, giving {"phase":"Menstrual"} when shared and
      // {"phase":null} when hidden. The pattern below needs a quoted word after the key, so null
      // does not match it.
      return JSON.stringify({ phase: shown?.value?.phase ?? null });
    });
  const phaseSwitch = page.getByLabel('Cycle phase');
  await expect(phaseSwitch).toBeChecked();
  await phaseSwitch.click();
  await expect(phaseSwitch).not.toBeChecked();
  // Turning off one share must leave the main sharing switch on.
  await expect(page.getByLabel('Share with partner')).toBeChecked();
  await expect.poll(hisView, { timeout: 20_000 }).not.toMatch(/"phase":"\w+"/);
  await phaseSwitch.click();
  await expect(phaseSwitch).toBeChecked();
  await expect.poll(hisView, { timeout: 20_000 }).toMatch(/"phase":"\w+"/);
  await page.screenshot({
    path: testInfo.outputPath('sharing-and-preferences.png'),
    fullPage: true,
  });
  await expectNoSeriousA11yViolations(page);

  // Pregnancy mode asks for the start day first, then shows the week.
  await page.getByLabel('Pregnancy Mode (optional)').click();
  // The date dialog is found by the field it contains, since its own name is not relied on here.
  const start = page
    .getByRole('dialog')
    .filter({ has: page.getByLabel('First day of your last period (or best estimate)') });
  // OK accepts the day the dialog proposes, so the check below looks at the form of the week and
  // date and not at fixed values.
  await start.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText(/^Week \d+ · started \d{4}-\d{2}-\d{2}$/)).toBeVisible();
  await expect(page.getByLabel('Pregnancy Mode (optional)')).toBeChecked();

  // The daily reminder at 21:05, then off: only 1001 leaves the schedule.
  await page.getByRole('button', { name: /Notification Settings/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Notifications' });
  await dialog.getByLabel('Reminder time').fill('21:05');
  await expectNoSeriousA11yViolations(page);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(snack(page, 'Notification settings saved')).toBeVisible();
  // The time may be shown in the 12-hour or the 24-hour form, depending on the browser's locale.
  // \s also accepts the special narrow space some locales put before PM.
  await expect(page.getByText(/^Reminders at (9:05\sPM|21:05)$/)).toBeVisible();
  await expect.poll(() => scheduledIds(page)).toContain(1001);
  // Taken only after 1001 has appeared, so the list holds the daily reminder together with
  // whatever else is scheduled.
  const before = await scheduledIds(page);

  await page.getByRole('button', { name: /Notification Settings/ }).click();
  await dialog.getByLabel('Daily reminders').click();
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Reminders off')).toBeVisible();
  // With [7, 1001, 1002] before, for example, [7, 1002] must remain: a cancel that cleared
  // everything or left 1001 behind would fail. The poll allows for the store being updated after
  // the dialog closes.
  await expect.poll(() => scheduledIds(page)).toEqual(before.filter((id) => id !== 1001));

  // A ticket: filed, then listed.
  await page.getByRole('button', { name: /Raise Support Ticket/ }).click();
  const support = page.getByRole('dialog', { name: 'Support & Feedback' });
  await support.getByLabel('Details').fill('The calendar scrolls slowly');
  await expectNoSeriousA11yViolations(page);
  await support.getByRole('button', { name: 'Submit & Send Email 📩' }).click();
  await expect(snack(page, /^Ticket #BW-\d{5} Generated & Saved!/)).toBeVisible();
  // The hook's list of opened links lets the test inspect the mail without a mail program. A list
  // that was never created counts as empty and fails the length check.
  const mailto = await page.evaluate(
    () =>
      (window as unknown as { __orviTestHooks: { linksOpened?: string[] } }).__orviTestHooks
        .linksOpened ?? [],
  );
  expect(mailto).toHaveLength(1);
  // Parsing the link as a URL decodes its parameters, so the body can be compared with real line
  // breaks and blanks instead of escapes.
  const mail = new URL(mailto[0]);
  expect(mail.protocol).toBe('mailto:');
  expect(mail.searchParams.get('subject')).toMatch(/^Ticket #BW-\d{5} - ORVI TICKET$/);
  expect(mail.searchParams.get('body')).toMatch(
    /^Ticket Number: BW-\d{5}\nCategory: ticket\nRating: 5 stars\nUser: ann\.prefs@example\.com\n\nDetails:\nThe calendar scrolls slowly$/,
  );
  await page.getByRole('button', { name: /My Support Tickets & Replies/ }).click();
  const tickets = page.getByRole('dialog', { name: 'My Support Tickets & Replies 📩' });
  await expect(tickets.getByText('The calendar scrolls slowly')).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: testInfo.outputPath('tickets.png') });
  await expectNoSeriousA11yViolations(page);
  await tickets.getByRole('button', { name: 'Close' }).click();

  // No update notice: the latest-version line.
  await page.getByRole('button', { name: /Check for Updates/ }).click();
  await expect(snack(page, 'You are on the latest version of ORVI! (v1.0.0) ✨')).toBeVisible({
    timeout: 15_000,
  });

  // Her ticket is hers: his list stays empty.
  await openSettings(b.page, ben);
  // Ben's settings have no sharing section at all; in this pairing only Ann has shares to control.
  await expect(b.page.getByRole('region', { name: 'Partner Sharing' })).toHaveCount(0);
  await b.page.getByRole('button', { name: /My Support Tickets & Replies/ }).click();
  await expect(
    b.page.getByText(
      'No support tickets raised yet. Raised tickets and official replies will appear here!',
    ),
  ).toBeVisible({ timeout: 15_000 });

  // A one-tap care reminder reaches him as one care request.
  await page.getByRole('button', { name: /Customize Reminders/ }).click();
  await expect(page).toHaveURL(/\/settings\/reminders$/);
  await expect(page.getByRole('heading', { name: 'Reminders & Care Alerts' })).toBeVisible();
  // Thirteen catalogue reminders, each switch saying what it is and whether it is on.
  await expect(page.getByLabel(/ reminder, (on|off)$/)).toHaveCount(13);
  // The card is matched by a label that allows both on and off, so the same locator still finds it
  // after the switch has flipped.
  const sleep = page
    .getByTestId('havenmere-card')
    .filter({ has: page.getByLabel(/^Sleep reminder, (on|off)$/) });
  await expect(sleep.getByText('Repeats daily at scheduled time')).toHaveCount(0);
  // The label carries the state, so a successful click changes the name itself and the next line
  // has to look for the new one.
  await page.getByLabel('Sleep reminder, off').click();
  await expect(page.getByLabel('Sleep reminder, on')).toBeChecked();
  await expect(sleep.getByText('Repeats daily at scheduled time')).toBeVisible();
  await expect(sleep.getByLabel('Snooze')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('reminders-for-me.png') });
  await expectNoSeriousA11yViolations(page);
  await page.getByRole('tab', { name: 'For Ben ❤️' }).click();
  await expect(page.getByText('Remind Ben 💖')).toBeVisible();
  await page.getByRole('button', { name: 'Drink Water 💧' }).click();
  await expect(snack(page, 'Reminder sent to Ben! ❤️')).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: testInfo.outputPath('reminders-for-partner.png') });
  await expectNoSeriousA11yViolations(page);
  // The snackbar tells only what her page believes. This counts the documents as his phone can
  // read them, and exactly one also rules out a request sent twice.
  await expect
    .poll(
      () =>
        b.page.evaluate(async (rid) => {
          const cloud = (
            window as unknown as {
              __orviTest: {
                cloud: {
                  documents: {
                    collection(path: string): { get(): Promise<{ docs: unknown[] }> };
                  };
                };
              };
            }
          ).__orviTest.cloud;
          // The relationship's id is passed in as rid because code run by evaluate cannot see the
          // test's own variables.
          return (await cloud.documents.collection(`relationships/${rid}/careRequests`).get()).docs
            .length;
        }, relationshipId),
      { timeout: 15_000 },
    )
    .toBe(1);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/settings$/);
});

/** Writes the update notice as the console would: with the server down, into its storage. */
async function putUpdateNotice(
  localCloud: { folder: string; stop(): Promise<void>; start(): Promise<void> },
  version: number,
  notice: Record<string, unknown>,
): Promise<void> {
  // The order is stop, write, close, start: the storage is handed back before the server opens it
  // again. If the write throws, it is still closed, but the server is not started.
  await localCloud.stop();
  const storage = new CloudStorage(localCloud.folder);
  try {
    storage.saveCommit([{ path: 'app_config/update', version, origin: '~console', data: notice }]);
  } finally {
    storage.close();
  }
  await localCloud.start();
}

test('the update check: a newer version with an https link opens its dialog; another link does not', async ({
  page,
  localCloud,
}, testInfo) => {
  test.setTimeout(120_000);
  const user = await seedOnboardedUser(page, { email: 'uma.updates@example.com', name: 'Uma' });
  // Version code 2 has to count as newer than the running app, which calls itself v1.0.0 in the
  // last check of this test.
  await putUpdateNotice(localCloud, 1000, {
    latestVersionCode: 2,
    latestVersionName: '1.1.0',
    releaseNotes: 'Calmer calendar',
    updateUrl: 'https://example.com/orvi-1.1.0.apk',
  });
  await openSettings(page, user);
  await page.getByRole('button', { name: /Check for Updates/ }).click();
  const dialog = page.getByRole('dialog', { name: 'New Update Available! 🚀' });
  await expect(dialog.getByText('Version: v1.1.0')).toBeVisible({ timeout: 15_000 });
  await expect(dialog.getByText('Calmer calendar')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('update-dialog.png') });
  await expectNoSeriousA11yViolations(page);
  // The download is answered here: nothing leaves the machine.
  await page
    .context()
    .route('https://example.com/**', (route) =>
      route.fulfill({ contentType: 'text/plain', body: 'ORVI 1.1.0' }),
    );
  // Waiting starts before the click; a tab that opened sooner would be missed.
  const opened = page.context().waitForEvent('page');
  await dialog.getByRole('button', { name: 'Tap to Update 🚀' }).click();
  const download = await opened;
  await download.waitForLoadState();
  expect(download.url()).toBe('https://example.com/orvi-1.1.0.apk');
  await download.close();
  await expect(dialog).toHaveCount(0);

  // Version code 3 is higher than the 2 that opened the dialog before, so the http link is what
  // makes the app answer that it is up to date.
  await putUpdateNotice(localCloud, 1001, {
    latestVersionCode: 3,
    latestVersionName: '1.2.0',
    updateUrl: 'http://example.com/orvi-1.2.0.apk',
  });
  // Loads the app afresh after the server's restart, so the check runs against the new notice.
  await openSettings(page, user);
  await page.getByRole('button', { name: /Check for Updates/ }).click();
  await expect(snack(page, 'You are on the latest version of ORVI! (v1.0.0) ✨')).toBeVisible({
    timeout: 15_000,
  });
});
