/*
 * Binds the app's temporary directory when the module loads, choosing among native, browser and
 * simulated implementations; a production build passes undefined in place of the simulated one.
 */
import { selectBinding } from '../runtime';
import type { TempDirectoryService } from './definitions';
import { nativeTempDirectory } from './native';
import { simTempDirectory } from './sim';
import { webTempDirectory } from './web';

export type { TempDirectoryService, TempFile } from './definitions';

export const tempDirectory: TempDirectoryService = selectBinding<TempDirectoryService>({
  native: () => nativeTempDirectory,
  web: () => webTempDirectory,
  sim: import.meta.env.MODE === 'production' ? undefined : simTempDirectory,
});
