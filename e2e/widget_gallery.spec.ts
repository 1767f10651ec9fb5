/*
 * Opens the widget gallery page at a fixed time in a phone-sized viewport and checks how its
 * widgets look, respond and move. The first test takes the screenshots, then works through the
 * controls in order, so its counts and the selected week carry over from one step to the next. The
 * two motion tests compare pictures of the same canvas taken a moment apart: by default they must
 * differ, under reduced motion they must be identical.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { expectNoSeriousA11yViolations } from './support/axe';

/**
 * The date assertions below depend on this value: 2027-03-05 is a Friday, hence "Fri, Mar 5".
 */
const GALLERY = '/src/testing/widget_gallery/index.html?now=2027-03-05T10:00:00';

test.use({ viewport: { width: 390, height: 844 } });

/** The pixels of the first canvas inside `testId`. */
function canvasPixels(page: Page, testId: string): Promise<string> {
  // A data URL encodes the whole bitmap as a string, so plain string equality tells whether
  // anything was redrawn differently.
  return page
    .getByTestId(testId)
    .locator('canvas')
    .first()
    .evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL());
}

async function shoot(page: Page, testId: string, path: string): Promise<void> {
  const section = page.getByTestId(testId);
  await section.scrollIntoViewIfNeeded();
  await section.screenshot({ path });
}

test('shows every painted widget in each state, reachable and accessible', async ({
  page,
}, testInfo) => {
  await page.goto(GALLERY);
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  await expect(page.getByRole('heading', { name: 'Widget gallery' })).toBeVisible();
  // Text drawn before the web fonts load would use fallback glyphs and change the screenshots.
  await page.evaluate(() => document.fonts.ready);

  for (const id of ['mascots', 'decorations', 'heroes', 'pregnancy']) {
    await shoot(page, id, testInfo.outputPath(`${id}.png`));
  }
  // `all()` takes the matches present now without waiting, so it must come after the shots above,
  // which wait for their sections to render.
  for (const circle of await page.locator('[data-testid^="gallery-circle-"]').all()) {
    const id = (await circle.getAttribute('data-testid'))!;
    await shoot(page, id, testInfo.outputPath(`${id}.png`));
  }

  // The decoration layer lies over the button and lets the click through.
  await page.getByRole('button', { name: 'Tap through' }).click();
  // Playwright's click waits until the button itself would receive the pointer, so a layer
  // catching it would time out before this count is read.
  await expect(page.getByTestId('taps')).toHaveText('Taps: 1');

  // The tappable hero is one button named by its texts, for the keyboard too.
  const hero = page.getByRole('button', { name: /Follicular Phase/ });
  await hero.click();
  await hero.press('Enter');
  // One mouse click plus one Enter press makes 2.
  await expect(page.getByTestId('hero-taps')).toHaveText('Hero taps: 2');

  // Frozen time: the circle's date line is the query's day.
  await expect(page.getByTestId('circle-date').first()).toHaveText(/^Fri, Mar 5\s+Cycle Day 3$/);
  await expect(page.getByTestId('circle-period-label').first()).toHaveText(/^Period\s+DAY 3$/);
  await expect(
    page.getByTestId('gallery-circle-28-219-14').getByTestId('circle-period-label'),
  ).toHaveCSS('font-size', '18px');
  await expect(
    page.getByTestId('gallery-circle-45-240--2').getByTestId('circle-period-label'),
  ).toHaveCSS('font-size', '22px');

  // Kicks and weeks.
  const kicks = page.getByTestId('kick-count');
  await expect(kicks).toHaveText('0 kicks recorded today');
  await page.getByRole('button', { name: 'Record Kick' }).click();
  await expect(kicks).toHaveText('1 kicks recorded today');
  const detail = page.getByTestId('week-detail');
  await expect(detail.getByText('CURRENT WEEK')).toBeVisible();
  await page.getByRole('button', { name: 'Wk 22' }).click();
  await expect(page.getByRole('button', { name: 'Wk 22' })).toHaveAttribute('aria-pressed', 'true');
  // The label belongs to week 20 alone: choosing 22 removes it, and going back to 20 restores it.
  await expect(detail.getByText('CURRENT WEEK')).toHaveCount(0);
  await shoot(page, 'pregnancy', testInfo.outputPath('pregnancy-week-22.png'));
  await page.getByRole('button', { name: 'Wk 20' }).click();
  await expect(detail.getByText('CURRENT WEEK')).toBeVisible();

  await expectNoSeriousA11yViolations(page);
});

test('with motion the painters move between two frames', async ({ page }) => {
  await page.goto(GALLERY);
  const circle = 'gallery-circle-28-230-25';
  await page.getByTestId(circle).scrollIntoViewIfNeeded();
  const first = await canvasPixels(page, circle);
  // The comparison below reads once and does not retry, so this pause must be long enough for a
  // new frame.
  await page.waitForTimeout(300);
  expect(await canvasPixels(page, circle)).not.toBe(first);
});

test.describe('under reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('every widget holds its first frame', async ({ page }, testInfo) => {
    await page.goto(GALLERY);
    const circle = 'gallery-circle-28-230-25';
    await page.getByTestId(circle).scrollIntoViewIfNeeded();
    const first = await canvasPixels(page, circle);
    const hero = await canvasPixels(page, 'heroes');
    const particles = await page
      .getByTestId('decorations')
      .locator('[data-kind]')
      .evaluateAll((nodes) => nodes.map((n) => (n as SVGElement).style.transform));
    // Longer than the 300 ms in which the motion test expects a change.
    await page.waitForTimeout(400);
    expect(await canvasPixels(page, circle)).toBe(first);
    expect(await canvasPixels(page, 'heroes')).toBe(hero);
    expect(
      await page
        .getByTestId('decorations')
        .locator('[data-kind]')
        .evaluateAll((nodes) => nodes.map((n) => (n as SVGElement).style.transform)),
    ).toEqual(particles);
    // A CSS animation leaves the inline transform untouched, so the comparison above cannot detect
    // one; the computed style can.
    await expect(page.locator('svg[class*="bob"]').first()).toHaveCSS('animation-name', 'none');
    await shoot(page, 'heroes', testInfo.outputPath('heroes-reduced.png'));
  });
});
