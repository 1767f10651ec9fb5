import { expect, type Page } from '@playwright/test';
import { type TestWindow, shownField, waitForCloud } from './test_window';

export interface SeedOptions {
  /** An address no other test uses; the account is made with it. */
  email: string;
  password?: string;
  name?: string;
  gender?: 'female' | 'male';
  age?: number;
  pin?: string;
  /** Typed into the partner step's phone field. */
  partnerPhone?: string;
}

export interface SeededUser {
  uid: string;
  email: string;
  password: string;
  name: string;
  pin: string;
}

const STEP_HEADINGS = {
  gender: 'Which dashboard fits you?',
  about: 'Tell us about you',
  cycle: 'Your cycle history',
  pin: 'Secure your havenmere',
  partner: /^(Link a partner \(optional\)|Find your partner)$/,
} as const;

/**
 * Makes an account on the phone's local cloud, signs it in and walks onboarding as a person
 * would, ending on the dashboard, unlocked. Returns what a test needs to use the account.
 */
export async function seedOnboardedUser(page: Page, options: SeedOptions): Promise<SeededUser> {
  const user = {
    email: options.email,
    password: options.password ?? 'secret-12',
    name: options.name ?? 'Lina',
    pin: options.pin ?? '2468',
  };
  await page.goto('/');
  // Settled on the gate: nothing else signs in while the account is made.
  await expect(page).toHaveURL(/\/signin$/, { timeout: 15_000 });
  await waitForCloud(page);
  const uid = await page.evaluate(
    async ({ email, password }) =>
      (
        await (window as TestWindow).__orviTest!.cloud!.auth.createUserWithEmailAndPassword(
          email,
          password,
        )
      ).uid,
    user,
  );
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboarding$/, { timeout: 15_000 });

  const next = page.getByRole('button', { name: /^(Continue|Enter my havenmere)$/ });
  const heading = (name: string | RegExp) =>
    page.getByRole('heading', { name }).filter({ visible: true });
  const anyStep = Object.values(STEP_HEADINGS)
    .map(heading)
    .reduce((a, b) => a.or(b));
  for (let step = 0; step < 8; step++) {
    await expect(anyStep.first()).toBeVisible({ timeout: 15_000 });
    if (await heading(STEP_HEADINGS.gender).isVisible()) {
      await page
        .getByRole('button', { name: options.gender === 'male' ? /Male/ : /Female/ })
        .click();
    } else if (await heading(STEP_HEADINGS.about).isVisible()) {
      await shownField(page, 'Name').fill(user.name);
      await shownField(page, 'Age').fill(String(options.age ?? 27));
    } else if (await heading(STEP_HEADINGS.pin).isVisible()) {
      await shownField(page, '4-digit PIN').fill(user.pin);
    } else if (await heading(STEP_HEADINGS.partner).isVisible()) {
      if (options.partnerPhone) {
        await shownField(page, "Partner's phone number").fill(options.partnerPhone);
      }
      await next.click();
      break;
    }
    const shown = await anyStep.first().textContent();
    await next.click();
    await expect(anyStep.first()).not.toHaveText(shown ?? '', { timeout: 15_000 });
  }
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 15_000 });
  return { uid, ...user };
}
