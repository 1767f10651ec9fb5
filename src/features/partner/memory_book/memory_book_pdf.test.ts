import { describe, expect, it, afterEach } from 'vitest';
import { LoveDiaryEntry } from '../../../models/love_diary_entry';
import { MemoryFileSharer } from '../../../platform/share/memory';
import { DiskAppAssets, nodeFontSource, pagesAsPng, readPdf } from '../../../testing/pdf_files';
import { setNow } from '../../../testing/fake_now';
import { vi } from 'vitest';
import { MemoryBookPdfExporter } from './memory_book_pdf_exporter';

function memory(fields: Partial<ConstructorParameters<typeof LoveDiaryEntry>[0]> = {}) {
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

afterEach(() => vi.useRealTimers());

describe('smoke', () => {
  it('renders', { timeout: 60_000 }, async () => {
    setNow(new Date(2025, 2, 5, 10));
    const sharer = new MemoryFileSharer();
    const exporter = new MemoryBookPdfExporter({ assets: new DiskAppAssets(), sharer, fontSource: nodeFontSource, supportEmail: 'help@brindlewood.example' });
    await exporter.export([memory({ location: 'Lake Bled', giftNote: 'A ring' }), memory({ title: 'Second' }), memory({ title: 'Third' })], 'Asha', 'Ravi');
    const reading = await readPdf(sharer.shared[0].blob);
    console.log(sharer.shared[0].name, reading.text, reading.info, reading.fonts, reading.images);
    pagesAsPng(reading, 'smoke');
    expect(1).toBe(1);
  });
});
