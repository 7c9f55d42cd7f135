import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { ViewerPage } from './viewerPage';

/** The tile of picture `index` in the grid, if it is drawn. */
const tileOf = (index: number): HTMLElement | null => document.querySelector<HTMLElement>(`.gallery-tile[data-hero-tag="${index}"]`);

export interface ViewerFocus {
  /** What the focus goes back to when the viewer closes. */
  readonly opener: RefObject<Element | null>;
  /** Notes what has the focus as the viewer is asked for. */
  readonly noteOpener: () => void;
  /** Points the return at the tile of the page shown last, as the viewer closes. */
  readonly returnToPageShown: () => void;
}

/**
 * The focus bookkeeping around the viewer: what had the focus when it opened, and, as it pages,
 * the tile of the page it shows, so closing it lands the focus on the picture last looked at.
 */
export function useViewerFocus(page: ViewerPage | null): ViewerFocus {
  const opener = useRef<Element | null>(null);
  // Taken before the viewer renders: by then the grid under it is inert and has lost the focus.
  const noteOpener = useCallback(() => {
    opener.current = document.activeElement;
  }, []);
  useEffect(
    () =>
      page?.subscribe(({ index }) => {
        opener.current = tileOf(index) ?? opener.current;
      }),
    [page],
  );
  const returnToPageShown = useCallback(() => {
    if (page) opener.current = tileOf(page.index) ?? opener.current;
  }, [page]);
  return { opener, noteOpener, returnToPageShown };
}
