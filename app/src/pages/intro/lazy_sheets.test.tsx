/*
 * Checks what a tap on an onboarding button shows while the sheet's code is still loading, and
 * what takes its place once the code is there. Before each test the module registry is emptied and
 * the app's modules are imported anew, so the lazy components start unfetched. The navigator and
 * app variables are filled from those fresh copies, because a plain import at the top would give
 * another instance than the one rendered.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, ScriptedServer } from '../../test/scripted_server';

// The setup file has the sheets' code in place for every other test; fresh copies of the app's modules
// show what a person sees who taps before it has arrived.
const server = new ScriptedServer();
beforeAll(() => server.listen());
afterAll(() => server.close());

let navigator: typeof import('../../platform/navigator').navigator;
let app: () => ReactElement;

beforeEach(async () => {
  // Must come before the imports below, which would otherwise return the modules already loaded,
  // with the sheets' code in place.
  vi.resetModules();
  server.reset();
  const { Api } = await import('../../api/api');
  const { usePreferencesBackend } = await import('../../platform/preferences');
  const { routes } = await import('../../helper/function/routes');
  const fresh = await import('../../platform/navigator');
  const { theme } = await import('../../helper/design/theme');
  Api.url = server.url;
  usePreferencesBackend('memory');
  navigator = fresh.navigator;
  server.answer({ json: envelope('Unauthorized', 401) }, { path: '/profile' });
  app = () => (
    <ThemeProvider theme={theme()}>
      <fresh.NavigatorHost routes={routes()} initialRoute="/" />
    </ThemeProvider>
  );
});

describe('an onboarding sheet opened before its code has arrived', () => {
  it.each([
    ['Sign in', 'Sign In', 'Email'],
    ["Don't have one? Create new account", 'Sign Up', 'Fullname'],
  ])('"%s" opens the sheet at once with a spinner, then the %s sheet in it', async (tap, sheet, field) => {
    render(app());
    // Nothing awaited since the first screen drew, so the code cannot have arrived yet.
    act(() => fireEvent.click(screen.getByRole('button', { name: tap })));
    // The route is on the stack before its content exists; the same two names after loading show
    // that the sheet was filled in place, not pushed again.
    expect(navigator.routeNames()).toEqual(['/', 'sheet']);
    const waiting = screen.getByRole('region', { name: 'Loading' });
    expect(within(waiting).getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    const drawn = await screen.findByRole('region', { name: sheet });
    expect(within(drawn).getByRole('textbox', { name: field })).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Loading' })).toBeNull();
    expect(navigator.routeNames()).toEqual(['/', 'sheet']);
    // Lets the start check reach the server before the test ends.
    await waitFor(() => expect(server.requests.some((r) => r.path === '/profile')).toBe(true));
  });
});
