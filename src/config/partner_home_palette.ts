import { PhaseColors } from './widget_palette';

/** The partner's home, drawn dark whatever the theme. ARGB numbers, as in colors.ts. */
export const PartnerHomeColors = {
  backdrop: [0xff0f172a, 0xff1e1035, 0xff0f0b1e],
  sparkles: [0xff8b5cf6, 0xffec4899, 0xff3b82f6],
  /** The live-rhythm card behind the cycle circle. */
  rhythm: [0xff1e1b4b, 0xff31103f, 0xff0f172a],
  phase: {
    menstrual: PhaseColors.menstrual,
    follicular: PhaseColors.follicular,
    ovulatory: PhaseColors.ovulatory,
    luteal: PhaseColors.luteal,
    unknown: PhaseColors.unknown,
  },
  fertile: PhaseColors.fertile,
  violet: 0xff8b5cf6,
  lavender: 0xffa78bfa,
  alert: 0xffff5252,
  gold: 0xffffb703,
  pregnancyBadge: 0xffea580c,
  peach: 0xfffdba74,
} as const;

type Pair = readonly [number, number];

/** The partner calendar's selected-day card and legend: gradients and the status text colour. */
export const PartnerCalendarColors = {
  menstrual: [0xffff758c, 0xffff7eb3] as Pair,
  fertile: [0xffa88beb, 0xfff8ceec] as Pair,
  ovulation: [0xffff416c, 0xffff4b2b] as Pair,
  luteal: [0xff8e2de2, 0xff4a00e0] as Pair,
  status: {
    ovulation: [0xffff416c, 0xffff4b2b] as Pair,
    expectedStart: [0xffff512f, 0xffdd2476] as Pair,
    fertile: [0xffa88beb, 0xfff8ceec] as Pair,
    menstrual: [0xffff758c, 0xffff7eb3] as Pair,
    luteal: [0xff8e2de2, 0xff4a00e0] as Pair,
    follicular: [0xfff093fb, 0xfff5576c] as Pair,
    none: [0xfff093fb, 0xfff5576c] as Pair,
  },
  /** The status line on the light card: each gradient's first colour, darkened to 4.5:1. */
  statusInk: {
    ovulation: 0xffc8102e,
    expectedStart: 0xffb9361b,
    fertile: 0xff6b46c1,
    menstrual: 0xffc2185b,
    luteal: 0xff6a1fb5,
    follicular: 0xffa21caf,
    none: 0xffa21caf,
  },
} as const;
