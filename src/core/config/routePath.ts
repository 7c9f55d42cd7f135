import { defined } from '../defined';

/*
 * Routes are URL paths as the address bar shows them. A route holds only what a path carries
 * unescaped (so the address, the router and the markup that names it all read the same text),
 * and each screen has one canonical address: no trailing slash, the route's letters as
 * configured.
 */

/** Between the slashes: letters, digits and the marks a path segment may hold unescaped. */
const SEGMENT = /^[A-Za-z0-9\-._~!$&'()*+,;=:@]+$/;
const ALLOWED_MARKS = "- . _ ~ ! $ & ' ( ) * + , ; = : @";

/**
 * Names the build writes at the top of the web root: a route there would be a file (a deep link
 * shows the file, or the build stops when a page is written over it).
 */
export const BUILD_OUTPUT_NAMES: readonly string[] = ['index.html', 'shell.html', 'sw.js', 'registerSW.js', 'manifest.webmanifest', 'assets', 'icons', 'downloaded_assets', 'generated'];
const BUILD_OUTPUT_PREFIXES: readonly string[] = ['workbox-'];

/** What is wrong with a configured route, or null when it is a usable one. */
export function routeProblem(route: string): string | null {
  if (!route.startsWith('/')) return 'must begin with "/"';
  if (route === '/') return 'must name a screen after the "/"';
  if (route.endsWith('/')) return 'must not end with "/"';
  const segments = route.slice(1).split('/');
  if (segments.some((segment) => segment === '')) return 'must not hold an empty segment ("//")';
  if (segments.some((segment) => segment === '.' || segment === '..')) return 'must not hold a "." or ".." segment';
  const wrong = [...new Set([...segments.join('')].filter((char) => !SEGMENT.test(char)))];
  if (wrong.length > 0) {
    const shown = wrong.map((char) => (/^[\x21-\x7e]$/.test(char) ? `"${char}"` : `U+${defined(char.codePointAt(0), 'the code point of a character').toString(16).toUpperCase().padStart(4, '0')}`));
    return `holds ${shown.join(', ')}; a route may hold only letters, digits and ${ALLOWED_MARKS} between its slashes`;
  }
  // Pages and scripts are also written precompressed, beside themselves.
  // Compared without regard to letter case: hosts and disks that ignore it serve the file for either spelling.
  const first = (segments[0] ?? '').toLowerCase().replace(/\.(br|gz)$/, '');
  if (BUILD_OUTPUT_NAMES.some((name) => name.toLowerCase() === first) || BUILD_OUTPUT_PREFIXES.some((prefix) => first.startsWith(prefix)))
    return `names "/${segments[0]}", which the build writes as a file of its own (${BUILD_OUTPUT_NAMES.map((name) => `/${name}`).join(', ')}, /workbox-…): choose another route`;
  return null;
}

/**
 * The canonical form of an address path: repeated and trailing slashes dropped, and the part
 * that names a route (compared without regard to letter case, the longest route first) spelled
 * as the route is configured. Paths under no route only lose their extra slashes.
 */
export function canonicalPath(pathname: string, routes: Iterable<string>): string {
  const trimmed = pathname.replace(/\/{2,}/g, '/').replace(/(.)\/+$/, '$1');
  const lower = trimmed.toLowerCase();
  const owners = [...routes].filter((route) => {
    const key = route.toLowerCase();
    return lower === key || lower.startsWith(`${key}/`);
  });
  if (owners.length === 0) return trimmed;
  // The longest route; of two that differ only in letter case, the path's own spelling wins, else the first.
  const owner = owners.reduce((best, route) =>
    route.length > best.length || (route.length === best.length && !trimmed.startsWith(best) && trimmed.startsWith(route)) ? route : best,
  );
  return owner + trimmed.slice(owner.length);
}
