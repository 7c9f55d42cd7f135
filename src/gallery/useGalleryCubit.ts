import { useEffect, useMemo, useReducer, useRef } from 'react';
import type { PhotoGalleryActivity } from '../core/config/types';
import { connectivity } from '../platform/connectivity';
import { useAppConfig } from '../ui/AppConfigContext';
import { useRenderedFromMarkup } from '../ui/useRenderedFromMarkup';
import { PictureListSource, type ContentSource } from './contentSource';
import { GalleryCubit, type ConnectionWatch } from './GalleryCubit';
import { withSimulatedFailures } from './simulatedSource';

function sourceFor(activity: PhotoGalleryActivity): ContentSource {
  const source = new PictureListSource(activity.pictures);
  return import.meta.env.MODE === 'production' ? source : withSimulatedFailures(source);
}

/** One holder per screen lifetime; a remount after an unmount (React's strict mode) gets a fresh one. */
export function useGalleryCubit(activity: PhotoGalleryActivity): GalleryCubit {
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
    let cubit = holder.current;
    if (cubit === null || cubit.isClosed) {
      cubit = new GalleryCubit(sourceFor(activity), watch, shown);
      holder.current = cubit;
      rebuilt();
    }
    return () => cubit.close();
    // `shown` is fixed for the screen's lifetime.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [activity, watch]);
  // eslint-disable-next-line react-hooks/refs -- the holder lives in a ref so a re-render keeps it; a strict-mode remount replaces it in the effect above and re-renders
  return holder.current;
}
