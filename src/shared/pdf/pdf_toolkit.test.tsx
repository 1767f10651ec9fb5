/*
 * Checks the pieces that bring pictures, emoji and tables into a PDF. The picture and emoji cases
 * pass strings to the helpers and compare the results, using sample images read once as the module
 * loads. The table case goes the whole way: it prepares fonts and assets, renders a document, then
 * reads the text and font names back out of the result.
 */
import { Document, Page } from '@react-pdf/renderer';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { encodeBase64 } from '../../core/utils/base64';
import { DiskAppAssets, nodeFontSource, readPdf } from '../../testing/pdf_files';
import { emojiKeyOfHex, emojiOf } from './pdf_emoji';
import { PDF_FONT_FAMILY, PdfTable, pictureOfDataText, preparePdf, renderPdf } from './pdf_toolkit';

/**
 * The path starts from this test's own folder, so the working directory of the run doesn't matter.
 */
const JPEG = encodeBase64(
  readFileSync(join(import.meta.dirname, '../../../assets/icon/app_icon.jpg')),
);
const PNG = encodeBase64(
  readFileSync(
    join(
      import.meta.dirname,
      '../../../node_modules/emoji-datasource-twitter/img/twitter/64/2b50.png',
    ),
  ),
);
/**
 * Has a GIF signature but no image behind it, enough for a check that looks at the leading bytes.
 */
const GIF = encodeBase64(new TextEncoder().encode('GIF89a....'));

describe('pictureOfDataText', () => {
  // The second row shows that the type comes from the bytes, not the label: PNG data marked as
  // JPEG comes out as image/png.
  it.each([
    ['a JPEG', `data:image/jpeg;base64,${JPEG}`, 'data:image/jpeg;base64,'],
    ['a PNG labelled JPEG', `data:image/jpeg;base64,${PNG}`, 'data:image/png;base64,'],
    ['the text after the last comma', `data:image/jpeg;x=a,b;base64,${JPEG}`, 'data:image/jpeg;'],
  ])('reads %s', (_, text, prefix) => {
    // A null result makes the chain undefined, which fails the comparison instead of throwing.
    expect(pictureOfDataText(text)?.uri.startsWith(prefix)).toBe(true);
  });

  it.each([
    ['a web address', 'https://example.com/a.jpg'],
    ['no comma', 'data:image/jpeg;base64'],
    ['Base64 with spaces', `data:image/jpeg;base64,${JPEG.slice(0, 8)} ${JPEG.slice(8)}`],
    ['URL-safe Base64', 'data:image/jpeg;base64,_-__'],
    ['a GIF', `data:image/gif;base64,${GIF}`],
    ['no bytes', 'data:image/jpeg;base64,'],
  ])('gives no picture for %s', (_, text) => {
    expect(pictureOfDataText(text)).toBeNull();
  });
});

describe('emoji', () => {
  it('finds the same picture with and without the variation selector', () => {
    expect(emojiKeyOfHex('2764-fe0f')).toBe('2764');
    expect(emojiKeyOfHex('2764')).toBe('2764');
    // Parsing to numbers drops the leading zeros, so 0023 becomes 23, and the selector fe0f is
    // filtered out.
    expect(emojiKeyOfHex('0023-fe0f-20e3')).toBe('23-20e3');
    expect(emojiKeyOfHex('1f468-200d-2764-fe0f-200d-1f468')).toBe('1f468-200d-2764-200d-1f468');
  });

  it('takes whole emoji out of a text, not letters, digits or symbols', () => {
    // The bare ✈ and the digit 1 have no default emoji presentation, so they match only when a
    // selector or keycap follows. The flag's two regional indicators form one grapheme and come
    // out as one entry.
    expect(emojiOf('Trip ✈️ and ✈ • 1 ❤️ 👩‍❤️‍👨 © é 🇮🇳')).toEqual(['✈️', '❤️', '👩‍❤️‍👨', '🇮🇳']);
  });
});

describe('PdfTable', () => {
  it('prints its header and rows in order, in the Arimo chain', async () => {
    const assets = new DiskAppAssets();
    await preparePdf({ fontSource: nodeFontSource, assets }, []);
    const reading = await readPdf(
      await renderPdf(
        <Document>
          <Page size="A4" style={{ padding: 28, fontFamily: PDF_FONT_FAMILY }}>
            <PdfTable
              columns={[
                { title: 'Date', flex: 1 },
                { title: 'Notes', flex: 3 },
              ]}
              rows={[
                ['2025-03-01', 'Cramps, tired'],
                ['2025-03-02', 'Ελαφρύ'],
              ]}
              headerFrom="#881337"
              headerTo="#4C1D95"
              headerColor="#FFFFFF"
              fontSize={9}
              cellColor="#000000"
              ruleColor="#E2E8F0"
            />
          </Page>
        </Document>,
      ),
    );
    // Runs of whitespace are collapsed first, so line breaks between cells don't matter. The Greek
    // word checks the chain past its Latin file.
    expect(reading.text.replace(/\s+/g, ' ')).toContain(
      'Date Notes 2025-03-01 Cramps, tired 2025-03-02 Ελαφρύ',
    );
    // registerArimo points the name Helvetica at Arimo's Latin file, so finding that name here
    // would mean a standard PDF font had entered the document.
    expect(reading.fonts).not.toMatch(/Helvetica/);
  });
});
