/*
 * Binds the URL-opening service when the module loads and re-exports the scheme helpers. The
 * native launcher is built for a given platform because iOS and Android treat web pages
 * differently.
 */
import { runtime, selectBinding } from '../runtime';
import type { UrlLauncherService } from './definitions';
import { nativeUrlLauncher } from './native';
import { simUrlLauncher } from './sim';
import { webUrlLauncher } from './web';

export type { LaunchArguments, UrlLauncherService } from './definitions';
export { isWebScheme, schemeOf } from './definitions';

export const urlLauncher: UrlLauncherService = selectBinding<UrlLauncherService>({
  native: () => nativeUrlLauncher(runtime.platform),
  web: () => webUrlLauncher,
  sim: import.meta.env.MODE === 'production' ? undefined : simUrlLauncher,
});
