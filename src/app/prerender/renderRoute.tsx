import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import createEmotionServer from '@emotion/server/create-instance';
import { StrictMode } from 'react';
import { prerender } from 'react-dom/static';
import { createStaticHandler, createStaticRouter, StaticRouterProvider } from 'react-router';
import type { AppConfig } from '../../core/config/types';
import { createPlatformServices } from '../../platform/bindings';
import { createAppServices } from '../appServices';
import { createRouteState } from '../navigation/routeState';
import { AppProviders, appRoutes, Shell } from '../RootApp';

export interface RenderedRoute {
  /** The markup of the app's root element. */
  readonly markup: string;
  /** The style elements of exactly the rules that markup uses. */
  readonly styles: string;
}

async function readAll(stream: ReadableStream<Uint8Array>): Promise<string> {
  const decoder = new TextDecoder();
  let text = '';
  const reader = stream.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

/**
 * Renders one route of the app the way the client will build it (the same providers, routes
 * and screens), waiting for every lazy screen, and extracts the style rules it uses.
 */
export async function renderRoute(config: AppConfig, path: string, origin = 'http://localhost'): Promise<RenderedRoute> {
  // The services as a page's first frame sees them: built, never started (no ad placement known,
  // no dialog open); nothing of them runs while the page is written.
  const services = createAppServices(createPlatformServices({ storeFrontAddress: '' }, { platform: 'web', binding: 'web' }), { consentTestDeviceId: '' });
  const routes = appRoutes(config, <Shell config={config} services={services} />);
  const handler = createStaticHandler(routes);
  const context = await handler.query(new Request(new URL(path, origin)));
  if (context instanceof Response) throw new Error(`The route ${path} answers a redirect; only a screen can be prerendered`);
  const router = createStaticRouter(handler.dataRoutes, context);
  // Rules are collected rather than written inline, so the markup is exactly what the client renders.
  const cache = createCache({ key: 'css' });
  cache.compat = true;
  const emotion = createEmotionServer(cache);
  // React would leave a failing part to the client; the build must not ship such a page.
  const failures: unknown[] = [];
  const { prelude } = await prerender(
    <StrictMode>
      <CacheProvider value={cache}>
        <AppProviders config={config} routeState={createRouteState()} services={services}>
          <StaticRouterProvider router={router} context={context} hydrate={false} />
        </AppProviders>
      </CacheProvider>
    </StrictMode>,
    {
      onError: (error) => void failures.push(error),
      // React would move a large boundary's markup (every screen is in the shell's) behind a
      // template revealed by an inline script at the end of the page: the screen would paint
      // late, and the page's policy refuses that script. One part, in place, as rendered.
      progressiveChunkSize: Number.MAX_SAFE_INTEGER,
    },
  );
  const markup = await readAll(prelude);
  if (failures.length > 0) throw new Error(`Rendering ${path} failed`, { cause: failures[0] });
  const chunks = emotion.extractCriticalToChunks(markup);
  return { markup, styles: emotion.constructStyleTagsFromChunks(chunks) };
}
