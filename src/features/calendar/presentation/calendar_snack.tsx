import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useCallback, useState, type ReactNode } from 'react';
import { cssColor, WHITE } from '../../../config/colors';

interface Snack {
  readonly text: string;
  readonly color: number;
  readonly durationMs: number;
  readonly bold: boolean;
  readonly key: number;
}

/**
 * One floating snack bar for the calendar and its sheets: `show` replaces the one showing.
 * It stays mounted with the screen, so a message sent after a sheet closed still shows.
 */
export function useCalendarSnack(): {
  show: (text: string, color: number, options?: { durationMs?: number; bold?: boolean }) => void;
  snack: ReactNode;
} {
  const [current, setCurrent] = useState<Snack | null>(null);
  const show = useCallback(
    (text: string, color: number, options: { durationMs?: number; bold?: boolean } = {}) =>
      setCurrent((s) => ({
        text,
        color,
        durationMs: options.durationMs ?? 4000,
        bold: options.bold ?? false,
        key: (s?.key ?? 0) + 1,
      })),
    [],
  );
  const snack = (
    <Snackbar
      key={current?.key}
      open={current !== null}
      autoHideDuration={current?.durationMs}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') setCurrent(null);
      }}
      sx={{ bottom: { xs: 88, sm: 88 } }}
    >
      <SnackbarContent
        role="status"
        message={current?.text}
        sx={{
          backgroundColor: current ? cssColor(current.color) : undefined,
          color: cssColor(WHITE),
          fontWeight: current?.bold ? 700 : 400,
        }}
      />
    </Snackbar>
  );
  return { show, snack };
}
