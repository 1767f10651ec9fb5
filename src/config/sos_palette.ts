/** The SOS alarm's colours, as ARGB numbers. */
export const SosPalette = {
  /** The backdrop's centre pulses between these two. */
  pulseDark: 0xff7f1d1d,
  pulseBright: 0xffb91c1c,
  /** The emblem's disc and glow. */
  disc: 0xff7f1d1d,
  glow: 0xffef4444,
  /** The shield moves between these two. */
  shieldFrom: 0xfff87171,
  shieldTo: 0xfffca5a5,
  /** The Mark Safe button's text on white. */
  markSafeText: 0xff7f1d1d,
} as const;
