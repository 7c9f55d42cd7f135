import { configHash } from '../../core/config/configHash';
import type { AppFileMerge } from '../../core/config/appFile';
import type { ConfigProblem } from '../../core/config/validate';
import { builtInConfig, checkConfig } from '../configSource';
import { renderRoute } from './renderRoute';
import { prerenderedRoutes } from './routes';

export interface PrerenderedPage {
  /** The route the page shows. */
  readonly route: string;
  /** Files of the bundle that get this page, relative to its root. */
  readonly files: readonly string[];
  readonly markup: string;
  readonly styles: string;
}

export type PrerenderOutcome =
  | { readonly ok: true; readonly hash: string; readonly pages: readonly PrerenderedPage[] }
  | { readonly ok: false; readonly problems: readonly ConfigProblem[] };

/**
 * Checks the built-in configuration and renders its first screens. The check is the start-up
 * check itself, so an invalid configuration fails the build with the list the app would show.
 */
export async function prerenderPages(merged: AppFileMerge = builtInConfig()): Promise<PrerenderOutcome> {
  const validation = checkConfig(merged);
  if (!validation.ok) return { ok: false, problems: validation.problems };
  const config = validation.config;
  const pages: PrerenderedPage[] = [];
  for (const { route, files } of prerenderedRoutes(config)) {
    const { markup, styles } = await renderRoute(config, route);
    pages.push({ route, files, markup, styles });
  }
  return { ok: true, hash: configHash(merged.candidate), pages };
}
