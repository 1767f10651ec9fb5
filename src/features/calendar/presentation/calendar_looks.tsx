import { useTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { decorationStyle } from '../../../config/box_decoration';
import { CalendarColors, CalendarInk, type Gradient } from '../../../config/calendar_palette';
import { cssColor } from '../../../config/colors';
import { RurizPalette } from '../../../config/ruriz_palette';
import type { CyclePhase } from '../../../core/engine/cycle_engine';
import type { IconComponent } from '../../shared/widgets/icons';
import type { CellIcon } from './calendar_controller';
import {
  CalendarMonthIcon,
  FlowerIcon,
  LeafIcon,
  LotusIcon,
  MoonIcon,
  SparklesIcon,
  StarIcon,
  WaterDropIcon,
} from './calendar_icons';

/** A gradient from the top left to the bottom right. */
export function gradientCss([from, to]: Gradient): string {
  return `linear-gradient(to bottom right, ${cssColor(from)}, ${cssColor(to)})`;
}

export const CELL_ICON_COMPONENTS: Readonly<Record<Exclude<CellIcon, null>, IconComponent>> = {
  star: StarIcon,
  flower: FlowerIcon,
  drop: WaterDropIcon,
  moon: MoonIcon,
  leaf: LeafIcon,
};

/** The phase's own icon, on the card's badge and the editor's header. */
export const PHASE_ICONS: Readonly<Record<CyclePhase, IconComponent>> = {
  menstrual: WaterDropIcon,
  follicular: LotusIcon,
  ovulatory: SparklesIcon,
  luteal: MoonIcon,
  unknown: CalendarMonthIcon,
};

export function isDark(theme: Theme): boolean {
  return theme.palette.mode === 'dark';
}

/** The ink and card styles of the calendar for the current theme. */
export function useCalendarLook() {
  const theme = useTheme();
  const dark = isDark(theme);
  return {
    dark,
    /** Text on the backdrop itself. */
    ink: cssColor(RurizPalette.inkFor(theme)),
    /** Secondary text on the backdrop. */
    mutedInk: cssColor(dark ? CalendarInk.mutedDark : CalendarColors.plumMuted),
    /** Text on a glass card, which is light in both themes. */
    cardInk: cssColor(CalendarColors.plum),
    cardMutedInk: cssColor(CalendarColors.plumMuted),
    glass: (radius = 24): CSSProperties => decorationStyle(RurizPalette.glassCard(dark, radius)),
  };
}
