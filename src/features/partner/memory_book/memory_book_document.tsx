/*
 * Lays out the memory book as a PDF: a cover, then one chapter for every two memories. The strings
 * that may contain emoji have to be collected with memoryBookTexts and prepared first; the
 * resulting filter comes back in the inputs, and the pages pass names, memory texts and emoji
 * lines through it. Pictures also arrive already decoded, so the layout itself loads and waits for
 * nothing.
 */
import { Document, Image, Page, Text, View } from '@react-pdf/renderer';
import { format } from 'date-fns';
import { MemoryBookPalette as C } from '../../../config/memory_book_palette';
import { tryParseLocalDateTime } from '../../../core/utils/local_date';
import type { LoveDiaryEntry } from '../../../models/love_diary_entry';
import {
  BrandBand,
  CircleImage,
  Pill,
  PDF_FONT_FAMILY,
  RunningPage,
  type BrandBandMetrics,
  type PdfPicture,
  type PdfTextFilter,
} from '../../../shared/pdf/pdf_toolkit';

/** What one book is printed from, besides its memories. */
export interface MemoryBookInputs {
  readonly myName: string;
  readonly partnerName: string;
  /**
   * Null leaves the logo off the cover, and the title block closes up without a gap.
   */
  readonly logo: PdfPicture | null;
  /** First photo text of a memory to its picture; missing or null: no photo. */
  readonly photos: ReadonlyMap<string, PdfPicture | null>;
  /**
   * Printed on the cover as the day of generation, and used as the date of a memory whose own date
   * cannot be read.
   */
  readonly today: Date;
  readonly supportEmail: string;
  /**
   * Has to be prepared from the strings of memoryBookTexts for the same entries and names.
   */
  readonly text: PdfTextFilter;
}

const COVER_MARGIN = 32;
const PAGE_MARGIN = 28;
/**
 * The rule and its margin take 6.8 points, which leaves 11.2 for the 7.5-point footer line.
 */
const FOOTER_HEIGHT = 18;
/** The header band: its inner margin around the 32-point logo circle. */
const HEADER_HEIGHT = 52;
const HEADER_GAP = 10;
/**
 * The sizes depend on each other: a 32-point logo with 10 points of padding above and below fills
 * the height of 52. Changing one means adjusting the others.
 */
const BAND: BrandBandMetrics = {
  height: HEADER_HEIGHT,
  radius: 10,
  padding: 10,
  logoSize: 32,
  logoBorder: 1.8,
  logoFontSize: 8,
  titleGap: 8,
  titleSize: 12,
  subtitleSize: 7.5,
  maker: {
    borderWidth: 1,
    radius: 6,
    paddingX: 8,
    paddingY: 4,
    badgeSize: 16,
    badgeFontSize: 8,
    gap: 4,
    nameSize: 7.5,
    emailSize: 5.5,
  },
};
export const COVER_CREDIT = 'ORVI • BRINDLEWOOD';

/** The strings a book prints, so their emoji can be readied before the layout. */
export function memoryBookTexts(
  entries: readonly LoveDiaryEntry[],
  inputs: { myName: string; partnerName: string },
): string[] {
  // Holds the fixed strings and prefixes that go through the filter on the pages. A new emoji in
  // the layout has to be added here too, or it is not readied.
  const fixed = [
    coupleLine(inputs.myName, inputs.partnerName),
    'YAADON KI KITAAB 📖',
    '📍 ',
    '🎁 ',
    COVER_CREDIT,
  ];
  // A missing location or gift note becomes an empty string, so the list holds nothing but
  // strings.
  return [
    ...fixed,
    ...entries.flatMap((e) => [
      e.title,
      e.story,
      e.categoryTag,
      e.location ?? '',
      e.giftNote ?? '',
    ]),
  ];
}

/**
 * Shared by the collected texts, the cover and the header band, so what is prepared and what is
 * printed cannot drift apart.
 */
