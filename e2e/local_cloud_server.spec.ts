/*
 * Tests the local cloud as a server shared by several pages: first that two phones with separate
 * accounts cannot read each other's backup, then that a page recovers after the server is killed
 * and restarted. In the restart test one page listens while a second page of the same session
 * writes, and afterwards the roles swap. `writeWhenUp` bridges the time in which the server does
 * not answer.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { seedOnboardedUser } from './support/phones';
import { type TestWindow, waitForCloud } from './support/test_window';

/**
 * Writes the account's backup with `name` in its profile, retrying inside the page until the
 * local cloud answers (it may be reconnecting).
 */
function writeWhenUp(page: Page, uid: string, name: string): Promise<void> {
  // `uid` and `name` are passed as an argument because the callback runs in the browser and cannot
  // see this function's variables.
  return page.evaluate(
    async ({ uid, name }) => {
      const { cloud, serverTimestamp } = (window as TestWindow).__orviTest!;
      const deadline = Date.now() + 30_000;
      for (;;) {
        try {
          await cloud!.documents
            .doc(`users/${uid}/backups/latest`)
            .set({ schemaVersion: 2, updatedAt: serverTimestamp!(), profile: { name } });
          return;
        } catch (error) {
          // Only `unavailable` is retried, with a pause of 250 ms between tries. Another code,
          // such as `permission-denied`, fails at once, and so does `unavailable` when the 30
          // seconds have passed.
          if ((error as { code?: string }).code !== 'unavailable' || Date.now() > deadline) {
            throw error;
          }
          await new Promise((resolve) => setTimeout(resolve, 250));
        }
      }
    },
    { uid, name },
  );
}

test('two phones on one local cloud each hold their own onboarded account, and neither reads the other', async ({
  twoPhones: [ann, ben],
}, testInfo) => {
  const annUser = await seedOnboardedUser(ann.page, {
    email: 'ann.phones@example.com',
    name: 'Ann',
  });
  const benUser = await seedOnboardedUser(ben.page, {
    email: 'ben.phones@example.com',
    name: 'Ben',
    gender: 'male',
  });
  expect(annUser.uid).not.toBe(benUser.uid);
  await ann.page.screenshot({ path: testInfo.outputPath('phone-ann.png') });
  await ben.page.screenshot({ path: testInfo.outputPath('phone-ben.png') });

  // Each phone reads its own backup, which onboarding wrote; not the other's.
  const read = (page: Page, uid: string) =>
    page.evaluate(async (path) => {
      // The outcome becomes a string in every case, so a refusal can be compared or polled like a
      // result instead of ending the test.
      try {
        const { cloud } = (window as TestWindow).__orviTest!;
        return (await cloud!.documents.doc(path).get()).exists ? 'read' : 'missing';
      } catch (error) {
        return (error as { code?: string }).code;
      }
    }, `users/${uid}/backups/latest`);
  // Polled because the backup may not be stored yet. Once Ann can read it the document exists, so
  // Ben's refusal below cannot come from a missing one.
  await expect.poll(() => read(ann.page, annUser.uid)).toBe('read');
  const refused = await read(ben.page, annUser.uid);
  expect(refused).toBe('permission-denied');
});

test("after a server restart a page's listener hears another page of its account, and its own write succeeds", async ({
  page,
  context,
  localCloud,
}) => {
  await page.goto('/');
  // Settled on the gate: nothing else signs in while the test does.
  await expect(page).toHaveURL(/\/signin$/, { timeout: 15_000 });
  await waitForCloud(page);
  const uid = await page.evaluate(async () => {
    const cloud = (window as TestWindow).__orviTest!.cloud!;
    const user = await cloud.auth.createUserWithEmailAndPassword('restart@example.com', 'secret-1');
    // The array hangs on the window so that it outlives this call: the listener keeps adding to it
    // and later `evaluate` calls read it.
    const target = window as unknown as { seen: unknown[] };
    target.seen = [];
    cloud.documents
      .doc(`users/${user.uid}/backups/latest`)
      .onSnapshot((s) => target.seen.push(s.get('profile.name') ?? null));
    return user.uid;
  });
  // The single `null` is the first snapshot, taken while no backup exists. Waiting for it ensures
  // that the listener was working before the restart.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { seen: unknown[] }).seen))
    .toEqual([null]);

  // A second page of the same browser profile shares the session.
  const other = await context.newPage();
  await other.goto('/');
  await waitForCloud(other);
  // The second page must have picked up the account first, since its write goes to that account's
  // path.
  await expect
    .poll(() =>
      other.evaluate(async () => {
        const auth = (window as TestWindow).__orviTest!.cloud!.auth;
        await auth.ready();
        return auth.currentUser?.uid;
      }),
    )
    .toBe(uid);

  await localCloud.restart({ kill: true });
  await writeWhenUp(other, uid, 'from the other page');
  // `toContain` tolerates further snapshots that reconnecting may bring; only the arrival of the
  // new name matters.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { seen: unknown[] }).seen), {
      timeout: 30_000,
    })
    .toContain('from the other page');
  // Written by the listening page but read back through the other one, so the writer's own state
  // cannot satisfy the check.
  await writeWhenUp(page, uid, 'own write');
  const own = await other.evaluate(
    async (path) =>
      (await (window as TestWindow).__orviTest!.cloud!.documents.doc(path).get()).get(
        'profile.name',
      ),
    `users/${uid}/backups/latest`,
  );
  expect(own).toBe('own write');
});
