/*
 * Checks the search and notification screens, and the share sheet opened from the former, inside a
 * small navigator rather than the whole shell. Each test starts on a blank page at "/", with a
 * home controller that loads nothing, and pushes the screen it needs by route name. Results are
 * read from the accessible roles on the page and from the navigator's list of route names, which
 * shows what is open and in which order.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { HomeController } from '../../controllers/home_controller';
import { StyleColors } from '../../helper/design/colors';
import { routes } from '../../helper/function/routes';
import { NavigatorHost, navigator } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { rgb } from '../../test/css';
import { setUpScriptedServer } from '../../test/server_hooks';

const server = setUpScriptedServer();

/** A home controller with nothing to load, as the shell's would be once loaded. */
class LoadedHome extends HomeController {
  /**
   * With nothing loaded at start, a request seen by the server must come from the screens
   * themselves, which lets tests expect an empty list.
   */
  override async onInit(): Promise<void> {}
}

// The blank page asks for no controller, so registering one after the render is early enough: the
// first screen that needs it is pushed later, by the test. The blank page also gives the pushed
// screen something to go back to.
beforeEach(() => {
  // A blank first page under the app's own routes for the two screens.
  const table = [
    { name: '/', builder: () => <div /> },
    ...routes().filter((r) => ['/home/search', '/home/notification', '/home/share'].includes(r.name)),
  ];
  render(<NavigatorHost routes={table} initialRoute="/" />);
  registry.put(HomeController, () => new LoadedHome());
});

/** Every picture is our own artwork, served with the app. */
function expectOwnPictures(root: HTMLElement) {
  // Reads the attribute as written; the src property would give an absolute address, which the
  // pattern anchored at "/assets" could not match.
  const sources = Array.from(root.querySelectorAll('img')).map((img) => img.getAttribute('src') ?? '');
  // Without this, a page that lost its pictures would pass, as the loop below would have nothing
  // to check.
  expect(sources.length).toBeGreaterThan(0);
  for (const src of sources) expect(src).toMatch(/^\/assets\/placeholder-[a-z]+\.png$/);
}

/**
 * Takes the last main landmark in the document. getAllByRole throws when there is none, so the
 * cast does not hide an undefined.
 */
const topPage = () => screen.getAllByRole('main').at(-1) as HTMLElement;
const sheet = () => screen.getByRole('region', { name: 'Share' });

