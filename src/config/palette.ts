/**
 * The named colours of the app, as ARGB numbers (see colors.ts). Screens take
 * their colours from here or from the theme, never as literals.
 */
export const Palette = {
  // Brand
  rose: 0xffe8628f,
  roseLight: 0xfff48fb1,
  blush: 0xfffbafd1,
  lilac: 0xffcba6ec,
  honey: 0xfff6d9a0,
  plum: 0xff4a2545,
  plumMuted: 0xff7a4f6e,
  cocoa: 0xff3b2a35,
  night: 0xff0f0b1a,
  nightPlum: 0xff1e1b2e,

  // The lock screen's backdrops: two breathing shades, then the third stop
  lockMaleFrom: 0xff0b1226,
  lockMaleFromAlt: 0xff13203d,
  lockMaleTo: 0xff111a33,
  lockMaleToAlt: 0xff0c1a3a,
  lockMaleEnd: 0xff0a0f1f,
  lockPinkFrom: 0xffffeef4,
  lockPinkFromAlt: 0xfffbd9e6,
  lockPinkTo: 0xfffde3ec,
  lockPinkToAlt: 0xfff6e3f3,
  lockLightEnd: 0xfffff7fa,
  lockDarkEnd: 0xff2a1a2c,

  // Neutrals and accents of the dark set-up and sign-in screens
  slate200: 0xffe2e8f0,
  slate400: 0xff94a3b8,
  slate500: 0xff64748b,
  slate600: 0xff475569,
  slate700: 0xff334155,
  slate800: 0xff1e293b,
  slate900: 0xff0f172a,
  indigo950: 0xff1e1b4b,
  purple400: 0xffc084fc,
  purple500: 0xffa855f7,
  /** purple500 darkened just enough for white text on it (4.5:1). */
  purpleOnWhiteText: 0xff9f43f6,
  pink400: 0xfff472b6,
  pink500: 0xffec4899,
  red400: 0xfff87171,
  orange400: 0xfffb923c,
  amber400: 0xfffbbf24,
  red500: 0xffef4444,
  /** red500 darkened for text on white and the light glass card (4.5:1). */
  redText: 0xffdc2626,
  green300: 0xff86efac,
  blue400: 0xff60a5fa,
  sky400: 0xff38bdf8,
  /** sky400 darkened for text on the light glass card (4.5:1). */
  skyText: 0xff0369a1,
  blue500: 0xff3b82f6,
  emerald500: 0xff10b981,

  // Wellness and discover: the rose and plum darkened until small text keeps 4.5:1 on the
  // light glass card (roseText, plum), on the dark theme's grey glass (roseTextOnGrey,
  // plumDeep) and on the pastel topic cards (plumDeep); the teddy's fur; the topic sheet
  roseText: 0xffb8325f,
  roseTextOnGrey: 0xff7d1a3f,
  plumDeep: 0xff3b1d36,
  coral: 0xfff43f5e,
  cream: 0xfffff7f2,
  lilacPale: 0xffe3d4f7,
} as const;
