import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { createTheme } from '@mui/material/styles';
import { BRAND } from './colours';

const WHITE = '#FFFFFF';
const BLACK = '#000000';
const ERROR = '#B00020';
const FONT = 'Roboto, sans-serif';

/**
 * The theme's colours and font as CSS variables on the root, for the style sheets of screens drawn
 * without the toolkit's styling at run time.
 */
const THEME_VARIABLES = {
  '--kinloop-primary': BRAND,
  '--kinloop-on-primary': WHITE,
  '--kinloop-font': FONT,
} as const;

const titles = { fontWeight: 700, color: BLACK };

/** The app's one theme; screens refer to its colours by role. */
export const lightTheme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: BRAND, contrastText: WHITE },
    secondary: { main: BRAND, contrastText: BLACK },
    error: { main: ERROR, contrastText: WHITE },
    background: { default: WHITE, paper: WHITE },
    text: { primary: BLACK },
  },
  typography: {
    fontFamily: FONT,
    h1: titles,
    h2: titles,
    h3: titles,
    h4: titles,
    h5: titles,
    h6: titles,
    body1: { color: BLACK },
    body2: { color: BLACK },
  },
  components: {
    MuiCssBaseline: {
      styleOverrides: { ':root': THEME_VARIABLES, body: { backgroundColor: WHITE } },
    },
    MuiAppBar: {
      defaultProps: { color: 'primary', enableColorOnDark: true },
      styleOverrides: { root: { backgroundColor: BRAND, color: WHITE } },
    },
    MuiTextField: {
      defaultProps: { variant: 'outlined' },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          backgroundColor: WHITE,
          borderRadius: 10,
          '& .MuiOutlinedInput-notchedOutline': { borderColor: BRAND, borderWidth: 1 },
          '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: BRAND },
          '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: ERROR },
        },
      },
    },
    MuiInputLabel: {
      styleOverrides: {
        root: { color: BLACK, '&.Mui-focused:not(.Mui-error)': { color: BLACK } },
        // The outlined label's heights in units of the text size instead of pixels, so that with
        // large text it still sits inside the field, and in the border's gap once raised (the gap
        // starts a fixed distance from the left, so the label does too).
        outlined: {
          transform: 'translate(14px, 1rem) scale(1)',
          '&.MuiInputLabel-shrink': { transform: 'translate(14px, -0.5625rem) scale(0.75)' },
          '&.MuiInputLabel-sizeSmall': { transform: 'translate(14px, 0.5625rem) scale(1)' },
          '&.MuiInputLabel-sizeSmall.MuiInputLabel-shrink': {
            transform: 'translate(14px, -0.5625rem) scale(0.75)',
          },
        },
      },
    },
    MuiInputAdornment: {
      styleOverrides: {
        positionStart: { color: BRAND, '& .MuiSvgIcon-root': { color: BRAND } },
      },
    },
    MuiButton: {
      styleOverrides: {
        // Labels read as written ("Log In", "Forgot Password?"), not shouted.
        root: { textTransform: 'none' },
        contained: {
          backgroundColor: BRAND,
          color: WHITE,
          borderRadius: 30,
        },
        text: { color: BRAND },
      },
    },
    MuiCheckbox: {
      defaultProps: { color: 'primary' },
      styleOverrides: {
        root: { '&.Mui-checked': { color: BRAND } },
      },
    },
  },
});
