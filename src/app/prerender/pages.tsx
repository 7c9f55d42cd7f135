import { assetUrl } from '../../core/assetIndex';
import { coverCandidates, coverSourceOf, PHONE_CARD, PHONE_COVER_MEDIA, preloadSrcSet } from '../../ui/coverPicture';
import { resolveItems } from '../../screens/resolveItems';
import { configHash } from '../../core/config/configHash';
import { findActivity } from '../../core/config/lookup';
import type { AppConfig } from '../../core/config/types';
import { srcSet, versionsOf } from '../../gallery/pictureVersions';
import type { AppFileMerge } from '../../core/config/appFile';
import type { ConfigProblem } from '../../core/config/validate';
import { checkConfig } from '../configCheck';
import { builtInConfig } from '../configSource';
import { renderRoute } from './renderRoute';
import { prerenderedRoutes, screenModuleOf } from './routes';

export interface PrerenderedPage {
  /** The route the page shows. */
  readonly route: string;
  /** Files of the bundle that get this page, relative to its root. */
  readonly files: readonly string[];
  readonly markup: string;
  readonly styles: string;
  /** The picture the page's largest paint is expected to be, fetched first. */
  readonly lead: LeadPicture | null;
  /** The source module of the route's screen when it loads on demand (its chunks are preloaded with the entry). */
  readonly screenModule: string | null;
}

export interface LeadPicture {
  readonly href?: string;
  readonly srcset?: string;
  readonly sizes?: string;
  readonly type?: string;
  readonly media?: string;
}

/**
 * The first screen's largest picture as the browser measures it: the gallery grid's first tile,
 * as the tile asks for it (same versions, same sizes), or the dashboard's first card picture at
 * a phone's size (the screen-filling background is no candidate for the largest paint, and
 * fetched first it would only hold the card back). The early fetch is the one the page uses.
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
  if (activity.kind !== 'DashboardActivity') return null;
  const card = resolveItems(config, activity).find((item) => item.kind !== 'TitleListGroupItem');
  if (!card) return null;
  const source = coverSourceOf(card.image);
  // The phone's pick of the card's image-set; a wider window paints the original, found by the page itself.
  if (source) return { srcset: preloadSrcSet(coverCandidates(source, PHONE_CARD)), media: PHONE_COVER_MEDIA };
  return { href: assetUrl(card.image) };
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
    const kind = findActivity(config, route)?.kind;
    pages.push({ route, files, markup, styles, lead: leadPicture(config, route), screenModule: kind ? screenModuleOf(kind) : null });
  }
  return { ok: true, hash: configHash(merged.candidate), pages };
}
