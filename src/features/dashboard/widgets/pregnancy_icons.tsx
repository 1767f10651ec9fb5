/*
 * Defines the icons of the pregnancy cards as components built once, when the module loads.
 * Building them inside a render would give React a new component type each time and remount the
 * icon. Size and colour are not fixed here; the cards pass them through `sx`.
 */
import { pathIcon } from '../../shared/widgets/icons';

// Material Design icon shapes (Apache License 2.0), drawn in a 24 × 24 box.
export const CalendarTodayIcon = pathIcon(
  'CalendarToday',
  'M20 3h-1V1h-2v2H7V1H5v2H4c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 18H4V8h16v13z',
);
export const ChildCareIcon = pathIcon(
  'ChildCare',
  'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm-3-9.75a1.25 1.25 0 1 0 0 2.5 1.25 1.25 0 0 0 0-2.5zm6 0a1.25 1.25 0 1 0 0 2.5 1.25 1.25 0 0 0 0-2.5zM12 17.5c2.01 0 3.74-1.23 4.46-3H7.54c.72 1.77 2.45 3 4.46 3z',
);
/**
 * The name passed in differs from the constant's, so a search for one does not find the other.
 */
export const StrollerIcon = pathIcon(
  'ChildFriendly',
  'M13 2v8h8c0-4.42-3.58-8-8-8zm6.32 13.89C20.37 14.54 21 12.84 21 11H6.44l-.95-2H2v2h2.22s1.89 4.07 2.12 4.42c-1.1.59-1.84 1.75-1.84 3.08C4.5 20.43 6.07 22 8 22c1.76 0 3.22-1.3 3.46-3h2.08c.24 1.7 1.7 3 3.46 3 1.93 0 3.5-1.57 3.5-3.5 0-1.04-.46-1.97-1.18-2.61zM8 20c-.83 0-1.5-.67-1.5-1.5S7.17 17 8 17s1.5.67 1.5 1.5S8.83 20 8 20zm9 0c-.83 0-1.5-.67-1.5-1.5S16.17 17 17 17s1.5.67 1.5 1.5S17.83 20 17 20z',
);
/**
 * The plus is a hole in the disc, so it shows whatever lies behind the icon.
 */
export const AddCircleIcon = pathIcon(
  'AddCircle',
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm5 11h-4v4h-2v-4H7v-2h4V7h2v4h4v2z',
);
export const AutoAwesomeIcon = pathIcon(
  'AutoAwesome',
  'M19 9l1.25-2.75L23 5l-2.75-1.25L19 1l-1.25 2.75L15 5l2.75 1.25L19 9zm-7.5.5L9 4 6.5 9.5 1 12l5.5 2.5L9 20l2.5-5.5L17 12l-5.5-2.5zM19 15l-1.25 2.75L15 19l2.75 1.25L19 23l1.25-2.75L23 19l-2.75-1.25L19 15z',
);
export const EcoIcon = pathIcon(
  'Eco',
  'M6.05 8.05a7.007 7.007 0 0 0-.02 9.88c1.47-3.4 4.09-6.24 7.36-7.93A15.952 15.952 0 0 0 8.03 16.5c2.6 1.23 5.8.78 7.95-1.37C19.45 11.66 20 3 20 3s-8.66.55-11.95 5.05z',
);
