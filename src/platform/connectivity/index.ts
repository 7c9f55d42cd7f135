/*
 * Picks the connectivity service once, as the module loads; no runtime is passed, so callers
 * cannot choose one as `createBackButton` lets them.
 */
import { selectBinding } from '../runtime';
import type { ConnectivityService } from './definitions';
import { nativeConnectivity } from './native';
import { simConnectivity } from './sim';
import { webConnectivity } from './web';

export * from './definitions';

export const connectivity: ConnectivityService = selectBinding<ConnectivityService>({
  native: () => nativeConnectivity,
  web: () => webConnectivity,
  sim: import.meta.env.MODE === 'production' ? undefined : simConnectivity,
});
