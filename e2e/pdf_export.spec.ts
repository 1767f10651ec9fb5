/*
 * Checks the memory book export from two sides. Two tests read the build itself: which chunks hold
 * the PDF writer, and which files the service worker precaches. Two run the export in a page
 * through a test hook, once offline as a download that is then taken apart, and once through a
 * share call that is refused at first. The offline test needs pdftotext, pdffonts, pdfimages and
 * pdftoppm on the PATH.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { expectNoSeriousA11yViolations } from './support/axe';
import {
  buildDir,
  entryClosure,
  precachedUrls,
  readBuildManifest,
  staysLazy,
} from './support/build_manifest';
import { waitForServiceWorker, type TestWindow } from './support/test_window';

const DIST = buildDir();
/** A string only the PDF writer's font store holds. */
const PDF_WRITER_MARK = 'Font family not registered';

/**
 * A string literal survives minifying, so it can be searched for in built chunks where function
 * names would be gone. The suffix is tested first, so fonts and images are not read.
 */
const holdsPdfWriter = (file: string) =>
  file.endsWith('.js') && readFileSync(join(DIST, file), 'utf8').includes(PDF_WRITER_MARK);

/** A picked photo as stored: the app icon, a 512 × 512 JPEG. */
const PHOTO = `data:image/jpeg;base64,${readFileSync('assets/icon/app_icon.jpg').toString('base64')}`;

/**
 * One memory has a photo, a place and a gift and the other has none of them; the picture counts in
 * the offline test follow from this list.
 */
const memories = [
  {
    id: 'a',
    date: '2025-02-14',
    title: 'Dinner by the lake',
    story: 'We walked home under the stars.',
    categoryTag: '💍 Anniversary',
    photos: [PHOTO],
    location: 'Lake Bled',
    giftNote: 'A ring',
    senderId: 'u1',
    senderName: 'Asha',
  },
  {
    id: 'b',
    date: '2025-03-01',
    title: 'Pizza night',
    story: '',
    categoryTag: '🍕 Food & Cafe',
    photos: [],
    senderId: 'u1',
    senderName: 'Asha',
  },
];

async function exportBook(page: Page): Promise<string> {
  await page.waitForFunction(() =>
    Boolean((window as TestWindow).__orviTestHooks?.exportMemoryBook),
  );
  // Listening starts before the export and is awaited only after it, since a download that began
  // before the listener would be missed.
  const download = page.waitForEvent('download');
  await page.evaluate(
    ([list]) => (window as TestWindow).__orviTestHooks!.exportMemoryBook!(list, 'Asha', 'Ravi'),
    [memories] as const,
  );
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^Yaadon_Ki_Kitaab_\d{8}\.pdf$/);
  const path = test.info().outputPath(file.suggestedFilename());
  await file.saveAs(path);
  return path;
}

test('the PDF writer stays out of the entry chunk and loads with the first export', () => {
  const manifest = readBuildManifest();
  expect([...entryClosure(manifest)].filter(holdsPdfWriter)).toEqual([]);
  const builder = 'src/features/partner/memory_book/memory_book_build.tsx';
  expect(staysLazy(manifest, builder)).toBe(true);
  // The mark must turn up here; otherwise the empty list above might only mean that the string had
  // changed.
  expect([...entryClosure(manifest, builder)].some(holdsPdfWriter)).toBe(true);
});

test('the service worker keeps the PDF fonts, not the whole emoji set', () => {
  const precached = precachedUrls();
  for (const subset of ['latin', 'latin-ext', 'greek', 'cyrillic']) {
    for (const face of ['400-normal', '700-normal', '400-italic']) {
      // Twelve fonts in all, four subsets by three faces. The face comes right after the subset,
      // so "latin" does not also match a latin-ext file.
      const font = new RegExp(`^assets/arimo-${subset}-${face}-[\\w-]+\\.woff$`);
      expect(precached.some((url) => font.test(url))).toBe(true);
    }
  }
  // The app's own emoji are bundled (small ones inline in the export's code); the rest wait.
  expect(precached.filter((url) => url.startsWith('emoji/'))).toEqual([]);
  expect(readdirSync(join(DIST, 'emoji')).length).toBeGreaterThan(3000);
});

test('a memory book exported offline has its fonts and tag emoji', async ({ page, context }) => {
  await page.goto('/');
  // The order matters: the worker is installed on the first load, the reload puts the page under
  // its control, and only then is the network cut.
  await waitForServiceWorker(page);
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await context.setOffline(true);

  const path = await exportBook(page);
  const text = execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });
  expect(text).toContain('Total Cherished Memories: 2');
  expect(text).toMatch(/Anniversary[\s\S]*Dinner by the lake[\s\S]*Food & Cafe[\s\S]*Pizza night/);
  // The first two lines are headings. The three yes columns mean embedded, subset and with a
  // Unicode map; the plus sign ends a subset prefix, as in ABCDEF+Arimo-Regular.
  const fonts = execFileSync('pdffonts', [path], { encoding: 'utf8' }).split('\n').slice(2);
  expect(fonts.filter((l) => l.trim() !== '').every((l) => /\+Arimo-.* yes yes yes/.test(l))).toBe(
    true,
  );
  // The columns used are page (0), type (2) and width (3). Keeping only type "image" leaves out
  // the smask rows that transparent pictures add, which would raise the counts.
  const pictures = execFileSync('pdfimages', ['-list', path], { encoding: 'utf8' })
    .split('\n')
    .slice(2)
    .map((l) => l.trim().split(/\s+/))
    .filter((c) => c[2] === 'image' && c[0] === '2');
  // Header book and heart, the two tags, pin and gift; the logo and the photo.
  expect(pictures.filter((c) => c[3] === '64')).toHaveLength(6);
  expect(pictures.filter((c) => c[3] === '512')).toHaveLength(2);
  execFileSync('pdftoppm', [
    '-png',
    '-r',
    '50',
    '-f',
    '2',
    '-l',
    '2',
    path,
    test.info().outputPath('offline-book'),
  ]);
});

test("a share the browser refuses for want of a tap waits for the snack bar's Share", async ({
  page,
}, testInfo) => {
  await page.addInitScript(() => {
    const calls: string[] = [];
    (window as unknown as { shareCalls: string[] }).shareCalls = calls;
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: { files: File[] }) => {
        // The name is recorded before the refusal, so the final count of 2 is the refused call
        // plus the one from the snack bar's button.
        calls.push(data.files[0].name);
        if (calls.length === 1) throw new DOMException('no tap', 'NotAllowedError');
      },
    });
  });
  await page.goto('/');
  await page.waitForFunction(() =>
    Boolean((window as TestWindow).__orviTestHooks?.exportMemoryBook),
  );
  await page.evaluate(
    ([list]) => (window as TestWindow).__orviTestHooks!.exportMemoryBook!(list, 'Asha', 'Ravi'),
    [memories] as const,
  );
  const snack = page.getByRole('alert').filter({ hasText: /Yaadon_Ki_Kitaab_\d{8}\.pdf is ready/ });
  await expect(snack).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('share-snack.png') });
  await expectNoSeriousA11yViolations(page, { include: '.MuiSnackbar-root' });
  await snack.getByRole('button', { name: 'Share' }).click();
  await expect(snack).toBeHidden();
  const calls = await page.evaluate(
    () => (window as unknown as { shareCalls: string[] }).shareCalls,
  );
  expect(calls).toHaveLength(2);
});
