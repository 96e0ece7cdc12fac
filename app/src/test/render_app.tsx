// Renders the whole app (theme, route table, navigator) the way `MyApp` does, for screen tests that
// start from a route and follow the navigation.
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { theme } from '../helper/design/theme';
import { routes } from '../helper/function/routes';
import { NavigatorHost } from '../platform/navigator';

export function renderApp(initialRoute = '/') {
  return render(
    <ThemeProvider theme={theme()}>
      <NavigatorHost routes={routes()} initialRoute={initialRoute} />
    </ThemeProvider>,
  );
}

/** A navigator with one empty page, for controller tests whose operations open dialogs or routes. */
export function renderBlankNavigator() {
  return render(
    <ThemeProvider theme={theme()}>
      <NavigatorHost routes={[{ name: '/', builder: () => <div /> }]} initialRoute="/" />
    </ThemeProvider>,
  );
}
