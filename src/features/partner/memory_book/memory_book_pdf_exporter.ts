import { atom } from 'jotai';
import { SUPPORT_EMAIL } from '../../../config/support_email';
import { clock, type Clock } from '../../../platform/clock/index';
import type { AppAssets } from '../../../platform/assets/index';
import type { FileSharer } from '../../../platform/share/index';
import type { FontSourceOf } from '../../../shared/pdf/pdf_fonts';
import type { LoveDiaryEntry } from '../../../models/love_diary_entry';
import { appAssetsProvider, fileSharerProvider } from '../../../core/providers/core_providers';

export interface MemoryBookServices {
  readonly assets: AppAssets;
  readonly sharer: FileSharer;
  readonly clock?: Clock;
  /** Where the fonts are read from; the app's own bundled files when left out. */
  readonly fontSource?: FontSourceOf;
  readonly supportEmail?: string;
}

/**
 * Prints the love diary as the memory book and hands it to the share sheet. The PDF writer,
 * its fonts and pictures load when the first export starts, never with the app.
 */
export class MemoryBookPdfExporter {
  constructor(private readonly services: MemoryBookServices) {}

  /** Completes once the share sheet has the file (or it was downloaded); failures reach the caller. */
  async export(
    entries: readonly LoveDiaryEntry[],
    myName: string,
    partnerName: string,
  ): Promise<void> {
    const { buildMemoryBook, memoryBookFileName } = await import('./memory_book_build');
    const fontSource =
      this.services.fontSource ??
      (await import('../../../shared/pdf/web_font_sources')).webFontSource;
    const today = (this.services.clock ?? clock).now();
    const blob = await buildMemoryBook(entries, myName, partnerName, {
      assets: this.services.assets,
      fontSource,
      today,
      supportEmail: this.services.supportEmail ?? SUPPORT_EMAIL,
    });
    await this.services.sharer.shareFile({
      name: memoryBookFileName(today),
      type: 'application/pdf',
      blob,
    });
  }
}

/** The app's exporter, over its assets and share service. */
export const memoryBookPdfExporterProvider = atom(
  (get) =>
    new MemoryBookPdfExporter({ assets: get(appAssetsProvider), sharer: get(fileSharerProvider) }),
);
