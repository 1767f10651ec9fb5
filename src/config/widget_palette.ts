/**
 * Colours of the painted widgets: the mascots and floating decorations, the phase hero card,
 * the fluid cycle circle and the pregnancy cards. ARGB numbers, as in colors.ts.
 */

/** The colour of each cycle phase on the cycle screens, and of a fertile day, which overrides it. */
export const PhaseColors = {
  menstrual: 0xffff2e63,
  follicular: 0xff8b5cf6,
  ovulatory: 0xfff59e0b,
  luteal: 0xff7c3aed,
  unknown: 0xff64748b,
  fertile: 0xff10b981,
} as const;

/** The phase hero's gradients, top-left to bottom-right; each starts at its phase colour. */
export const PhaseHeroGradients = {
  fertile: [PhaseColors.fertile, 0xff047857],
  menstrual: [PhaseColors.menstrual, 0xffc70d3e],
  follicular: [PhaseColors.follicular, 0xff6366f1],
  ovulatory: [PhaseColors.ovulatory, 0xffea580c],
  luteal: [PhaseColors.luteal, 0xff4c1d95],
  unknown: [PhaseColors.unknown, 0xff475569],
} as const satisfies Record<string, readonly [number, number]>;

export const DecorationPalette = {
  /** The pastels of a decoration layer given no colours. */
  defaults: [0xfff48fb1, 0xfffbafd1, 0xffcba6ec, 0xfff6d9a0],
} as const;

export const TeddyPalette = {
  belly: 0xfffef3c7,
  earInner: 0xfffce7f3,
  muzzle: 0xfffffbeb,
  eye: 0xff1e1b4b,
  nose: 0xffbe185d,
  cheek: 0xfff472b6,
} as const;

export const ButterflyPalette = {
  blue: 0xff3b82f6,
} as const;

/** Liquid colours of the cycle circle per phase. */
export const CircleLiquidPalette = {
  menstrual: { primary: 0xffff3366, secondary: 0xffff6688, highlight: 0xffffb3c6 },
  follicular: { primary: 0xffff70a6, secondary: 0xffff9770, highlight: 0xffffd670 },
  ovulatory: { primary: 0xffffb703, secondary: 0xfffb8500, highlight: 0xfffff3b0 },
  luteal: { primary: 0xff7209b7, secondary: 0xff3f37c9, highlight: 0xff4cc9f0 },
  unknown: { primary: 0xff06b6d4, secondary: 0xff8b5cf6, highlight: 0xffa7f3d0 },
} as const;

/** The cycle circle's disc, dial and texts. */
export const CirclePalette = {
  discDark: 0xff2a1530,
  borderDark: 0xff8d6fb8,
  borderLight: 0xfffbafd1,
  shadowLight: 0xffe8628f,
  inkLight: 0xff4a2545,
  /**
   * The light theme's ink for the texts that sit in the liquid (label, chance line, pill) where
   * the ink above misses 4.5:1 on that phase's liquid: its lightness shifted, hue kept. Luteal's
   * liquid is dark, so its ink turns light.
   */
  liquidInkLight: {
    menstrual: 0xff391c35,
    follicular: 0xff4a2545,
    ovulatory: 0xff4a2545,
    luteal: 0xffe0c1dc,
    unknown: 0xff231120,
  },
  arcPeriod: 0xffff4b6e,
  arcFollicular: 0xff5eead4,
  arcFertile: 0xff34d399,
  arcLuteal: 0xffa78bfa,
  todayLight: 0xff0d9488,
  todayDark: 0xff5eead4,
  marker: 0xff5eead4,
} as const;

/** The pregnancy hero, kick counter and week explorer. */
export const PregnancyPalette = {
  frameStart: 0xfffff7ed,
  frameStartPulse: 0xffffedd5,
  frameMiddle: 0xfffce7f3,
  frameMiddlePulse: 0xfffbcfe8,
  frameEnd: 0xfffaf5ff,
  glow: 0xfffb923c,
  womb: 0xffffedd5,
  wombRing: 0xfffed7aa,
  arcStart: 0xfff97316,
  arcEnd: 0xffec4899,
  heart: 0xfff97316,
  trimesterInk: 0xffc2410c,
  weekInk: 0xff9a3412,
  accent: 0xffea580c,
  mutedInk: 0xff7a4f6e,
  ink: 0xff4a2545,
  partnerHeart: 0xffec4899,
  /** The selected week chip: the accent darkened (hue kept) until its white text reads at 4.5:1. */
  chipSelected: 0xffcd4d0b,
  /** The "CURRENT WEEK" badge's text: the accent darkened (hue kept) to 4.5:1 on its tint. */
  badgeInk: 0xffb54409,
  /** The length and weight tag's text: darkened (hue kept) to 4.5:1 on its tint. */
  sizeTagInk: 0xffb23c0b,
} as const;
