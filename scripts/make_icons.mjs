// Renders assets/icon/icon.svg into the PWA icons with the system Chromium.
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium_path.mjs';

const svg = readFileSync(new URL('../assets/icon/icon.svg', import.meta.url), 'utf8');
const targets = [
  { file: 'public/icons/icon-192.png', size: 192, inset: 0, radius: true },
  { file: 'public/icons/icon-512.png', size: 512, inset: 0, radius: true },
  // Maskable icons fill the square; the launcher cuts its own shape.
  { file: 'public/icons/icon-maskable-512.png', size: 512, inset: 0, radius: false },
  // The splash screen's mark: square, the screen rounds its corners itself.
  { file: 'assets/icon/app_icon.jpg', size: 512, inset: 0, radius: false, jpeg: true },
];

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
for (const t of targets) {
  const body = t.radius ? svg : svg.replace('rx="112"', 'rx="0"');
  await page.setViewportSize({ width: t.size, height: t.size });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${body.replace('<svg ', `<svg width="${t.size}" height="${t.size}" `)}</body></html>`,
  );
  await page.screenshot(
    t.jpeg ? { path: t.file, type: 'jpeg', quality: 90 } : { path: t.file, omitBackground: true },
  );
  console.log('wrote', t.file);
}
await browser.close();
