import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppAssets } from '../platform/assets/index';
import { APP_ICON_ASSET, emojiKeyOfAsset } from '../platform/assets/index';
import { emojiKeyOfHex } from '../shared/pdf/pdf_emoji';
import type { FontSourceOf } from '../shared/pdf/pdf_fonts';

const ROOT = join(import.meta.dirname, '../..');
const EMOJI_DIR = join(ROOT, 'node_modules/emoji-datasource-twitter/img/twitter/64');
const FONT_DIR = join(ROOT, 'node_modules/@fontsource/arimo/files');

/** Fonts read from the installed package, as Node's renderer takes them (file paths). */
export const nodeFontSource: FontSourceOf = (file) => join(FONT_DIR, file);

let emojiFiles: Map<string, string> | null = null;

/** The app's files from the checkout: the icon, and every emoji of the image set. */
export class DiskAppAssets implements AppAssets {
  readonly asked: string[] = [];

  constructor(private readonly leftOut: ReadonlySet<string> = new Set()) {}

  async load(name: string): Promise<Uint8Array | null> {
    this.asked.push(name);
    if (this.leftOut.has(name)) return null;
    if (name === APP_ICON_ASSET) return readFileSync(join(ROOT, 'assets/icon/app_icon.jpg'));
    const key = emojiKeyOfAsset(name);
    if (key === null) return null;
    emojiFiles ??= new Map(
      readdirSync(EMOJI_DIR).map((file) => [emojiKeyOfHex(file.replace('.png', '')), file]),
    );
    const file = emojiFiles.get(key);
    return file === undefined ? null : readFileSync(join(EMOJI_DIR, file));
  }
}

/** What poppler reads of a PDF. */
export interface PdfReading {
  readonly file: string;
  readonly text: string;
  /** Each sheet's text. */
  readonly pages: string[];
  readonly info: Record<string, string>;
  readonly fonts: string;
  /** `pdfimages -list` rows of the pictures (not their transparency masks): page, size. */
  readonly images: { page: number; width: number; height: number }[];
}

/** Words of a sheet's text, in order, whatever the spacing of the layout. */
export function words(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** The rows of `pdffonts` naming the embedded fonts (its two heading lines left out). */
export function fontRows(reading: PdfReading): string[] {
  return reading.fonts
    .split('\n')
    .slice(2)
    .filter((l) => l.trim() !== '');
}

const work = mkdtempSync(join(tmpdir(), 'orvi-pdf-'));
process.once('exit', () => rmSync(work, { recursive: true, force: true }));
let serial = 0;

function run(tool: string, args: string[]): string {
  try {
    return execFileSync(tool, args, { encoding: 'utf8' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
      throw new Error(
        `${tool} is missing: install Debian's poppler-utils (scripts/test.sh does).`,
        {
          cause: error,
        },
      );
    }
    throw error;
  }
}

export async function readPdf(pdf: Blob): Promise<PdfReading> {
  const file = join(work, `doc-${(serial += 1)}.pdf`);
  writeFileSync(file, new Uint8Array(await pdf.arrayBuffer()));
  const text = run('pdftotext', ['-layout', file, '-']);
  const info = Object.fromEntries(
    run('pdfinfo', [file])
      .split('\n')
      .filter((line) => line.includes(':'))
      .map((line) => [
        line.slice(0, line.indexOf(':')).trim(),
        line.slice(line.indexOf(':') + 1).trim(),
      ]),
  );
  const images = run('pdfimages', ['-list', file])
    .split('\n')
    .slice(2)
    .filter((line) => line.trim() !== '')
    .map((line) => line.trim().split(/\s+/))
    .filter((cols) => cols[2] === 'image')
    .map((cols) => ({ page: Number(cols[0]), width: Number(cols[3]), height: Number(cols[4]) }));
  return {
    file,
    text,
    pages: text.split('\f').slice(0, -1),
    info,
    fonts: run('pdffonts', [file]),
    images,
  };
}

/** Renders each sheet as a PNG under test-results/pdf/ (`name`-1.png, ...) for a look. */
export function pagesAsPng(reading: PdfReading, name: string): void {
  const out = join(ROOT, 'test-results', 'pdf');
  mkdirSync(out, { recursive: true });
  run('pdftoppm', ['-png', '-r', '60', reading.file, join(out, name)]);
}
