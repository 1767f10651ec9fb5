import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import type { ReactNode } from 'react';
import { useBackClose } from '../../../routing/router_view';
import { useKeyboardInset } from './use_keyboard_inset';

/**
 * A modal bottom sheet that stays above the on-screen keyboard and inside the safe area; Back,
 * the backdrop and Escape close it unless `blocking` (while its work must not be cut short).
 */
export function KeyboardSheet({
  open,
  onClose,
  blocking = false,
  labelledBy,
  background,
  heightPercent,
  easeRise = false,
  children,
}: {
  open: boolean;
  onClose: () => void;
  blocking?: boolean;
  /** Id of the sheet's heading. */
  labelledBy: string;
  background: string;
  /** Its greatest height above the keyboard, in percent of the viewport's. */
  heightPercent: number;
  /** Eases the sheet up and down with the keyboard rather than jumping. */
  easeRise?: boolean;
  children: ReactNode;
}) {
  const keyboard = useKeyboardInset();
  useBackClose(open, onClose, { blocking });
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => {
        if (!blocking) onClose();
      }}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': labelledBy,
          style: easeRise ? { bottom: keyboard, transition: 'bottom 150ms ease-out' } : undefined,
          sx: {
            bgcolor: background,
            // The dark theme's paper would lighten the sheet with an elevation overlay.
            backgroundImage: 'none',
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            maxHeight: `calc(${heightPercent}dvh - ${keyboard}px)`,
            bottom: keyboard,
            maxWidth: 640,
            mx: 'auto',
            pb: 'env(safe-area-inset-bottom)',
            pl: 'env(safe-area-inset-left)',
            pr: 'env(safe-area-inset-right)',
          },
        },
      }}
    >
      {children}
    </Drawer>
  );
}

/** The drag handle at the top of a bottom sheet. */
export function SheetHandle({ color }: { color: string }) {
  return (
    <Box
      aria-hidden
      sx={{ width: 44, height: 5, borderRadius: 999, bgcolor: color, mx: 'auto', mb: 2 }}
    />
  );
}
