/*
 * Lays out a page's top bar and keeps no state: the Back button only calls `onBack`, so where it
 * leads is up to the page. The title is rendered as the page's `h1`.
 */
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { SPACE_GROTESK } from '../../../config/font_families';
import { ArrowBackIcon } from './icons';

/** A page's sticky bar: Back and the page's title, with what `children` add beneath (tabs). */
export function PageAppBar({
  title,
  onBack,
  arrowSize,
  background = 'background.default',
  children,
}: {
  title: string;
  onBack: () => void;
  /**
   * In pixels; when absent, or 0, the arrow keeps the icon's default size.
   */
  arrowSize?: number;
  /** The bar's colour; the page's by default. */
  background?: string;
  children?: ReactNode;
}) {
  // Flat and transparent with no background image, so `background` alone decides the bar's colour.
  return (
    <AppBar
      position="sticky"
      elevation={0}
      color="transparent"
      sx={{ backgroundColor: background, backgroundImage: 'none' }}
    >
      <Toolbar>
        <IconButton edge="start" aria-label="Back" onClick={onBack}>
          <ArrowBackIcon sx={arrowSize ? { fontSize: arrowSize } : undefined} />
        </IconButton>
        <Typography
          component="h1"
          sx={{ fontFamily: SPACE_GROTESK, fontWeight: 600, fontSize: 20, ml: 1 }}
        >
          {title}
        </Typography>
      </Toolbar>
      {children}
    </AppBar>
  );
}
