import type { Font as FontStore } from '@react-pdf/renderer';

/**
 * Arimo (Helvetica's metrics, so sizes set for Helvetica hold) in its regular, bold and
 * italic faces. Each script's file is a family of its own, and text names them all: a
 * character the Latin file lacks is looked for in the next one.
 */
export const ARIMO_SUBSETS = ['latin', 'latin-ext', 'greek', 'cyrillic'] as const;
export type ArimoSubset = (typeof ARIMO_SUBSETS)[number];

const FACES = [
  { fontWeight: 400, fontStyle: 'normal', file: '400-normal' },
  { fontWeight: 700, fontStyle: 'normal', file: '700-normal' },
  { fontWeight: 400, fontStyle: 'italic', file: '400-italic' },
] as const;

export function arimoFamily(subset: ArimoSubset): string {
  return subset === 'latin' ? 'Arimo' : `Arimo ${subset}`;
}

/** The font chain every text of a PDF is set in. */
export const PDF_FONT_FAMILY: string[] = ARIMO_SUBSETS.map(arimoFamily);

/** The file names of every face of every subset, as @fontsource/arimo ships them. */
export function arimoFiles(): string[] {
  return ARIMO_SUBSETS.flatMap((subset) =>
    FACES.map((face) => `arimo-${subset}-${face.file}.woff`),
  );
}

/** Where the renderer reads a font file from: an absolute URL, or a file path in Node. */
export type FontSourceOf = (file: string) => string;

type FontApi = typeof FontStore;

/**
 * Makes Arimo the only fonts. The writer falls back to "Helvetica" for characters no font of
 * a text's chain has; that name is Arimo's Latin file too, so such a character shows Arimo's
 * box and no standard PDF font enters a document.
 */
export function registerArimo(font: FontApi, sourceOf: FontSourceOf): void {
  font.clear();
  const latin = FACES.map((face) => ({
    src: sourceOf(`arimo-latin-${face.file}.woff`),
    fontWeight: face.fontWeight,
    fontStyle: face.fontStyle,
  }));
  font.register({ family: 'Helvetica', fonts: latin });
  for (const subset of ARIMO_SUBSETS) {
    font.register({
      family: arimoFamily(subset),
      fonts: FACES.map((face) => ({
        src: sourceOf(`arimo-${subset}-${face.file}.woff`),
        fontWeight: face.fontWeight,
        fontStyle: face.fontStyle,
      })),
    });
  }
}

/** The writer reads the fallback without loading it first: load its faces ahead. */
export async function loadFallbackFaces(font: FontApi): Promise<void> {
  await Promise.all(
    FACES.map((face) =>
      font.load({
        fontFamily: 'Helvetica',
        fontWeight: face.fontWeight,
        fontStyle: face.fontStyle,
      }),
    ),
  );
}
