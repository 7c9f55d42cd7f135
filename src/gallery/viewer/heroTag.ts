/**
 * The shared-element tag of picture `index` is its index as decimal text, on the tile and on
 * the viewer's page alike. A CSS view-transition name cannot begin with a digit, hence the prefix.
 */
export const heroTag = (index: number): string => String(index);
export const heroName = (index: number): string => `gallery-picture-${heroTag(index)}`;

type ViewTransitionDocument = Document & { startViewTransition?: (update: () => void | Promise<void>) => unknown };

/**
 * Runs `update` inside a view transition where the browser has the API (and the user has not
 * asked for reduced motion), so elements with the same name fly between the two states.
 */
export function withViewTransition(update: () => void | Promise<void>): void {
  const doc = document as ViewTransitionDocument;
  const reduced = typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  if (typeof doc.startViewTransition !== 'function' || reduced) {
    void update();
    return;
  }
  doc.startViewTransition(update);
}
