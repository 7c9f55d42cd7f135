import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { Suspense, type ReactNode, type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Navigate, Route, Routes, useLocation, useParams } from 'react-router';
import type { PhotoGalleryActivity, PhotoItem } from '../core/config/types';
import { debugLog } from '../core/diagnostics';
import type { GalleryScreenProps } from '../core/screenProps';
import { useShellParts } from '../ui/frame/shellParts';
import { useHolderState } from '../ui/useHolderState';
import { ConnectionRestoredSnackbar } from './ConnectionRestoredSnackbar';
import type { GalleryCubit } from './GalleryCubit';
import { GalleryGrid } from './GalleryGrid';
import { listToDraw, type GalleryState } from './galleryState';
import { PullToRefresh } from './PullToRefresh';
import { useGalleryCubit } from './useGalleryCubit';
import { useKeptScroll, type KeptScroll } from './useKeptScroll';
import { screenSize, useScreenSizeReload } from './useScreenSizeReload';
import { useViewerFocus } from './viewer/useViewerFocus';
import { useViewerHistory } from './viewer/useViewerHistory';
import { loadViewer, PhotoViewer } from './viewer/viewerChunk';
import { ViewerPage } from './viewer/viewerPage';

export { sizeReallyChanged } from './useScreenSizeReload';

export const UNKNOWN_STATE_LINE = 'Error, unknown GalleryCubit state.';
export const CRITICAL_ERROR_TITLE = 'Critical error';
export const TRY_AGAIN = 'Try again';

/** Parses the viewer's sub-path: a whole number in range, else null. */
export function viewerIndexOf(text: string | undefined, count: number): number | null {
  if (!text || !/^\d{1,9}$/.test(text)) return null;
  const index = Number(text);
  return index < count ? index : null;
}

/** Reactions to entering a state of the gallery (not to re-renders in it): back to the top on a refresh, the snack bar when the connection is back. */
function useStateReactions(kind: GalleryState['kind'], toTop: KeptScroll['toTop']): [snackOpen: boolean, closeSnack: () => void] {
  const [snackOpen, setSnackOpen] = useState(false);
  const previousKind = useRef(kind);
  useEffect(() => {
    if (previousKind.current === kind) return;
    previousKind.current = kind;
    if (kind === 'refreshing') toTop();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- entering a state of the gallery holder (an outside store) opens the snack bar; the person closes it, so it is state of its own
    if (kind === 'connectionRestored') setSnackOpen(true);
  }, [kind, toTop]);
  return [snackOpen, useCallback(() => setSnackOpen(false), [])];
}

export function GalleryScreen({ activity }: GalleryScreenProps) {
  const { StandardFrame } = useShellParts();
  const cubit = useGalleryCubit(activity);
  const state = useHolderState(cubit);
  const rest = useParams()['*'] ?? '';
  const location = useLocation();
  // While a new screen size reloads the list, the grid and the viewer keep the holder's current one.
  const pictures = listToDraw(state, cubit.pictures);
  const named = viewerIndexOf(rest, pictures.length);
  // "/027" names picture 27, whose one address is "/27": the viewer opens only once the address is
  // that one, so the grid is put under it and the address follows its pages like any other.
  const canonical = named === null || rest === String(named);
  const viewerIndex = canonical ? named : null;
  const checkedSize = useScreenSizeReload(cubit);
  const scroll = useKeptScroll(activity.route);
  const [snackOpen, closeSnack] = useStateReactions(state.kind, scroll.toTop);
  // The viewer's page has one owner from the moment it opens on the page its address names.
  const page = useMemo(() => (viewerIndex === null ? null : new ViewerPage(viewerIndex)), [viewerIndex]);
  const focus = useViewerFocus(page);
  const viewer = useViewerHistory(activity, viewerIndex, page, focus);

  useEffect(() => {
    void loadViewer();
  }, []);

  const viewerOpen = page !== null;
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
            scroller={scroll.scroller}
            scrollMemory={scroll.memory}
            heroIndex={viewerOpen ? null : viewer.heroIndex}
            onOpen={viewer.open}
          />
        </StandardFrame>
      </div>
      <Routes>
        <Route
          path=":index"
          element={
            !canonical ? (
              <Navigate
                replace
                to={{ pathname: `${activity.route}/${named}`, search: location.search, hash: location.hash }}
                state={location.state as unknown}
              />
            ) : page !== null ? (
              <Suspense fallback={null}>
                <PhotoViewer activity={activity} pictures={pictures} page={page} heroIndex={viewer.heroIndex} onClose={viewer.close} opener={focus.opener} />
              </Suspense>
            ) : pictures.length > 0 || !waitingForList ? (
              <Navigate to={{ pathname: activity.route, search: location.search }} replace />
            ) : null
          }
        />
        <Route path="*" element={rest === '' ? null : <Navigate to={{ pathname: activity.route, search: location.search }} replace />} />
      </Routes>
      <ConnectionRestoredSnackbar open={snackOpen} onClose={closeSnack} onRefresh={() => void cubit.refresh()} />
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
  // Whatever list there is to draw is drawn: a reload for a new screen size keeps the grid (and
  // its scroll offset) where it was.
  if (pictures && pictures.length > 0) return grid(pictures);
  switch (state.kind) {
    case 'loaded':
    case 'refreshing':
    case 'refreshError':
    case 'connectionRestored':
      return grid(state.pictures);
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
