import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Button } from './button';

describe('Button.primary', () => {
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
      await userEvent.setup({ pointerEventsCheck: 0 }).click(button);
      expect(pressed).toHaveBeenCalledTimes(runs ? 1 : 0);
      expect((button as HTMLButtonElement).disabled).toBe(disable);
      expect(screen.queryByText('Sign in') === null).toBe(spinner);
      expect(screen.queryByRole('progressbar') !== null).toBe(spinner);
    },
  );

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

  it('outline in the given colour, grey without one', () => {
    render(
      <>
        {Button.border({ child: 'Grey' })}
        {Button.border({ child: 'Red', color: '#FF1111' })}
      </>,
    );
    expect(getComputedStyle(screen.getByRole('button', { name: 'Grey' })).color).toBe('#9E9E9E');
    expect(getComputedStyle(screen.getByRole('button', { name: 'Red' })).color).toBe('#FF1111');
  });
});