function coupleLine(myName: string, partnerName: string): string {
  return `${myName} ❤️ ${partnerName}`;
}

/** The memory's day, or today when its text is not a date. */
export function memoryDay(text: string, today: Date): Date {
  // A date that cannot be parsed must not stop the book, because formatting an invalid date would
  // throw.
  return tryParseLocalDateTime(text) ?? today;
}

export function MemoryBookDocument({
  entries,
  inputs,
}: {
  entries: readonly LoveDiaryEntry[];
  inputs: MemoryBookInputs;
}) {
  const chapters: LoveDiaryEntry[][] = [];
  // Takes the memories in the order given. Five entries make chapters of 2, 2 and 1; no entries
  // make none, and the book is then a cover with a count of 0.
  for (let i = 0; i < entries.length; i += 2) chapters.push(entries.slice(i, i + 2));
  return (
    <Document
      title="Yaadon Ki Kitaab"
      author={inputs.text.printable(inputs.myName)}
      creator="ORVI"
      producer="ORVI"
    >
      <Cover count={entries.length} inputs={inputs} />
      {chapters.map((memories, i) => (
        <ChapterPage key={i} chapter={i + 1} memories={memories} inputs={inputs} />
      ))}
    </Document>
  );
}

/**
 * The two growing spacers share the free height equally, which centres the title block and pushes
 * the credit line to the foot. count is the number of memories, not of chapters.
 */
function Cover({ count, inputs }: { count: number; inputs: MemoryBookInputs }) {
  // Taken off its object and called on its own, so printable must not rely on this.
  const t = inputs.text.printable;
  return (
    <Page
      size="A4"
      style={{ padding: COVER_MARGIN, fontFamily: PDF_FONT_FAMILY, alignItems: 'center' }}
    >
      <View style={{ flexGrow: 1 }} />
      <View style={{ alignItems: 'center' }}>
        {inputs.logo && (
          <View style={{ marginBottom: 18 }}>
            <CircleImage picture={inputs.logo} size={64} borderWidth={3} borderColor={C.blush} />
          </View>
        )}
        <Text style={{ fontWeight: 700, fontSize: 26, color: C.wine, letterSpacing: 3 }}>
          YAADON KI KITAAB
        </Text>
        <Text style={{ marginTop: 6, fontStyle: 'italic', fontSize: 13, color: C.roseDeep }}>
          Our Shared Love Diary &amp; Timeless Memories
        </Text>
        <View
          style={{
            marginTop: 24,
            backgroundColor: C.blushFill,
            borderWidth: 1,
            borderColor: C.blushBorder,
            borderRadius: 16,
            paddingLeft: 20,
            paddingRight: 20,
            paddingTop: 10,
            paddingBottom: 10,
          }}
        >
          <Text style={{ fontWeight: 700, fontSize: 18, color: C.roseStrong, textAlign: 'center' }}>
            {t(coupleLine(inputs.myName, inputs.partnerName))}
          </Text>
        </View>
        <Text style={{ marginTop: 18, fontSize: 11, color: C.slate500 }}>
          {`Total Cherished Memories: ${count}`}
        </Text>
        <Text style={{ fontSize: 10, color: C.slate400 }}>
          {`Book Generated: ${format(inputs.today, 'MMMM d, yyyy')}`}
        </Text>
      </View>
      <View style={{ flexGrow: 1 }} />
      <Text style={{ fontSize: 8, color: C.slate400 }}>{t(COVER_CREDIT)}</Text>
    </Page>
  );
}

/**
 * One chapter: two memories under the header band, the chapter footer at the foot. A chapter
 * too long for one sheet goes on to the next under the same header and footer.
 */
