/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { appPagePlugin } from './scripts/appPagePlugin.ts';
import { contentSecurityPolicy, policyPeers } from './scripts/contentSecurityPolicy.ts';
import { precompress } from './scripts/precompress.ts';
import { prerender } from './scripts/prerender.ts';
import { stagedBuild } from './scripts/stagedBuild.ts';
import { prerenderedRoutes, SHELL_PAGE } from './src/app/prerender/routes.ts';
import { firstScreenFontPreload } from './scripts/firstScreenFonts.ts';
import { PHONE_THUMBNAIL_SIZES } from './scripts/image-pipeline.ts';
import { imagePipelinePlugin } from './scripts/imagePipelinePlugin.ts';
import { appOwnEnv, buildConfigOf, readListing, selectAppOrExit, settingsFor, type BuildMode } from './scripts/selectedApp.ts';
import { argbToCss } from './src/ui/colour.ts';
import { schemeColour } from './src/ui/schemeRoles.ts';

const MIB = 1024 * 1024;

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
const routesPattern = (pages: readonly { route: string }[]) => pages.map((page) => escapeRegExp(page.route)).join('|');
/** A path (and query) below a prerendered screen's address, as the worker's navigation route sees it. */
const belowAPage = (pages: readonly { route: string }[]) => new RegExp(`^(?:${routesPattern(pages)})/[^?#]+`);
/** The same, as a whole address (the worker's runtime routes are matched against it). */
const belowAPageAddress = (pages: readonly { route: string }[]) => new RegExp(`^https?://[^/]+(?:${routesPattern(pages)})/[^?#]+`);
// A route's own page is the last of its files (the first route's index.html comes before it).
const ownPage = (page: { route: string; files: readonly string[] }) => {
  const file = page.files.at(-1);
  if (file === undefined) throw new Error(`the prerendered route ${page.route} has no page`);
  return file;
};

/**
 * The page of the nearest folder above the address that has one, from the precache (its entries
 * carry a revision query), else from the network. Runs in the worker: it is written into it as
 * source, so it uses nothing from here.
 */
async function pageOfNearestFolder({ request, url }: { request: Request; url: URL }): Promise<Response> {
  for (let path = url.pathname.replace(/\/+$/, ''); path.lastIndexOf('/') > 0; ) {
    path = path.slice(0, path.lastIndexOf('/'));
    const page = await caches.match(`${path}/index.html`, { ignoreSearch: true });
    if (page) return page;
  }
  return fetch(request);
}

