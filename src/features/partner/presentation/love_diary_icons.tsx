/*
 * Builds icon components for the diary by handing `pathIcon` a name and an SVG path; size and
 * colour are left to the place of use.
 */
import { pathIcon } from '../../shared/widgets/icons';

// Material Design icon shapes (Apache License 2.0), drawn in a 24 × 24 box.
export const EditIcon = pathIcon(
  'Edit',
  'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04c.39-.39.39-1.02 0-1.41l-2.34-2.34a.9959.9959 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z',
);
/**
 * The second subpath starts relative to the first one's start: 12,2 plus 0,9.5 gives 12,11.5, the
 * foot of the round hole, so moving the first point moves the hole too.
 */
export const PlaceIcon = pathIcon(
  'Place',
  'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z',
);
export const CardGiftcardIcon = pathIcon(
  'CardGiftcard',
  'M20 6h-2.18c.11-.31.18-.65.18-1 0-1.66-1.34-3-3-3-1.05 0-1.96.54-2.5 1.35l-.5.67-.5-.68C10.96 2.54 10.05 2 9 2 7.34 2 6 3.34 6 5c0 .35.07.69.18 1H4c-1.11 0-1.99.89-1.99 2L2 19c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V8c0-1.11-.89-2-2-2zm-5-2c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zM9 4c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zm11 15H4v-2h16v2zm0-5H4V8h5.08L7 10.83 8.62 12 11 8.76l1-1.36 1 1.36L15.38 12 17 10.83 14.92 8H20v6z',
);
export const TitleIcon = pathIcon('Title', 'M5 4v3h5.5v12h3V7H19V4z');
