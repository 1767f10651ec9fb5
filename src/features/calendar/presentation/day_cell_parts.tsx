import Box from '@mui/material/Box';
import GlobalStyles from '@mui/material/GlobalStyles';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import {
  CalendarColors,
  CalendarInk,
  CellGradients,
  PlainCell,
  type Gradient,
} from '../../../config/calendar_palette';
import { cssAlpha, cssColor, WHITE } from '../../../config/colors';
import { SPACE_GROTESK } from '../../../config/font_families';
import {
  FLOWER_PATH,
  LEAF_PATH,
  MAIL_PATH,
  MailIcon,
  MOON_PATH,
  STAR_PATH,
  WATER_DROP_PATH,
} from './calendar_icons';
import { gradientCss } from './calendar_looks';

/** The face of a month grid's day button: its fill, the selected or today ring and the focus outline. */
export function dayCellSurface(
  gradient: Gradient | null,
  selected: boolean,
  today: boolean,
  dark: boolean,
) {
  const ring = selected
    ? `inset 0 0 0 2.8px ${cssColor(WHITE)}`
    : today
      ? `inset 0 0 0 2px ${cssColor(CalendarColors.lilac)}`
      : null;
  const shadow = gradient ? `0 4px 10px ${cssAlpha(gradient[0], dark ? 0.45 : 0.3)}` : null;
  return {
    width: '100%',
    aspectRatio: '0.8',
    borderRadius: '14px',
    flexDirection: 'column',
    gap: '2px',
    userSelect: 'none',
    WebkitTouchCallout: 'none',
    background: gradient
      ? gradientCss(gradient)
      : dark
        ? cssColor(PlainCell.dark)
        : cssAlpha(WHITE, PlainCell.lightAlpha),
    boxShadow: [ring, shadow].filter(Boolean).join(', ') || 'none',
    color: gradient === null && !dark ? cssColor(CalendarColors.plum) : cssColor(WHITE),
    '&.Mui-focusVisible': { outline: `3px solid ${cssColor(CalendarInk.todayNumber)}` },
  } as const;
}

/** The day of the month on a cell, bolder when selected or today. */
export function DayNumber({ day, strong }: { day: number; strong: boolean }) {
  return (
    <Typography
      component="span"
      sx={{
        fontFamily: SPACE_GROTESK,
        fontSize: 15,
        lineHeight: 1,
        fontWeight: strong ? 800 : 700,
        color: 'inherit',
      }}
    >
      {day}
    </Typography>
  );
}

/** The small envelope in a cell's corner that says the day has notes. */
export function NoteBadge({ testId }: { testId?: string }) {
  return (
    <Box
      aria-hidden
      data-testid={testId}
      sx={{
        position: 'absolute',
        top: 3,
        left: 3,
        width: 14,
        height: 14,
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        bgcolor: cssColor(CalendarColors.rose),
      }}
    >
      <MailIcon sx={{ fontSize: 9, color: cssColor(WHITE) }} />
    </Box>
  );
}

// ---- The month grid's day cell, drawn from one style sheet ----
//
// A month switch redraws every cell, so a cell is a plain button whose look comes from class
// names and data attributes of a sheet laid out once per theme, not from per-cell styles.

/** The class that scopes the sheet; put it on the grid. */
export const DAY_GRID_CLASS = 'orvi-day-grid';
const CELL = 'orvi-day';

export type DayCellLookName = keyof typeof CellGradients | 'plain';

