import { useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useLocation, useNavigate } from 'react-router';
import type { PhotoGalleryActivity } from '../../core/config/types';
import { runBackHandler } from '../../ui/backHandlers';
import { useNavigation } from '../../ui/NavigationContext';
import { withViewTransition } from './heroTag';
import { loadViewer } from './viewerChunk';
import { pageAddress, type ViewerPage } from './viewerPage';
import type { ViewerFocus } from './useViewerFocus';

export interface ViewerHistory {
  /** The page that carries the shared-element name of the opening transition. */
  readonly heroIndex: number | null;
  readonly open: (index: number) => void;
  readonly close: () => void;
}

/**
 * The viewer in the browser's history: opening it pushes its address (after the shell's
 * interstitial pacing), a viewer opened straight on its address gets its grid put under it, every
 * back closes it onto the grid, and the address follows the page shown. A page turn rewrites the
 * address behind the router: the route tree does not render again, and the history entry keeps
 * the state the router wrote (its index included).
 */
export function useViewerHistory(activity: PhotoGalleryActivity, viewerIndex: number | null, page: ViewerPage | null, focus: ViewerFocus): ViewerHistory {
  const navigation = useNavigation();
  const navigate = useNavigate();
  const location = useLocation();
  const [heroIndex, setHeroIndex] = useState<number | null>(null);
  const { route } = activity;
  // The address keeps its query (a test build's `?device=`) through every step of the viewer.
  const { search } = location;
  const viewerPath = useCallback((index: number) => `${route}/${index}`, [route]);
  const { noteOpener, returnToPageShown } = focus;

  const open = useCallback(
    (index: number) => {
      noteOpener();
      navigation.openActivity(activity, () => {
        flushSync(() => setHeroIndex(index));
        withViewTransition(async () => {
          await loadViewer();
          flushSync(() => void navigate({ pathname: viewerPath(index), search }, { state: { fromGrid: true } }));
        });
      });
    },
    [activity, navigate, navigation, noteOpener, viewerPath, search],
  );

  const fromGrid = (location.state as { fromGrid?: boolean } | null)?.fromGrid === true;
  // A viewer opened straight on its address gets its grid put under it in the history, so every
  // back (the phone's, the browser's, Escape, the arrow) closes it onto the grid, never out of the app.
  const gridPutUnder = useRef(false);
  useEffect(() => {
    if (viewerIndex === null || fromGrid || gridPutUnder.current) return;
    const here = window.location.pathname;
    if (!here.endsWith(viewerPath(viewerIndex))) return;
    gridPutUnder.current = true;
    const base = here.slice(0, here.length - viewerPath(viewerIndex).length);
    window.history.replaceState(window.history.state, '', `${base}${route}${window.location.search}`);
    void navigate({ pathname: viewerPath(viewerIndex), search: window.location.search }, { state: { fromGrid: true } });
  }, [route, fromGrid, navigate, viewerIndex, viewerPath]);

  useEffect(
    () =>
      page?.subscribe(({ index }) => {
        const url = new URL(window.location.href);
        const next = pageAddress(url.pathname, route, index);
        if (next === null) return;
        url.pathname = next;
        window.history.replaceState(window.history.state, '', url);
      }),
    [page, route],
  );

  const close = useCallback(() => {
    // A layer over the viewer (the crop screen, a dialog) closes first, as with every other back.
    if (runBackHandler()) return;
    setHeroIndex(null);
    returnToPageShown();
    if (fromGrid) void navigate(-1);
    else void navigate({ pathname: route, search }, { replace: true });
  }, [route, fromGrid, navigate, returnToPageShown, search]);

  return { heroIndex, open, close };
}
