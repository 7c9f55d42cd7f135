import { canonicalPath } from '../../core/config/routePath';

export interface PrerenderedMark {
  /** The route the page was rendered for, if it was prerendered. */
  readonly route: string | undefined;
  /** The fingerprint of the configuration it was rendered from. */
  readonly hash: string | undefined;
}

export interface RunningApp {
  /** The address's path. */
  readonly path: string;
  /** The address's query and fragment, kept when only the path's spelling is put right. */
  readonly suffix?: string;
  /** The app's routes, to put the path in its canonical spelling. */
  readonly routes: Iterable<string>;
  /** The fingerprint of the configuration this run uses. */
  readonly hash: string;
  readonly initialRoute: string;
}

export type Adoption =
  /** `replacePath`: the address to show instead before adopting (null: the address is right). */
  | { readonly kind: 'hydrate'; readonly replacePath: string | null }
  | { readonly kind: 'render'; readonly reason: string };

/**
 * Whether the client may adopt the page's markup. Only a page made for this very route from this
 * very configuration: hydrating other markup would keep its attributes and class names (React
 * mends text, not those), so a stale page or the first route's page served for another route is
 * rendered afresh instead. The first route's page also answers the site's root.
 */
export function adoptionOf(page: PrerenderedMark, app: RunningApp): Adoption {
  if (!page.route) return { kind: 'render', reason: 'the page was not prerendered' };
  if (page.hash !== app.hash) return { kind: 'render', reason: 'the page was made from another configuration' };
  // Another spelling of the page's route ("/gallery/", "//") is put right before React adopts
  // the page: put right by the router once adoption had begun, it left the page's markup
  // unadopted above a second, working copy.
  const path = canonicalPath(app.path, app.routes);
  if (path === page.route) return { kind: 'hydrate', replacePath: path === app.path ? null : path + (app.suffix ?? '') };
  if (path === '/' && page.route === app.initialRoute) return { kind: 'hydrate', replacePath: page.route };
  return { kind: 'render', reason: `the page shows ${page.route}, not ${path}` };
}
