import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import createEmotionServer from '@emotion/server/create-instance';
import { enableStaticRendering } from 'mobx-react-lite';
import { renderToString } from 'react-dom/server';
import { MyApp } from './main';
import { renderAhead } from './platform/registry';

/**
 * The first screen as markup and the styles it uses, rendered at build time into `index.html`
 * (vite.config.ts), so the page paints before the entry script has loaded; `main` then hydrates
 * it. The styles carry the style engine's own marks, so the app's first render finds them
 * inserted and adds none twice.
 */
export function prerenderFirstScreen(): { html: string; styles: string } {
  const cache = createCache({ key: 'css' });
  // Styles are gathered for the head rather than written beside each element.
  cache.compat = true;
  const { extractCriticalToChunks, constructStyleTagsFromChunks } = createEmotionServer(cache);
  enableStaticRendering(true);
  try {
    const html = renderAhead(() =>
      renderToString(
        <CacheProvider value={cache}>
          <MyApp />
        </CacheProvider>,
      ),
    );
    return { html, styles: constructStyleTagsFromChunks(extractCriticalToChunks(html)) };
  } finally {
    enableStaticRendering(false);
  }
}
