export interface PrerenderedMark {
  /** The route the page was rendered for, if it was prerendered. */
  readonly route: string | undefined;
  /** The fingerprint of the configuration it was rendered from. */
  readonly hash: string | undefined;
}

export interface RunningApp {
  /** The address's path. */
  readonly path: string;
  /** The fingerprint of the configuration this run uses. */
  readonly hash: string;
  readonly initialRoute: string;
}

export type Adoption =
  | { readonly kind: 'hydrate'; readonly replacePath: string | null }
  | { readonly kind: 'render'; readonly reason: string };

const trimmed = (path: string) => path.replace(/\/+$/, '') || '/';

/**
 * Whether the client may adopt the page's markup. Only a page made for this very route from this
 * very configuration: hydrating other markup would keep its attributes and class names (React
 * mends text, not those), so a stale page or the first route's page served for another route is
 * rendered afresh instead. The first route's page also answers the site's root.
 */
export function adoptionOf(page: PrerenderedMark, app: RunningApp): Adoption {
  if (!page.route) return { kind: 'render', reason: 'the page was not prerendered' };
  if (page.hash !== app.hash) return { kind: 'render', reason: 'the page was made from another configuration' };
  const path = trimmed(app.path);
  if (path === page.route) return { kind: 'hydrate', replacePath: null };
  if (path === '/' && page.route === app.initialRoute) return { kind: 'hydrate', replacePath: page.route };
  return { kind: 'render', reason: `the page shows ${page.route}, not ${path}` };
}
