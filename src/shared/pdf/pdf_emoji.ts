import { emojiAssetName, type AppAssets } from '../../platform/assets/index';
import { encodeBase64, rasterKindOf } from '../../core/utils/base64';
import { log } from '../../core/utils/log';

const VARIATION_SELECTOR = 0xfe0f;
const EMOJI_GRAPHEME = /\p{Emoji_Presentation}|\p{Regional_Indicator}|\u{fe0f}|\u{20e3}/u;
const segmenter = new Intl.Segmenter('en', { granularity: 'grapheme' });

/**
 * The key of an emoji's image: its code points in hex, joined by "-", without variation
 * selectors. Image files are named with or without the selector, so both spellings of an
 * emoji (with "️" and without) find the same file.
 */
export function emojiKey(codePoints: readonly number[]): string {
  return codePoints
    .filter((cp) => cp !== VARIATION_SELECTOR)
    .map((cp) => cp.toString(16))
    .join('-');
}

/** The renderer hands its image builder the code points as hex joined by "-". */
export function emojiKeyOfHex(hex: string): string {
  return emojiKey(hex.split('-').map((part) => parseInt(part, 16)));
}

function keyOfGrapheme(grapheme: string): string {
  return emojiKey(Array.from(grapheme, (char) => char.codePointAt(0)!));
}

/** The emoji of `text` (graphemes drawn as pictures), in order. */
export function emojiOf(text: string): string[] {
  const found: string[] = [];
  for (const { segment } of segmenter.segment(text)) {
    if (EMOJI_GRAPHEME.test(segment)) found.push(segment);
  }
  return found;
}

/**
 * The emoji pictures of one process: loaded from the app's assets before a document is laid
 * out, kept as data URIs for the renderer. An emoji that cannot be had is left out of the
 * text it stands in (with a log line); it is tried again at the next export.
 */
export class EmojiImages {
  private readonly loaded = new Map<string, string>();
  private readonly missing = new Set<string>();

  constructor(readonly assets: AppAssets) {}

  /** Loads the pictures of every emoji in `texts`. Never throws. */
  async load(texts: Iterable<string>): Promise<void> {
    const wanted = new Set<string>();
    for (const text of texts) for (const emoji of emojiOf(text)) wanted.add(keyOfGrapheme(emoji));
    this.missing.clear();
    await Promise.all(
      [...wanted]
        .filter((key) => !this.loaded.has(key))
        .map(async (key) => {
          const bytes = await this.assets.load(emojiAssetName(key)).catch(() => null);
          if (bytes === null || rasterKindOf(bytes) !== 'png') {
            log('PdfEmoji', `emoji ${key} left out: no picture`);
            this.missing.add(key);
            return;
          }
          this.loaded.set(key, `data:image/png;base64,${encodeBase64(bytes)}`);
        }),
    );
  }

  /** `text` without the emoji whose picture could not be had. */
  readonly printable = (text: string): string => {
    if (this.missing.size === 0) return text;
    let out = '';
    for (const { segment } of segmenter.segment(text)) {
      if (!(EMOJI_GRAPHEME.test(segment) && this.missing.has(keyOfGrapheme(segment)))) {
        out += segment;
      }
    }
    return out;
  };

  /**
   * The renderer's image source for an emoji it found: the loaded picture, or else the
   * app's own file (the renderer fetches it, and draws the text's glyph when it cannot).
   */
  readonly sourceOf = (hex: string): string => {
    const key = emojiKeyOfHex(hex);
    return this.loaded.get(key) ?? `${import.meta.env.BASE_URL}${emojiAssetName(key)}`;
  };
}
