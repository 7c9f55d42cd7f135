import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { Suspense, lazy, startTransition, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { PhotoGalleryActivity, PhotoItem } from '../../core/config/types';
import { debugLog } from '../../core/diagnostics';
import { AppConfigContext } from '../../ui/AppConfigContext';
import { argbToCss } from '../../ui/colour';
import { schemeColour } from '../../ui/schemeRoles';
import { useBackHandler } from '../../ui/useBackHandler';
import type { TempFile } from '../../platform/tempDirectory';
import { useClosableHolder, type Closable } from '../../ui/useClosableHolder';
import { useHolderState } from '../../ui/useHolderState';
import { ActionSnackbar, type Snack } from './ActionSnackbar';
import { CropHolder } from './cropHolder';
import { LocationDialog } from './LocationDialog';
import { WALLPAPER_ERROR } from './messages';
import { PhotoActionDepsContext, type PhotoActionDeps } from './services';
import { SharingDialog } from './SharingDialog';
import { WallpaperHolder } from './wallpaperHolder';
import type { WallpaperLocation } from './wallpaperLocation';

const CropScreen = lazy(() => import('./CropScreen'));

/** What the viewer hosts of the picture actions (share, crop, set as wallpaper). */
export interface PhotoActions {
  /** False where the platform has no wallpaper service (web, iOS): the button is not offered. */
  readonly wallpaperAvailable: boolean;
  readonly share: (picture: PhotoItem) => void;
  readonly startWallpaper: (picture: PhotoItem) => void;
  /** While a picture is being cropped: the crop screen that replaces the viewer's content. */
  readonly cropScreen: ReactNode | null;
  /** True while the crop state is loading: the viewer covers the pager with a progress indicator. */
  readonly busy: boolean;
  /** Dialogs and snack bars of the actions. */
  readonly overlays: ReactNode;
  /** True while the "Sharing" dialog is up. */
  readonly sharing?: boolean;
}

interface Holders extends Closable {
  readonly crop: CropHolder;
  readonly wallpaper: WallpaperHolder;
}

function makeHolders(services: PhotoActionDeps): Holders {
  const crop = new CropHolder(services);
  const wallpaper = new WallpaperHolder((args) => services.wallpaper.setWallpaperFromFile(args));
  return {
    crop,
    wallpaper,
    get isClosed() {
      return crop.isClosed || wallpaper.isClosed;
    },
    close() {
      crop.close();
      wallpaper.close();
    },
  };
}

const SHARE_ORIGIN = { x: 0, y: 0, width: 0, height: 0 } as const;

/**
 * The picture actions of the viewer. The crop and wallpaper holders live as long as the viewer
 * that calls this hook; snack bars and the location dialog exist only while it is shown.
 * `keepFocus` is called as the crop screen is about to give way, before it leaves the page, so
 * the host can put the focus on something that stays while the page is still laid out.
 */
export function usePhotoActions(activity: PhotoGalleryActivity, _current?: PhotoItem, keepFocus?: () => void): PhotoActions {
  const services = useContext(PhotoActionDepsContext);
  // A wallpaper cut from a transparent picture shows the gallery's background there, as the screen did.
  const config = useContext(AppConfigContext);
  const scheme = (activity.theme ?? config?.theme)?.scheme;
  const background = scheme ? argbToCss((schemeColour(scheme, 'background') | 0xff000000) >>> 0) : '#ffffff';
  const holders = useClosableHolder(useCallback(() => makeHolders(services), [services]));
  const shown = useRef(false);

  useEffect(() => {
    // Closed holders (a strict-mode remount's first pass) are about to be replaced: nothing is shown by them.
    if (holders.isClosed) return;
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, [holders]);

  // The crop screen comes and goes as a transition: its teardown and the pager's return are
  // rendered in slices instead of one long task.
  const [cropState, setCropState] = useState(holders.crop.state);
  useEffect(() => {
// eslint-disable-next-line react-hooks/set-state-in-effect -- new holders (a strict-mode remount) bring their own state, read before subscribing to it
    setCropState(holders.crop.state);
    return holders.crop.subscribe((state) => startTransition(() => setCropState(state)));
  }, [holders]);
  const keepFocusRef = useRef(keepFocus);
  useEffect(() => {
    keepFocusRef.current = keepFocus;
  }, [keepFocus]);
  useEffect(() => {
    let last = holders.crop.state.kind;
    return holders.crop.subscribe((state) => {
      if (last === 'imageBytes' && state.kind !== 'imageBytes') keepFocusRef.current?.();
      last = state.kind;
    });
  }, [holders]);
  const wallpaperState = useHolderState(holders.wallpaper);
  const [snack, setSnack] = useState<Snack | null>(null);
  const [pendingFile, setPendingFile] = useState<TempFile | null>(null);
  const [sharing, setSharing] = useState(false);
  const sharingNow = useRef(false);
  const snackIds = useRef(0);

  useEffect(() => {
    const show = (message: string, tone: Snack['tone']) => setSnack({ id: ++snackIds.current, message, tone });
    const offCrop = holders.crop.subscribe((state) => {
      if (state.kind === 'error') show(state.message, 'error');
      else if (state.kind === 'croppedFile') setPendingFile(state.file);
    });
    const offWallpaper = holders.wallpaper.subscribe((state) => {
      if (state.kind === 'success') show(state.message, 'success');
      else if (state.kind === 'error') show(WALLPAPER_ERROR, 'error');
    });
    return () => {
      offCrop();
      offWallpaper();
    };
  }, [holders]);

  const wallpaperAvailable = services.wallpaper.available && services.platform !== 'ios';
  const pendingRef = useRef<TempFile | null>(null);
  // eslint-disable-next-line react-hooks/refs -- the latest pending file for callbacks that run later; nothing renders from the ref
  pendingRef.current = pendingFile;

  const startWallpaper = useCallback(
    (picture: PhotoItem) => {
      if (!wallpaperAvailable) return;
      // One flow at a time: a second tap while one runs is ignored.
      if (holders.crop.inFlow || holders.wallpaper.state.kind === 'loading' || pendingRef.current) return;
      void holders.crop.loadPicture(picture);
    },
    [holders, wallpaperAvailable],
  );

  const share = useCallback(
    (picture: PhotoItem) => {
      if (sharingNow.current) return;
      sharingNow.current = true;
      setSharing(true);
      void (async () => {
        try {
          const bytes = await services.loadBytes(picture);
          await services.share.shareFile({ bytes, fileName: picture.fileName, mimeType: 'image/*', title: 'Share', origin: SHARE_ORIGIN });
        } catch (error) {
          debugLog('Share failed: ', error);
        } finally {
          sharingNow.current = false;
          setSharing(false);
        }
      })();
    },
    [services],
  );

  const onLocation = useCallback(
    (location: WallpaperLocation | null) => {
      const file = pendingRef.current;
      setPendingFile(null);
      if (!file || !location || !shown.current) return;
      void holders.wallpaper.setWallpaper(file.path, location);
    },
    [holders],
  );

  // Back (the phone's, the browser's, Escape) closes the top layer only: the location dialog, else
  // the crop screen; the progress dialog of a share cannot be dismissed, so back waits for it.
  useBackHandler(cropState.kind === 'imageBytes', () => holders.crop.dismiss());
  useBackHandler(pendingFile !== null, () => onLocation(null));
  useBackHandler(sharing, () => {});

  const cropScreen = useMemo(() => {
    if (cropState.kind !== 'imageBytes') return null;
    return (
      <FocusHolder>
        <Suspense fallback={<CentredProgress />}>
          <CropScreen
            picture={cropState.picture}
            bytes={cropState.bytes}
            screenSize={services.screenSize}
            onClose={() => holders.crop.dismiss()}
            onCrop={(frame) => void holders.crop.cropAndSave(frame, background)}
            onViewFailed={(error) => holders.crop.viewFailed(error)}
            loadInsets={() => services.wallpaper.getScreenInsets()}
          />
        </Suspense>
      </FocusHolder>
    );
  }, [cropState, holders, services, background]);

  const overlays = (
    <>
      <SharingDialog open={sharing} />
      {/* Built, hidden, while the crop screen is up, so the press of the crop button does not also pay for its first render. */}
      {(cropState.kind !== 'idle' || pendingFile !== null) && <LocationDialog open={pendingFile !== null} onClose={onLocation} keepMounted />}
      <ActionSnackbar snack={snack} onDone={(id) => setSnack((current) => (current?.id === id ? null : current))} />
    </>
  );

  return {
    wallpaperAvailable,
    share,
    startWallpaper,
    cropScreen,
    busy: cropState.kind === 'loading' || wallpaperState.kind === 'loading',
    overlays,
    sharing,
  };
}

function CentredProgress() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

/**
 * Takes the focus as the crop screen replaces the viewer's controls, in the same commit, so it
 * never falls to the document while the crop screen's code loads; the screen then hands it on
 * to its first control.
 */
function FocusHolder({ children }: { children: ReactNode }) {
  const holder = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = holder.current;
    if (element && !element.contains(document.activeElement)) element.focus({ preventScroll: true });
  }, []);
  return (
    <div ref={holder} tabIndex={-1} style={{ height: '100%', display: 'flex', flexDirection: 'column', outline: 'none' }}>
      {children}
    </div>
  );
}
