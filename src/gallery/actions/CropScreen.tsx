import 'cropperjs/dist/cropper.css';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Cropper from 'cropperjs';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { PhotoItem } from '../../core/config/types';
import { concreteMimeType } from '../../platform/share';
import type { ScreenInsets } from '../../platform/wallpaper';
import { AppBar } from '../../ui/appBar/AppBar';
import { BarButton } from '../../ui/appBar/LeadingControl';
import { CodeGlyph, FontAwesomeGlyph, GLYPH, MaterialGlyph, SOLID_GLYPH } from '../../ui/glyphs';
import { cropperAspectRatio, screenAspectRatio } from './frameRatio';
import { clipFrame, type CropRect } from './cropGeometry';
import { carryFrame } from './frameCarry';
import { safeZoneBands, type SafeZoneBands } from './safeZones';

export const CROP_HANDLE_TURN_RADIANS = -0.5235987755982988;
const RESIZE_SETTLE_MS = 200;
const BAND_COLOUR = 'rgba(0, 0, 0, 0.784)'; // alpha 200 of 255

export interface CropScreenProps {
  readonly picture: PhotoItem;
  readonly bytes: Uint8Array;
  /** The screen's size in logical pixels, read whenever the view's size settles: the frame takes its shape. */
  readonly screenSize: () => ScreenSize;
  readonly onClose: () => void;
  /** The frame, in the picture's own pixels, when the person confirms it. */
  readonly onCrop: (frame: CropRect) => void;
  readonly onViewFailed: (error: unknown) => void;
  /** Where the system bars fall on the screen, asked when the safe zones are first shown. */
  readonly loadInsets?: () => Promise<ScreenInsets>;
}

/** The crop screen: the picture under a frame of the screen's shape, resized from its bottom-right corner. */
interface ViewSize {
  readonly width: number;
  readonly height: number;
}

interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** What the frame is laid out for: the view's size and the screen's, read at the same moment. */
interface Layout {
  readonly view: ViewSize;
  readonly screen: ScreenSize;
}

const sizeOf = (view: HTMLElement): ViewSize => ({ width: view.clientWidth, height: view.clientHeight });

const sameSize = (a: ViewSize | null, b: ViewSize | null): boolean => !!a && !!b && a.width === b.width && a.height === b.height;

