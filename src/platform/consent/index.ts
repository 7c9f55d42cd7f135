/*
 * Supplies the consent component for a given runtime. Callers reach whichever binding is chosen
 * through the same `invoke`, and production builds leave the simulated form's entry undefined.
 */
import { selectBinding, type PlatformRuntime } from '../runtime';
import type { ConsentComponent } from './definitions';
import { nativeConsent } from './native';
import { simConsent } from './sim';
import { webConsent } from './web';

export type { ConsentComponent, ConsentMethod, ConsentMethods } from './definitions';

export const createConsent = (on: PlatformRuntime): ConsentComponent =>
  selectBinding<ConsentComponent>(
    {
      native: () => nativeConsent,
      web: () => webConsent,
      sim: import.meta.env.MODE === 'production' ? undefined : simConsent,
    },
    on,
  );
