import type { Theme } from '@mui/material/styles';
import { HavenmereTheme } from '../config/havenmere_theme';

/** The two system themes the app follows, for screen tests that run under both. */
export const SYSTEM_THEMES: readonly [string, Theme][] = [
  ['light system theme', HavenmereTheme.lightTheme],
  ['dark system theme', HavenmereTheme.darkTheme],
];