describe('Search', () => {
  async function openSearch() {
    act(() => navigator.pushNamed('/home/search'));
    return screen.findByText('Padang Golf Adisucipto');
  }

  it('shows the one fixed course result, and typing in the field changes nothing', async () => {
    const user = userEvent.setup();
    await openSearch();
    const page = topPage();
    for (const text of ['Search result', '( 1 courses found )', 'Maguwoharjo, Sleman', '4.6']) {
      expect(within(page).getByText(text)).toBeTruthy();
    }
    expect(within(page).getByRole('img', { name: 'Rating 4.6' })).toBeTruthy();
    expectOwnPictures(page);
    // An input's value is not part of textContent, so the typed 'Bogor' does not count as a
    // change; a filtered list or a new result count would.
    const before = page.textContent;
    await user.type(within(page).getByRole('textbox', { name: 'Search courses' }), 'Bogor');
    expect(page.textContent).toBe(before);
    expect(server.requests).toHaveLength(0);
  });

  it('opens the share sheet from the share icon: a message field, a search field and fifteen people', async () => {
    const user = userEvent.setup();
    await openSearch();
    const before = topPage().textContent;
    await user.click(within(topPage()).getByRole('button', { name: 'Share' }));
    const shown = within(sheet());
    expect(shown.getByRole('textbox', { name: 'Add a message ...' })).toBeTruthy();
    expect(shown.getByRole('textbox', { name: 'Search' })).toBeTruthy();
    const rows = within(shown.getByRole('list', { name: 'People' })).getAllByRole('listitem');
    expect(rows).toHaveLength(15);
    expect(rows.every((row) => within(row).getByRole('button', { name: 'Send' }))).toBe(true);
    expectOwnPictures(sheet());

    // Neither typing a name nor pressing Send on the fourth row may filter the list, close the
    // sheet or reach the server.
    await user.type(shown.getByRole('textbox', { name: 'Search' }), 'Rizky');
    await user.click(within(rows[3]).getByRole('button', { name: 'Send' }));
    expect(within(sheet()).getAllByRole('listitem')).toHaveLength(15);
    expect(navigator.routeNames()).toEqual(['/', '/home/search', 'sheet']);
    expect(server.requests).toHaveLength(0);

    await user.keyboard('{Escape}');
    // The route name may go only after the sheet has finished closing, so the check is repeated
    // until it holds.
    await waitFor(() => expect(navigator.routeNames()).toEqual(['/', '/home/search']));
    expect(topPage().textContent).toBe(before);
  });

  it('closes the sheet on a long drag down its top, and lets a short one settle back', async () => {
    const user = userEvent.setup();
    await openSearch();
    await user.click(within(topPage()).getByRole('button', { name: 'Share' }));
    const grip = within(sheet()).getByTestId('share-sheet-grip');
    // One finger's press, move and release, all with the same pointer id. A distance of 60 moves
    // from y 200 to 260 and must leave the sheet open; 200 ends at y 400 and must close it.
    const drag = (distance: number) => {
      fireEvent.pointerDown(grip, { clientY: 200, pointerId: 1 });
      fireEvent.pointerMove(grip, { clientY: 200 + distance, pointerId: 1 });
      fireEvent.pointerUp(grip, { clientY: 200 + distance, pointerId: 1 });
    };
    act(() => drag(60));
    expect(navigator.routeNames()).toEqual(['/', '/home/search', 'sheet']);
    act(() => drag(200));
    await waitFor(() => expect(navigator.routeNames()).toEqual(['/', '/home/search']));
  });

  it('leaves by the field’s arrow, for a phone without a back key', async () => {
    const user = userEvent.setup();
    await openSearch();
    await user.click(within(topPage()).getByRole('button', { name: 'Back' }));
    expect(navigator.routeNames()).toEqual(['/']);
  });
});

describe('Notification', () => {
  // The trailing space counts: the texts are compared as raw textContent, which is not trimmed.
  const welcome = 'Welcome to the club, please follow the instructions below to activate your account ';

  it('shows the same two unread and two read notifications every time it opens', async () => {
    // The second opening shows that nothing from the first, such as a row turned read, is carried
    // over.
    for (let opening = 0; opening < 2; opening++) {
      act(() => navigator.pushNamed('/home/notification'));
      const page = await screen.findByRole('heading', { name: 'Notification' });
      // Climbs from the heading to the element that wraps this route, so that later lookups stay
      // within this page.
      const frame = page.closest('[data-route]') as HTMLElement;
      expect(
        within(frame)
          .getAllByRole('heading', { level: 2 })
          .map((h) => h.textContent),
      ).toEqual(['In this today', 'In this week']);
      const rows = within(frame).getAllByRole('listitem');
      expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual([
        'Unread notification',
        'Read notification',
        'Unread notification',
        'Read notification',
      ]);
      for (const [i, row] of rows.entries()) {
        // Rows alternate from an unread one, so 0 and 2 are unread, 1 and 3 read. The dot and the
        // background must both agree with that.
        const unread = i % 2 === 0;
        const texts = Array.from(row.querySelectorAll('p')).map((p) => p.textContent);
        expect(texts).toEqual(['5h ago', 'Hey, don’t forget to verify your email', welcome]);
        expect(within(row).queryByTestId('unread-dot') !== null).toBe(unread);
        expect(getComputedStyle(row).backgroundColor).toBe(
          rgb(unread ? StyleColors.primary10 : StyleColors.monochrome10),
        );
      }
      expectOwnPictures(frame);
      act(() => navigator.pop());
      // The page must be gone before the next round, or its heading could be found in place of the
      // new one's.
      await waitFor(() => expect(navigator.routeNames()).toEqual(['/']));
    }
  });
});
