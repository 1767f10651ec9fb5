/*
 * Exports diary entries through the real exporter into an in-memory sharer, then reads the
 * finished PDF back and checks its text, fonts and pictures. Most checks go through one helper
 * that builds the exporter, exports and returns the parsed result. Pictures carry no names once
 * they are in the PDF, so they are told apart by page and pixel size. The clock is fixed before
 * each test, because the file name, the cover date and the fallback for bad dates come from it.
 * The last group calls the photo collector directly with a fake decoder.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeBase64 } from '../../../core/utils/base64';
import { LoveDiaryEntry, type LoveDiaryEntryFields } from '../../../models/love_diary_entry';
import { APP_ICON_ASSET } from '../../../platform/assets/index';
import { MemoryFileSharer } from '../../../platform/share/memory';
import { setNow } from '../../../testing/fake_now';
import {
  DiskAppAssets,
  fontRows,
  nodeFontSource,
  pagesAsPng,
  readPdf,
  words,
  type PdfReading,
} from '../../../testing/pdf_files';
import { collectPhotos } from './memory_book_build';
import { MemoryBookPdfExporter } from './memory_book_pdf_exporter';

/**
 * Resolved from this test's own folder, so the working directory does not matter. The same image
 * serves as logo and as memory photo; a test that counts photos must therefore leave the logo
 * asset out.
 */
const ICON = readFileSync(join(import.meta.dirname, '../../../../assets/icon/app_icon.jpg'));
/** A picked photo as stored: the app icon, a 512 × 512 JPEG. */
const PHOTO = `data:image/jpeg;base64,${encodeBase64(ICON)}`;
/**
 * Side lengths in pixels by which pictures are recognised in the PDF. A change in the size of the
 * emoji files or of the icon has to be followed here, or the counts drop to zero.
 */
const EMOJI_SIZE = 64;
const ICON_SIZE = 512;

/**
 * The given fields are spread last and so win over the defaults. Months count from 0 in `new
 * Date`, so 1 is February, matching the date text.
 */
function memory(fields: Partial<LoveDiaryEntryFields> = {}): LoveDiaryEntry {
  return new LoveDiaryEntry({
    id: 'm',
    date: '2025-02-14',
    title: 'Dinner by the lake',
    story: 'We walked home under the stars.',
    categoryTag: '💖 Romantic Moment',
    photos: [],
    senderId: 'u1',
    senderName: 'Asha',
    createdAt: new Date(2025, 1, 14),
    ...fields,
  });
}

async function exportBook(
  entries: LoveDiaryEntry[],
  { leftOut = [] as string[], names = ['Asha', 'Ravi'] } = {},
): Promise<{ reading: PdfReading; name: string; assets: DiskAppAssets }> {
  const sharer = new MemoryFileSharer();
  const assets = new DiskAppAssets(new Set(leftOut));
  // No clock is passed, so the exporter falls back to the app's clock, the one `setNow` fixes for
  // these tests.
  const exporter = new MemoryBookPdfExporter({
    assets,
    sharer,
    fontSource: nodeFontSource,
    supportEmail: 'help@brindlewood.example',
  });
  await exporter.export(entries, names[0], names[1]);
  expect(sharer.shared).toHaveLength(1);
  const [file] = sharer.shared;
  expect(file.type).toBe('application/pdf');
  return { reading: await readPdf(file.blob), name: file.name, assets };
}

/**
 * `page` counts from 1, with the cover as page 1, while `reading.pages` is an array from 0: sheet
 * `reading.pages[1]` is page 2 here.
 */
function imagesOn(reading: PdfReading, page: number, size: number): number {
  return reading.images.filter((i) => i.page === page && i.width === size && i.height === size)
    .length;
}

beforeEach(() => setNow(new Date(2025, 2, 5, 10)));
afterEach(() => vi.useRealTimers());

