/*
 * Chooses the back-button service for the runtime passed in. Native and web wrap ready-made
 * objects in functions, while the sim entry is itself a factory, undefined in production builds.
 */
import { selectBinding, type PlatformRuntime } from '../runtime';
import type { BackButtonService } from './definitions';
import { nativeBackButton } from './native';
import { simBackButton } from './sim';
import { webBackButton } from './web';

export type { BackButtonService } from './definitions';

export const createBackButton = (on: PlatformRuntime): BackButtonService =>
  selectBinding<BackButtonService>(
    {
      native: () => nativeBackButton,
      web: () => webBackButton,
      sim: import.meta.env.MODE === 'production' ? undefined : simBackButton,
    },
    on,
  );
