import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { createServer, defineConfig, type IndexHtmlTransformContext, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Text the server sends as it is, beside a brotli and a gzip form made once here at full strength. */
function precompress(): Plugin {
  const compressible = /\.(?:js|mjs|css|html|svg|json|txt|map|wasm)$/;
  let outDir = 'dist';
  let writes = true;
  return {
    name: 'parvelo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      writes = config.build.write;
    },
    async closeBundle() {
      if (!writes) return;
      const files = (await readdir(outDir, { recursive: true })).map((f) => join(outDir, f));
      await Promise.all(
        files
          .filter((f) => compressible.test(f))
          .map(async (file) => {
            // Below a kilobyte the saving does not pay for the extra lookup.
            if ((await stat(file)).size < 1024) return;
            const text = await readFile(file);
            await Promise.all([
              brotli(text, {
                params: {
                  [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                  [constants.BROTLI_PARAM_SIZE_HINT]: text.length,
                },
              }).then((b) => writeFile(`${file}.br`, b)),
              gzipped(text, { level: constants.Z_BEST_COMPRESSION }).then((g) => writeFile(`${file}.gz`, g)),
            ]);
          }),
      );
    },
  };
}

/**
 * The server address of a release build (`vite build --mode release`, for the stores): an absolute
 * https:// address of another host, for without one the phone's app would ask itself
 * (https://localhost, capacitor://localhost). Ends the build with one line otherwise.
 */
function releaseServer(value: string | undefined): string {
  let url: URL | undefined;
  try {
    url = value ? new URL(value) : undefined;
  } catch {
    url = undefined;
  }
  const local = url && /^(?:localhost|127\.\d+\.\d+\.\d+|\[::1\])$/.test(url.hostname);
  if (url?.protocol !== 'https:' || local) {
    console.error(
      `release build: VITE_API_URL must be the server's absolute https:// address, not ${value ? `"${value}"` : 'unset'}`,
    );
    process.exit(1);
  }
  return value!.replace(/\/+$/, '');
}

/** Marks the bundle as a release one for the phone projects (capacitor.config.ts, check-native). */
function releaseMark(api: string): Plugin {
  return {
    name: 'parvelo-release-mark',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'release.json', source: `${JSON.stringify({ api })}\n` });
    },
  };
}

const stylesheetLink = /<link rel="stylesheet"[^>]*\bhref="\/([^"]+\.css)"[^>]*>/g;

/**
 * The entry's own styles (the fonts' faces) written into the page instead of linked: a linked sheet
 * holds the first paint and the entry script back for a round trip of its own.
 */
function inlineStyles(link: string, file: string, bundle: IndexHtmlTransformContext['bundle']): string {
  const sheet = bundle?.[file];
  return sheet?.type === 'asset' ? `<style>${String(sheet.source)}</style>` : link;
}

/**
 * Writes the first screen into the built `index.html` (src/prerender.tsx, rendered by React's
 * server renderer through a short-lived Vite server), so it paints without waiting for the script.
 */
function prerender(): Plugin {
  let root = '.';
  return {
    name: 'parvelo-prerender',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const server = await createServer({
          root,
          configFile: false,
          plugins: [react()],
          logLevel: 'error',
          server: { middlewareMode: true, hmr: false, watch: null },
          appType: 'custom',
        });
        try {
          const { prerenderFirstScreen } = (await server.ssrLoadModule('/src/prerender.tsx')) as {
            prerenderFirstScreen(): { html: string; styles: string };
          };
          const screen = prerenderFirstScreen();
          // The screen's text is drawn in Lato at once: fetched beside the styles, not after them,
          // so no line is drawn in a stand-in font first and moved when Lato comes.
          const fonts = Object.keys(context.bundle ?? {})
            .filter((file) => /lato-latin-(?:400|700)-normal.*\.woff2$/.test(file))
            .map((file) => `<link rel="preload" href="/${file}" as="font" type="font/woff2" crossorigin>`)
            .join('');
          return html
            .replace(stylesheetLink, (link, href: string) => inlineStyles(link, href, context.bundle))
            .replace('</head>', `${fonts}${screen.styles}</head>`)
            .replace('<div id="root"></div>', `<div id="root">${screen.html}</div>`);
        } finally {
          await server.close();
        }
      },
    },
  };
}

/**
 * A service worker that keeps the app's files, so the installed web app opens on the course without a
 * signal. The browser build registers it (`platform/offline_shell.ts`); the phone builds carry the files
 * themselves and never register it. Answers of the server are not cached here: the app keeps its own copy.
 */
function offlineShell(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: 'autoUpdate',
    manifest: {
      name: 'Parvelo',
      short_name: 'Parvelo',
      start_url: '/',
      display: 'standalone',
      background_color: '#FBFCFE',
      theme_color: '#FBFCFE',
      icons: [{ src: 'favicon.svg', sizes: 'any', type: 'image/svg+xml' }],
    },
    workbox: {
      globPatterns: ['**/*.{js,mjs,css,html,svg,png,woff2,webmanifest}'],
      navigateFallback: 'index.html',
      // Only the app's own address opens the app: the server's pages (the password reset) stay its own.
      navigateFallbackAllowlist: [/^\/(?:index\.html)?(?:\?.*)?$/],
      // pdf.js and its worker are large; an invoice needs the network anyway.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      clientsClaim: true,
      skipWaiting: true,
    },
  });
}

// The shell, sheets, pickers, score chart and PDF viewer are reached only through dynamic imports, so
// they land in chunks of their own and the first screen loads without them.
export default defineConfig(({ mode }) => ({
  // A release bundle goes into the phone projects only, so it carries no copies for the server to send.
  plugins:
    mode === 'release'
      ? [
          react(),
          prerender(),
          releaseMark(releaseServer(loadEnv(mode, import.meta.dirname, 'VITE_').VITE_API_URL)),
        ]
      : [react(), prerender(), offlineShell(), precompress()],
  build: {
    target: 'es2022',
    // Every browser the app runs in preloads modules natively; the polyfill would only add weight.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 1500,
  },
}));
