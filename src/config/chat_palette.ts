/**
 * The chat's colours, as ARGB numbers (see colors.ts). Texts that sit straight on the dark
 * backdrops (the empty note, the typing line) are lightened from the plum of the light cards
 * so they keep WCAG AA contrast there.
 */
export const ChatColors = {
  rose: 0xffe8628f,
  pinkTyping: 0xfff48fb1,
  mineFill: 0xffc084fc,
  mineText: 0xff3b0764,
  theirsText: 0xff4a2545,
  muted: 0xff7a4f6e,
  /** The muted plum lightened for text on the dark backdrops. */
  mutedOnBackdrop: 0xffd8b4cf,
  separatorFill: 0xffe3d4f7,
  seenTick: 0xff2563eb,
  danger: 0xffb91c1c,
  dangerAccent: 0xffff5252,
  errorFill: 0xfffdecec,
  sheetDark: 0xff1e293b,
  exportBlue: 0xff60a5fa,
  themeViolet: 0xffa78bfa,
  mediaLight: 0xfffff7f2,
  mediaDark: 0xff0f0b1e,
  /** The pink of the shared-media tabs, darkened on the light page for AA contrast. */
  roseTextLight: 0xffbf1c53,
  linkBlueDark: 0xff60a5fa,
  linkBlueLight: 0xff1d4ed8,
} as const;
