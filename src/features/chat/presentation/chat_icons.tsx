/*
 * Builds the chat's icon components, each by handing pathIcon a name and one SVG path string when
 * the module loads. Screens then render them like other icons; the message row, for example, sets
 * their size and colour through sx. In the paths, capital commands take absolute coordinates and
 * small ones are relative to the current point. Changing one number can therefore shift what
 * follows, up to the next absolute command.
 */
import { pathIcon } from '../../shared/widgets/icons';

// Material Design icon shapes (Apache License 2.0), drawn in a 24 × 24 box.
export const SearchIcon = pathIcon(
  'Search',
  'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
);
/**
 * After z the pen is back at the start of the dot just drawn, so each later dot is placed from the
 * one before: starts at y 8, 10 and 16 give dots centred on y 6, 12 and 18. Moving the first one
 * moves all three.
 */
export const MoreVertIcon = pathIcon(
  'MoreVert',
  'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z',
);
/**
 * Pairs that follow M without a new command are straight lines, so this cross is twelve absolute
 * points placed evenly about (12, 12).
 */
export const CloseIcon = pathIcon(
  'Close',
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
);
/**
 * The last two outlines form the inner frame: a square from 7 to 17 and, drawn the opposite way
 * round, one from 9 to 15 that stays open.
 */
export const SelectAllIcon = pathIcon(
  'SelectAll',
  'M3 5h2V3c-1.1 0-2 .9-2 2zm0 8h2v-2H3v2zm4 8h2v-2H7v2zM3 9h2V7H3v2zm10-6h-2v2h2V3zm6 0v2h2c0-1.1-.9-2-2-2zM5 21v-2H3c0 1.1.9 2 2 2zm-2-4h2v-2H3v2zM9 3H7v2h2V3zm2 18h2v-2h-2v2zm8-8h2v-2h-2v2zm0 8c1.1 0 2-.9 2-2h-2v2zm0-12h2V7h-2v2zm0 8h2v-2h-2v2zm-4 4h2v-2h-2v2zm0-16h2V3h-2v2zM7 17h10V7H7v10zm2-8h6v6H9V9z',
);
export const DeleteIcon = pathIcon(
  'Delete',
  'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z',
);
/**
 * The bin's body is the same outline as in DeleteIcon. The cross starts relative to it, at (6 +
 * 2.46, 19 − 7.12) = (8.46, 11.88), and runs the opposite way round, which leaves it as a hole.
 */
export const DeleteForeverIcon = pathIcon(
  'DeleteForever',
  'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zm2.46-7.12 1.41-1.41L12 12.59l2.12-2.12 1.41 1.41L13.41 14l2.12 2.12-1.41 1.41L12 15.41l-2.12 2.12-1.41-1.41L10.59 14l-2.13-2.12zM15.5 4l-1-1h-5l-1 1H5v2h14V4z',
);
export const PersonOffIcon = pathIcon(
  'PersonOff',
  'M20 17.17c-.02-1.1-.63-2.11-1.61-2.62-.54-.28-1.13-.54-1.77-.76L20 17.17zm1.19 4.02L2.81 2.81 1.39 4.22l8.89 8.89c-1.81.23-3.39.79-4.67 1.45C4.61 15.07 4 16.1 4 17.22V20h13.17l2.61 2.61 1.41-1.42zM12 4c2.21 0 4 1.79 4 4 0 1.67-1.02 3.1-2.47 3.7L8.3 6.47C8.9 5.02 10.33 4 12 4z',
);
/**
 * The final relative steps go from (2, 10) to (17, 12) and back to (2, 14), which cuts the notch
 * into the left side.
 */
export const SendIcon = pathIcon('Send', 'M2.01 21 23 12 2.01 3 2 10l15 2-15 2z');
export const ImageIcon = pathIcon(
  'Image',
  'M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z',
);
/**
 * MessageRow shows this same arrow on whichever side a swipe uncovers, without mirroring it.
 */
export const ReplyIcon = pathIcon(
  'Reply',
  'M10 9V5l-7 7 7 7v-4.1c5 0 8.5 1.6 11 5.1-1-5-4-10-11-11z',
);
export const BlockIcon = pathIcon(
  'Block',
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zM4 12c0-4.42 3.58-8 8-8 1.85 0 3.55.63 4.9 1.69L5.69 16.9C4.63 15.55 4 13.85 4 12zm8 8c-1.85 0-3.55-.63-4.9-1.69L18.31 7.1C19.37 8.45 20 10.15 20 12c0 4.42-3.58 8-8 8z',
);
/**
 * The message bubble uses this single tick for a message sent but not yet seen, and DoneAllIcon
 * once it is seen.
 */
export const DoneIcon = pathIcon('Done', 'M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4L9 16.2z');
export const DoneAllIcon = pathIcon(
  'DoneAll',
  'M18 7l-1.41-1.41-6.34 6.34 1.41 1.41L18 7zm4.24-1.41L11.66 16.17 7.48 12l-1.41 1.41L11.66 19l12-12-1.42-1.41zM.41 13.41 6 19l1.41-1.41L1.83 12 .41 13.41z',
);
export const ArrowUpwardIcon = pathIcon(
  'ArrowUpward',
  'M4 12l1.41 1.41L11 7.83V20h2V7.83l5.58 5.59L20 12l-8-8-8 8z',
);
/**
 * This is ArrowUpwardIcon turned half round: a point (x, y) there is (24 − x, 24 − y) here, so
 * (11, 7.83) becomes (13, 16.17). Change both to keep them a pair.
 */
