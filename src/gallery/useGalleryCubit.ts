import { useCallback, useMemo } from 'react';
import type { PhotoGalleryActivity } from '../core/config/types';
import { connectivity } from '../platform/connectivity';
import { useAppConfig } from '../ui/AppConfigContext';
import { useClosableHolder } from '../ui/useClosableHolder';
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
  // A grid that came with the page starts from the list the page shows (fixed for the screen's lifetime).
  const fromMarkup = useRenderedFromMarkup();
  const shown = fromMarkup ? activity.pictures.pictures : undefined;
  const make = useCallback(() => new GalleryCubit(sourceFor(activity), watch, shown), [activity, watch, shown]);
  return useClosableHolder(make);
}
