import { ThemeProvider, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { HavenmereTheme } from '../../../config/havenmere_theme';

/**
 * One dark theme for every dark page: a theme object new on each render would make every
 * styled part under it compute its styles afresh.
 */
let darkTheme: Theme | undefined;

/**
 * A page drawn dark whatever the system theme: its fields, dialogs and buttons
 * take the dark theme too, so light text never sits on a light field.
 */
export function DarkPage({ children }: { children: ReactNode }) {
  darkTheme ??= HavenmereTheme.darkTheme;
  return <ThemeProvider theme={darkTheme}>{children}</ThemeProvider>;
}
