/*
 * Runs the course detail page inside the app's own routes and checks its tabs, its bottom button,
 * the way to a player and back, and the guard against pushing the current route twice. A scripted
 * server is present mainly to show that the page makes no request.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { navigator } from '../../platform/navigator';
import { renderApp } from '../../test/render_app';
import { setUpScriptedServer } from '../../test/server_hooks';

const server = setUpScriptedServer();

/**
 * Awaits the heading before handing out the user session, so each case starts on a page that is
 * already drawn.
 */
async function openDetail() {
  renderApp('/course/detail');
  expect(await screen.findByRole('heading', { name: 'Detail Course' })).toBeTruthy();
  return userEvent.setup();
}

/**
 * `getByRole` throws on several matches, so each use also proves that exactly one tab is selected.
 */
const selected = () => screen.getByRole('tab', { selected: true }).textContent;
const bottomButton = () => screen.getByRole('button', { name: /^(Booking|Add Score)$/ }).textContent;

describe('DetailCourse', () => {
  it('starts on Description, switches tabs with the bottom button, and sends nothing', async () => {
    const user = await openDetail();
    expect(selected()).toBe('Description');
    expect(screen.getByText('Kota Tangerang, Banten')).toBeTruthy();
    expect(bottomButton()).toBe('Booking');
    // Choosing the tab that is already open must leave it selected, not toggle it off.
    await user.click(screen.getByRole('tab', { name: 'Description' }));
    expect(selected()).toBe('Description');

    await user.click(screen.getByRole('tab', { name: 'Maps' }));
    expect((screen.getByRole('img', { name: 'Course map' }) as HTMLImageElement).getAttribute('src')).toMatch(
      /(^|\/)assets\/image9\.png$/,
    );
    expect(bottomButton()).toBe('Booking');
    // The press must change neither the route nor the request count, as the last two checks
    // confirm.
    await user.click(screen.getByRole('button', { name: 'Booking' }));

    await user.click(screen.getByRole('tab', { name: 'Leaderboard' }));
    expect(bottomButton()).toBe('Add Score');
    const panel = screen.getByRole('tabpanel', { name: 'Leaderboard' });
    expect(within(panel).getAllByRole('button', { name: /Handicap 10, 80 \(0\)$/ })).toHaveLength(5);
    expect(navigator.routeNames()).toEqual(['/course/detail']);
    expect(server.requests).toHaveLength(0);
  });

  it('opens the player from a leaderboard row and comes back to the Leaderboard tab', async () => {
    const user = await openDetail();
    await user.click(screen.getByRole('tab', { name: 'Leaderboard' }));
    // The rows carry identical names, so one is picked by position, here the third.
    await user.click(screen.getAllByRole('button', { name: /Handicap 10/ })[2]);
    expect(await screen.findByRole('heading', { name: 'Detail Score' })).toBeTruthy();
    expect(screen.getAllByText('469 yrd')).toHaveLength(5);
    expect(screen.getByText('Distance')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(navigator.routeNames()).toEqual(['/course/detail']));
    // The selection survives because the detail page stays in place below the pushed player page.
    expect(selected()).toBe('Leaderboard');
  });

  it('is not pushed again while it is the current route', async () => {
    await openDetail();
    // The stack already ends in this route, so the push has to leave a single entry and not two.
    navigator.pushNamed('/course/detail');
    expect(navigator.routeNames()).toEqual(['/course/detail']);
  });
});
