/*
 * Lays out an icon, a title, a message and an action in one centred column, for places that have
 * nothing else to show. The block is exported under one name with a preset attached to it, so
 * callers render it directly with their own props or use the preset with just a callback. The
 * preset fills in the block's props and adds no layout of its own, so a change to the block
 * reaches both.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { WHITE, cssColor } from '../../../config/colors';
import { FavoriteBorderIcon, type IconComponent } from './icons';
import { Palette } from '../../../config/palette';

export interface StateDisplayProps {
  icon: IconComponent;
  title: string;
  message: string;
  action: ReactNode;
  /** The icon's colour (ARGB). */
  color: number;
}

/**
 * Renames `icon` to `Icon` because JSX reads a lower-case tag as an HTML element. `color` tints
 * the icon alone: the title and message colours are fixed and don't follow the theme.
 */
function StateDisplayBlock({ icon: Icon, title, message, action, color }: StateDisplayProps) {
  return (
    <Box
      sx={{
        px: '20px',
        py: '32px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <Icon sx={{ fontSize: 40, color: cssColor(color) }} />
      <Box sx={{ height: 14 }} />
      <Typography sx={{ color: cssColor(WHITE), fontSize: 15, fontWeight: 600 }}>
        {title}
      </Typography>
      <Box sx={{ height: 6 }} />
      <Typography sx={{ fontSize: 12.5, lineHeight: 1.4, color: cssColor(Palette.slate400) }}>
        {message}
      </Typography>
      <Box sx={{ height: 14 }} />
      {action}
    </Box>
  );
}

/** Shown where a partner is needed and none is paired. */
function PartnerNotPaired({ onPair }: { onPair: () => void }) {
  return (
    <StateDisplayBlock
      icon={FavoriteBorderIcon}
      title="Not paired yet"
      message="Pair with your partner to unlock this."
      color={Palette.pink400}
      action={
        <Button variant="contained" onClick={onPair}>
          Pair now
        </Button>
      }
    />
  );
}

/** The empty-state block: icon, title, message and an action. */
export const StateDisplay = Object.assign(StateDisplayBlock, {
  partnerNotPaired: PartnerNotPaired,
});