export const ArrowDownwardIcon = pathIcon(
  'ArrowDownward',
  'M20 12l-1.41-1.41L13 16.17V4h-2v12.17l-5.58-5.59L4 12l8 8 8-8z',
);
export const ErrorOutlineIcon = pathIcon(
  'ErrorOutline',
  'M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z',
);
export const PhotoLibraryIcon = pathIcon(
  'PhotoLibrary',
  'M22 16V4c0-1.1-.9-2-2-2H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2zm-11-4 2.03 2.71L16 11l4 5H8l3-4zM2 6v14c0 1.1.9 2 2 2h14v-2H4V6H2z',
);
/**
 * The lens, radius 3.2, and the hole in the body, radius 5, are both centred on (12, 12), leaving
 * an empty ring 1.8 wide.
 */
export const CameraIcon = pathIcon(
  'Camera',
  'M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4zM9 2 7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2H9zm3 15c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5z',
);
export const DownloadIcon = pathIcon('Download', 'M19 9h-4V3H9v6H5l7 7 7-7zM5 18v2h14v-2H5z');
export const PaletteIcon = pathIcon(
  'Palette',
  'M12 3c-4.97 0-9 4.03-9 9s4.03 9 9 9c.83 0 1.5-.67 1.5-1.5 0-.39-.15-.74-.39-1.01-.23-.26-.38-.61-.38-.99 0-.83.67-1.5 1.5-1.5H16c2.76 0 5-2.24 5-5 0-4.42-4.03-8-9-8zm-5.5 9c-.83 0-1.5-.67-1.5-1.5S5.67 9 6.5 9 8 9.67 8 10.5 7.33 12 6.5 12zm3-4C8.67 8 8 7.33 8 6.5S8.67 5 9.5 5s1.5.67 1.5 1.5S10.33 8 9.5 8zm5 0c-.83 0-1.5-.67-1.5-1.5S13.67 5 14.5 5s1.5.67 1.5 1.5S15.33 8 14.5 8zm3 4c-.83 0-1.5-.67-1.5-1.5S16.67 9 17.5 9s1.5.67 1.5 1.5-.67 1.5-1.5 1.5z',
);
/**
 * The name given to pathIcon differs from the exported one here, as it does for MoonIcon, TreeIcon
 * and TwilightIcon.
 */
export const FloristIcon = pathIcon(
  'LocalFlorist',
  'M12 22c4.97 0 9-4.03 9-9-4.97 0-9 4.03-9 9zM5.6 10.25c0 1.38 1.12 2.5 2.5 2.5.53 0 1.01-.16 1.42-.44l-.02.19c0 1.38 1.12 2.5 2.5 2.5s2.5-1.12 2.5-2.5l-.02-.19c.4.28.89.44 1.42.44 1.38 0 2.5-1.12 2.5-2.5 0-1-.59-1.85-1.43-2.25.84-.4 1.43-1.25 1.43-2.25 0-1.38-1.12-2.5-2.5-2.5-.53 0-1.01.16-1.42.44l.02-.19C14.5 2.12 13.38 1 12 1S9.5 2.12 9.5 3.5l.02.19c-.4-.28-.89-.44-1.42-.44-1.38 0-2.5 1.12-2.5 2.5 0 1 .59 1.85 1.43 2.25-.84.4-1.43 1.25-1.43 2.25zM12 5.5c1.38 0 2.5 1.12 2.5 2.5s-1.12 2.5-2.5 2.5S9.5 9.38 9.5 8s1.12-2.5 2.5-2.5zM3 13c0 4.97 4.03 9 9 9 0-4.97-4.03-9-9-9z',
);
export const MoonIcon = pathIcon(
  'NightsStay',
  'M12.34 2.02C6.59 1.82 2 6.42 2 12c0 5.52 4.48 10 10 10 3.71 0 6.93-2.02 8.66-5.02-7.51-.25-12.09-8.43-8.32-14.96z',
);
export const TreeIcon = pathIcon('Park', 'M17 12h2L12 2 5.05 12H7l-3.9 6h6.92v4h3.95v-4H21z');
export const TwilightIcon = pathIcon(
  'WbTwilight',
  'M16.95 10.23l1.41-1.41 2.12 2.12-1.41 1.41zM4 15h16v2H4zm7-10h2v3h-2zM3.52 10.93l2.12-2.12 1.41 1.41-2.12 2.12zM12 9c-2.76 0-5 2.24-5 5h10c0-2.76-2.24-5-5-5z',
);
export const LinkIcon = pathIcon(
  'Link',
  'M3.9 12c0-1.71 1.39-3.1 3.1-3.1h4V7H7c-2.76 0-5 2.24-5 5s2.24 5 5 5h4v-1.9H7c-1.71 0-3.1-1.39-3.1-3.1zM8 13h8v-2H8v2zm9-6h-4v1.9h4c1.71 0 3.1 1.39 3.1 3.1s-1.39 3.1-3.1 3.1h-4V17h4c2.76 0 5-2.24 5-5s-2.24-5-5-5z',
);
export const LinkOffIcon = pathIcon(
  'LinkOff',
  'M17 7h-4v1.9h4c1.71 0 3.1 1.39 3.1 3.1 0 1.43-.98 2.63-2.31 2.98l1.46 1.46C20.88 15.61 22 13.95 22 12c0-2.76-2.24-5-5-5zm-1 4h-2.19l2 2H16zM2 4.27l3.11 3.11C3.29 8.12 2 9.91 2 12c0 2.76 2.24 5 5 5h4v-1.9H7c-1.71 0-3.1-1.39-3.1-3.1 0-1.59 1.21-2.9 2.76-3.07L8.73 11H8v2h2.73L13 15.27V17h1.73l4.01 4L20 19.74 3.27 3 2 4.27z',
);
/**
 * The tail is the corner at (2, 22), from which the outline steps back up to (6, 18).
 */
export const ChatBubbleIcon = pathIcon(
  'ChatBubble',
  'M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2z',
);
