import appFile from '../../apps/domivista/app.json';
import { mergeAppFile } from '../core/config/appFile';
import { lazy } from '../core/config/lazy';
import { findGroup } from '../core/config/lookup';
import type { AppConfig, PhotoGalleryActivity, PhotoItem } from '../core/config/types';
import { buildSettings } from '../core/settings';

export const DASHBOARD_ROUTE = '/dashboard_1625639765_46f5b666f7';
export const GALLERY_ROUTE = '/photogallery_1639219069_d3aa29eb14';
export const ABOUT_ROUTE = '/about';

/**
 * The Domivista app (apps/domivista/app.json, its one copy) with this build's settings, built
 * once on first use. The app itself reads whichever app the build selected; tests and tools that
 * are about Domivista read it here.
 */
export const domivistaConfig = lazy((): AppConfig => mergeAppFile(appFile, buildSettings()).candidate as AppConfig);

function galleryActivity(config: AppConfig): PhotoGalleryActivity {
  const activity = findGroup(config, GALLERY_ROUTE)?.activity;
  if (activity?.kind !== 'PhotoGalleryActivity') throw new Error(`apps/domivista/app.json has no gallery at ${GALLERY_ROUTE}`);
  return activity;
}

/** The gallery's pictures in display order, as app.json lists them. */
export const domivistaPictures = (): readonly PhotoItem[] => galleryActivity(domivistaConfig()).pictures.pictures;

/** The artwork the built-in screens show besides the gallery's pictures, where app.json places it. */
export const domivistaArtwork = lazy(() => {
  const config = domivistaConfig();
  const item = (route: string, key: string) => {
    const found = findGroup(config, route)?.items[key];
    if (!found || found.kind === 'TitleListGroupItem') throw new Error(`apps/domivista/app.json has no card ${key} under ${route}`);
    return found.image;
  };
  const dashboard = findGroup(config, DASHBOARD_ROUTE)?.activity;
  if (!dashboard?.background) throw new Error('apps/domivista/app.json gives the dashboard no background');
  return {
    galleryCover: galleryActivity(config).pictures.cover,
    galleryCard: item(GALLERY_ROUTE, DASHBOARD_ROUTE),
    dashboardBackground: dashboard.background,
    drawerHeader: config.drawer.headerImage,
    linkCard: item(DASHBOARD_ROUTE, 'linkcard_1625644212_4694150813'),
  };
});
