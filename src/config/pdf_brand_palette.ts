import { cssColor } from './colors';

/** The printed documents' shared brand colours, as the PDF writer takes them ("#RRGGBB"). */
export const PdfBrandPalette = {
  wine: cssColor(0xff881337),
  violetDeep: cssColor(0xff4c1d95),
  blush: cssColor(0xfffecdd3),
  pinkPale: cssColor(0xfffce7f3),
  lavenderBorder: cssColor(0xffddd6fe),
  slate500: cssColor(0xff64748b),
  white: cssColor(0xffffffff),
} as const;
