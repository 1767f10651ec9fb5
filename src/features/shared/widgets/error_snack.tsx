import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useCallback, useState, type ReactNode } from 'react';
import { cssColor, WHITE } from '../../../config/colors';
import { Palette } from '../../../config/palette';

/**
 * A red snack bar with a text alone: `showError` shows it (a new text replaces
 * the one showing), `errorSnack` is where it renders. `bottom` lifts it above a
 * button that stays live while it shows.
 */
export function useErrorSnack({ bottom }: { bottom?: number } = {}): {
  showError: (text: string) => void;
  errorSnack: ReactNode;
} {
  const [snack, setSnack] = useState<{ text: string; key: number } | null>(null);
  const showError = useCallback(
    (text: string) => setSnack((s) => ({ text, key: (s?.key ?? 0) + 1 })),
    [],
  );
  const errorSnack = (
    <Snackbar
      key={snack?.key}
      open={snack !== null}
      autoHideDuration={4000}
      onClose={() => setSnack(null)}
      sx={bottom === undefined ? undefined : { bottom: { xs: bottom, sm: bottom } }}
    >
      <SnackbarContent
        message={snack?.text}
        sx={{ backgroundColor: cssColor(Palette.red400), color: cssColor(WHITE) }}
      />
    </Snackbar>
  );
  return { showError, errorSnack };
}