export default function CropScreen({ picture, bytes, screenSize, onClose, onCrop, onViewFailed, loadInsets }: CropScreenProps) {
  const theme = useTheme();
  const rootRef = useRef<HTMLDivElement>(null);
  const imageRef = useRef<HTMLImageElement>(null);
  const viewRef = useRef<HTMLDivElement>(null);
  const [layout, setLayout] = useState<Layout | null>(null);
  const viewSize = layout?.view ?? null;
  const aspectRatio = layout ? screenAspectRatio(layout.screen.width, layout.screen.height) : Number.NaN;
  const screenHeight = layout?.screen.height ?? 0;
  // The frame the person last set (when a move or resize of it ends), in the picture's pixels,
  // kept across rebuilds of the view; none until then, and the view opens with its own default.
  // Never the frame a rebuild made: a turn there and back would carry a shrunken copy back.
  const frameRef = useRef<CropRect | null>(null);
  const cropperRef = useRef<Cropper | null>(null);
  const [handleHost, setHandleHost] = useState<HTMLElement | null>(null);
  const [frameHost, setFrameHost] = useState<HTMLElement | null>(null);
  // Off until asked for. Drawn over the frame in the page only: the crop is cut from the picture's
  // own bytes, so nothing drawn here can reach the saved file.
  const [zonesShown, setZonesShown] = useState(false);
  const [insets, setInsets] = useState<ScreenInsets | null>(null);
  useEffect(() => {
    if (!zonesShown || insets || !loadInsets) return;
    let live = true;
    loadInsets().then(
      (answer) => live && setInsets(answer),
      () => live && setInsets({ top: 0, bottom: 0 }),
    );
    return () => {
      live = false;
    };
  }, [zonesShown, insets, loadInsets]);
  // The bands follow the screen: a turn of the phone changes their shares of the frame.
  const bands: SafeZoneBands | null = insets && safeZoneBands(insets, screenHeight);
  const [ready, setReady] = useState(false);
  // The view's size as it is now, and the size the ready frame was laid out for: between a turn of
  // the phone and the frame's rebuild for the new size, the frame on screen is the old one, and a
  // crop from it would cut the wrong part, so the button waits.
  const [liveSize, setLiveSize] = useState<ViewSize | null>(null);
  const [builtFor, setBuiltFor] = useState<ViewSize | null>(null);
  const frameCurrent = ready && sameSize(builtFor, liveSize);
  // The picture's address is made and revoked by the same effect: an address made once while
  // rendering would be revoked by the development build's second effect run, then shown dead.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: concreteMimeType(picture.fileName, bytes, 'image/*') }));
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the address is a resource with a lifetime: it exists only between this effect and its cleanup
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes, picture.fileName]);

  // Latest callbacks without rebuilding the cropper when the parent renders again.
  const failedRef = useRef(onViewFailed);
  const screenRef = useRef(screenSize);
  useEffect(() => {
    failedRef.current = onViewFailed;
    screenRef.current = screenSize;
  }, [onViewFailed, screenSize]);

  // The focus comes with the screen: it never stays on a control the screen has just hidden.
  useLayoutEffect(() => {
    rootRef.current?.querySelector<HTMLElement>('button')?.focus({ preventScroll: true });
  }, []);

  // The library measures the image's parent while it briefly puts the full-size picture into the
  // page, which can widen a phone's layout viewport for a moment. A parent sized in pixels is
  // immune to that, and a size must hold for a moment before the frame is rebuilt for it.
  useLayoutEffect(() => {
    const view = viewRef.current;
    if (!view) return;
    const measure = () =>
      setLayout((previous) => {
        const now: Layout = { view: sizeOf(view), screen: screenRef.current() };
        return previous && sameSize(previous.view, now.view) && sameSize(previous.screen, now.screen) ? previous : now;
      });
    measure();
    setLiveSize(sizeOf(view));
    if (typeof ResizeObserver === 'undefined') return;
    let settle: ReturnType<typeof setTimeout> | undefined;
    const observer = new ResizeObserver(() => {
      setLiveSize(sizeOf(view));
      clearTimeout(settle);
      settle = setTimeout(measure, RESIZE_SETTLE_MS);
    });
    observer.observe(view);
    return () => {
      clearTimeout(settle);
      observer.disconnect();
    };
  }, []);

  useEffect(() => {
    const image = imageRef.current;
    if (!image || !viewSize || !url) return;
    const ratio = cropperAspectRatio(aspectRatio);
    const cropper = new Cropper(image, {
      aspectRatio: ratio,
      viewMode: 1,
      dragMode: 'move',
      autoCropArea: 1,
      checkOrientation: false,
      checkCrossOrigin: false,
      background: false,
      guides: false,
      center: false,
      highlight: false,
      toggleDragModeOnDblclick: false,
      cropend() {
        const frame = cropper.getData();
        if (frame.width > 0 && frame.height > 0) frameRef.current = frame;
      },
      ready() {
        // Built anew for a new size: the frame the person set is carried over (the library alone
        // would either re-create its default frame or keep the old frame's corner and width).
        const kept = frameRef.current;
        if (kept) {
          const { naturalWidth, naturalHeight } = cropper.getImageData();
          cropper.setData(carryFrame(kept, { width: naturalWidth, height: naturalHeight }, ratio));
        }
        setHandleHost(findHandle(image));
        setFrameHost(image.parentElement?.querySelector<HTMLElement>('.cropper-crop-box') ?? null);
        setBuiltFor(viewSize);
        setReady(true);
      },
    });
    cropperRef.current = cropper;
    const onError = () => failedRef.current(new Error(`The picture ${picture.assetPath} does not decode`));
    image.addEventListener('error', onError);
    return () => {
      image.removeEventListener('error', onError);
      cropper.destroy();
      cropperRef.current = null;
      setHandleHost(null);
      setFrameHost(null);
      setReady(false);
      setBuiltFor(null);
    };
  }, [url, aspectRatio, picture.assetPath, viewSize]);

  const crop = () => {
    const cropper = cropperRef.current;
    if (!cropper || !frameCurrent) return;
    const image = cropper.getImageData();
    try {
      onCrop(clipFrame(cropper.getData(true), image.naturalWidth, image.naturalHeight));
    } catch (error) {
      onViewFailed(error);
    }
  };

  const band = { flex: '0 0 auto', backgroundColor: BAND_COLOUR } as const;
  return (
    // Above whatever the host keeps drawn over its pager (its bar, its controls).
    <Box ref={rootRef} sx={{ position: 'relative', zIndex: 4, display: 'flex', flexDirection: 'column', flex: '1 1 auto', height: '100%', minHeight: 0, bgcolor: 'black' }}>
      <AppBar
        position="static"
        elevation={0}
        leading={<BarButton label="Close" glyph={GLYPH.close} onClick={onClose} />}
        title={picture.title}
        trailing={
          loadInsets && (
            <IconButton color="inherit" edge="end" aria-label="Safe zones" aria-pressed={zonesShown} onClick={() => setZonesShown((shown) => !shown)}>
              <CodeGlyph name="safeZones" />
            </IconButton>
          )
        }
      />
      <Box data-testid="crop-band-top" sx={{ ...band, height: 16 }} />
      <Box
        ref={viewRef}
        data-testid="crop-view"
        sx={{
          position: 'relative',
          flex: '1 1 auto',
          minHeight: 0,
          // The handle sits on the frame's corner and may reach into the band below.
          zIndex: 1,
          '& .cropper-view-box': { outline: '1px solid #ffffff', outlineColor: '#ffffff' },
          '& .cropper-line': { display: 'none' },
          '& .cropper-point': { display: 'none' },
          '& .cropper-point.point-se': {
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: 32,
            height: 32,
            right: -16,
            bottom: -16,
            opacity: 1,
            borderRadius: '50%',
            backgroundColor: '#ffffff',
            '&::before': { display: 'none' },
          },
        }}
      >
        {/* The library sizes itself to the image's parent, so that parent has the view's exact size. */}
        <Box
          style={viewSize ? { width: viewSize.width, height: viewSize.height } : undefined}
          sx={{ position: 'absolute', left: 0, top: 0, '& > img': { display: 'block', maxWidth: '100%', maxHeight: '100%' } }}
        >
          {url && <img ref={imageRef} src={url} alt={picture.title} />}
        </Box>
      </Box>
      <Box data-testid="crop-band-bottom" sx={{ ...band, height: 80 }} />
      <Fab
        variant="extended"
        color="secondary"
        onClick={crop}
        disabled={!frameCurrent}
        data-hero-tag="crop"
        sx={{ position: 'absolute', bottom: 16, left: '50%', transform: 'translateX(-50%)', cursor: 'pointer', whiteSpace: 'nowrap', zIndex: 2 }}
      >
        <MaterialGlyph codePoint={GLYPH.crop} sx={{ mr: 1 }} />
        Crop and set as wallpaper
      </Fab>
      {frameHost && zonesShown && bands && createPortal(<SafeZones bands={bands} />, frameHost)}
      {handleHost &&
        createPortal(
          <FontAwesomeGlyph
            codePoint={SOLID_GLYPH.cropHandle}
            size={20}
            colour={theme.palette.secondary.main}
            style={{ transform: `rotate(${CROP_HANDLE_TURN_RADIANS}rad)`, pointerEvents: 'none' }}
            className="crop-handle-glyph"
          />,
          handleHost,
        )}
    </Box>
  );
}

const ZONE_STYLE = {
  position: 'absolute',
  left: 0,
  right: 0,
  pointerEvents: 'none',
  background: 'repeating-linear-gradient(135deg, rgba(255, 255, 255, 0.45) 0 6px, rgba(0, 0, 0, 0.35) 6px 12px)',
} as const;

/** The bands of the frame the status bar and the navigation area will cover on the phone. */
function SafeZones({ bands }: { bands: SafeZoneBands }) {
  return (
    <>
      <div data-testid="safe-zone-top" style={{ ...ZONE_STYLE, top: 0, height: `${bands.top * 100}%`, borderBottom: '1px dashed #ffffff' }} />
      <div data-testid="safe-zone-bottom" style={{ ...ZONE_STYLE, bottom: 0, height: `${bands.bottom * 100}%`, borderTop: '1px dashed #ffffff' }} />
    </>
  );
}

/** The library builds its frame next to the image; the glyph is drawn into its bottom-right handle. */
function findHandle(image: HTMLImageElement): HTMLElement | null {
  return image.parentElement?.querySelector<HTMLElement>('.cropper-point.point-se') ?? null;
}
