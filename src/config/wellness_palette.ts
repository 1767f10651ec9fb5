import { WHITE } from './colors';

/** Text colours on a surface: the body text and the text that would be the accent's pink. */
export interface TextColors {
  readonly ink: number;
  readonly accent: number;
}

// The accent's own pink is too light for small text, and the dark theme's glass card is a light
// grey, so text keeps 4.5:1 with colours of its own per surface and brightness.
const GLASS_TEXT_LIGHT: TextColors = { ink: 0xff4a2545, accent: 0xffb8325f };
const GLASS_TEXT_DARK: TextColors = { ink: 0xff3b1d36, accent: 0xff7d1a3f };

/** Colours of the wellness and discover screens, as ARGB numbers. */
export const WellnessPalette = {
  /** Dots, borders, fills and the selected tab's border. */
  accent: 0xffe8628f,
  /** Text on the glass cards (and the selected tab) of the brightness. */
  glassText(dark: boolean): TextColors {
    return dark ? GLASS_TEXT_DARK : GLASS_TEXT_LIGHT;
  },
  /** Accent-coloured text straight on the backdrop of the brightness. */
  backdropAccent(dark: boolean): number {
    return dark ? 0xfff48fb1 : 0xffb8325f;
  },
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
