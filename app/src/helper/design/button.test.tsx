/*
 * Renders what the static builders of `Button` return and checks presses, colours and sizes
 * through the DOM and its computed styles. The builders are called as plain functions, each call
 * giving an element ready to render. `contrast` turns colour strings read from those styles into a
 * ratio, which the spinner test holds to a minimum.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { rgb } from '../../test/css';
import { Button } from './button';
import { theme } from './theme';

/** The contrast ratio of two colours written as #RRGGBB or rgb(r, g, b). */
function contrast(a: string, b: string): number {
  const luminance = (color: string) => {
    // Hex digits are read in pairs from positions 1, 3 and 5, so #ECF2FA gives 236, 242 and 250.
    // From rgb() text the first three numbers are taken, which drops an alpha.
    const channels = color.startsWith('#')
      ? [1, 3, 5].map((i) => Number.parseInt(color.slice(i, i + 2), 16))
      : (color.match(/\d+/g) ?? []).slice(0, 3).map(Number);
    // Each channel is scaled to 0..1 and made linear before weighting, since the weights hold for
    // light and not for the stored values.
    const [r, g, b] = channels.map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted lightest first, so the order of the arguments does not matter and the ratio is at least
  // 1. Pure white against pure black gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('Button.primary', () => {
  // All four combinations: `disable` alone decides whether a press runs, and `loading` alone
  // whether the spinner replaces the label.
  const cases = [
    { disable: false, loading: false, runs: true, spinner: false },
    { disable: false, loading: true, runs: true, spinner: true },
    { disable: true, loading: false, runs: false, spinner: false },
    { disable: true, loading: true, runs: false, spinner: true },
  ];

  it.each(cases)(
    'disable $disable, loading $loading: press runs $runs',
    async ({ disable, loading, runs, spinner }) => {
      const pressed = vi.fn();
      render(Button.primary({ child: 'Sign in', onPressed: pressed, disable, loading }));
      const button = screen.getByRole('button');
      // A disabled button base sets pointer-events to none, on which user-event would throw rather
      // than click. With that check off, the disabled rows can show that a press does nothing.
      await userEvent.setup({ pointerEventsCheck: 0 }).click(button);
      expect(pressed).toHaveBeenCalledTimes(runs ? 1 : 0);
      expect((button as HTMLButtonElement).disabled).toBe(disable);
      expect(screen.queryByText('Sign in') === null).toBe(spinner);
      expect(screen.queryByRole('progressbar') !== null).toBe(spinner);
    },
  );

  it('draws its busy spinner as its label on the enabled colour, and clearly on the pale disabled one', () => {
    render(
      <>
        {Button.primary({ child: 'On', onPressed: () => {}, loading: true })}
        {Button.primary({ child: 'Off', onPressed: () => {}, disable: true, loading: true })}
      </>,
    );
    // Buttons come back in document order, so the first is the enabled one.
    const [on, off] = screen.getAllByRole('button').map((button) => ({
      button: getComputedStyle(button),
      spinner: getComputedStyle(within(button).getByRole('progressbar')),
    }));
    expect(on.spinner.color).toBe(rgb(on.button.color));
    // The contrast a graphic needs to be made out (WCAG non-text contrast).
    expect(contrast(off.spinner.color, off.button.backgroundColor)).toBeGreaterThanOrEqual(3);
  });

  it('draws the enabled and disabled colours', () => {
    render(
      <>
        {Button.primary({ child: 'On', onPressed: () => {} })}
        {Button.primary({ child: 'Off', onPressed: () => {}, disable: true })}
      </>,
    );
    const on = getComputedStyle(screen.getByRole('button', { name: 'On' }));
    const off = getComputedStyle(screen.getByRole('button', { name: 'Off' }));
    expect([on.backgroundColor, on.color, on.height]).toEqual(['#70AF85', '#FEFEFE', '56px']);
    expect([off.backgroundColor, off.color]).toEqual(['#ECF2FA', '#A5B2C4']);
  });
});

describe('Button.secondary and Button.border', () => {
  it('run their press action', async () => {
    const pressed = vi.fn();
    render(
      <>
        {Button.secondary({ child: 'Cancel', onPressed: () => pressed('secondary') })}
        {Button.border({ child: 'Join', onPressed: () => pressed('border') })}
      </>,
    );
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await user.click(screen.getByRole('button', { name: 'Join' }));
    expect(pressed.mock.calls).toEqual([['secondary'], ['border']]);
  });

  it('outline and text in the given colour, grey without one', () => {
    render(
      <>
        {Button.border({ child: 'Grey' })}
        {Button.border({ child: 'Red', color: '#FF1111' })}
      </>,
    );
    for (const [name, colour] of [
      ['Grey', '#9E9E9E'],
      ['Red', '#FF1111'],
    ]) {
      const style = getComputedStyle(screen.getByRole('button', { name }));
      expect([style.color, style.borderTopColor, style.borderTopStyle]).toEqual([colour, colour, 'solid']);
    }
  });

  // The builders are handed over as bare functions, which works because none of them uses `this`.
  it.each([
    { builder: 'primary', button: Button.primary, height: '56px' },
    { builder: 'secondary', button: Button.secondary, height: '38px' },
    { builder: 'border', button: Button.border, height: '38px' },
  ])(
    '$builder is $height high, full width, with corners of radius 10, unless its box is smaller',
    ({ button, height }) => {
      render(button({ child: 'Go' }));
      const style = getComputedStyle(screen.getByRole('button', { name: 'Go' }));
      expect([style.height, style.width, style.borderRadius]).toEqual([height, '100%', '10px']);
      // The maximum lets a parent with a lower box shrink the button below its fixed height.
      expect(style.maxHeight).toBe('100%');
    },
  );

  it('secondary is filled in monochrome20 with the theme colour on it', () => {
    // The text colour is the theme key `primary.main`, so without the provider the toolkit's
    // default primary would come out instead.
    render(<ThemeProvider theme={theme()}>{Button.secondary({ child: 'Cancel' })}</ThemeProvider>);
    const style = getComputedStyle(screen.getByRole('button', { name: 'Cancel' }));
    expect([style.backgroundColor, style.color]).toEqual(['#ECF2FA', '#5C966F']);
  });
});