function ChapterPage({
  chapter,
  memories,
  inputs,
}: {
  /**
   * Counted from 1, for the footer.
   */
  chapter: number;
  memories: readonly LoveDiaryEntry[];
  inputs: MemoryBookInputs;
}) {
  const t = inputs.text.printable;
  // The heights and gap given here tell RunningPage how much room to keep for the header and
  // footer, so they have to match what those two actually draw.
  return (
    <RunningPage
      margin={PAGE_MARGIN}
      headerHeight={HEADER_HEIGHT}
      footerHeight={FOOTER_HEIGHT}
      gap={HEADER_GAP}
      header={
        <BrandBand
          logo={inputs.logo}
          title={t('YAADON KI KITAAB 📖')}
          subtitle={t(coupleLine(inputs.myName, inputs.partnerName))}
          supportEmail={inputs.supportEmail}
          metrics={BAND}
        />
      }
      footer={
        <>
          <View style={{ height: 0.8, backgroundColor: C.divider, marginBottom: 6 }} />
          <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
            <Text style={{ fontSize: 7.5, color: C.slate500 }}>Yaadon Ki Kitaab • Memory Book</Text>
            <Text style={{ fontSize: 7.5, color: C.slate500 }}>{`Chapter ${chapter}`}</Text>
          </View>
        </>
      }
    >
      {memories.map((entry, i) => (
        <MemoryCard key={i} entry={entry} inputs={inputs} />
      ))}
    </RunningPage>
  );
}

/**
 * One memory as a bordered card. The card and its story may run over to the next sheet, while the
 * date row, the photo and the place row are marked wrap={false} and move as a whole.
 */
function MemoryCard({ entry, inputs }: { entry: LoveDiaryEntry; inputs: MemoryBookInputs }) {
  const t = inputs.text.printable;
  const first = entry.photos[0];
  // The lookup key is the full text of the first photo, the same text collectPhotos stores. No
  // photo, a text that was skipped and one that failed to decode all end as null, and the card
  // then shows no picture; a second photo is not tried.
  const photo = first === undefined ? null : (inputs.photos.get(first) ?? null);
  // Missing and empty are treated alike from here on, so the row below appears only when there is
  // something to print.
  const location = entry.location ?? '';
  const gift = entry.giftNote ?? '';
  // Place and gift share one line, with three spaces after the place as the separator: "Goa" and
  // "Ring" give "📍 Goa   🎁 Ring", and a gift alone gives "🎁 Ring".
  return (
    <View
      style={{
        backgroundColor: C.cardFill,
        borderWidth: 1,
        borderColor: C.blush,
        borderRadius: 12,
        padding: 14,
        marginBottom: 16,
      }}
    >
      <View
        style={{ flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' }}
        wrap={false}
      >
        <Text style={{ fontWeight: 700, fontSize: 10, color: C.roseDeep }}>
          {format(memoryDay(entry.date, inputs.today), 'EEEE, MMMM d, yyyy')}
        </Text>
        <Pill text={t(entry.categoryTag)} fill={C.pillFill} color={C.wine} fontSize={8.5} />
      </View>
      <Text style={{ marginTop: 6, marginBottom: 6, fontWeight: 700, fontSize: 14, color: C.wine }}>
        {t(entry.title)}
      </Text>
      {entry.story !== '' && (
        <Text style={{ fontSize: 9.5, color: C.black, lineHeight: 1.4 }}>{t(entry.story)}</Text>
      )}
      {photo && (
        <View
          wrap={false}
          style={{ marginTop: 8, width: 140, height: 100, borderRadius: 8, overflow: 'hidden' }}
        >
          <Image src={photo.uri} style={{ width: 140, height: 100, objectFit: 'cover' }} />
        </View>
      )}
      {(location !== '' || gift !== '') && (
        <View style={{ marginTop: 6, flexDirection: 'row' }} wrap={false}>
          <Text style={{ fontSize: 8, color: C.slate600 }}>
            {t(`${location !== '' ? `📍 ${location}   ` : ''}${gift !== '' ? `🎁 ${gift}` : ''}`)}
          </Text>
        </View>
      )}
    </View>
  );
}
