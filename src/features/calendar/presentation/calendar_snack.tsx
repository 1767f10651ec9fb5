import { memo } from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { cssColor, WHITE } from '../../../config/colors';
import type { CalendarSnack } from './calendar_screen_controller';

/**
 * The calendar's one floating snack bar. It lives with the screen, not with a sheet, so a
 * message sent as a sheet closes still shows; a new message replaces the one showing.
 */
export const CalendarSnackBar = memo(function CalendarSnackBar({
  snack,
  onClose,
}: {
  snack: CalendarSnack | null;
  onClose: () => void;
}) {
  return (
    <Snackbar
      key={snack?.key}
      open={snack !== null}
      autoHideDuration={snack?.durationMs}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
      sx={{ bottom: { xs: 88, sm: 88 } }}
    >
      <SnackbarContent
        role="status"
        message={snack?.text}
        sx={{
          backgroundColor: snack ? cssColor(snack.color) : undefined,
          color: cssColor(WHITE),
          fontWeight: snack?.bold ? 700 : 400,
        }}
      />
    </Snackbar>
  );
});
