// Renders the whole app (theme, route table, navigator) the way `MyApp` does, for screen tests that
// start from a route and follow the navigation.
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { theme } from '../helper/design/theme';
import { overlayRoutes, routes } from '../helper/function/routes';
import { NavigatorHost } from '../platform/navigator';

export function renderApp(initialRoute = '/') {
  return render(
    <ThemeProvider theme={theme()}>
      <NavigatorHost routes={routes()} initialRoute={initialRoute} />
    </ThemeProvider>,
  );
}

/**
 * A navigator with one empty page under the app's named dialogs and sheets, for controller tests whose
 * operations open dialogs or routes; `withPages` adds the app's pages, under a blank first one.
 */
export function renderBlankNavigator(options: { withPages?: boolean } = {}) {
  const table = options.withPages
    ? [{ name: 'blank', builder: () => <div /> }, ...routes()]
    : [{ name: '/', builder: () => <div /> }, ...overlayRoutes()];
  return render(
    <ThemeProvider theme={theme()}>
      <NavigatorHost routes={table} initialRoute={options.withPages ? 'blank' : '/'} />
    </ThemeProvider>,
  );
}
