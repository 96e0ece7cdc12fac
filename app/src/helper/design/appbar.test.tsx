import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { NavigatorHost, navigator } from '../../platform/navigator';
import { ZeloPage } from './appbar';
import { avatarColors, LetterAvatar } from './avatar';

describe('ZeloPage', () => {
  it('has no back arrow on the first page; a page opened above it has one that closes it', async () => {
    render(
      <NavigatorHost
        routes={[{ name: '/', builder: () => <ZeloPage title="Home" body={<p>first body</p>} /> }]}
        initialRoute="/"
      />,
    );
    expect(screen.getByRole('heading', { name: 'Home' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    act(() =>
      navigator.push(
        <ZeloPage title="Detail" body={<p>second body</p>} bottom={<button type="button">Join</button>} />,
      ),
    );
    const detail = screen.getByRole('heading', { name: 'Detail' }).closest('[data-route]') as HTMLElement;
    expect(within(detail).getByText('second body')).toBeTruthy();
    expect(within(detail).getByRole('button', { name: 'Join' })).toBeTruthy();
    await userEvent.setup().click(within(detail).getByRole('button', { name: 'Back' }));
    expect(navigator.routeNames()).toEqual(['/']);
    expect(screen.getByText('first body')).toBeTruthy();
  });
});

describe('LetterAvatar', () => {
  it.each([
    { name: 'Rafi', shown: 'R' },
    { name: 'ayu', shown: 'a' },
    { name: 'Ömer', shown: 'Ö' },
    { name: '', shown: '' },
  ])('shows "$shown" for "$name" on a palette colour', ({ name, shown }) => {
    render(<LetterAvatar name={name} size={40} />);
    const avatar = screen.getByTestId('letter-avatar');
    expect(avatar.textContent).toBe(shown);
    expect(avatar.querySelector('svg')).toBeNull();
    expect(avatarColors).toContain(getComputedStyle(avatar).backgroundColor.toUpperCase());
  });
});
