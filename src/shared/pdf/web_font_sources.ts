// The font files ship with the app (hashed, so the service worker keeps them for offline use).
import latin400 from '@fontsource/arimo/files/arimo-latin-400-normal.woff?url';
import latin700 from '@fontsource/arimo/files/arimo-latin-700-normal.woff?url';
import latinItalic from '@fontsource/arimo/files/arimo-latin-400-italic.woff?url';
import latinExt400 from '@fontsource/arimo/files/arimo-latin-ext-400-normal.woff?url';
import latinExt700 from '@fontsource/arimo/files/arimo-latin-ext-700-normal.woff?url';
import latinExtItalic from '@fontsource/arimo/files/arimo-latin-ext-400-italic.woff?url';
import greek400 from '@fontsource/arimo/files/arimo-greek-400-normal.woff?url';
import greek700 from '@fontsource/arimo/files/arimo-greek-700-normal.woff?url';
import greekItalic from '@fontsource/arimo/files/arimo-greek-400-italic.woff?url';
import cyrillic400 from '@fontsource/arimo/files/arimo-cyrillic-400-normal.woff?url';
import cyrillic700 from '@fontsource/arimo/files/arimo-cyrillic-700-normal.woff?url';
import cyrillicItalic from '@fontsource/arimo/files/arimo-cyrillic-400-italic.woff?url';
import type { FontSourceOf } from './pdf_fonts';

/**
 * The keys are the bare file names a caller passes in, and the values are the URLs the bundler
 * gives for the imports above. A new face therefore needs both an import and an entry here, with
 * the key spelled exactly as it is asked for.
 */
const URLS: Readonly<Record<string, string>> = {
  'arimo-latin-400-normal.woff': latin400,
  'arimo-latin-700-normal.woff': latin700,
  'arimo-latin-400-italic.woff': latinItalic,
  'arimo-latin-ext-400-normal.woff': latinExt400,
  'arimo-latin-ext-700-normal.woff': latinExt700,
  'arimo-latin-ext-400-italic.woff': latinExtItalic,
  'arimo-greek-400-normal.woff': greek400,
  'arimo-greek-700-normal.woff': greek700,
  'arimo-greek-400-italic.woff': greekItalic,
  'arimo-cyrillic-400-normal.woff': cyrillic400,
  'arimo-cyrillic-700-normal.woff': cyrillic700,
  'arimo-cyrillic-400-italic.woff': cyrillicItalic,
};

/** The renderer fetches fonts by absolute URL, from the app's own origin. */
export const webFontSource: FontSourceOf = (file) => {
  const url = URLS[file];
  // A name without an entry reads as undefined at run time, whatever the type says. Stopping here
  // names the file; going on would resolve the word "undefined" into a URL.
  if (url === undefined) throw new Error(`No bundled font file ${file}`);
  // The base is the origin alone, so the route open at the time does not affect the result. A path
  // like /assets/a.woff gains the origin, while a URL that is already absolute stays as it is.
  return new URL(url, location.origin).href;
};
