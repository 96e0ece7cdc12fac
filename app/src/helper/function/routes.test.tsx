/*
 * Tests the route table and the lazy screens built on it. The table test pins names and order:
 * pages first, then the overlays. The lazyScreen tests each hand their own LazyComponent to the
 * shared navigator, so the load fails or stays open as the test decides. From there they go
 * through the error dialog, the retry button and the way back.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { LazyComponent } from '../../platform/lazy_component';
import { navigator } from '../../platform/navigator';
import { renderBlankNavigator } from '../../test/render_app';
import { lazyScreen, routes } from './routes';

describe('routes', () => {
  it('names the first route, the shell and the home screens, then the dialogs and sheets, in order', () => {
    expect(routes().map((r) => r.name)).toEqual([
      '/',
      '/home',
      '/home/notification',
      '/home/search',
      '/course/detail',
      '/intro/sign-in',
      '/intro/sign-up',
      '/home/share',
      '/score/delete',
      '/profile/sign-out-waiting',
    ]);
  });
});

describe('lazyScreen', () => {
  it('shows the error dialog when the code cannot be fetched, and draws the screen on a retry', async () => {
    let calls = 0;
    // Call 1 throws and call 2 returns a component, so the screen can only appear if the retry
    // runs the loader again.
    const code = new LazyComponent(async () => {
      calls += 1;
      if (calls === 1) throw new Error('offline');
      return () => <p>Shell drawn</p>;
    });
    renderBlankNavigator();
    navigator.push(lazyScreen(code));

    expect(await screen.findByText('Error from server, please repport to us')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'close' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Try again' }));

    expect(await screen.findByText('Shell drawn')).toBeTruthy();
    expect(calls).toBe(2);
  });

  it('keeps a way back over the page below, while the code loads and after it failed', async () => {
    let fail: (error: Error) => void = () => {};
    const code = new LazyComponent<object>(
      () =>
        new Promise((_, reject) => {
          // Hands reject to the test: the load stays pending until fail is called, which lets the
          // waiting state be checked first.
          fail = reject;
        }),
    );
    renderBlankNavigator();
    act(() => navigator.push(lazyScreen(code)));
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    act(() => fail(new Error('offline')));
    await userEvent.click(await screen.findByRole('button', { name: 'close' }));
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Back removed the pushed screen, so only the first route is left.
    expect(navigator.routeNames()).toEqual(['/']);
  });
});
