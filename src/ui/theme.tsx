/*
 * Builds a dark Material UI theme from the values in `colors`: the palette, the typography, and
 * defaults and style overrides for single components. The overrides read `colors` directly and not
 * through the palette, so changing a palette entry here alone leaves the borders and fills set
 * further down as they were. The bar heights are exported as plain numbers so that layout code can
 * share them.
 */
import { createTheme } from '@mui/material/styles';
import { colors, withOpacity } from './colors';

/**
 * `MuiBottomNavigation` below takes its height from this number, which MUI's styling reads as
 * pixels; a layout that leaves room for the bar stays in step by using the constant.
 */
export const NAVIGATION_BAR_HEIGHT = 76;
/**
 * The `MuiAppBar` entry below sets no height, so changing this number does not alter the theme.
 */
export const APP_BAR_HEIGHT = 76;

/**
 * MUI merges these options over its own defaults, so what is not named here keeps the dark-mode
 * default. Some entries exist to cancel a default: `backgroundImage: 'none'` removes the
 * lightening overlay of raised dark papers, and the filled input repeats its fill for hover and
 * focus because MUI has separate fills for those states. Focus is shown by the border colour and a
 * 0.5px shadow ring, which takes no layout space, so the field does not shift.
 */
export const theme = createTheme({
  palette: {
    mode: 'dark',
    primary: { main: colors.accent, contrastText: colors.onAccent },
    secondary: { main: colors.secondary, contrastText: colors.onAccent },
    error: { main: colors.error, contrastText: colors.onAccent },
    warning: { main: colors.warning, contrastText: colors.onAccent },
    background: { default: colors.background, paper: colors.panel },
    text: { primary: colors.text, secondary: colors.muted },
    divider: colors.outline,
  },
  typography: {
    fontFamily: 'Roboto, "Noto Sans", system-ui, -apple-system, "Segoe UI", sans-serif',
    button: { textTransform: 'none', fontWeight: 600 },
  },
  components: {
    MuiCssBaseline: {
      styleOverrides: { body: { backgroundColor: colors.background, overscrollBehavior: 'none' } },
    },
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'transparent' },
      styleOverrides: { root: { backgroundColor: colors.background, color: colors.text } },
    },
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: {
        root: { borderRadius: 26, border: `0.8px solid ${colors.outline}`, backgroundColor: colors.panel },
      },
    },
    MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
    MuiTextField: { defaultProps: { variant: 'filled' } },
    MuiFilledInput: {
      defaultProps: { disableUnderline: true },
      styleOverrides: {
        root: {
          borderRadius: 16,
          backgroundColor: colors.inputFill,
          border: `1px solid ${colors.outline}`,
          '&:hover': { backgroundColor: colors.inputFill },
          '&.Mui-focused': {
            backgroundColor: colors.inputFill,
            borderColor: colors.accent,
            boxShadow: `0 0 0 0.5px ${colors.accent}`,
          },
        },
      },
    },
    MuiInputLabel: { styleOverrides: { root: { color: colors.muted } } },
    MuiButton: {
      styleOverrides: {
        root: { borderRadius: 15 },
        outlined: { minHeight: 48, borderColor: colors.outline },
      },
    },
    MuiChip: {
      styleOverrides: {
        root: { backgroundColor: colors.panel, border: `1px solid ${colors.outline}` },
        colorPrimary: { backgroundColor: withOpacity(colors.accent, 0.2), color: colors.accent },
      },
    },
    MuiDivider: { styleOverrides: { root: { borderColor: colors.outline } } },
    MuiDialog: {
      styleOverrides: { paper: { borderRadius: 26, border: `0.8px solid ${colors.outline}` } },
    },
    MuiBottomNavigation: {
      styleOverrides: { root: { height: NAVIGATION_BAR_HEIGHT, backgroundColor: colors.navigationBar } },
    },
    MuiBottomNavigationAction: {
      styleOverrides: {
        root: {
          color: colors.muted,
          '&.Mui-selected': { color: colors.text },
          '& .MuiBottomNavigationAction-label.Mui-selected': { fontSize: '0.75rem' },
        },
      },
    },
    MuiSnackbarContent: {
      styleOverrides: {
        root: { backgroundColor: colors.text, color: colors.background, borderRadius: 12 },
      },
    },
  },
});
