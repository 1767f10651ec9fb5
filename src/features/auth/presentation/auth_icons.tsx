/*
 * Builds the icon components from a name and an SVG path through one factory. The factory runs
 * once per icon when the module loads, which keeps each component's identity stable; calling it
 * during a render would make React remount the icon every time.
 */
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import type { IconComponent } from '../../shared/widgets/icons';

/**
 * The caller's props are spread before data-icon, so size and colour can be set from outside while
 * the marker keeps the icon's own name.
 */
function icon(name: string, path: string): IconComponent {
  function Icon(props: SvgIconProps) {
    return (
      <SvgIcon {...props} data-icon={name}>
        <path d={path} />
      </SvgIcon>
    );
  }
  // Without this every icon would show up as "Icon" in React's developer tools; 'ArrowBack'
  // becomes "ArrowBackIcon", while data-icon stays "ArrowBack".
  Icon.displayName = `${name}Icon`;
  return Icon;
}

// Material Design icon shapes (Apache License 2.0), drawn in a 24 × 24 box.
export const ArrowBackIcon = icon(
  'ArrowBack',
  'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
);
export const DarkModeIcon = icon(
  'DarkMode',
  'M12 3c-4.97 0-9 4.03-9 9s4.03 9 9 9 9-4.03 9-9c0-.46-.04-.92-.1-1.36-.98 1.37-2.58 2.26-4.4 2.26-2.98 0-5.4-2.42-5.4-5.4 0-1.81.89-3.42 2.26-4.4-.44-.06-.9-.1-1.36-.1z',
);
/**
 * One string holds several closed outlines, and a lower-case m after z is measured from the start
 * of the outline just closed. Here the first starts at 22,6, so "m-2 0" begins the next at 20,6;
 * removing or reordering one shifts those after it.
 */
export const EmailOutlinedIcon = icon(
  'EmailOutlined',
  'M22 6c0-1.1-.9-2-2-2H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6zm-2 0-8 5-8-5h16zm0 12H4V8l8 5 8-5v10z',
);
export const LockOutlinedIcon = icon(
  'LockOutlined',
  'M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zM9 6c0-1.66 1.34-3 3-3s3 1.34 3 3v2H9V6zm9 14H6V10h12v10zm-6-3c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2z',
);
export const VisibilityIcon = icon(
  'Visibility',
  'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z',
);
export const VisibilityOffIcon = icon(
  'VisibilityOff',
  'M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7zM2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3 2 4.27zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2zm4.31-.78 3.15 3.15.02-.16c0-1.66-1.34-3-3-3l-.17.01z',
);
export const DraftsIcon = icon(
  'Drafts',
  'M21.99 8c0-.72-.37-1.35-.94-1.7L12 1 2.95 6.3C2.38 6.65 2 7.28 2 8v10c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2l-.01-10zM12 13 3.74 7.84 12 3l8.26 4.84L12 13z',
);
export const MarkEmailUnreadIcon = icon(
  'MarkEmailUnread',
  'M22 8.98V18c0 1.1-.9 2-2 2H4c-1.1 0-2-.9-2-2V6c0-1.1.9-2 2-2h10.1c-.06.32-.1.66-.1 1 0 1.48.65 2.79 1.67 3.71L12 11 4 6v2l8 5 5.3-3.32c.54.2 1.1.32 1.7.32 1.13 0 2.16-.39 3-1.02zM16 5c0 1.66 1.34 3 3 3s3-1.34 3-3-1.34-3-3-3-3 1.34-3 3z',
);
