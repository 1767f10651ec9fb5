/*
 * Gives settings dialogs a shared frame around the title, content and buttons passed in. It holds
 * no open state: it is open for as long as it is rendered, and each way of dismissing it only
 * calls onCancel, leaving the parent to remove it.
 */
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useId, type ReactNode } from 'react';
import { WHITE, cssColor } from '../../../config/colors';
import { Palette } from '../../../config/palette';
import { useBackClose } from '../../../routing/router_view';

/**
 * The one look of the settings dialogs: dark slate, white title, grey body. A tap outside is
 * Cancel unless `modal`; the system Back is Cancel too.
 */
export function SettingsDialog({
  title,
  onCancel,
  modal = false,
  actions,
  children,
  radius = 16,
  maxWidth = 380,
}: {
  title: ReactNode;
  onCancel: () => void;
  /**
   * Blocks only the tap outside; Escape and the system Back still cancel.
   */
  modal?: boolean;
  actions: ReactNode;
  children: ReactNode;
  radius?: number;
  maxWidth?: number;
}) {
  // Ties the dialog to its title for screen readers, with an id that stays distinct when several
  // dialogs are mounted.
  const titleId = useId();
  useBackClose(true, onCancel);
  return (
    <Dialog
      open
      onClose={(_event, reason) => {
        if (reason === 'backdropClick' && modal) return;
        onCancel();
      }}
      aria-labelledby={titleId}
      slotProps={{
        paper: {
          sx: {
            backgroundColor: cssColor(Palette.slate800),
            backgroundImage: 'none',
            borderRadius: `${radius}px`,
            width: 'calc(100% - 32px)',
            maxWidth,
            m: 2,
          },
        },
      }}
    >
      <DialogTitle id={titleId} sx={{ color: cssColor(WHITE), fontWeight: 600, fontSize: 18 }}>
        {title}
      </DialogTitle>
      <DialogContent>{children}</DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>{actions}</DialogActions>
    </Dialog>
  );
}
