/**
 * The app's routes, from its configuration, so a journey follows a renamed route instead of
 * hard-coding the old address.
 */
export { ABOUT_ROUTE as ABOUT, DASHBOARD_ROUTE as DASHBOARD, GALLERY_ROUTE as GALLERY } from '../src/content/domivistaConfig';

const escaped = (route: string) => route.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The address ends with this route, with no query. */
export const endsAt = (route: string): RegExp => new RegExp(`${escaped(route)}$`);

/** The address is this route, with or without a query (the simulated phone's `?device=` stays on a direct open). */
export const at = (route: string): RegExp => new RegExp(`${escaped(route)}(\\?.*)?$`);

/** The address of a picture of the gallery's viewer. */
export const picture = (gallery: string, index: number | string): string => `${gallery}/${index}`;
