import { createTheme, type Theme } from '@mui/material/styles';
import { fieldBorder, StyleColors } from './colors';

export type SwatchShade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export interface ColorSwatch {
  /** The swatch's own colour; equals none of its shades. */
  value: string;
  shades: Record<SwatchShade, string>;
}

// One green (0x4CB050) at alpha 255 × 0.1 … 1.0, fraction cut off; #RRGGBBAA.
export const primarySwatch: ColorSwatch = {
  value: '#70AF85',
  shades: {
    50: '#4CB05019',
    100: '#4CB05033',
    200: '#4CB0504C',
    300: '#4CB05066',
    400: '#4CB0507F',
    500: '#4CB05099',
    600: '#4CB050B2',
    700: '#4CB050CC',
    800: '#4CB050E5',
    900: '#4CB050FF',
  },
};

export const fontFamily = '"Lato", "Helvetica Neue", Arial, sans-serif';

/** Padding and borders of every input: content padding 5 vertical, 10 horizontal; outlines 2 wide, radius 10. */
export const inputDecoration = {
  contentPadding: { left: 10, top: 5, right: 10, bottom: 5 },
  border: { width: 2, radius: 10, idle: fieldBorder.idle, focused: fieldBorder.focused },
} as const;

export const buttonTheme = { height: 40, color: '#5C966F', radius: 10 } as const;

declare module '@mui/material/styles' {
  interface Theme {
    primarySwatch: ColorSwatch;
  }
  interface ThemeOptions {
    primarySwatch?: ColorSwatch;
  }
}

/** The light theme of the whole app; there is no dark one. */
export function theme(): Theme {
  const { contentPadding: p, border } = inputDecoration;
  const outline = (color: string) => ({ borderWidth: border.width, borderColor: color });
  return createTheme({
    palette: { mode: 'light', primary: { main: StyleColors.primary } },
    primarySwatch: primarySwatch,
    typography: { fontFamily, button: { textTransform: 'none' } },
    shape: { borderRadius: 10 },
    components: {
      MuiButton: {
        defaultProps: { color: 'primary' },
        styleOverrides: { root: { minHeight: buttonTheme.height, borderRadius: buttonTheme.radius } },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: border.radius,
            '& .MuiOutlinedInput-notchedOutline': outline(border.idle),
            '&:hover .MuiOutlinedInput-notchedOutline': outline(border.idle),
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': outline(border.focused),
          },
          input: { padding: `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px` },
          // the textarea itself carries the padding, as a single-line input does
          multiline: { padding: 0 },
        },
      },
    },
  });
}
