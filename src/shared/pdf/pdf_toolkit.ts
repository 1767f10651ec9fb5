import { Font, pdf } from '@react-pdf/renderer';
import type { DocumentProps } from '@react-pdf/renderer';
import type { ReactElement } from 'react';
import type { AppAssets } from '../../platform/assets/index';
import { decodeStrictBase64, encodeBase64, rasterKindOf } from '../../core/utils/base64';
import { EmojiImages } from './pdf_emoji';
import { loadFallbackFaces, registerArimo, type FontSourceOf } from './pdf_fonts';
import type { PdfPicture } from './pdf_blocks';

export * from './pdf_blocks';
export * from './pdf_brand_band';
export { PDF_FONT_FAMILY } from './pdf_fonts';

/** What a document is made with: where its fonts are and the app's files. */
export interface PdfEnvironment {
  readonly fontSource: FontSourceOf;
  readonly assets: AppAssets;
}

/** A document's texts pass through `printable` before they are laid out. */
export interface PdfTextFilter {
  readonly printable: (text: string) => string;
}

let fontsFrom: FontSourceOf | null = null;
let emojiImages: EmojiImages | null = null;

/**
 * Readies the renderer for a document holding `texts`: fonts registered, the pictures of
 * their emoji loaded. The returned filter drops the emoji that could not be had.
 */
export async function preparePdf(
  env: PdfEnvironment,
  texts: Iterable<string>,
): Promise<PdfTextFilter> {
  if (fontsFrom !== env.fontSource) {
    registerArimo(Font, env.fontSource);
    fontsFrom = env.fontSource;
  }
  await loadFallbackFaces(Font);
  if (emojiImages?.assets !== env.assets) emojiImages = new EmojiImages(env.assets);
  const images = emojiImages;
  await images.load(texts);
  Font.registerEmojiSource({ builder: images.sourceOf, withVariationSelectors: true });
  return images;
}

/** Lays out and writes the document. */
export function renderPdf(document: ReactElement<DocumentProps>): Promise<Blob> {
  return pdf(document).toBlob();
}

/** An app asset as a picture, or null when it is missing or not a JPEG or PNG. */
export async function loadPicture(assets: AppAssets, name: string): Promise<PdfPicture | null> {
  const bytes = await assets.load(name).catch(() => null);
  return bytes === null ? null : pictureOfBytes(bytes);
}

export function pictureOfBytes(bytes: Uint8Array): PdfPicture | null {
  const kind = rasterKindOf(bytes);
  if (kind === null) return null;
  return { uri: `data:image/${kind};base64,${encodeBase64(bytes)}` };
}

/**
 * A stored picture text ("data:image/…;base64,…") as a picture: the strict Base64 after
 * its last ",", holding a JPEG or a PNG; null for anything else, web addresses included.
 */
export function pictureOfDataText(text: string): PdfPicture | null {
  if (!text.startsWith('data:image')) return null;
  const comma = text.lastIndexOf(',');
  if (comma < 0) return null;
  const payload = text.slice(comma + 1);
  const bytes = decodeStrictBase64(payload);
  if (bytes === null) return null;
  const kind = rasterKindOf(bytes);
  return kind === null ? null : { uri: `data:image/${kind};base64,${payload}` };
}