function daySheet(dark: boolean) {
  const scope = `.${DAY_GRID_CLASS} .${CELL}`;
  const looks = Object.fromEntries(
    (Object.keys(CellGradients) as (keyof typeof CellGradients)[]).map((look) => {
      const gradient = CellGradients[look];
      return [
        `${scope}[data-look="${look}"]`,
        {
          background: gradientCss(gradient),
          color: cssColor(WHITE),
          '--orvi-day-shadow': `0 4px 10px ${cssAlpha(gradient[0], dark ? 0.45 : 0.3)}`,
        },
      ];
    }),
  );
  return {
    [`.${DAY_GRID_CLASS} .${CELL}-slot`]: { position: 'relative' },
    [scope]: {
      '--orvi-day-ring': '0 0 0 0 transparent',
      '--orvi-day-shadow': '0 0 0 0 transparent',
      position: 'relative',
      boxSizing: 'border-box',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '2px',
      width: '100%',
      aspectRatio: '0.8',
      margin: 0,
      padding: 0,
      border: 0,
      borderRadius: '14px',
      outline: 0,
      cursor: 'pointer',
      userSelect: 'none',
      WebkitUserSelect: 'none',
      WebkitTouchCallout: 'none',
      WebkitTapHighlightColor: 'transparent',
      font: 'inherit',
      background: dark ? cssColor(PlainCell.dark) : cssAlpha(WHITE, PlainCell.lightAlpha),
      color: dark ? cssColor(WHITE) : cssColor(CalendarColors.plum),
      boxShadow: 'var(--orvi-day-ring), var(--orvi-day-shadow)',
      transition: 'filter 150ms ease-out',
    },
    ...looks,
    [`${scope}:active`]: { filter: 'brightness(0.92)' },
    [`${scope}[aria-current="date"]`]: {
      '--orvi-day-ring': `inset 0 0 0 2px ${cssColor(CalendarColors.lilac)}`,
    },
    [`${scope}[aria-pressed="true"]`]: {
      '--orvi-day-ring': `inset 0 0 0 2.8px ${cssColor(WHITE)}`,
    },
    [`${scope}:focus-visible`]: { outline: `3px solid ${cssColor(CalendarInk.todayNumber)}` },
    [`${scope}-number`]: {
      fontFamily: SPACE_GROTESK,
      fontSize: 15,
      lineHeight: 1,
      fontWeight: 700,
      color: 'inherit',
    },
    [`${scope}[aria-pressed="true"] .${CELL}-number, ${scope}[aria-current="date"] .${CELL}-number`]:
      { fontWeight: 800 },
    [`${scope}-icon`]: { width: 13, height: 13, fill: cssColor(WHITE), flex: 'none' },
    [`${scope}-today`]: {
      position: 'absolute',
      top: 5,
      right: 5,
      width: 6,
      height: 6,
      borderRadius: '50%',
      background: cssColor(WHITE),
    },
    [`${scope}-note`]: {
      position: 'absolute',
      top: 3,
      left: 3,
      width: 14,
      height: 14,
      borderRadius: '50%',
      display: 'grid',
      placeItems: 'center',
      background: cssColor(CalendarColors.rose),
    },
    [`${scope}-note svg`]: { width: 9, height: 9, fill: cssColor(WHITE) },
    [`${scope}-journal`]: {
      position: 'absolute',
      bottom: 4,
      left: '50%',
      transform: 'translateX(-50%)',
      width: 5,
      height: 5,
      borderRadius: '50%',
      background: cssColor(CalendarColors.orange),
    },
  };
}

const SHEETS = { light: daySheet(false), dark: daySheet(true) };

/** The day cells' sheet for the theme; laid out again only when the theme changes. */
export const DayCellSheet = memo(function DayCellSheet({ dark }: { dark: boolean }) {
  return <GlobalStyles styles={dark ? SHEETS.dark : SHEETS.light} />;
});

const CELL_ICON_PATHS: Readonly<Record<DayCellLookName, readonly [string, string] | null>> = {
  ovulatory: ['Star', STAR_PATH],
  fertile: ['LocalFlorist', FLOWER_PATH],
  menstrual: ['WaterDrop', WATER_DROP_PATH],
  luteal: ['DarkMode', MOON_PATH],
  follicular: ['Eco', LEAF_PATH],
  plain: null,
};

export interface DayCellProps {
  /** The day of the month. */
  readonly day: number;
  readonly look: DayCellLookName;
  readonly label: string;
  readonly selected: boolean;
  readonly today: boolean;
  readonly note: boolean;
  readonly journal: boolean;
}

/**
 * One day of a month grid (inside an element of `DAY_GRID_CLASS`). Taps are handled by the grid,
 * which finds the day from `data-date`.
 */
export const DayCell = memo(function DayCell({
  day,
  look,
  label,
  selected,
  today,
  note,
  journal,
}: DayCellProps) {
  const icon = CELL_ICON_PATHS[look];
  return (
    <div role="gridcell" className={`${CELL}-slot`}>
      <button
        type="button"
        className={CELL}
        aria-label={label}
        aria-pressed={selected}
        aria-current={today ? 'date' : undefined}
        data-look={look}
        data-date={day}
      >
        <span className={`${CELL}-number`}>{day}</span>
        {icon ? (
          <svg className={`${CELL}-icon`} viewBox="0 0 24 24" aria-hidden data-icon={icon[0]}>
            <path d={icon[1]} />
          </svg>
        ) : null}
        {today ? <span aria-hidden className={`${CELL}-today`} /> : null}
        {note ? (
          <span aria-hidden data-testid="note-badge" className={`${CELL}-note`}>
            <svg viewBox="0 0 24 24" data-icon="Mail">
              <path d={MAIL_PATH} />
            </svg>
          </span>
        ) : null}
        {journal ? (
          <span aria-hidden data-testid="journal-dot" className={`${CELL}-journal`} />
        ) : null}
      </button>
    </div>
  );
});

/** The day of the month of the cell an event of the grid came from, or null. */
export function dayOfCellEvent(target: EventTarget | null): number | null {
  if (!(target instanceof Element)) return null;
  const button = target.closest(`.${CELL}`);
  const day = button === null ? NaN : Number(button.getAttribute('data-date'));
  return Number.isInteger(day) && day > 0 ? day : null;
}
