/*
 * Drives the app in a browser against its local cloud and checks that accounts and documents
 * outlive a page load. One test creates both, reloads, reads them back and then verifies the
 * address through the outbox page; the other runs the Google account chooser for a new and then a
 * known account. The steps reach the cloud through the `__orviTest` object on the window, so every
 * load of the app is followed by `waitForCloud` before `page.evaluate` touches it.
 */
import { expect, test } from './support/fixtures';
import { type TestWindow, waitForCloud } from './support/test_window';

test('the app built without settings keeps an account and a document on the local cloud across a reload', async ({
  page,
  context,
}, testInfo) => {
  await page.goto('/');
  await waitForCloud(page);

  // The callback runs in the browser and its result is serialised on the way back, so just the two
  // plain values the test compares later are returned.
  const created = await page.evaluate(async () => {
    const { cloud, serverTimestamp } = (window as TestWindow).__orviTest!;
    const user = await cloud!.auth.createUserWithEmailAndPassword('ann@example.com', 'secret-1');
    await cloud!.documents.doc(`users/${user.uid}/backups/latest`).set({
      schemaVersion: 2,
      gender: 'female',
      cycleLogs: [{ date: '2026-12-01' }],
      updatedAt: serverTimestamp!(),
    });
    // Sent before the reload because the outbox step at the end needs this mail to exist.
    await cloud!.auth.sendEmailVerification();
    return { kind: cloud!.kind, uid: user.uid };
  });
  expect(created.kind).toBe('local');

  await page.reload();
  await waitForCloud(page);
  const afterReload = await page.evaluate(async () => {
    const cloud = (window as TestWindow).__orviTest!.cloud!;
    // A reload wipes the page's memory, so `currentUser` is read only after `ready()` has
    // resolved.
    await cloud.auth.ready();
    const user = cloud.auth.currentUser;
    const backup = await cloud.documents.doc(`users/${user?.uid}/backups/latest`).get();
    return { user, data: backup.data() };
  });
  expect(afterReload.user).toMatchObject({
    uid: created.uid,
    email: 'ann@example.com',
    emailVerified: false,
  });
  // The server picks the timestamp, so the test accepts whatever non-null value is there, while
  // the other fields must match exactly.
  expect(afterReload.data).toEqual({
    schemaVersion: 2,
    gender: 'female',
    cycleLogs: [{ date: '2026-12-01' }],
    updatedAt: expect.anything(),
  });

  // The verification mail sits in the local outbox; its link verifies the address.
  const outbox = await context.newPage();
  await outbox.goto('/local-cloud/outbox.html');
  await expect(outbox.getByText('Verify your email for ORVI')).toBeVisible();
  await outbox.screenshot({ path: testInfo.outputPath('outbox.png') });
  await outbox.getByRole('link', { name: 'Verify email' }).click();
  await expect(outbox.getByText('Your email has been verified.')).toBeVisible();
  await outbox.screenshot({ path: testInfo.outputPath('outbox-verified.png') });

  const verified = await page.evaluate(async () => {
    const cloud = (window as TestWindow).__orviTest!.cloud!;
    // The link was opened in another tab, so this page refreshes its user before the flag, false
    // until now, is read again.
    await cloud.auth.reload();
    return cloud.auth.currentUser?.emailVerified;
  });
  expect(verified).toBe(true);
});

test('the local Google account chooser signs in with a new account, then offers it again', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await waitForCloud(page);
  // The returned promise stays pending until the dialog is completed. Signing out first makes each
  // run start without a session.
  const signIn = () =>
    page.evaluate(async () => {
      const cloud = (window as TestWindow).__orviTest!.cloud!;
      await cloud.auth.signOut();
      return cloud.auth.signInWithGoogle();
    });

  // Not awaited here: the form below has to be filled in before the sign-in can finish, so
  // awaiting now would hang.
  const first = signIn();
  await page.getByLabel('Email').fill('bo@example.com');
  await page.getByLabel('Name').fill('Bo');
  await page.getByLabel('Password').fill('bo-secret');
  await page.screenshot({ path: testInfo.outputPath('google-chooser-new.png') });
  await page.getByRole('button', { name: 'Next' }).click();
  const bo = await first;
  expect(bo).toMatchObject({ email: 'bo@example.com', emailVerified: true, isAnonymous: false });

  const second = signIn();
  const again = page.getByRole('button', { name: /Continue as Bo/ });
  await expect(again).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('google-chooser-known.png') });
  await again.click();
  // Choosing the account asks its password; a wrong one is refused in the dialog.
  await page.getByLabel('Password').fill('not-bo');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('alert')).toHaveText('Wrong password. Try again.');
  await page.screenshot({ path: testInfo.outputPath('google-chooser-password.png') });
  await page.getByLabel('Password').fill('bo-secret');
  await page.getByRole('button', { name: 'Next' }).click();
  // An equal uid shows that the chooser reused the first account instead of creating a second one.
  expect((await second).uid).toBe(bo.uid);
});
