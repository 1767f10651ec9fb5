import { Palette } from './palette';

/**
 * The love diary's colours, as ARGB numbers (see colors.ts). The diary's pink is 0xFFE8628F;
 * where white text sits on it, or it is the text itself, its lightness is lowered (hue and
 * saturation kept) just enough for WCAG AA contrast (4.5:1) on the real background.
 */
export const LoveDiaryColors = {
  rose: Palette.rose,
  /** Buttons, chosen chips and the saved message: white labels keep 4.6:1. */
  roseFill: 0xffdf2362,
  /** Pink text on the light glass card, the pale pill and the light sheet. */
  roseText: 0xffbf1c53,
  /** Pink text on the dark theme's grey glass card. */
  roseTextOnGrey: Palette.roseTextOnGrey,
  /** Pink text on the dark theme's slate sheet. */
  roseTextOnSlate: 0xffed82a6,
  /** The card's tag pill and the unchosen chips of the light theme. */
  palePink: 0xfffce7f3,
  /** Unchosen chips of the dark theme. */
  slate: Palette.slate700,
  /** The sheet's panel in the dark theme. */
  sheetDark: Palette.slate900,
  /** Text on the glass card: plum on the light card, a deeper plum on the dark theme's grey one. */
  inkOnGlass: Palette.plum,
  inkOnGreyGlass: Palette.plumDeep,
  mutedOnGlass: Palette.plumMuted,
  /** The statistics banner: dark rose to violet. */
  bannerFrom: 0xff9f1239,
  bannerTo: 0xff5b21b6,
  error: 0xffd32f2f,
  delete: 0xffc62828,
  snackInfo: 0xff323232,
} as const;
