import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, type ReactNode, type RefObject, useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { Navigate, Route, Routes, useLocation, useNavigate, useParams } from 'react-router';
import type { PhotoGalleryActivity } from '../core/config/types';
import { debugLog } from '../core/diagnostics';
import type { GalleryScreenProps } from '../core/screenProps';
import { connectivity } from '../platform/connectivity';
import { runBackHandler } from '../ui/backHandlers';
import { useShellParts } from '../ui/frame/shellParts';
import { useAppConfig } from '../ui/AppConfigContext';
import { useNavigation } from '../ui/NavigationContext';
import { pageStorage } from '../ui/pageStorage';
import { useHolderState } from '../ui/useHolderState';
import { useRenderedFromMarkup } from '../ui/useRenderedFromMarkup';
import { ConnectionRestoredSnackbar } from './ConnectionRestoredSnackbar';
import { PictureListSource, type ContentSource } from './contentSource';
import { GalleryCubit, type ConnectionWatch, type ScreenSize } from './GalleryCubit';
import { GalleryGrid } from './GalleryGrid';
import { listToDraw, type GalleryState } from './galleryState';
import type { PhotoItem } from '../core/config/types';
import { withViewTransition } from './heroTag';
import { PullToRefresh } from './PullToRefresh';
import { withSimulatedFailures } from './simulatedSource';

const loadViewer = () => import('./viewer/PhotoViewer');
const PhotoViewer = lazy(loadViewer);

export const UNKNOWN_STATE_LINE = 'Error, unknown GalleryCubit state.';
export const CRITICAL_ERROR_TITLE = 'Critical error';
export const TRY_AGAIN = 'Try again';

function sourceFor(activity: PhotoGalleryActivity): ContentSource {
  const source = new PictureListSource(activity.pictures);
  return import.meta.env.MODE === 'production' ? source : withSimulatedFailures(source);
}

const screenSize = (): ScreenSize => ({ width: window.innerWidth, height: window.innerHeight });
const sizeText = ({ width, height }: ScreenSize) => `${width}x${height}`;

/**
 * A phone's toolbars make the height wobble by a few dozen pixels while scrolling; only a new
 * width or a large height change (rotation, split screen) is a new screen size.
 */
export function sizeReallyChanged(before: ScreenSize, after: ScreenSize): boolean {
  return before.width !== after.width || Math.abs(before.height - after.height) > 100;
}

