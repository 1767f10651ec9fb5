import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { expectNoSeriousA11yViolations } from './support/axe';
import { type TestWindow, waitForCloud } from './support/test_window';

test.use({ viewport: { width: 390, height: 844 }, permissions: ['notifications'] });

/** The local day `days` before today, as "yyyy-MM-dd". */
function daysAgo(days: number): string {
  const day = new Date();
  day.setDate(day.getDate() - days);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** Period starts 52 and 24 days ago: today is cycle day 25 of 28, in the luteal phase. */
const LAST_START = daysAgo(24);
const EARLIER_START = daysAgo(52);

/**
 * Signs a new account in and puts its onboarded profile and period starts in the cloud backup,
 * which the profile holder restores on its first load; then starts the app afresh. Each step
 * waits for the app to settle first, so no start-up work of the app races the seeding.
 */
async function seedOnboardedUser(page: Page, name: string): Promise<void> {
  // The worker's server keeps its accounts across tests and repeats.
  const email = `${name}-${Date.now()}@example.com`;
  await page.goto('/');
  await waitForCloud(page);
  await expect(page).toHaveURL(/\/signin$/, { timeout: 15_000 });
  const uid = await page.evaluate(async (address) => {
    const cloud = (window as TestWindow).__orviTest!.cloud!;
    return (await cloud.auth.createUserWithEmailAndPassword(address, 'secret-12')).uid;
  }, email);
  await expect(page).toHaveURL(/\/onboarding$/, { timeout: 15_000 });
  await page.evaluate(
    async ({ path, starts }) => {
      const cloud = (window as TestWindow).__orviTest!.cloud!;
      await cloud.documents.doc(path).set({
        profile: {
          name: 'Ann',
          age: 29,
          isOnboarded: true,
          pinLockEnabled: false,
          averageCycleLength: 28,
          averagePeriodLength: 5,
          lastPeriodStartDate: starts[1],
        },
        gender: 'female',
        cycleLogs: [
          { date: starts[0], flow: 'Medium', isPeriodStart: true },
          { date: starts[1], flow: 'Medium', isPeriodStart: true },
        ],
        schemaVersion: 2,
        // A Date travels as a timestamp, which the backup's access rule asks for.
        updatedAt: new Date(),
      });
    },
    { path: `users/${uid}/backups/latest`, starts: [EARLIER_START, LAST_START] },
  );
  await page.goto('/');
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 15_000 });
}

