import { format } from 'date-fns';
import { APP_ICON_ASSET } from '../../../platform/assets/index';
import type { LoveDiaryEntry } from '../../../models/love_diary_entry';
import {
  loadPicture,
  pictureOfDataText,
  preparePdf,
  renderPdf,
  type PdfEnvironment,
  type PdfPicture,
} from '../../../shared/pdf/pdf_toolkit';
import { MemoryBookDocument, memoryBookTexts } from './memory_book_document';

/**
 * The first photo of each memory, decoded once per distinct text. Only a stored picture
 * ("data:image…") is read; a web address, a bad text or bytes that are not a JPEG or PNG
 * give no photo.
 */
export function collectPhotos(
  entries: readonly LoveDiaryEntry[],
  decode: (text: string) => PdfPicture | null = pictureOfDataText,
): Map<string, PdfPicture | null> {
  const photos = new Map<string, PdfPicture | null>();
  for (const entry of entries) {
    const first = entry.photos[0];
    if (first === undefined || !first.startsWith('data:image') || photos.has(first)) continue;
    photos.set(first, decode(first));
  }
  return photos;
}

export function memoryBookFileName(today: Date): string {
  return `Yaadon_Ki_Kitaab_${format(today, 'yyyyMMdd')}.pdf`;
}

/** Lays out the book and writes its bytes. */
export async function buildMemoryBook(
  entries: readonly LoveDiaryEntry[],
  myName: string,
  partnerName: string,
  env: PdfEnvironment & { readonly today: Date; readonly supportEmail: string },
): Promise<Blob> {
  const logo = await loadPicture(env.assets, APP_ICON_ASSET);
  const photos = collectPhotos(entries);
  const text = await preparePdf(env, memoryBookTexts(entries, { myName, partnerName }));
  return renderPdf(
    <MemoryBookDocument
      entries={entries}
      inputs={{
        myName,
        partnerName,
        logo,
        photos,
        today: env.today,
        supportEmail: env.supportEmail,
        text,
      }}
    />,
  );
}