/** One holder per screen lifetime; a remount after an unmount (React's strict mode) gets a fresh one. */
function useGalleryCubit(activity: PhotoGalleryActivity): GalleryCubit {
  const { reachabilityProbeAddress } = useAppConfig();
  const watch = useMemo<ConnectionWatch>(
    () => ({ subscribe: (listener) => connectivity.subscribe(listener), probe: () => connectivity.probe(reachabilityProbeAddress) }),
    [reachabilityProbeAddress],
  );
  const holder = useRef<GalleryCubit | null>(null);
  const [, rebuilt] = useReducer((n: number) => n + 1, 0);
  // A grid that came with the page starts from the list the page shows.
  const fromMarkup = useRenderedFromMarkup();
  const shown = fromMarkup ? activity.pictures.pictures : undefined;
  if (holder.current === null) holder.current = new GalleryCubit(sourceFor(activity), watch, shown);
  useEffect(() => {
    if (holder.current?.isClosed) {
      holder.current = new GalleryCubit(sourceFor(activity), watch, shown);
      rebuilt();
    }
    const cubit = holder.current!;
    return () => cubit.close();
    // `shown` is fixed for the screen's lifetime.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [activity, watch]);
  // eslint-disable-next-line react-hooks/refs -- the holder lives in a ref so a re-render keeps it; a strict-mode remount replaces it in the effect above and re-renders
  return holder.current;
}

/** Parses the viewer's sub-path: a whole number in range, else null. */
export function viewerIndexOf(text: string | undefined, count: number): number | null {
  if (!text || !/^\d{1,9}$/.test(text)) return null;
  const index = Number(text);
  return index < count ? index : null;
}

const NO_PICTURES: readonly PhotoItem[] = [];

/** The tile of picture `index` in the grid, if it is drawn. */
const tileOf = (index: number): HTMLElement | null => document.querySelector<HTMLElement>(`.gallery-tile[data-hero-tag="${index}"]`);

export function GalleryScreen({ activity }: GalleryScreenProps) {
  const { StandardFrame } = useShellParts();
  const cubit = useGalleryCubit(activity);
  const state = useHolderState(cubit);
  const navigation = useNavigation();
  const navigate = useNavigate();
  const location = useLocation();
  const rest = useParams()['*'] ?? '';
  // While a new screen size reloads the list, the grid and the viewer keep the one drawn before.
  const [drawn, setDrawn] = useState<readonly PhotoItem[]>(NO_PICTURES);
  const pictures = listToDraw(state, drawn);
  if (pictures !== drawn) setDrawn(pictures);
  const viewerIndex = viewerIndexOf(rest, pictures.length);
  const [heroIndex, setHeroIndex] = useState<number | null>(null);
  const [snackOpen, setSnackOpen] = useState(false);
  const scroller = useRef<HTMLDivElement | null>(null);
  // Kept beyond this screen's lifetime, so coming back from another screen finds the grid where it was.
  const scrollKey = `grid:${activity.route}`;
  const scrollMemory = useRef<{ current: number } | null>(null);
  if (scrollMemory.current === null) {
    let offset = pageStorage.read(scrollKey) ?? 0;
    scrollMemory.current = {
      get current() {
        return offset;
      },
      set current(next: number) {
        offset = next;
        pageStorage.write(scrollKey, next);
      },
    };
  }
  // eslint-disable-next-line react-hooks/refs -- the kept offset lives in page storage behind this holder; reading it is not reading a rendered node
  const keptScroll = scrollMemory.current;
  // The size last weighed against the one the list was loaded for: shown on the screen's element,
  // so whoever changes the size can tell when the gallery has decided whether to load again.
  // (Empty until the screen is built: a page written at build time has no screen size.)
  const [checkedSize, setCheckedSize] = useState('');

  // Built: load with the screen size, and again only when that size really changes.
  useEffect(() => {
    let loadedWith = screenSize();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the size is read from the window when the screen is built, an outside reading
    setCheckedSize(sizeText(loadedWith));
    void cubit.load(loadedWith);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onResize = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        const now = screenSize();
        setCheckedSize(sizeText(now));
        if (!sizeReallyChanged(loadedWith, now)) return;
        loadedWith = now;
        void cubit.load(now);
      }, 150);
    };
    window.addEventListener('resize', onResize);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('resize', onResize);
    };
  }, [cubit]);

  // Reactions to entering a state (not to re-renders in it).
  const previousKind = useRef<GalleryState['kind']>(state.kind);
  useEffect(() => {
    if (previousKind.current === state.kind) return;
    previousKind.current = state.kind;
    if (state.kind === 'refreshing') {
      keptScroll.current = 0;
      if (scroller.current) scroller.current.scrollTop = 0;
    }
    // eslint-disable-next-line react-hooks/set-state-in-effect -- entering a state of the gallery holder (an outside store) opens the snack bar; the person closes it, so it is state of its own
    if (state.kind === 'connectionRestored') setSnackOpen(true);
  }, [state.kind, keptScroll]);

  // The viewer comes with the grid's first display so the opening transition has it ready.
  useEffect(() => {
    void loadViewer();
  }, []);

  // What the focus goes back to when the viewer closes: the tile of the picture it showed last.
  const openerRef = useRef<Element | null>(null);
  const shownIndex = useRef<number | null>(null);
  const viewerPath = useCallback((index: number) => `${activity.route}/${index}`, [activity.route]);
  const openViewer = useCallback(
    (index: number) => {
      // Taken now: by the time the viewer renders, the grid under it is inert and has lost it.
      openerRef.current = document.activeElement;
      shownIndex.current = index;
      navigation.openActivity(activity, () => {
        flushSync(() => setHeroIndex(index));
        withViewTransition(async () => {
          await loadViewer();
          flushSync(() => void navigate(viewerPath(index), { state: { fromGrid: true } }));
        });
      });
    },
    [activity, navigate, navigation, viewerPath],
  );

  const fromGrid = (location.state as { fromGrid?: boolean } | null)?.fromGrid === true;
  // A viewer opened straight on its address gets its grid put under it in the history, so every
  // back (the phone's, the browser's, Escape, the arrow) closes it onto the grid, never out of the app.
  const gridPutUnder = useRef(false);
  useEffect(() => {
    if (viewerIndex === null || fromGrid || gridPutUnder.current) return;
    const here = `${window.location.pathname}`;
    if (!here.endsWith(viewerPath(viewerIndex))) return;
    gridPutUnder.current = true;
    const base = here.slice(0, here.length - viewerPath(viewerIndex).length);
    window.history.replaceState(window.history.state, '', `${base}${activity.route}${window.location.search}`);
    void navigate(viewerPath(viewerIndex), { state: { fromGrid: true } });
  }, [activity.route, fromGrid, navigate, viewerIndex, viewerPath]);

  const closeViewer = useCallback(() => {
    // A layer over the viewer (the crop screen, a dialog) closes first, as with every other back.
    if (runBackHandler()) return;
    setHeroIndex(null);
    const shown = shownIndex.current ?? viewerIndex;
    if (shown !== null) openerRef.current = tileOf(shown) ?? openerRef.current;
    if (fromGrid) void navigate(-1);
    else void navigate(activity.route, { replace: true });
  }, [activity.route, fromGrid, navigate, viewerIndex]);
  // A page turn rewrites the address without a router navigation: the route tree does not render
  // again, and the history entry keeps the state the router wrote (its index included).
  const followPage = useCallback(
    (index: number) => {
      shownIndex.current = index;
      openerRef.current = tileOf(index) ?? openerRef.current;
      const url = new URL(window.location.href);
      const here = url.pathname;
      const at = here.lastIndexOf(`${activity.route}/`);
      if (at < 0) return;
      url.pathname = `${here.slice(0, at)}${viewerPath(index)}`;
      window.history.replaceState(window.history.state, '', url);
    },
    [activity.route, viewerPath],
  );

  const viewerOpen = viewerIndex !== null;
  const hasList = pictures.length > 0;
  const waitingForList = state.kind === 'initial' || state.kind === 'loading';
  return (
    <>
      <div inert={viewerOpen} data-gallery-state={state.kind} data-checked-size={checkedSize} style={{ height: '100%' }}>
        <StandardFrame activity={activity}>
          <GalleryBody
            state={state}
            pictures={pictures}
            activity={activity}
            cubit={cubit}
            scroller={scroller}
            scrollMemory={keptScroll}
            heroIndex={viewerOpen ? null : heroIndex}
            onOpen={openViewer}
          />
        </StandardFrame>
      </div>
      <Routes>
        <Route
          path=":index"
          element={
            viewerIndex !== null ? (
              <Suspense fallback={null}>
                <PhotoViewer
                  activity={activity}
                  pictures={pictures}
                  initialIndex={viewerIndex}
                  heroIndex={heroIndex}
                  onClose={closeViewer}
                  onIndexChange={followPage}
                  opener={openerRef}
                />
              </Suspense>
            ) : hasList || !waitingForList ? (
              <Navigate to={activity.route} replace />
            ) : null
          }
        />
        <Route path="*" element={rest === '' ? null : <Navigate to={activity.route} replace />} />
      </Routes>
      <ConnectionRestoredSnackbar open={snackOpen} onClose={() => setSnackOpen(false)} onRefresh={() => void cubit.refresh()} />
    </>
  );
}

