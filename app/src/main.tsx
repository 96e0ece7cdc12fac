import '@fontsource/lato/latin-400.css';
import '@fontsource/lato/latin-700.css';
import { ThemeProvider } from '@mui/material/styles';
import { type ReactElement, startTransition } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { theme } from './helper/design/theme';
import { routes } from './helper/function/routes';
import { NavigatorHost } from './platform/navigator';
import { keepShellOffline } from './platform/offline_shell';
import { startPhone } from './platform/phone';

/** The application root: title, theme, locale, routes and the first route. */
export function MyApp(): ReactElement {
  return (
    <ThemeProvider theme={theme()}>
      <NavigatorHost routes={routes()} initialRoute="/" />
    </ThemeProvider>
  );
}

// The design-kit gallery exists only in development and test builds; production drops this branch.
const withGallery = import.meta.env.DEV || import.meta.env.MODE === 'test';

export function main(): void {
  document.title = 'Parvelo';
  document.documentElement.lang = 'en-US';
  const container = document.getElementById('root')!;
  if (withGallery && new URLSearchParams(location.search).has('gallery')) {
    // The gallery replaces the first screen the built page holds.
    container.replaceChildren();
    const root = createRoot(container);
    void import('./dev/gallery').then(({ Gallery }) => {
      root.render(
        <ThemeProvider theme={theme()}>
          <Gallery />
        </ThemeProvider>,
      );
    });
    return;
  }
  void startPhone();
  keepShellOffline();
  // As a transition the first render yields to the browser between components instead of holding the
  // main thread in one long task while the page is still loading.
  if (container.firstElementChild) {
    // The built page already holds the first screen (prerender.tsx): the app takes it over as it is.
    startTransition(() => {
      hydrateRoot(container, <MyApp />);
    });
    return;
  }
  const root = createRoot(container);
  startTransition(() => root.render(<MyApp />));
}
