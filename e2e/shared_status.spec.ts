/*
 * Checks what one paired phone sees of the other by changing data on her page and polling his
 * through the partnerStatus hooks. Her status goes through a fixed sequence of published, cleared,
 * published again, damaged and repaired, and each step waits until his phone shows the previous
 * one. Her presence is tested last. Errors on his page are collected from pairing onwards and must
 * still be none at the end.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { pairPhones } from './support/pairing';
import { seedOnboardedUser } from './support/phones';
import { savePeriodDay, setPartnerSync, type TestWindow } from './support/test_window';

type Value<T> =
  { status: 'loading' } | { status: 'data'; value: T } | { status: 'error'; error: unknown };

interface StatusHooks {
  partnerStatus: {
    sharedStatus(): Value<Record<string, unknown> | null>;
    presence(): Value<{ online: boolean; lastSeen: Date | null } | null>;
    setPresence(online: boolean): Promise<void>;
  };
}

type StatusWindow = Window & { __orviTestHooks: StatusHooks };

const sharedStatus = (page: Page) =>
  page.evaluate(() => {
    const value = (window as unknown as StatusWindow).__orviTestHooks.partnerStatus.sharedStatus();
    // Only the state of a failed read is passed on, so the test compares a plain object whatever
    // the error was.
    return value.status === 'error' ? { status: 'error' } : value;
  });

const presence = (page: Page) =>
  page.evaluate(() => {
    const value = (window as unknown as StatusWindow).__orviTestHooks.partnerStatus.presence();
    if (value.status !== 'data' || value.value === null) return value;
    const { online, lastSeen } = value.value;
    // The date is turned into milliseconds so that it can be compared as a number below; a null
    // lastSeen stays null.
    return { status: 'data', value: { online, lastSeen: lastSeen?.getTime() ?? null } };
  });

test('her day log reaches his phone as her shared status, sync off clears it, a damaged map reads as nothing, and her presence shows', async ({
  twoPhones: [a, b],
}, testInfo) => {
  test.setTimeout(120_000);
  await seedOnboardedUser(a.page, {
    email: 'sharing-her@example.com',
    name: 'Sara',
    gender: 'female',
  });
  await seedOnboardedUser(b.page, {
    email: 'sharing-him@example.com',
    name: 'Omar',
    gender: 'male',
  });
  const rid = await pairPhones(a, b, { a: 'Sara', b: 'Omar' });
  // Collecting starts after pairing, so errors from seeding and pairing do not count.
  const errors: string[] = [];
  b.page.on('pageerror', (error) => errors.push(error.message));
  b.page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });

  // The day is computed in her browser, so it follows that page's time zone and not the test
  // runner's. Months count from 0 and are padded: the 5th of March gives getMonth() 2 and ends in
  // 03-05.
  const today = await a.page.evaluate(() => {
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  });
  // Two moods are logged and the shared status carries the first, Happy. A period that starts
  // today makes this cycle day 1.
  await savePeriodDay(a.page, today, ['Happy', 'Calm']);
  await expect
    .poll(() => sharedStatus(b.page), { timeout: 5_000 })
    .toMatchObject({
      status: 'data',
      value: {
        phase: 'Menstrual',
        mood: 'Happy',
        calendar: { cycleDay: 1, periodStarts: [today], phase: 'Menstrual', pregnancy: null },
      },
    });
  const shown = (await sharedStatus(b.page)) as { value: Record<string, unknown> };
  // toMatchObject ignores extra fields, so the exact key list is checked separately: anything more
  // of her log reaching his phone would fail here.
  expect(Object.keys(shown.value).sort()).toEqual(['calendar', 'mood', 'phase', 'updatedAt']);

  // Partner sync off: her map is deleted and his phone reads nothing.
  await setPartnerSync(a.page, false);
  await expect
    .poll(() => sharedStatus(b.page), { timeout: 5_000 })
    .toEqual({ status: 'data', value: null });

  // Back on, then a damaged map from her page: nothing, without an error, until her next publish.
  await setPartnerSync(a.page, true);
  // Her republished status has to arrive before the map is damaged; a late publish could otherwise
  // overwrite the damage and hide the case.
  await expect
    .poll(() => sharedStatus(b.page), { timeout: 5_000 })
    .toMatchObject({ status: 'data', value: { mood: 'Happy' } });
  const uid = await a.page.evaluate(
    () => (window as TestWindow).__orviTest!.cloud!.auth.currentUser!.uid,
  );
  // A field path in update replaces just this one field of the relationship. The map still has a
  // valid phase, but periodStarts is a word instead of a list, and that alone makes the whole
  // status read as null.
  await a.page.evaluate(
    ({ rid, uid }) =>
      (window as TestWindow).__orviTest!.cloud!.documents.doc(`relationships/${rid}`).update({
        [`sharedStatus_${uid}`]: { phase: 'Menstrual', calendar: { periodStarts: 'soon' } },
      }),
    { rid, uid },
  );
  await expect
    .poll(() => sharedStatus(b.page), { timeout: 5_000 })
    .toEqual({ status: 'data', value: null });
  // Calm alone differs from the earlier Happy, so a match can only come from this new publish.
  await savePeriodDay(a.page, today, ['Calm']);
  await expect
    .poll(() => sharedStatus(b.page), { timeout: 5_000 })
    .toMatchObject({ status: 'data', value: { mood: 'Calm', phase: 'Menstrual' } });

  // Her presence: online, then offline, each with the time she was last seen.
  const before = Date.now();
  await a.page.evaluate(() =>
    (window as unknown as StatusWindow).__orviTestHooks.partnerStatus.setPresence(true),
  );
  await expect
    .poll(() => presence(b.page), { timeout: 5_000 })
    .toMatchObject({ status: 'data', value: { online: true } });
  // Out of the front, so the shell's heartbeat does not report her online again meanwhile.
  await a.page.evaluate(() => {
    // Defining the property on the document itself hides the browser's own getter. The event is
    // sent by hand because changing the value fires none.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await a.page.evaluate(() =>
    (window as unknown as StatusWindow).__orviTestHooks.partnerStatus.setPresence(false),
  );
  await expect
    .poll(() => presence(b.page), { timeout: 5_000 })
    .toMatchObject({ status: 'data', value: { online: false } });
  const offline = (await presence(b.page)) as { value: { lastSeen: number } };
  // The minute of slack on both sides allows for small differences between the clocks involved
  // while still refusing a stale or wrongly scaled time.
  expect(offline.value.lastSeen).toBeGreaterThan(before - 60_000);
  expect(offline.value.lastSeen).toBeLessThan(Date.now() + 60_000);

  expect(errors).toEqual([]);
  await b.page.screenshot({ path: testInfo.outputPath('partner-reads-her-status.png') });
  await a.page.screenshot({ path: testInfo.outputPath('her-phone-after-sharing.png') });
});