export interface GalleryBodyProps {
  readonly state: GalleryState;
  /** What the grid draws: the state's list, or the one drawn before while a reload runs. */
  readonly pictures?: readonly PhotoItem[];
  readonly activity: PhotoGalleryActivity;
  readonly cubit: GalleryCubit;
  readonly scroller: RefObject<HTMLDivElement | null>;
  readonly scrollMemory: { current: number };
  readonly heroIndex: number | null;
  readonly onOpen: (index: number) => void;
}

export function GalleryBody({ state, pictures, activity, cubit, scroller, scrollMemory, heroIndex, onOpen }: GalleryBodyProps) {
  const refresh = useCallback(() => void cubit.refresh(), [cubit]);
  const loadMore = useCallback(() => void cubit.loadMore(), [cubit]);
  const grid = (list: readonly PhotoItem[]) => (
    <PullToRefresh scroller={scroller} refreshing={state.kind === 'refreshing'} onRefresh={refresh}>
      <GalleryGrid
        pictures={list}
        columns={activity.columns}
        scroller={scroller}
        scrollMemory={scrollMemory}
        heroIndex={heroIndex}
        onOpen={onOpen}
        onPaginationTriggered={loadMore}
      />
    </PullToRefresh>
  );
  // A reload for a new screen size keeps the grid (and its scroll offset) where it was.
  if (state.kind === 'loading' && pictures && pictures.length > 0) return grid(pictures);
  switch (state.kind) {
    case 'loaded':
    case 'refreshing':
    case 'refreshError':
    case 'connectionRestored':
      return grid(pictures && pictures.length > 0 ? pictures : state.pictures);
    case 'error':
      return <ErrorPanel title={state.title} message={state.message} onRetry={() => void cubit.load(screenSize())} />;
    case 'initial':
    case 'loading':
      return (
        <Centred>
          <CircularProgress thickness={4} color="secondary" aria-label="Loading pictures" />
        </Centred>
      );
    default:
      return <UnknownState />;
  }
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <div style={{ height: '100%', minHeight: 200, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24 }}>
      {children}
    </div>
  );
}

export function ErrorPanel({ title, message, onRetry }: { title: string; message?: string; onRetry?: () => void }) {
  return (
    <Centred>
      <div role="alert" style={{ textAlign: 'center', maxWidth: 420 }}>
        <Typography variant="h6" component="h2" gutterBottom>
          {title}
        </Typography>
        {message !== undefined && (
          <Typography variant="body1" sx={{ whiteSpace: 'pre-line' }}>
            {message}
          </Typography>
        )}
        {onRetry && (
          <Button variant="text" onClick={onRetry} sx={{ mt: 1 }}>
            {TRY_AGAIN}
          </Button>
        )}
      </div>
    </Centred>
  );
}

function UnknownState() {
  useEffect(() => {
    debugLog(UNKNOWN_STATE_LINE);
  }, []);
  return <ErrorPanel title={CRITICAL_ERROR_TITLE} />;
}
