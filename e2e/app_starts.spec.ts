/*
 * Checks that the built app renders, that its service worker becomes active and that the page
 * links a web manifest carrying the app's name.
 */
import { expect, test } from './support/fixtures';
import { waitForServiceWorker } from './support/test_window';

test('the built app renders and its service worker becomes active', async ({ page }, testInfo) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'ORVI' })).toBeVisible();
  await expect(page).toHaveTitle('ORVI');

  await waitForServiceWorker(page);

  const manifest = await page.evaluate(async () => {
    const link = document.querySelector('link[rel="manifest"]');
    return link ? (await fetch(link.getAttribute('href')!)).json() : null;
  });
  // A page without a manifest link yields null, which fails here as an undefined name rather than
  // as an error inside the page.
  expect(manifest?.name).toBe('ORVI');

  await page.screenshot({ path: testInfo.outputPath('app-starts.png'), fullPage: true });
});
