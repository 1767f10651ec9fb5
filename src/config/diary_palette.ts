import { BLACK, WHITE } from './colors';
import { Palette } from './palette';

/**
 * The personal diary's colours, as ARGB numbers (see colors.ts). Where a colour of the design
 * carries text that would fall below WCAG AA (4.5:1), a deeper shade of its hue is used for
 * that text or for the fill under white text.
 */
export const DiaryPalette = {
  rose: Palette.rose,
  /** Pink text on light grounds, and pink fills under white text. */
  roseInk: Palette.roseText,
  violet: 0xff8b5cf6,
  /** The selected mood chip under white text. */
  violetInk: 0xff7c3aed,
  backgroundLight: 0xfffff7f2,
  backgroundDark: 0xff0f0b1e,
  sheetLight: WHITE,
  sheetDark: 0xff1e1428,
  gold: 0xffd4af37,
  /** The gold date line on the light paper. */
  goldInk: 0xff886f1d,
  coverLight: [0xff5b2333, 0xff4a1a27, 0xff330f19],
  coverDark: [0xff2a153a, 0xff190d24, 0xff0f0716],
  pageEdges: [0xfff5ebe0, 0xffd5c7b6, 0xfffaf3e0],
  ribbon: [0xffe5a93c, 0xffd48b1c, 0xff9e5c0a],
  paperLight: 0xfffcf8f2,
  paperDark: 0xff1e1428,
  inkLight: 0xff2e1065,
  inkDark: 0xffede9fe,
  ruleLight: 0xffe2d7c8,
  categoryDark: 0xffddd6fe,
  emptyCoverLight: [0xfffff0f5, 0xfffde2e4],
  emptyCoverDark: [0xff2a153a, 0xff160b21],
  polaroidDark: 0xff2d1b36,
  shadow: BLACK,
  error: Palette.red500,
  /** The error snack bar under white text. */
  errorFill: 0xffc62828,
} as const;
