import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { HavenmereTheme } from '../../../config/havenmere_theme';

/**
 * A page drawn dark whatever the system theme: its fields, dialogs and buttons
 * take the dark theme too, so light text never sits on a light field.
 */
export function DarkPage({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={HavenmereTheme.darkTheme}>{children}</ThemeProvider>;
}
