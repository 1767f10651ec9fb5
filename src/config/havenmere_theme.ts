/*
 * Turns two flat colour tables, one light and one dark, into MUI themes. A table holds ARGB
 * numbers named by the element they paint; one shared builder converts those it places to CSS, for
 * the palette and the component overrides, and also attaches the whole table to the theme as
 * `havenmere`. Sizes, radii and fonts are therefore the same in both themes, and only the colours
 * and what MUI derives from the mode differ. Building starts when a getter at the end is read, not
 * on import.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { BLACK, WHITE, cssAlpha, cssColor } from './colors';
import { INTER, SPACE_GROTESK } from './font_families';
import { Palette } from './palette';

/** The colours of one theme, by the element they paint. */
export interface HavenmereColors {
  /**
   * Becomes MUI's default background, while `surface` becomes its paper colour. `background` goes
   * into neither and is reached through `theme.havenmere`.
   */
  readonly pageBackground: number;
  /**
   * Serves as a fill under `onPrimary` and also as the text and border of outlined buttons and the
   * outline of a focused input, so a new value has to be readable in both roles.
   */
  readonly primary: number;
  readonly onPrimary: number;
  readonly secondary: number;
  readonly onSecondary: number;
  readonly tertiary: number;
  readonly error: number;
  readonly onError: number;
  readonly surface: number;
  readonly onSurface: number;
  readonly background: number;
  readonly onBackground: number;
  readonly inputFill: number;
  readonly inputBorder: number;
  readonly chip: number;
  /**
   * Applied through `aria-pressed="true"` or `aria-selected="true"`, not a MUI class, so a chip
   * shows as chosen only when it carries one of these attributes.
   */
  readonly chipSelected: number;
  readonly chipCheck: number;
  readonly chipBorder: number;
  readonly chipLabel: number;
  readonly chipSelectedLabel: number;
  readonly navSelected: number;
  readonly navUnselected: number;
  readonly dialog: number;
  readonly dialogTitle: number;
  readonly dialogContent: number;
  readonly snackBar: number;
  readonly snackBarText: number;
  readonly snackBarAction: number;
  /**
   * Colours the slider through its root, fills the value label under `sliderValueLabel`, and at 15
   * % opacity draws the halo around the thumb.
   */
  readonly slider: number;
  readonly sliderInactive: number;
  readonly sliderValueLabel: number;
  readonly card: number;
  readonly cardBorder: number;
  readonly divider: number;
  readonly icon: number;
}

/**
 * Each value needs its leading `ff` opacity byte: 0xff9f43f6 becomes "#9F43F6", but 0x9f43f6 would
 * be read as opacity 0 and come out as "rgba(159, 67, 246, 0)", which is invisible.
 */
export const HAVENMERE_LIGHT: HavenmereColors = {
  pageBackground: 0xfffff7f2,
  // White text on it, and it on white, must read at 4.5:1.
  primary: Palette.purpleOnWhiteText,
  onPrimary: WHITE,
  secondary: 0xffec4899,
  onSecondary: WHITE,
  tertiary: 0xfff97316,
  error: 0xffdc2626,
  onError: WHITE,
  surface: WHITE,
  onSurface: 0xff0f172a,
  background: WHITE,
  onBackground: BLACK,
  inputFill: WHITE,
  inputBorder: 0xffe2e8f0,
  chip: 0xfff3e8ff,
  chipSelected: 0xffa855f7,
  chipCheck: WHITE,
  chipBorder: 0xffe2e8f0,
  chipLabel: 0xff0f172a,
  chipSelectedLabel: WHITE,
  navSelected: 0xffa855f7,
  navUnselected: 0xff64748b,
  dialog: WHITE,
  dialogTitle: 0xff0f172a,
  dialogContent: 0xff64748b,
  snackBar: 0xff0f172a,
  snackBarText: 0xfff8fafc,
  snackBarAction: 0xffc084fc,
  slider: 0xffec4899,
  sliderInactive: 0xffe2e8f0,
  sliderValueLabel: WHITE,
  card: WHITE,
  cardBorder: 0xffe2e8f0,
  divider: 0xffe2e8f0,
  icon: 0xff0f172a,
};

/**
 * The accents are lighter here, so the colours on them turn dark: 0xff3b0764 on 0xffc084fc, where
 * the light table has white on a deeper purple. Change a fill and its `on…` or label colour
 * together.
 */
export const HAVENMERE_DARK: HavenmereColors = {
  pageBackground: 0xff0f172a,
  primary: 0xffc084fc,
  onPrimary: 0xff3b0764,
  secondary: 0xfff472b6,
  onSecondary: 0xff500724,
  tertiary: 0xfffb923c,
  error: 0xfff87171,
  onError: BLACK,
  surface: 0xff1e293b,
  onSurface: 0xfff8fafc,
  background: 0xff121212,
  onBackground: WHITE,
  inputFill: 0xff1e293b,
  inputBorder: 0xff334155,
  chip: 0xff1e293b,
  chipSelected: 0xffc084fc,
  chipCheck: 0xff3b0764,
  chipBorder: 0xff334155,
  chipLabel: 0xfff8fafc,
  chipSelectedLabel: 0xff3b0764,
  navSelected: 0xffc084fc,
  navUnselected: 0xff94a3b8,
  dialog: 0xff1e293b,
  dialogTitle: 0xfff8fafc,
  dialogContent: 0xff94a3b8,
  snackBar: 0xff1e293b,
  snackBarText: 0xfff8fafc,
  snackBarAction: 0xffc084fc,
  slider: 0xfff472b6,
  sliderInactive: 0xff334155,
  sliderValueLabel: 0xff1e293b,
  card: 0xff1e293b,
  cardBorder: 0xff334155,
  divider: 0xff334155,
  icon: 0xfff8fafc,
};

