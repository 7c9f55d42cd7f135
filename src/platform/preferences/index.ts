import { selectBinding, type PlatformRuntime } from '../runtime';
import type { PreferencesService } from './definitions';
import { nativePreferences } from './native';
import { simPreferences } from './sim';
import { webPreferences } from './web';

export type { PreferencesService } from './definitions';
export * from './storedValues';

export const createPreferences = (on: PlatformRuntime): PreferencesService =>
  selectBinding<PreferencesService>(
    {
      native: () => nativePreferences,
      web: () => webPreferences,
      sim: import.meta.env.MODE === 'production' ? undefined : simPreferences,
    },
    on,
  );
