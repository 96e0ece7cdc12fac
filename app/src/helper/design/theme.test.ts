/*
 * Pins the exact colours, sizes and font that the design code hands to the MUI theme. One theme is
 * built when the second suite is collected and its tests only read it, so they can run in any
 * order. Some checks read the exported constants and others the built theme, which also shows that
 * the constants reach the component overrides.
 */
import { describe, expect, it } from 'vitest';
import { StyleColors } from './colors';
import { buttonTheme, inputDecoration, primarySwatch, theme } from './theme';

describe('StyleColors', () => {
  it('holds the sixteen colours of the palette', () => {
    // The spread makes a plain copy, so an added, missing or changed colour fails the comparison.
    expect({ ...StyleColors }).toEqual({
      monochrome0: '#FEFEFE',
      monochrome10: '#FBFCFE',
      monochrome20: '#ECF2FA',
      monochrome40: '#C1CDDD',
      monochrome50: '#A5B2C4',
      monochrome60: '#8B98AA',
      monochrome70: '#727F91',
      monochrome80: '#5B6778',
      monochrome90: '#45505E',
      monochrome100: '#303945',
      primary10: '#F7FFFA',
      primary50: '#85C89B',
      primary60: '#70AF85',
      primary: '#5C966F',
      warning60: '#FFB258',
      danger80: '#FF1111',
    });
  });
});

describe('theme', () => {
  const built = theme();

  it('uses the primary colour and Lato', () => {
    expect(built.palette.primary.main).toBe('#5C966F');
    expect(built.palette.mode).toBe('light');
    expect(built.typography.fontFamily).toMatch(/^"Lato"/);
  });

  it('has a primary swatch of one green whose alpha rises by cut-off tenths', () => {
    const shades = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
    shades.forEach((shade, i) => {
      // For shade 50, 25.5 is cut to 25, hex 19; for shade 400, 127.5 gives 127, hex 7F. Rounding
      // would give 1A and 80.
      const alpha = Math.floor((255 * (i + 1)) / 10);
      expect(primarySwatch.shades[shade]).toBe(`#4CB050${alpha.toString(16).toUpperCase().padStart(2, '0')}`);
    });
    // Integer-like keys enumerate in ascending order, so the values run from shade 50 to 900.
    expect(Object.values(primarySwatch.shades).map((c) => c.slice(-2))).toEqual([
      '19',
      '33',
      '4C',
      '66',
      '7F',
      '99',
      'B2',
      'CC',
      'E5',
      'FF',
    ]);
    expect(built.primarySwatch.value).toBe('#70AF85');
    expect(Object.values(built.primarySwatch.shades)).not.toContain('#70AF85');
  });

  it('decorates inputs with padding 5/10 and 2-wide outlines, focused in 0xFF5C956F', () => {
    expect(inputDecoration.contentPadding).toEqual({ left: 10, top: 5, right: 10, bottom: 5 });
    const input = built.components?.MuiOutlinedInput?.styleOverrides as Record<string, any>;
    expect(input.input.padding).toBe('5px 10px 5px 10px');
    expect(input.root.borderRadius).toBe(10);
    expect(input.root['& .MuiOutlinedInput-notchedOutline']).toEqual({
      borderWidth: 2,
      borderColor: '#C1CDDD',
    });
    // The focused outline differs from the primary #5C966F by one step of green, so the two are
    // not interchangeable.
    expect(input.root['&.Mui-focused .MuiOutlinedInput-notchedOutline']).toEqual({
      borderWidth: 2,
      borderColor: '#5C956F',
    });
  });

  it('gives buttons height 40, radius 10 and the primary colour', () => {
    expect(buttonTheme).toEqual({ height: 40, color: '#5C966F', radius: 10 });
    const button = built.components?.MuiButton;
    expect(button?.defaultProps?.color).toBe('primary');
    expect(button?.styleOverrides?.root).toEqual({ minHeight: 40, borderRadius: 10 });
  });
});
