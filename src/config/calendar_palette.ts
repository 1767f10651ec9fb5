import type { CyclePhase } from '../core/engine/cycle_engine';
import { Palette } from './palette';
import { PhaseColors, PhaseHeroGradients } from './widget_palette';

/**
 * The cycle screens' colours, as ARGB numbers (see colors.ts). Gradients run from the first
 * colour at the top left to the second at the bottom right.
 */
export type Gradient = readonly [number, number];

/** Month-grid cells, legend badges: fertile overrides the phase. The hero's gradients. */
export const CellGradients = {
  ovulatory: PhaseHeroGradients.ovulatory,
  fertile: PhaseHeroGradients.fertile,
  menstrual: PhaseHeroGradients.menstrual,
  luteal: PhaseHeroGradients.luteal,
  follicular: PhaseHeroGradients.follicular,
} as const satisfies Record<string, Gradient>;

/** The plain (unknown) cell: slate in the dark theme, white at 65 % in the light one. */
export const PlainCell = { dark: 0xff1e293b, lightAlpha: 0.65 } as const;

/** Week and timeline rows. */
export const RowColors = PhaseColors;

/** The day editor's round phase badge. */
export const EditorPhaseGradients: Readonly<Record<CyclePhase, Gradient>> = {
  menstrual: [0xfffb7185, 0xfff43f5e],
  follicular: [0xffa78bfa, 0xffc084fc],
  ovulatory: [0xfffbbf24, 0xfff59e0b],
  luteal: [0xffa855f7, 0xff8b5cf6],
  unknown: [0xffffd9e8, 0xffe3d4f7],
};

export const CalendarColors = {
  screenDark: 0xff190c1e,
  screenLight: 0xfffff7f2,
  sheet: 0xfffff7f2,
  rose: Palette.rose,
  blush: Palette.blush,
  lilac: Palette.lilac,
  lavender: Palette.purple400,
  plum: Palette.plum,
  plumMuted: Palette.plumMuted,
  deepViolet: 0xff3b0764,
  orange: 0xfffb923c,
  teddy: 0xfff43f5e,
  butterfly: 0xff3b82f6,
  /** The confidence dot: at least 0.7, at least 0.4, below. */
  confidenceHigh: 0xff10b981,
  confidenceMedium: 0xfffb923c,
  confidenceLow: 0xfff43f5e,
  /** The detail card's row icons. */
  symptomsIcon: 0xfff43f5e,
  moodIcon: 0xff8b5cf6,
  flowIcon: 0xffec4899,
  notesIcon: 0xfff59e0b,
  /** The row chips' tints. */
  flowChip: 0xfff43f5e,
  moodChip: 0xffc084fc,
  symptomChip: 0xff3b82f6,
  noteChip: 0xfffb923c,
  error: 0xffd32f2f,
} as const;

/**
 * Deeper shades of the same hues for text and for fills under white text, where the colours
 * above would fall below WCAG AA contrast (4.5:1) on the light glass cards.
 */
export const CalendarInk = {
  fertile: 0xff047857,
  menstrual: 0xffc70d3e,
  follicular: 0xff6d28d9,
  ovulatory: 0xffb45309,
  luteal: 0xff7c3aed,
  unknown: 0xff475569,
  flowChip: 0xffbe123c,
  moodChip: 0xff7e22ce,
  symptomChip: 0xff1d4ed8,
  noteChip: 0xffc2410c,
  todayNumber: 0xff7e22ce,
  /** Solid pink buttons and chosen chips with white labels. */
  roseButton: 0xffc93a6e,
  mutedDark: 0xffe2cfe0,
} as const;
