import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { type RefObject, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { PhotoGalleryActivity, PhotoItem } from '../../core/config/types';
import { defined } from '../../core/defined';
import { runtime } from '../../platform/runtime';
import { AppBar } from '../../ui/appBar/AppBar';
import { BackArrow } from '../../ui/appBar/LeadingControl';
import { GLYPH, MaterialGlyph } from '../../ui/glyphs';
import { buildMuiTheme } from '../../ui/theme';
import { useDialogFocus } from '../../ui/useDialogFocus';
import { useShellParts } from '../../ui/frame/shellParts';
import { useHolderState } from '../../ui/useHolderState';
import { usePhotoActions } from '../actions/usePhotoActions';
import { useElementSize } from '../useElementSize';
import type { ViewerPage } from './viewerPage';
import { PageButtons } from './PageButtons';
import { pagerPicture } from './pagerPicture';
import { PhotoPager } from './PhotoPager';
import type { ZoomState } from './zoomMath';

export const WALLPAPER_LABEL = 'SET AS WALLPAPER';
const KEY_ZOOM_FACTOR = 1.5;
/** Read by screen readers, not drawn. */
const VISUALLY_HIDDEN = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

export interface PhotoViewerProps {
  readonly activity: PhotoGalleryActivity;
  readonly pictures: readonly PhotoItem[];
  /** The page shown: the viewer opens on it and tells it every turn. */
  readonly page: ViewerPage;
  readonly onClose: () => void;
  /** The page that takes the shared-element name while the viewer opens. */
  readonly heroIndex?: number | null;
  /** What opened the viewer (the tile), to give the focus back to when it closes. */
  readonly opener?: RefObject<Element | null>;
}

/** The full-screen pager over the gallery's pictures. Loaded on demand with its pager. */
export default function PhotoViewer(props: PhotoViewerProps) {
  const inherited = useTheme();
  const theme = useMemo(() => (props.activity.theme ? buildMuiTheme(props.activity.theme) : inherited), [props.activity.theme, inherited]);
  return (
    <ThemeProvider theme={theme}>
      <ViewerScreen {...props} />
    </ThemeProvider>
  );
}

function ViewerScreen({ activity, pictures: given, page, onClose, heroIndex = null, opener }: PhotoViewerProps) {
  const theme = useTheme();
  const { BannerSlot } = useShellParts();
  // The viewer's own arguments: a reload of the gallery's list (a new screen size) does not reach it.
  const [pictures] = useState(given);
  const [chromeVisible, setChromeVisible] = useState(true);
  const pagerRoot = useRef<HTMLDivElement | null>(null);
  const errorTemplate = useRef<HTMLDivElement | null>(null);
  const pager = useRef<PhotoPager | null>(null);
  const currentPicture = useCallback(() => pictures[page.index], [pictures, page]);
  const layer = useRef<HTMLDivElement | null>(null);
  const keepFocusOnLayer = useCallback(() => layer.current?.focus({ preventScroll: true }), []);
  const actions = usePhotoActions(activity, undefined, keepFocusOnLayer);
  const latest = useRef({ onClose });
  useEffect(() => {
    latest.current = { onClose };
  }, [onClose]);

  // The pager lives outside React: a page turn moves its track and tells the page's store, and
  // only what reads that store (the title, the side buttons, the address) renders.
  useLayoutEffect(() => {
    const root = pagerRoot.current;
    if (!root) return;
    const instance = new PhotoPager(root, {
      count: pictures.length,
      initialIndex: page.index,
      pictureAt: (index) => pagerPicture(defined(pictures[index], `picture ${index} of ${pictures.length}`)),
      onIndex: (index) => page.show(index),
      // Zooming back out, to "zoomedOut" or by a double tap to "initial", always brings the chrome back.
      onZoomState: (_index: number, state: ZoomState) => {
        if (state === 'zoomedOut' || state === 'initial') setChromeVisible(true);
      },
      onTap: () => setChromeVisible((visible) => !visible),
      errorMark: () => {
        const mark = errorTemplate.current?.firstElementChild?.cloneNode(true) as Element | undefined;
        mark?.setAttribute('data-testid', 'viewer-error');
        return mark ?? document.createElement('span');
      },
    });
    pager.current = instance;
    return () => {
      instance.destroy();
      pager.current = null;
    };
  }, [pictures, page]);
  useLayoutEffect(() => pager.current?.setHero(heroIndex), [heroIndex]);
  useEffect(() => pager.current?.setEnabled(!actions.cropScreen), [actions.cropScreen]);

  const zoomCurrent = useCallback(() => {
    pager.current?.setZoomState('covering');
    setChromeVisible(false);
  }, []);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      // A dialog over the viewer (the wallpaper location, sharing) keeps its own keys: its
      // Escape dismisses it and must not close the viewer underneath.
      if (event.target instanceof Element && event.target.closest('.MuiModal-root')) return;
      const target = pager.current;
      const plain = !event.altKey && !event.ctrlKey && !event.metaKey && !event.shiftKey;
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        // The host's close goes through the app's back, which closes the top layer first.
        latest.current.onClose();
      } else if (event.key === 'ArrowRight' && plain) {
        target?.next();
      } else if (event.key === 'ArrowLeft' && plain) {
        target?.previous();
      } else if (event.key === '+' || event.key === '=') {
        target?.zoomBy(KEY_ZOOM_FACTOR);
      } else if (event.key === '-' || event.key === '_') {
        target?.zoomBy(1 / KEY_ZOOM_FACTOR);
      }
    };
    // Capture, so a screen-wide Escape handler does not also pop the route under the viewer.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, []);

  // The bar's height, measured while it is shown: a fitted picture keeps clear of it. Told by the
  // observer after layout, so the commit that brings the bar back reads no layout.
  const [bar, setBar] = useState<HTMLElement | null>(null);
  const barSize = useElementSize(bar);
  useEffect(() => {
    if (barSize) pager.current?.setBarHeight(barSize.height);
  }, [barSize]);

  const showWallpaper = activity.allowWallpaper && actions.wallpaperAvailable && runtime.platform !== 'ios';
  // The crop screen took the focus with it. As it goes (closed, or cropped on to the location
  // dialog, which hands the focus back to what had it) the viewer's layer holds the focus, and
  // after the frame that shows the pager again the button that opened it takes it back: focusing
  // it in the commit would lay the whole page out inside that task.
  const wallpaperButton = useRef<HTMLButtonElement>(null);
  const cropping = actions.cropScreen !== null;
  const wasCropping = useRef(cropping);
  useEffect(() => {
    const closed = wasCropping.current && !cropping;
    wasCropping.current = cropping;
    if (!closed) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        if (layer.current?.contains(document.activeElement) || document.activeElement === document.body) wallpaperButton.current?.focus({ preventScroll: true });
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [cropping]);
  useDialogFocus(layer, opener);
  return (
    <div
      ref={layer}
      tabIndex={-1}
      role="dialog"
      aria-modal="true"
      aria-labelledby="photo-viewer-title"
      data-testid="photo-viewer"
      data-chrome={chromeVisible ? 'visible' : 'hidden'}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: theme.zIndex.modal,
        display: 'flex',
        flexDirection: 'column',
        background: chromeVisible ? theme.palette.background.paper : '#000000',
      }}
    >
      <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
        {/* First in the document, so the back arrow is the first stop of Tab. */}
        {chromeVisible && !actions.cropScreen && (
          <AppBar
            position="absolute"
            sx={{ zIndex: 3 }}
            barRef={setBar}
            leading={<BackArrow onClick={() => latest.current.onClose()} />}
            title={<PageTitle pictures={pictures} page={page} />}
          />
        )}
        {actions.cropScreen}
        {/* The pager stays mounted under the crop screen, so closing it returns to the same page as it was. */}
        <div style={{ position: 'absolute', inset: 0, display: actions.cropScreen ? 'none' : 'block' }}>
          <div ref={pagerRoot} data-testid="viewer-pager" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }} />
          {chromeVisible && (
            <PageButtons
              pageIndex={page}
              count={pictures.length}
              onPrevious={() => pager.current?.previous()}
              onNext={() => pager.current?.next()}
            />
          )}
          {chromeVisible && (
            <div
              data-testid="viewer-controls"
              style={{
                position: 'absolute',
                right: 16,
                bottom: 16,
                zIndex: 2,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'flex-end',
                gap: 8,
              }}
            >
              <Fab color="secondary" aria-label="Zoom" data-hero-tag="zoom" onClick={zoomCurrent}>
                <MaterialGlyph codePoint={GLYPH.zoomIn} />
              </Fab>
              {activity.allowShare && (
                <Fab color="secondary" aria-label="Share" data-hero-tag="share" onClick={() => void withPicture(currentPicture(), actions.share)}>
                  <MaterialGlyph codePoint={GLYPH.share} />
                </Fab>
              )}
              {showWallpaper && (
                <Fab
                  ref={wallpaperButton}
                  color="secondary"
                  variant="extended"
                  data-hero-tag="wallpaper"
                  onClick={() => void withPicture(currentPicture(), actions.startWallpaper)}
                  sx={{ gap: 1 }}
                >
                  {WALLPAPER_LABEL}
                  <MaterialGlyph codePoint={GLYPH.wallpaper} />
                </Fab>
              )}
            </div>
          )}
        </div>
        {actions.busy && (
          <div
            data-testid="viewer-busy"
            style={{ position: 'absolute', inset: 0, zIndex: 4, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <CircularProgress thickness={4} color="secondary" />
          </div>
        )}
      </div>
      <span id="photo-viewer-title" style={VISUALLY_HIDDEN}>
        <PageTitle pictures={pictures} page={page} />
      </span>
      <div aria-live="polite" style={VISUALLY_HIDDEN}>
        <PageAnnouncement pictures={pictures} page={page} />
      </div>
      <BannerSlot activity={activity} />
      {actions.overlays}
      {/* What a page whose picture cannot be loaded shows, copied into it by the pager. */}
      <div ref={errorTemplate} hidden>
        <MaterialGlyph codePoint={GLYPH.error} sx={{ fontSize: 64, color: theme.palette.error.main }} />
      </div>
    </div>
  );
}

const withPicture = (picture: PhotoItem | undefined, run: (picture: PhotoItem) => void) => {
  if (picture) run(picture);
};

interface PageTextProps {
  readonly pictures: readonly PhotoItem[];
  readonly page: ViewerPage;
}

/** The title of the page shown: the one part of the bar that renders on a page turn. */
function PageTitle({ pictures, page }: PageTextProps) {
  const { index } = useHolderState(page);
  return <>{pictures[index]?.title ?? ''}</>;
}

function PageAnnouncement({ pictures, page }: PageTextProps) {
  const { index } = useHolderState(page);
  const picture = pictures[index];
  return <>{picture ? `picture ${index + 1} of ${pictures.length}: ${picture.title}` : ''}</>;
}
