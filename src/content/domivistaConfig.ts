import appFile from '../../apps/domivista/app.json';
import { mergeAppFile } from '../core/config/appFile';
import { lazy } from '../core/config/lazy';
import type { AppConfig } from '../core/config/types';
import { buildSettings } from '../core/settings';

export const DASHBOARD_ROUTE = '/dashboard_1625639765_46f5b666f7';
export const GALLERY_ROUTE = '/photogallery_1639219069_d3aa29eb14';
export const ABOUT_ROUTE = '/about';

/**
 * The Domivista app (apps/domivista/app.json) with this build's settings, built once on first
 * use. The app itself reads whichever app the build selected; tests and tools that are about
 * Domivista read it here.
 */
export const domivistaConfig = lazy((): AppConfig => mergeAppFile(appFile, buildSettings()).candidate as AppConfig);
