import { cssColor } from './colors';
import { Palette } from './palette';

/** The insights and doctor pages' colours, as ARGB numbers (see colors.ts). */
export const ReportsPalette = {
  plum: Palette.plum,
  plumMuted: Palette.plumMuted,
  rose: Palette.rose,
  roseLight: Palette.roseLight,
  blush: Palette.blush,
  lilac: Palette.lilac,
  lilacPale: Palette.lilacPale,
  purple400: Palette.purple400,
  slate700: Palette.slate700,
  slate800: Palette.slate800,
  slate900: Palette.slate900,
  cream: Palette.cream,
  pinkMist: 0xffffd9e8,
  amber: 0xffffa000,
  bulb: 0xffffc107,
  /** The switch's and badges' gradient, top to bottom. */
  softGradient: [Palette.blush, Palette.roseLight, Palette.lilac] as const,
  /** The mood donut's sections, in order. */
  moods: [0xff4a2545, 0xfff48fb1, 0xffc084fc, 0xff26a69a, 0xffffb300, 0xffba68c8, 0xffff8a65],
  // Fills that carry white text, darkened (hue kept) until small text keeps 4.5:1 on them.
  /** purple400 for a selected chip. */
  purpleChip: Palette.purpleOnWhiteText,
  /** rose for the buttons and the selected custom chip. */
  roseButton: 0xffe02866,
  /** plumMuted for text on the dark backdrop. */
  plumMutedOnDark: 0xffa67598,
} as const;

/** The doctor's report's print colours, as the PDF writer takes them ("#RRGGBB"). */
export const DoctorReportPalette = {
  wine: cssColor(0xff881337),
  violetDeep: cssColor(0xff4c1d95),
  violet: cssColor(0xff6d28d9),
  rose700: cssColor(0xffbe185d),
  slate500: cssColor(0xff64748b),
  slate600: cssColor(0xff475569),
  slate700: cssColor(0xff334155),
  slate800: cssColor(0xff1e293b),
  slate300: cssColor(0xffcbd5e1),
  slate200: cssColor(0xffe2e8f0),
  slate50: cssColor(0xfff8fafc),
  redPale: cssColor(0xfffee2e2),
  red600: cssColor(0xffdc2626),
  green600: cssColor(0xff059669),
  patientFill: cssColor(0xfffdf2f8),
  patientBorder: cssColor(0xfffbcfe8),
  patientName: cssColor(0xff831843),
  patientCycle: cssColor(0xff9d174d),
  patientBaseline: cssColor(0xff701a75),
  totalFill: cssColor(0xfffff1f2),
  totalBorder: cssColor(0xfffecdd3),
  totalLabel: cssColor(0xff9f1239),
  totalValue: cssColor(0xff881337),
  flowFill: cssColor(0xfffdf4ff),
  flowBorder: cssColor(0xfff0abfc),
  flowLabel: cssColor(0xff86198f),
  flowValue: cssColor(0xff701a75),
  painFill: cssColor(0xfffef2f2),
  painBorder: cssColor(0xfffca5a5),
  painLabel: cssColor(0xff991b1b),
  painValue: cssColor(0xffb91c1c),
  white: cssColor(0xffffffff),
  black: cssColor(0xff000000),
} as const;
