/**
 * The partner screen's colours, as ARGB numbers. Where a colour is used for text on a surface
 * it fails contrast on, a "…Text" entry keeps its hue with the lightness lowered just enough
 * for 4.5:1 (light: on the light glass card or white sheet; dark: on the dark theme's grey
 * glass card).
 */
export const PartnerPalette = {
  onlineDot: 0xff4ade80,
  alertRed: 0xfff87171,
  alertRedTextLight: 0xffda0b0b,
  alertRedTextDark: 0xff8c0707,
  /** The SOS button's red on the light backdrop. */
  sosRedTextLight: 0xffbf0909,
  completed: 0xff4caf50,
  completedTextLight: 0xff317134,
  completedTextDark: 0xff224d23,
  accepted: 0xffc084fc,
  acceptedTextLight: 0xff8a1bf9,
  acceptedTextDark: 0xff5e04b7,
  pending: 0xfffb923c,
  pendingTextLight: 0xffa54c03,
  pendingTextDark: 0xff703402,
  ignored: 0xff7a4f6e,
  ignoredTextDark: 0xff52354a,
  hourglass: 0xfffb923c,
  sosIcon: 0xffef4444,
  safeGreen: 0xff16a34a,
  /** On the light sheet's boxes. */
  safeGreenTextLight: 0xff117d39,
  sosIconTextLight: 0xffd91313,
  sheetDark: 0xff0f172a,
  diaryFrom: 0xff9d174d,
  diaryTo: 0xff5b21b6,
} as const;