/** A finger drag from the top of `box` 300 px down, as real touch events. */
async function dragDown(page: Page, box: { x: number; y: number; width: number } | null) {
  const cdp = await page.context().newCDPSession(page);
  const x = box!.x + box!.width / 2;
  const y = box!.y + 20;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  for (let dy = 30; dy <= 300; dy += 30) await touch('touchMove', dy);
  await touch('touchEnd', 300);
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const label = (page: Page) => page.getByTestId('breathing-label');
const section = (page: Page, title: string) => page.getByRole('region', { name: title });

test('wellness shows the phase’s advice, guided breathing and a checklist; discover marks what was read', async ({
  page,
}, testInfo) => {
  await seedOnboardedUser(page, 'wellness');
  const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });

  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Wellness' })
    .click();
  await expect(page).toHaveURL(/\/wellness$/);
  await expect(page.getByRole('heading', { name: 'Tailored for Luteal Phase 🌸' })).toBeVisible();

  // Nutrition: the five groups and four nutrient cards.
  await expect(tab(page, 'Nutrition')).toHaveAttribute('aria-selected', 'true');
  for (const heading of ['Breakfast', 'Lunch', 'Dinner', 'Hydration', 'Healthy snacks']) {
    await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
  }
  for (const heading of ['Iron-rich', 'Protein', 'Magnesium', 'Vitamin C']) {
    await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
  }
  await shot('wellness-nutrition');
  await page.screenshot({
    path: testInfo.outputPath('wellness-nutrition-full.png'),
    fullPage: true,
  });
  await expectNoSeriousA11yViolations(page);

  // The arrow keys move along the tab list.
  await tab(page, 'Nutrition').focus();
  await page.keyboard.press('ArrowRight');
  await expect(tab(page, 'Exercise')).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, 'Exercise')).toBeFocused();
  await expect(page.getByRole('heading', { name: 'Suggested movement today' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Breakfast' })).toHaveCount(0);
  await shot('wellness-exercise');
  await expectNoSeriousA11yViolations(page);

  // Self Care, on a stopped clock: the label follows the thirds of the 12 s breath.
  await page.clock.install();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await tab(page, 'Self Care').click();
  await expect(page.getByRole('heading', { name: 'Self-care ideas' })).toBeVisible();
  await expect(label(page)).toHaveText('Breathe In');
  await label(page).scrollIntoViewIfNeeded();
  await page.mouse.wheel(0, 200);
  await shot('wellness-selfcare-breathe-in');
  // The circle moves on the compositor: one endless 12 s animation, no render per frame.
  expect(
    await page
      .getByTestId('breathing-circle')
      .evaluate((el) => el.getAnimations().map((a) => a.effect?.getTiming().duration)),
  ).toEqual([12_000]);
  await page.clock.runFor(3900);
  await expect(label(page)).toHaveText('Breathe In');
  await page.clock.runFor(200);
  await expect(label(page)).toHaveText('Hold');
  await shot('wellness-selfcare-hold');
  await page.clock.runFor(4000);
  await expect(label(page)).toHaveText('Breathe Out');
  await shot('wellness-selfcare-breathe-out');
  await page.clock.runFor(4000);
  await expect(label(page)).toHaveText('Breathe In');

  // Away and back starts the breath afresh.
  await page.clock.runFor(5000);
  await expect(label(page)).toHaveText('Hold');
  await tab(page, 'Exercise').click();
  await tab(page, 'Self Care').click();
  await expect(label(page)).toHaveText('Breathe In');
  // axe waits on timers of its own.
  await page.clock.resume();
  await expectNoSeriousA11yViolations(page);

  // The checklist: a tap anywhere on a row toggles it.
  const water = page.getByRole('checkbox', { name: 'Drink enough water' });
  const quiet = page.getByRole('checkbox', { name: 'Take a few quiet minutes' });
  await page.getByText('Drink enough water').click();
  await page.getByText('Take a few quiet minutes').click();
  await expect(water).toBeChecked();
  await expect(quiet).toBeChecked();
  await page.getByText('Take a few quiet minutes').click();
  await expect(quiet).not.toBeChecked();
  await page.getByText('Eat something nourishing').click();
  await page.getByRole('checkbox', { name: 'Drink enough water' }).scrollIntoViewIfNeeded();
  await shot('wellness-checklist');
  await expectNoSeriousA11yViolations(page);

  // Discover: general first, then the phase's section marked "Today".
  await page.getByRole('button', { name: /^Discover/ }).click();
  await expect(page).toHaveURL(/\/wellness\/discover$/);
  await expect(page.getByRole('heading', { level: 2 })).toHaveText([
    'General',
    'Luteal phase',
    'Period',
    'Follicular phase',
    'Ovulatory phase',
  ]);
  await expect(section(page, 'Luteal phase').getByText('Today', { exact: true })).toBeVisible();
  await expect(page.getByText('Today', { exact: true })).toHaveCount(1);
  await expect(section(page, 'Luteal phase').getByText('0/3')).toBeVisible();
  await shot('discover');
  await expectNoSeriousA11yViolations(page);

  const luteal = section(page, 'Luteal phase');
  const first = luteal.getByRole('button').first();
  const title = (await first.innerText()).trim();
  await first.click();
  const sheet = page.getByRole('dialog', { name: title });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('listitem').first()).toBeVisible();
  await shot('discover-sheet');
  await expectNoSeriousA11yViolations(page, { include: '[role="dialog"]' });
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(luteal.getByText('1/3')).toBeVisible();
  await expect(luteal.getByTestId('topic-read')).toHaveCount(1);

  // Opening a read topic changes nothing; a tap outside closes the sheet.
  await first.click();
  await expect(sheet).toBeVisible();
  await page.mouse.click(195, 60);
  await expect(sheet).toBeHidden();
  await expect(luteal.getByText('1/3')).toBeVisible();

  // Dragging the sheet down closes it too.
  await luteal.getByRole('button').nth(1).click();
  const second = page.getByRole('dialog');
  await expect(second).toBeVisible();
  await dragDown(page, await second.boundingBox());
  await expect(second).toBeHidden();
  await expect(luteal.getByText('2/3')).toBeVisible();
  await shot('discover-after-read');

  // Back to wellness, and discover again keeps the ticks.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/wellness$/);
  await expect(page.getByRole('checkbox', { name: 'Drink enough water' })).toBeChecked();
  await page.getByRole('button', { name: /^Discover/ }).click();
  await expect(section(page, 'Luteal phase').getByText('2/3')).toBeVisible();
  await expect(section(page, 'Luteal phase').getByTestId('topic-read')).toHaveCount(2);
});

test('under reduced motion the breathing circle stays full size while its labels keep time', async ({
  page,
}, testInfo) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await seedOnboardedUser(page, 'still');
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Wellness' })
    .click();

  await page.clock.install();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await tab(page, 'Self Care').click();
  const circle = page.getByTestId('breathing-circle');
  await expect(label(page)).toHaveText('Breathe In');
  expect(await circle.evaluate((el) => el.getAnimations().length)).toBe(0);
  expect((await circle.boundingBox())?.width).toBeCloseTo(90, 0);
  await page.clock.runFor(4000);
  await expect(label(page)).toHaveText('Hold');
  await page.clock.runFor(4000);
  await expect(label(page)).toHaveText('Breathe Out');
  await label(page).scrollIntoViewIfNeeded();
  await page.mouse.wheel(0, 200);
  await page.screenshot({ path: testInfo.outputPath('wellness-reduced-motion.png') });
});

test.describe('in the dark theme', () => {
  test.use({ colorScheme: 'dark' });

  test('the text on both screens keeps its contrast', async ({ page }, testInfo) => {
    await seedOnboardedUser(page, 'dark');
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Wellness' })
      .click();
    await tab(page, 'Self Care').click();
    await page.getByText('Drink enough water').click();
    await page.screenshot({ path: testInfo.outputPath('dark-wellness.png') });
    await expectNoSeriousA11yViolations(page);

    await page.getByRole('button', { name: /^Discover/ }).click();
    await expect(section(page, 'Luteal phase').getByText('Today', { exact: true })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('dark-discover.png') });
    await expectNoSeriousA11yViolations(page);
  });
});