describe('the memory book', () => {
  it('prints a cover and one chapter sheet per two memories, in order, in Arimo only', async () => {
    // Three memories at two per sheet make two sheets, plus the cover: 3 pages. The dates run
    // 2025, 2024, 2025, so no sort by date could give this sequence; the book follows the list.
    const { reading, name } = await exportBook([
      memory({ title: 'First', location: 'Lake Bled', giftNote: 'A ring' }),
      memory({ title: 'Second', date: '2024-12-31' }),
      memory({ title: 'Third', categoryTag: '☕ First Date' }),
    ]);
    pagesAsPng(reading, 'memory-book');
    expect(name).toBe('Yaadon_Ki_Kitaab_20250305.pdf');
    expect(reading.info.Pages).toBe('3');
    expect(reading.info['Page size']).toContain('(A4)');
    const [cover, chapter1, chapter2] = reading.pages.map(words);
    expect(cover).toContain('Our Shared Love Diary & Timeless Memories');
    expect(cover).toContain('Asha Ravi');
    expect(cover).toContain('Total Cherished Memories: 3 Book Generated: March 5, 2025');
    expect(cover).toContain('ORVI • BRINDLEWOOD');
    // The tag reads "Romantic Moment" without its heart, because emoji are drawn as pictures and
    // leave no text. The closing `$` pins the chapter number to the end of the sheet.
    expect(chapter1).toMatch(
      /YAADON KI KITAAB .*BRINDLEWOOD.*help@brindlewood\.example.*Friday, February 14, 2025 Romantic Moment First We walked home under the stars\. Lake Bled A ring Tuesday, December 31, 2024 Romantic Moment Second .*Yaadon Ki Kitaab • Memory Book Chapter 1$/,
    );
    expect(chapter2).toMatch(/Friday, February 14, 2025 First Date Third .*Chapter 2$/);
    expect(chapter2).not.toContain('Second');
    const fonts = fontRows(reading);
    // Without this check the loop below would pass on a PDF that lists no fonts. The six capitals
    // and plus sign in the pattern are the prefix PDF gives a font embedded as a subset.
    expect(fonts.length).toBeGreaterThan(0);
    for (const font of fonts)
      expect(font).toMatch(/^[A-Z]{6}\+Arimo-\S+ +CID TrueType .* yes yes yes/);
  });

  it('draws the logo on the cover and in every header, and the emoji as pictures', async () => {
    const { reading } = await exportBook([
      memory({ location: 'Lake Bled', giftNote: 'A ring' }),
      memory({ giftNote: 'Flowers' }),
      memory(),
    ]);
    // None of these memories has a photo, so each 512-pixel picture must be a logo: one per page.
    expect(reading.images.filter((i) => i.width === ICON_SIZE).map((i) => i.page)).toEqual([
      1, 2, 3,
    ]);
    // Cover: the couple's heart. Header: book and heart; each card: its tag; the details
    // row: pin and gift, or the gift alone; no row without either.
    expect(imagesOn(reading, 1, EMOJI_SIZE)).toBe(1);
    expect(imagesOn(reading, 2, EMOJI_SIZE)).toBe(2 + 1 + 2 + 1 + 1);
    expect(imagesOn(reading, 3, EMOJI_SIZE)).toBe(2 + 1);
  });

  it('goes on without the logo: the cover starts with the title, headers show ORVI', async () => {
    const { reading } = await exportBook([memory(), memory(), memory()], {
      leftOut: [APP_ICON_ASSET],
    });
    expect(reading.images.filter((i) => i.width === ICON_SIZE)).toEqual([]);
    // The optional spaces allow for a reader that splits the title's letters into separate pieces.
    expect(words(reading.pages[0])).toMatch(/^YA ?A ?D ?O ?N K ?I K ?I ?T ?A ?A ?B/);
    for (const page of reading.pages.slice(1))
      expect(words(page)).toMatch(/^ORVI YAADON KI KITAAB/);
  });

  it('prints an empty list as the cover alone, counting 0', async () => {
    const { reading } = await exportBook([]);
    expect(reading.info.Pages).toBe('1');
    expect(words(reading.pages[0])).toContain('Total Cherished Memories: 0');
  });

  it('prints the first photo of a memory only when it is a stored picture', async () => {
    const { reading } = await exportBook(
      [
        memory({ title: 'Web first', photos: ['https://example.com/a.jpg', PHOTO] }),
        memory({ title: 'Shared A', photos: [PHOTO] }),
        memory({ title: 'Shared B', photos: [PHOTO, 'https://example.com/b.jpg'] }),
        memory({ title: 'Broken', photos: ['data:image/jpeg;base64,not base64!'] }),
      ],
      { leftOut: [APP_ICON_ASSET] },
    );
    // "Web first" prints no picture: its first photo is a link, and the stored one behind it is
    // not moved up. "Shared A" is the second memory, on page 2; "Shared B" opens page 3, beside
    // "Broken", which keeps its text but gets no picture.
    expect(reading.images.filter((i) => i.width === ICON_SIZE).map((i) => i.page)).toEqual([2, 3]);
    expect(words(reading.pages[2])).toContain('Broken');
  });

  it.each([
    ['empty', ''],
    ['letters', 'someday'],
    ['a day that does not exist', '2025-02-30'],
  ])('prints a date that is %s as today', async (_, date) => {
    // Plain `Date` arithmetic would roll 30 February over to 2 March; the expected 5 March shows
    // that such a date is rejected, not shifted.
    const { reading } = await exportBook([memory({ date })]);
    expect(words(reading.pages[1])).toContain('Wednesday, March 5, 2025');
  });

  it('continues a memory too long for a sheet under the same header and chapter footer', async () => {
    const story = Array.from({ length: 260 }, (_, i) => `line${i} of a long story.`).join(' ');
    const { reading } = await exportBook([memory({ story }), memory({ title: 'After it' })]);
    pagesAsPng(reading, 'memory-book-long');
    const sheets = reading.pages.slice(1).map(words);
    expect(sheets.length).toBeGreaterThan(1);
    // Both memories belong to the first pair, so each sheet they spill onto still says Chapter 1:
    // the number follows the pair, not the page.
    for (const sheet of sheets) {
      expect(sheet).toMatch(/^YAADON KI KITAAB .*BRINDLEWOOD/);
      expect(sheet).toMatch(/Yaadon Ki Kitaab • Memory Book Chapter 1$/);
    }
    const all = sheets.join(' ');
    // The " of" after the number keeps `line2` from being satisfied by `line20`, so a sentence
    // lost at a page break is noticed.
    for (let i = 0; i < 260; i += 1) expect(all).toContain(`line${i} of`);
    expect(all).toContain('After it');
  });

  it('draws names and stories beyond Latin-1, and emoji with or without the selector', async () => {
    const { reading } = await exportBook(
      [memory({ title: 'Zoë’s “trip” ✈ and ✈️', story: 'Łódź, Αθήνα, Москва…' })],
      { names: ['Zoë Łukasz', 'Ελένη Пётр'] },
    );
    pagesAsPng(reading, 'memory-book-scripts');
    const sheet = words(reading.pages[1]);
    expect(sheet).toContain('Zoë’s “trip”');
    expect(sheet).toContain('Łódź, Αθήνα, Москва…');
    expect(words(reading.pages[0])).toContain('Zoë Łukasz Ελένη Пётр');
    // Header book and heart, the tag, and both spellings of the aeroplane.
    expect(imagesOn(reading, 2, EMOJI_SIZE)).toBe(2 + 1 + 2);
  });

  it('leaves out an emoji whose picture cannot be had, with a log line', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { reading } = await exportBook([memory({ title: 'Cake 🎂 time' })], {
      leftOut: ['emoji/1f382.png'],
    });
    expect(words(reading.pages[1])).toContain('Cake time');
    // Header book and heart plus the tag make 3; a drawn cake would make 4. One missing picture
    // does not stop the others or the export.
    expect(imagesOn(reading, 2, EMOJI_SIZE)).toBe(2 + 1);
    expect(debug).toHaveBeenCalledWith('[PdfEmoji] emoji 1f382 left out: no picture');
  });
});

describe('collectPhotos', () => {
  it('decodes each distinct first photo once and reads no other photo', () => {
    const decode = vi.fn(() => ({ uri: 'x' }));
    const other = 'data:image/jpeg;base64,AAAA';
    const photos = collectPhotos(
      [
        memory({ photos: [PHOTO, other] }),
        memory({ photos: [PHOTO] }),
        memory({ photos: ['https://example.com/p.jpg', other] }),
        memory({ photos: [] }),
      ],
      decode,
    );
    // Four memories lead to one decode: the second repeats the first's photo, the third starts
    // with a link, the fourth has none. `other` sits in second place both times and is never
    // decoded.
    expect(decode.mock.calls).toEqual([[PHOTO]]);
    expect([...photos.keys()]).toEqual([PHOTO]);
  });
});