export default defineConfig(({ command, mode }) => {
  // APP=<id> picks the app; Vitest always runs against the default one.
  const app = selectAppOrExit(process.env.VITEST ? undefined : process.env.APP?.trim() || undefined);
  const buildMode: BuildMode = mode === 'test' ? 'test' : mode === 'development' ? 'development' : 'production';
  // The app's own settings (apps/<id>/.env) reach the bundle as the build's environment does: Vite
  // reads its env files after this function, and the environment wins over them.
  for (const [name, value] of Object.entries(appOwnEnv(buildMode, app))) process.env[name] ??= value;
  const config = buildConfigOf(app, settingsFor(buildMode, undefined, app));
  const listing = readListing(app, config);
  const scheme = config.theme.scheme;
  const alias = [
    // The app's configuration and picture manifest: a bundle holds the selected app's only.
    { find: /^@selected-app\//, replacement: `${app.dir}/` },
    // The router's package exports only its development build, warnings and all; bundles take
    // the production build it ships beside it.
    ...(command === 'build'
      ? [{ find: /^react-router$/, replacement: fileURLToPath(new URL('./node_modules/react-router/dist/production/index.mjs', import.meta.url)) }]
      : []),
  ];
  // Each prerendered route is its own page, in the bundle and in the worker's cache.
  const pages = prerenderedRoutes(config);
  const themeColour = argbToCss(schemeColour(scheme, 'primaryVariant'));
  return {
    publicDir: app.publicDir,
    plugins: [
      // The head's title, description and theme colour, and the files every app's web root shares.
      appPagePlugin({ title: config.title, description: listing.description, themeColour }),
      react(),
      // The faces the dashboard's texts use (the initial-load journey keeps this list true).
      firstScreenFontPreload([
        { family: 'lato', weight: 700, slant: 'normal' },
      ]),
      imagePipelinePlugin(app),
      // The first route's and the gallery grids' screens, rendered by the app itself at build time
      // (in a server build that takes the configuration where the client does).
      prerender({ entry: 'src/app/prerender/pages.tsx', alias }),
      // Last of the steps that write pages, before the service worker lists them.
      contentSecurityPolicy(() => policyPeers(settingsFor(buildMode, undefined, app), buildMode)),
      VitePWA({
        injectRegister: 'script-defer',
        registerType: 'autoUpdate',
        // The offline journey needs the worker in test builds; development keeps none.
        devOptions: { enabled: false },
        includeAssets: ['icons/*.png'],
        manifest: {
          name: config.title,
          short_name: listing.shortName,
          description: listing.description,
          lang: 'en-US',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: themeColour,
          background_color: argbToCss(schemeColour(scheme, 'surface')),
          icons: [
            { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          // The shell, fonts, icons and grid thumbnails are precached; viewer-sized pictures and
          // originals are cached the first time they are viewed.
          // Only the WebP thumbnails: every browser with service workers decodes WebP, so the JPEG
          // fallbacks would double the precache for nothing. Only the Latin font files: the
          // configured texts use no other script, and the others are large. Only the thumbnail
          // sizes a phone's tiles take: a wide window's in-between sizes would double the precache
          // for every phone; they are cached when first shown, like the viewer's pictures.
          globPatterns: [
            '**/*.{js,css,html,svg}',
            'assets/*-latin-[0-9]*.woff2',
            ...PHONE_THUMBNAIL_SIZES.map((size) => `generated/thumbs/**/*-t${size}.webp`),
          ],
          // The first visit's page is taken over as soon as the worker is ready, so the pictures it
          // views from then on are kept for offline use.
          clientsClaim: true,
          globIgnores: ['**/*.map'],
          maximumFileSizeToCacheInBytes: 2 * MIB,
          // A prerendered route is answered with its own page (its folder's index page also answers
          // it with a trailing slash); any other address with the neutral shell, as the server does,
          // which the app fills with the screen of the route.
          templatedURLs: Object.fromEntries(pages.map((page) => [page.route, [ownPage(page)]])),
          navigateFallback: `/${SHELL_PAGE}`,
          navigateFallbackDenylist: [/\.[a-z0-9]+$/i, belowAPage(pages)],
          // The server answers an address whatever its query (a link's `?ref=`): so does the worker.
          ignoreURLParametersMatching: [/.*/],
          runtimeCaching: [
            // An address below a screen's (a viewer's) gets that screen's page, as from the server.
            { urlPattern: belowAPageAddress(pages), handler: pageOfNearestFolder },
            {
              urlPattern: ({ url, sameOrigin }) =>
                sameOrigin && (url.pathname.startsWith('/downloaded_assets/') || url.pathname.startsWith('/generated/')),
              handler: 'CacheFirst',
              options: {
                cacheName: 'pictures',
                expiration: { maxEntries: 200 },
                cacheableResponse: { statuses: [200] },
              },
            },
          ],
        },
      }),
      // After every step that writes files: brotli and gzip copies for the server to send.
      precompress(),
      // Last: the finished build is moved into its folder whole.
      stagedBuild(),
    ],
    resolve: { alias },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
    build: {
      outDir: app.outDir(buildMode === 'test' ? 'test' : 'production'),
      emptyOutDir: true,
      sourcemap: mode === 'test',
      target: 'es2022',
    },
    test: {
      environment: 'jsdom',
      globals: true,
      include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts', 'test/**/*.test.ts'],
      setupFiles: ['./src/test/setup.ts'],
      css: false,
      // The machine is shared: under load a render can take seconds and the embedded database
      // over half a minute to start, the sample pictures minutes. Limits that only stop a hung test;
      // no test is timed by them.
      testTimeout: 300_000,
      hookTimeout: 120_000,
    },
  };
});
