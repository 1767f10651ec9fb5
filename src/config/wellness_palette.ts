import { WHITE } from './colors';

/**
 * Colours of the wellness and discover screens, as ARGB numbers. The accent's own pink is too
 * light for small text on the glass cards, so text that would be pink uses `accentText`.
 */
export const WellnessPalette = {
  /** Dots, borders, fills and the selected tab's icon. */
  accent: 0xffe8628f,
  /** Pink text on light surfaces: the accent darkened to a 4.5:1 contrast. */
  accentText: 0xffb8325f,
  /** The breathing circle's radial gradient. */
  lilac: 0xffcba6ec,
  /** Fur of the header teddy. */
  teddy: 0xfff43f5e,
  /** The discover card's round badge, top to bottom. */
  discoverBadge: [0xfffbafd1, 0xfff48fb1, 0xffcba6ec] as const,
  /** An unticked checklist box's border. */
  muted: 0xff64748b,
  /** The topic sheet's background and its drag handle. */
  sheet: 0xfffff7f2,
  sheetHandle: 0xffe3d4f7,
  /** Text on the sheet, whose background is light in either brightness. */
  sheetInk: 0xff4a2545,
  /** The title of a topic card, on its pastel gradient. */
  topicTitle: 0xff3b1d36,
  onAccent: WHITE,
} as const;
