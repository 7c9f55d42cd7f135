import { assetUrl } from '../../core/assetIndex';
import { coverCandidates, coverSourceOf, PHONE_COVER_MEDIA, PHONE_SCREEN, preloadSrcSet } from '../../ui/coverPicture';
import { configHash } from '../../core/config/configHash';
import { findActivity } from '../../core/config/lookup';
import type { AppConfig } from '../../core/config/types';
import { srcSet, versionsOf } from '../../gallery/pictureVersions';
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
  /** The picture the page's largest paint is expected to be, fetched first. */
  readonly lead: LeadPicture | null;
}

export interface LeadPicture {
  readonly href?: string;
  readonly srcset?: string;
  readonly sizes?: string;
  readonly type?: string;
  readonly media?: string;
}

/**
 * The first screen's largest picture: the dashboard's background (it covers the screen), or
 * the gallery grid's first tile, as the tile asks for it (same versions, same sizes), so the
 * early fetch is the one the page uses.
 */
export function leadPicture(config: AppConfig, route: string): LeadPicture | null {
  const activity = findActivity(config, route);
  if (!activity) return null;
  if (activity.kind === 'PhotoGalleryActivity') {
    const first = activity.pictures.pictures[0];
    if (!first) return null;
    const versions = versionsOf(first.assetPath);
    if (versions.thumbnails.length === 0) return { href: versions.original };
    return { srcset: srcSet(versions.thumbnails, 'webp'), sizes: '50vw', type: 'image/webp' };
  }
  if (!activity.background) return null;
  const source = coverSourceOf(activity.background);
  // The phone's pick of the background's image-set; a wider window paints the original, found
  // by the page itself.
  if (source) return { srcset: preloadSrcSet(coverCandidates(source, PHONE_SCREEN)), media: PHONE_COVER_MEDIA };
  return { href: assetUrl(activity.background) };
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
    pages.push({ route, files, markup, styles, lead: leadPicture(config, route) });
  }
  return { ok: true, hash: configHash(merged.candidate), pages };
}
