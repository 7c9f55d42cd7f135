import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { A11y, Keyboard, Virtual } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import 'swiper/css';
import 'swiper/css/virtual';
import type { PhotoGalleryActivity, PhotoItem } from '../../core/config/types';
import { runtime } from '../../platform/runtime';
import { AppBar } from '../../ui/appBar/AppBar';
import { BackArrow } from '../../ui/appBar/LeadingControl';
import { GLYPH, MaterialGlyph } from '../../ui/glyphs';
import { buildMuiTheme } from '../../ui/theme';
import { useDialogFocus } from '../../ui/useDialogFocus';
import { useShellParts } from '../../ui/frame/shellParts';
import { usePhotoActions } from '../actions/usePhotoActions';
import { ViewerPage, type PageControls } from './ViewerPage';
import type { Size, ZoomState } from './zoomMath';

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
  readonly initialIndex: number;
  readonly onClose: () => void;
  readonly onIndexChange?: (index: number) => void;
  /** The page that takes the shared-element name while the viewer opens. */
  readonly heroIndex?: number | null;
  /** What opened the viewer (the tile), to give the focus back to when it closes. */
  readonly opener?: RefObject<Element | null>;
}

function usePageSize(element: HTMLElement | null): Size | null {
  const [size, setSize] = useState<Size | null>(null);
  useEffect(() => {
    if (!element) return;
    const measure = () => {
      const box = element.getBoundingClientRect();
      setSize((old) => (old && old.width === box.width && old.height === box.height ? old : { width: box.width, height: box.height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

/** The full-screen pager over the gallery's pictures. Loaded on demand with its pager and zoom libraries. */
export default function PhotoViewer(props: PhotoViewerProps) {
  const inherited = useTheme();
  const theme = useMemo(() => (props.activity.theme ? buildMuiTheme(props.activity.theme) : inherited), [props.activity.theme, inherited]);
  return (
    <ThemeProvider theme={theme}>
      <ViewerScreen {...props} />
    </ThemeProvider>
  );
}

function ViewerScreen({ activity, pictures, initialIndex, onClose, onIndexChange, heroIndex = null, opener }: PhotoViewerProps) {
  const theme = useTheme();
  const { BannerSlot } = useShellParts();
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  const [chromeVisible, setChromeVisible] = useState(true);
  const [pagerBox, setPagerBox] = useState<HTMLDivElement | null>(null);
  const page = usePageSize(pagerBox);
  const swiper = useRef<SwiperInstance | null>(null);
  const controls = useRef(new Map<number, PageControls>());
  const current = pictures[currentIndex];
  const actions = usePhotoActions(activity, current);
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  }, [onClose]);

  // Whichever page reports it, zooming back out brings the chrome back.
  const onZoomState = useCallback((_index: number, state: ZoomState) => {
    if (state === 'zoomedOut') setChromeVisible(true);
  }, []);
  const onZoomedChange = useCallback((index: number, zoomed: boolean) => {
    const instance = swiper.current;
    // While a picture is zoomed, a drag pans it instead of turning the page.
    if (instance && instance.activeIndex === index) instance.allowTouchMove = !zoomed;
  }, []);

  const zoomCurrent = useCallback(() => {
    controls.current.get(swiper.current?.activeIndex ?? currentIndex)?.setZoomState('covering');
    setChromeVisible(false);
  }, [currentIndex]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      // A dialog over the viewer (the wallpaper location, sharing) keeps its own keys: its
      // Escape dismisses it and must not close the viewer underneath.
      if (event.target instanceof Element && event.target.closest('.MuiModal-root')) return;
      const target = controls.current.get(swiper.current?.activeIndex ?? currentIndex);
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        onCloseRef.current();
      } else if (event.key === '+' || event.key === '=') {
        target?.zoomBy(KEY_ZOOM_FACTOR);
      } else if (event.key === '-' || event.key === '_') {
        target?.zoomBy(1 / KEY_ZOOM_FACTOR);
      }
    };
    // Capture, so a screen-wide Escape handler does not also pop the route under the viewer.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [currentIndex]);

  const showWallpaper = activity.allowWallpaper && actions.wallpaperAvailable && runtime.platform !== 'ios';
  const title = current?.title ?? '';
  const layer = useRef<HTMLDivElement | null>(null);
  useDialogFocus(layer, opener);
  return (
    <div
      ref={layer}
      tabIndex={-1}
      role="dialog"
      aria-modal="true"
      aria-label={title}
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
      <div ref={setPagerBox} style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
        {actions.cropScreen ?? (
          <>
            {page && (
              <Swiper
                modules={[Virtual, Keyboard, A11y]}
                virtual={{ addSlidesBefore: 0, addSlidesAfter: 1 }}
                initialSlide={initialIndex}
                keyboard={{ enabled: true }}
                a11y={{ enabled: true }}
                slidesPerView={1}
                spaceBetween={0}
                style={{ width: page.width, height: page.height }}
                onSwiper={(instance) => {
                  swiper.current = instance;
                }}
                onSlideChange={(instance) => {
                  setCurrentIndex(instance.activeIndex);
                  instance.allowTouchMove = true;
                  onIndexChange?.(instance.activeIndex);
                }}
              >
                {pictures.map((picture, index) => (
                  <SwiperSlide key={`${index}:${picture.assetPath}`} virtualIndex={index}>
                    {({ isActive }) => (
                      <ViewerPage
                        picture={picture}
                        index={index}
                        page={page}
                        active={isActive}
                        hero={heroIndex === index}
                        controls={(api) => {
                          if (api) controls.current.set(index, api);
                          else controls.current.delete(index);
                        }}
                        onTap={() => setChromeVisible((visible) => !visible)}
                        onZoomState={onZoomState}
                        onZoomedChange={onZoomedChange}
                      />
                    )}
                  </SwiperSlide>
                ))}
              </Swiper>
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
                  <Fab color="secondary" aria-label="Share" data-hero-tag="share" onClick={() => current && actions.share(current)}>
                    <MaterialGlyph codePoint={GLYPH.share} />
                  </Fab>
                )}
                {showWallpaper && (
                  <Fab
                    color="secondary"
                    variant="extended"
                    data-hero-tag="wallpaper"
                    onClick={() => current && actions.startWallpaper(current)}
                    sx={{ gap: 1 }}
                  >
                    {WALLPAPER_LABEL}
                    <MaterialGlyph codePoint={GLYPH.wallpaper} />
                  </Fab>
                )}
              </div>
            )}
          </>
        )}
        {chromeVisible && !actions.cropScreen && (
          <AppBar position="absolute" sx={{ zIndex: 3 }} leading={<BackArrow onClick={() => onCloseRef.current()} />} title={title} />
        )}
        {actions.busy && (
          <div
            data-testid="viewer-busy"
            style={{ position: 'absolute', inset: 0, zIndex: 4, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <CircularProgress thickness={4} color="secondary" />
          </div>
        )}
      </div>
      <div aria-live="polite" style={VISUALLY_HIDDEN}>
        {current ? `picture ${currentIndex + 1} of ${pictures.length}: ${title}` : ''}
      </div>
      <BannerSlot activity={activity} />
      {actions.overlays}
    </div>
  );
}
