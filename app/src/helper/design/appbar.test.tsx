/*
 * Checks the page frame with its back arrow, and the letter avatar with its colours. The frame
 * tests mount a real navigator and push pages onto it, because the arrow depends on where a page's
 * route stands in the stack. A covered route stays in the document but hidden, so most lookups
 * there first find the route's element and search inside it. The avatar tests draw the avatar
 * alone and read its computed style.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, navigator } from '../../platform/navigator';
import { ZeloPage } from './appbar';
import { avatarColorOf, avatarColors, LetterAvatar } from './avatar';

// A first route that draws its frame only when told, so the frame can first draw while covered.
let drawFrame = () => {};
/**
 * Every drawing hands its own state setter to `drawFrame`; until the component is mounted, calling
 * that does nothing. The test can so choose the moment at which the frame appears.
 */
function Later() {
  const [framed, setFramed] = useState(false);
  drawFrame = () => setFramed(true);
  return framed ? <ZeloPage title="Home" body={<p>first body</p>} /> : <p>loading</p>;
}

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

    // A push changes what React draws, so it runs inside `act` to have the new page in the
    // document before the next line looks for it.
    act(() =>
      navigator.push(
        <ZeloPage title="Detail" body={<p>second body</p>} bottom={<button type="button">Join</button>} />,
      ),
    );
    // Climbs from the title to the element of its route, so that the lookups below cannot match
    // something on the page underneath.
    const detail = screen.getByRole('heading', { name: 'Detail' }).closest('[data-route]') as HTMLElement;
    expect(within(detail).getByText('second body')).toBeTruthy();
    expect(within(detail).getByRole('button', { name: 'Join' })).toBeTruthy();
    await userEvent.setup().click(within(detail).getByRole('button', { name: 'Back' }));
    // The route list shows that the page was really closed, not just hidden.
    expect(navigator.routeNames()).toEqual(['/']);
    expect(screen.getByText('first body')).toBeTruthy();
  });

  it('decides the back arrow by the page below its own route, also when its frame first draws while covered', async () => {
    render(<NavigatorHost routes={[{ name: '/', builder: () => <Later /> }]} initialRoute="/" />);
    // The first route still shows "loading" here. Its frame is drawn one line later, when two
    // routes are on the stack, so a frame that only asked whether anything can be closed would
    // wrongly get an arrow.
    act(() => navigator.push(<ZeloPage title="Detail" body={<p>second body</p>} />));
    act(() => drawFrame());
    const first = screen.getByText('first body').closest('[data-route]') as HTMLElement;
    expect(first.hidden).toBe(true);
    // Lookups by role skip hidden elements. Without `hidden: true` this would find nothing in a
    // covered route even if the arrow were there, and the check would prove nothing.
    expect(within(first).queryByRole('button', { name: 'Back', hidden: true })).toBeNull();
    const detail = screen.getByRole('heading', { name: 'Detail' }).closest('[data-route]') as HTMLElement;
    await userEvent.setup().click(within(detail).getByRole('button', { name: 'Back' }));
    expect(navigator.routeNames()).toEqual(['/']);
    // With the upper page gone the first route is visible again, so a plain lookup reaches it and
    // must still find no arrow.
    expect(screen.getByRole('heading', { name: 'Home' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});

describe('ZeloPage look', () => {
  it('draws page and bar in monochrome10, flat, with the title centred and icons in monochrome100', () => {
    render(<NavigatorHost routes={[{ name: '/', builder: () => <p>first</p> }]} initialRoute="/" />);
    act(() => navigator.push(<ZeloPage title="Detail" body={<p>body</p>} />));
    const title = screen.getByRole('heading', { name: 'Detail' });
    // The bar is the `header` around the title and the page is its direct parent; another element
    // between the two would make the background check read the wrong one.
    const bar = title.closest('header') as HTMLElement;
    const page = bar.parentElement as HTMLElement;
    const back = getComputedStyle(screen.getByRole('button', { name: 'Back' }));
    // The test DOM returns colours as they were written, in hex; a browser would report them as
    // rgb().
    expect([getComputedStyle(page).backgroundColor, getComputedStyle(bar).backgroundColor]).toEqual([
      '#FBFCFE',
      '#FBFCFE',
    ]);
    expect([getComputedStyle(bar).boxShadow, getComputedStyle(title).textAlign]).toEqual(['none', 'center']);
    expect([getComputedStyle(title).color, back.color]).toEqual(['#303945', '#303945']);
  });
});

describe('LetterAvatar', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('takes a colour of the eighteen primary colours of the Material palette by the name', () => {
    // Compares the order as well as the values, so moving a colour within the list fails too.
    expect(avatarColors).toEqual([
      '#F44336',
      '#E91E63',
      '#9C27B0',
      '#673AB7',
      '#3F51B5',
      '#2196F3',
      '#03A9F4',
      '#00BCD4',
      '#009688',
      '#4CAF50',
      '#8BC34A',
      '#CDDC39',
      '#FFEB3B',
      '#FFC107',
      '#FF9800',
      '#FF5722',
      '#795548',
      '#607D8B',
    ]);
    // The style is read before unmounting, and the avatar is removed before the next call, because
    // `getByTestId` throws when it finds two.
    const colourOf = (name: string, size: number) => {
      const { unmount } = render(<LetterAvatar name={name} size={size} />);
      const style = getComputedStyle(screen.getByTestId('letter-avatar'));
      const seen = [style.backgroundColor.toUpperCase(), style.color, style.fontWeight];
      unmount();
      return seen;
    };
    // One player, one colour: at every size, on every drawing.
    const rafi = colourOf('Rafi Pratama', 32);
    expect(avatarColors).toContain(rafi[0]);
    // Draws the same name at sizes 36, 40 and 44 and expects the background, text colour and
    // weight seen at 32.
    expect([1, 2, 3].map((n) => colourOf('Rafi Pratama', 32 + n * 4))).toEqual([rafi, rafi, rafi]);
    expect(rafi.slice(1)).toEqual(['#FEFEFE', '700']);
    // Names spread over the whole palette.
    const names = Array.from({ length: 360 }, (_, i) => `Player ${i}`);
    // Counts the names per colour. 360 names over 18 colours make 20 each on average; the checks
    // ask that every colour occurs at least once and that none reaches 40, twice the average.
    const counts = new Map<string, number>();
    for (const name of names) counts.set(avatarColorOf(name), (counts.get(avatarColorOf(name)) ?? 0) + 1);
    expect([...counts.keys()].sort()).toEqual([...avatarColors].sort());
    expect(Math.max(...counts.values())).toBeLessThan(40);
  });

  it('keeps a colour its owner chose', () => {
    // A given colour takes the place of the one worked out from the name.
    render(<LetterAvatar name="Rafi" size={36} color="#3F51B5" />);
    expect(getComputedStyle(screen.getByTestId('letter-avatar')).backgroundColor.toUpperCase()).toBe(
      '#3F51B5',
    );
  });

  // The first letter is shown as written, so "ayu" gives a small "a". An empty name shows no
  // letter and no icon in its place, yet still gets a palette colour.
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