/**
 * Merges with MUI's own interfaces, for type checking only. Without it neither the `havenmere`
 * option passed to `createTheme` nor reads of `theme.havenmere` would compile.
 */
declare module '@mui/material/styles' {
  interface Theme {
    /**
     * Required, so components read it without a check; a theme created without the table would
     * still pass as this type but hold undefined here.
     */
    havenmere: HavenmereColors;
  }
  interface ThemeOptions {
    /**
     * Optional, so that a `createTheme` call without the table still compiles.
     */
    havenmere?: HavenmereColors;
  }
}

/**
 * `mode` must match the table in `c`, since MUI derives the colours not given here, such as
 * secondary text, from it.
 */
function buildTheme(mode: 'light' | 'dark', c: HavenmereColors): Theme {
  const css = cssColor;
  // Several overrides cancel MUI defaults: `backgroundImage: 'none'` drops the overlay that
  // lightens raised paper in dark mode, the rail's opacity of 1 shows its colour undiluted, and
  // `height: 'auto'` lets the padding size the chip. The outlined border is repeated for hover so
  // that it keeps its width and colour. The light slider's halo works out as 0.15 × 255, rounded
  // to 38, giving "rgba(236, 72, 153, 0.149)".
  return createTheme({
    havenmere: c,
    palette: {
      mode,
      primary: { main: css(c.primary), contrastText: css(c.onPrimary) },
      secondary: { main: css(c.secondary), contrastText: css(c.onSecondary) },
      error: { main: css(c.error), contrastText: css(c.onError) },
      background: { default: css(c.pageBackground), paper: css(c.surface) },
      text: { primary: css(c.onSurface) },
      divider: css(c.divider),
    },
    typography: {
      fontFamily: INTER,
      button: { fontFamily: SPACE_GROTESK, fontSize: 16, fontWeight: 700, textTransform: 'none' },
    },
    components: {
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { padding: '14px 24px', borderRadius: 12 },
          contained: { backgroundColor: css(c.primary), color: css(c.onPrimary) },
          outlined: {
            color: css(c.primary),
            border: `1.5px solid ${css(c.primary)}`,
            '&:hover': { border: `1.5px solid ${css(c.primary)}` },
          },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: css(c.inputFill),
            borderRadius: 12,
            '& .MuiOutlinedInput-notchedOutline': {
              borderColor: css(c.inputBorder),
              borderWidth: 1,
            },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: css(c.primary),
              borderWidth: 1.5,
            },
          },
        },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            backgroundColor: css(c.chip),
            color: css(c.chipLabel),
            border: `1px solid ${css(c.chipBorder)}`,
            borderRadius: 20,
            height: 'auto',
            padding: '8px 12px',
            fontSize: 13,
            fontWeight: 500,
            '&[aria-pressed="true"], &[aria-selected="true"]': {
              backgroundColor: css(c.chipSelected),
              color: css(c.chipSelectedLabel),
              fontWeight: 600,
              '& .MuiChip-icon': { color: css(c.chipCheck) },
            },
          },
          label: { padding: 0 },
        },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: css(c.navUnselected),
            '& .MuiSvgIcon-root': { fontSize: 24 },
            '&.Mui-selected': { color: css(c.navSelected) },
          },
          label: {
            fontSize: 11,
            fontWeight: 500,
            '&.Mui-selected': { fontSize: 11, fontWeight: 600 },
          },
        },
      },
      MuiDialog: {
        styleOverrides: {
          paper: { backgroundColor: css(c.dialog), backgroundImage: 'none', borderRadius: 20 },
        },
      },
      MuiDialogTitle: {
        styleOverrides: { root: { color: css(c.dialogTitle), fontSize: 18, fontWeight: 600 } },
      },
      MuiDialogContentText: {
        styleOverrides: { root: { color: css(c.dialogContent), fontSize: 14 } },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: { backgroundColor: css(c.snackBar), color: css(c.snackBarText), borderRadius: 12 },
          action: { color: css(c.snackBarAction) },
        },
      },
      MuiSlider: {
        styleOverrides: {
          root: { color: css(c.slider) },
          rail: { backgroundColor: css(c.sliderInactive), opacity: 1 },
          thumb: {
            '&:hover, &.Mui-focusVisible, &.Mui-active': {
              boxShadow: `0 0 0 8px ${cssAlpha(c.slider, 0.15)}`,
            },
          },
          valueLabel: { backgroundColor: css(c.slider), color: css(c.sliderValueLabel) },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: css(c.card),
            backgroundImage: 'none',
            border: `1px solid ${css(c.cardBorder)}`,
            borderRadius: 16,
          },
        },
      },
      MuiDivider: {
        styleOverrides: { root: { borderColor: css(c.divider), borderBottomWidth: 1 } },
      },
      MuiIconButton: {
        styleOverrides: { root: { color: css(c.icon) } },
      },
    },
  });
}

/** The app's light and dark themes; each read builds a new theme object. */
export const HavenmereTheme = {
  // Keep the result rather than reading this on each render: a new object reaching the theme
  // provider makes the components that use the theme render again.
  get lightTheme(): Theme {
    return buildTheme('light', HAVENMERE_LIGHT);
  },
  get darkTheme(): Theme {
    return buildTheme('dark', HAVENMERE_DARK);
  },
};
