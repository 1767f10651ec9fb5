import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useCallback, useState, type ReactNode } from 'react';
import { cssColor, WHITE } from '../../../config/colors';
import { Palette } from '../../../config/palette';

/**
 * A snack bar with a text alone, on purple, or on red for an error: `showMessage` shows it (a
 * new text replaces the one showing), `messageSnack` is where it renders. `bottom` lifts it
 * above a button that stays live while it shows.
 */
export function useMessageSnack({ bottom }: { bottom?: number } = {}): {
  showMessage: (text: string, isError?: boolean) => void;
  messageSnack: ReactNode;
} {
  const [snack, setSnack] = useState<{ text: string; isError: boolean; key: number } | null>(null);
  const showMessage = useCallback(
    (text: string, isError = false) => setSnack((s) => ({ text, isError, key: (s?.key ?? 0) + 1 })),
    [],
  );
  const messageSnack = (
    <Snackbar
      key={snack?.key}
      open={snack !== null}
      autoHideDuration={4000}
      onClose={() => setSnack(null)}
      sx={bottom === undefined ? undefined : { bottom: { xs: bottom, sm: bottom } }}
    >
      <SnackbarContent
        message={snack?.text}
        sx={{
          backgroundColor: cssColor(snack?.isError === false ? Palette.purple400 : Palette.red400),
          color: cssColor(snack?.isError === false ? Palette.slate900 : WHITE),
        }}
      />
    </Snackbar>
  );
  return { showMessage, messageSnack };
}

/** The red snack bar alone: `showError` shows it, `errorSnack` is where it renders. */
export function useErrorSnack(options: { bottom?: number } = {}): {
  showError: (text: string) => void;
  errorSnack: ReactNode;
} {
  const { showMessage, messageSnack } = useMessageSnack(options);
  const showError = useCallback((text: string) => showMessage(text, true), [showMessage]);
  return { showError, errorSnack: messageSnack };
}
