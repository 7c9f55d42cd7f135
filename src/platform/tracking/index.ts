/*
 * Builds the tracking service for a runtime the caller passes in, instead of binding it once at
 * module load; a production build supplies no simulated choice.
 */
import { selectBinding, type PlatformRuntime } from '../runtime';
import type { TrackingService } from './definitions';
import { nativeTracking } from './native';
import { simTracking } from './sim';
import { webTracking } from './web';

export type { TrackingService } from './definitions';

export const createTracking = (on: PlatformRuntime): TrackingService =>
  selectBinding<TrackingService>(
    {
      native: () => nativeTracking,
      web: () => webTracking,
      sim: import.meta.env.MODE === 'production' ? undefined : simTracking,
    },
    on,
  );
