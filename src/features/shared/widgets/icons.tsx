/*
 * Builds icon components from plain path strings. `pathIcon` closes over a name and a path and
 * returns a component that passes the caller's props on to MUI's `SvgIcon`, so size and colour are
 * set where the icon is used. The icons below are made once, when the module loads; calling
 * `pathIcon` during a render would give React a new component type each time and remount the icon.
 */
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';

/** An icon the widgets can size and colour. */
export type IconComponent = ComponentType<SvgIconProps>;

/** An icon drawn from one SVG path in a 24 × 24 box, tagged `data-icon={name}`. */
export function pathIcon(name: string, path: string): IconComponent {
  // The tag comes after the spread, so a caller's props cannot replace it and lookups by
  // `data-icon` keep working.
  function Icon(props: SvgIconProps) {
    return (
      <SvgIcon {...props} data-icon={name}>
        <path d={path} />
      </SvgIcon>
    );
  }
  // The inner functions are all called `Icon` and would look alike in React's tools; for 'Home'
  // this gives 'HomeIcon'.
  Icon.displayName = `${name}Icon`;
  return Icon;
}

// Material Design icon shapes (Apache License 2.0), drawn in a 24 × 24 box.
export const HomeIcon = pathIcon('Home', 'M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z');
export const CalendarMonthIcon = pathIcon(
  'CalendarMonth',
  'M19 4h-1V2h-2v2H8V2H6v2H5c-1.11 0-1.99.9-1.99 2L3 20a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 16H5V10h14v10zM9 14H7v-2h2v2zm4 0h-2v-2h2v2zm4 0h-2v-2h2v2zm-8 4H7v-2h2v2zm4 0h-2v-2h2v2zm4 0h-2v-2h2v2z',
);
export const SelfImprovementIcon = pathIcon(
  'SelfImprovement',
  'M12 6a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm9 7.5v-2c-2.24 0-4.16-.96-5.6-2.68l-1.34-1.6A1.98 1.98 0 0 0 12.53 6.5h-1.05c-.59 0-1.15.26-1.53.72l-1.34 1.6C7.16 10.54 5.24 11.5 3 11.5v2c2.77 0 5.19-1.17 7-3.25v2.25l-3.88 1.55c-.67.27-1.12.93-1.12 1.66C5 16.82 5.9 17.5 6.82 17.5H9V17a2.5 2.5 0 0 1 2.5-2.5h3c.28 0 .5.22.5.5s-.22.5-.5.5h-3c-.83 0-1.5.67-1.5 1.5v.5h7.18c.92 0 1.82-.68 1.82-1.79 0-.73-.45-1.39-1.12-1.66L14 12.5v-2.25c1.81 2.08 4.23 3.25 7 3.25z',
);
export const FavoriteIcon = pathIcon(
  'Favorite',
  'M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z',
);
/**
 * Its tag does not clash with the filled heart's: the selector `[data-icon="Favorite"]` matches
 * the whole value only.
 */
export const FavoriteBorderIcon = pathIcon(
  'FavoriteBorder',
  'M16.5 3c-1.74 0-3.41.81-4.5 2.09C10.91 3.81 9.24 3 7.5 3 4.42 3 2 5.42 2 8.5c0 3.78 3.4 6.86 8.55 11.54L12 21.35l1.45-1.32C18.6 15.36 22 12.28 22 8.5 22 5.42 19.58 3 16.5 3zm-4.4 15.55l-.1.1-.1-.1C7.14 14.24 4 11.39 4 8.5 4 6.5 5.5 5 7.5 5c1.54 0 3.04.99 3.57 2.36h1.87C13.46 5.99 14.96 5 16.5 5c2 0 3.5 1.5 3.5 3.5 0 2.89-3.14 5.74-7.9 10.05z',
);
export const InsightsIcon = pathIcon(
  'Insights',
  'M21 8c-1.45 0-2.26 1.44-1.93 2.51l-3.55 3.56c-.3-.09-.74-.09-1.04 0l-2.55-2.55C12.27 10.45 11.46 9 10 9c-1.45 0-2.27 1.44-1.93 2.52l-4.56 4.55C2.44 15.74 1 16.55 1 18c0 1.1.9 2 2 2 1.45 0 2.26-1.44 1.93-2.51l4.55-4.56c.3.09.74.09 1.04 0l2.55 2.55C12.73 16.55 13.54 18 15 18c1.45 0 2.27-1.44 1.93-2.52l3.56-3.55c1.07.33 2.51-.48 2.51-1.93 0-1.1-.9-2-2-2zm-6 1 .94-2.07L18 6l-2.06-.93L15 3l-.92 2.07L12 6l2.08.93zM3.5 11 4 9l2-.5L4 8l-.5-2L3 8l-2 .5L3 9z',
);
/**
 * Ends a tappable settings row that has no trailing element; the tile's tests look it up by this
 * exact name.
 */
export const ChevronRightRoundedIcon = pathIcon(
  'ChevronRightRounded',
  'M9.29 6.71a.996.996 0 0 0 0 1.41L13.17 12l-3.88 3.88a.996.996 0 1 0 1.41 1.41l4.59-4.59a.996.996 0 0 0 0-1.41L10.7 6.7c-.38-.38-1.02-.38-1.41.01z',
);
