import { findActivity } from '../../core/config/lookup.ts';
import type { ActivityConfig, AppConfig } from '../../core/config/types';

const routeFile = (route: string) => `${route.replace(/^\/+|\/+$/g, '')}/index.html`;

export interface PrerenderedRoute {
  readonly route: string;
  /** Files of the bundle that carry the route's page, relative to the bundle's root. */
  readonly files: readonly string[];
}

/**
 * The routes written at build time: the first route (also the bundle's index page) and every
 * other screen the configuration names (the gallery grids, the about screen).
 */
export function prerenderedRoutes(config: AppConfig): PrerenderedRoute[] {
  const routes: PrerenderedRoute[] = [];
  if (findActivity(config, config.initialRoute)) routes.push({ route: config.initialRoute, files: ['index.html', routeFile(config.initialRoute)] });
  for (const group of config.activityGroups) {
    const { route } = group.activity;
    if (!routes.some((r) => r.route === route)) routes.push({ route, files: [routeFile(route)] });
  }
  return routes;
}

/** The page of addresses that name no screen: the app's page with no screen in it, which the app fills. */
export const SHELL_PAGE = 'shell.html';

/**
 * The source module of each screen kind that loads on demand (as the screen registry imports it),
 * so a prerendered page can preload its chunks with the entry; null for a screen in the entry.
 */
export function screenModuleOf(kind: ActivityConfig['kind']): string | null {
  const modules: Record<ActivityConfig['kind'], string | null> = {
    DashboardActivity: null,
    PhotoGalleryActivity: 'src/gallery/GalleryScreen.tsx',
    AboutActivity: 'src/screens/AboutScreen.tsx',
  };
  return modules[kind];
}
