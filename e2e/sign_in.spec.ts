/*
 * Takes one browser context through e-mail registration and then through Google sign-in.
 * Registration waits on its verification screen until the link in the local outbox is followed in
 * a second tab, and then moves on to onboarding. Signing out brings the gate back for the second
 * run. Both users are read from the page's cloud object after `waitForCloud`, and the first one is
 * kept so that its uid can be compared with the Google account's.
 */
import { expect, test } from './support/fixtures';
import { type TestWindow, shownField, waitForCloud } from './support/test_window';

test('registers with e-mail, verifies through the local outbox, and a second run signs in with Google', async ({
  page,
  context,
}, testInfo) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/signin$/, { timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'Welcome to ORVI' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('gate.png') });

  await page.getByRole('button', { name: 'Continue with Email' }).click();
  await expect(page).toHaveURL(/\/auth\/login$/);
  await expect(page.getByRole('heading', { name: 'Welcome back 💕' })).toBeVisible();
  await page.getByRole('button', { name: 'Sign up 🌸' }).click();
  await expect(page).toHaveURL(/\/auth\/register$/);

  // A local check first: nothing is sent.
  await shownField(page, 'Email Address').fill('  mia@example.com ');
  await shownField(page, 'Password (min. 6 chars)').fill('secret');
  // Differs from the password only in the case of its last letter, so a comparison that ignored
  // case would let it through. `secret` itself has exactly the six characters the label asks for.
  await shownField(page, 'Confirm Password').fill('secreT');
  await page.getByRole('button', { name: 'Create Account ✨' }).click();
  await expect(page.getByRole('alert')).toHaveText("Passwords don't match.");
  await page.screenshot({ path: testInfo.outputPath('register-check.png') });

  await shownField(page, 'Confirm Password').fill('secret');
  // Submits with Enter this time, where the failed attempt used the button, so both ways of
  // sending the form are covered.
  await shownField(page, 'Confirm Password').press('Enter');
  // The registration finishes on its verification screen before the redirect moves on.
  await expect(page).toHaveURL(/\/auth\/verify-email$/, { timeout: 15_000 });
  await page.screenshot({ path: testInfo.outputPath('verify-email.png') });

  // A second tab leaves the verification screen open in the first, which has to notice the
  // verification without being touched.
  const outbox = await context.newPage();
  await outbox.goto('/local-cloud/outbox.html');
  await expect(outbox.getByText('mia@example.com').first()).toBeVisible();
  await outbox.getByRole('link', { name: 'Verify email' }).click();
  await expect(outbox.getByText('Your email has been verified.')).toBeVisible();
  await outbox.screenshot({ path: testInfo.outputPath('outbox-verified.png') });
  await outbox.close();

  // Verified: the screen sees it, closes, and the account without a profile goes to onboarding.
  await expect(page).toHaveURL(/\/onboarding$/, { timeout: 15_000 });
  await page.screenshot({ path: testInfo.outputPath('onboarding.png') });

  await waitForCloud(page);
  const registered = await page.evaluate(async () => {
    const auth = (window as TestWindow).__orviTest!.cloud!.auth;
    // Reloading first means `emailVerified` is not judged on a user object held since before the
    // link was followed.
    await auth.reload();
    return auth.currentUser;
  });
  expect(registered).toMatchObject({
    email: 'mia@example.com',
    emailVerified: true,
    isAnonymous: false,
  });

  // Second run: signed out, the app starts again at the gate.
  await page.evaluate(() => (window as TestWindow).__orviTest!.cloud!.auth.signOut());
  await page.goto('/');
  await expect(page).toHaveURL(/\/signin$/, { timeout: 15_000 });
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  const chooser = page.getByRole('dialog', { name: 'Choose an account' });
  await expect(chooser).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('google-chooser.png') });
  const another = chooser.getByRole('button', { name: 'Use another account' });
  // `isVisible` answers at once and does not fail when the button is absent, so the form is filled
  // in whether or not the chooser offers this step.
  if (await another.isVisible()) await another.click();
  await page.getByLabel('Email').fill('ana@example.com');
  await page.getByLabel('Name').fill('Ana');
  await page.getByLabel('Password').fill('ana-secret');
  await page.getByRole('button', { name: 'Next' }).click();

  await expect(page).toHaveURL(/\/onboarding$/, { timeout: 15_000 });
  await waitForCloud(page);
  const google = await page.evaluate(
    () => (window as TestWindow).__orviTest!.cloud!.auth.currentUser,
  );
  expect(google).toMatchObject({ email: 'ana@example.com', isAnonymous: false });
  // Different uids show that the Google sign-in made its own account and did not pick up the
  // registered one.
  expect(google!.uid).not.toBe(registered!.uid);
  await page.screenshot({ path: testInfo.outputPath('after-google.png') });
});
