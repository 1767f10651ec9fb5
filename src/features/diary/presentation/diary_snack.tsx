import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useCallback, useState, type ReactNode } from 'react';
import { WHITE, cssColor } from '../../../config/colors';
import { DiaryPalette as C } from '../../../config/diary_palette';

/** A success in pink, a failure in red, a hint in the default grey. */
export type SnackKind = 'success' | 'error' | 'info';
export type ShowSnack = (text: string, kind: SnackKind) => void;

const FILLS: Readonly<Record<SnackKind, number | null>> = {
  success: C.roseInk,
  error: C.errorFill,
  info: null,
};

/** The diary's one snack bar: a new text replaces the one showing; each shows for 4 s. */
export function useDiarySnack(): { showSnack: ShowSnack; snack: ReactNode } {
  const [shown, setShown] = useState<{ text: string; kind: SnackKind; key: number } | null>(null);
  const showSnack = useCallback<ShowSnack>(
    (text, kind) => setShown((s) => ({ text, kind, key: (s?.key ?? 0) + 1 })),
    [],
  );
  const fill = shown ? FILLS[shown.kind] : null;
  const snack = (
    <Snackbar
      key={shown?.key}
      open={shown !== null}
      autoHideDuration={4000}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') setShown(null);
      }}
    >
      <SnackbarContent
        message={shown?.text}
        sx={fill === null ? undefined : { backgroundColor: cssColor(fill), color: cssColor(WHITE) }}
      />
    </Snackbar>
  );
  return { showSnack, snack };
}
