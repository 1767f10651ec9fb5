import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { cssColor, WHITE } from '../../../config/colors';
import { DiaryPalette as C } from '../../../config/diary_palette';

/** The rose pill under an empty book or wall that starts its first page or photo. */
export function DiaryEmptyAction({
  icon,
  onClick,
  children,
}: {
  icon: ReactNode;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Button
      variant="contained"
      startIcon={icon}
      onClick={onClick}
      sx={{
        mt: 3,
        borderRadius: 999,
        px: 3,
        textTransform: 'none',
        fontWeight: 700,
        backgroundColor: cssColor(C.roseInk),
        color: cssColor(WHITE),
      }}
    >
      {children}
    </Button>
  );
}
