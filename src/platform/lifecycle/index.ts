import { selectBinding, type PlatformRuntime } from '../runtime';
import type { LifecycleService } from './definitions';
import { nativeLifecycle } from './native';
import { simLifecycle } from './sim';
import { webLifecycle } from './web';

export type { LifecycleService, LifecycleState } from './definitions';

export const createLifecycle = (on: PlatformRuntime): LifecycleService =>
  selectBinding<LifecycleService>(
    {
      native: () => nativeLifecycle,
      web: () => webLifecycle,
      sim: import.meta.env.MODE === 'production' ? undefined : simLifecycle,
    },
    on,
  );
