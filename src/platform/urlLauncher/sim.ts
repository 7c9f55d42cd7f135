import { simBinding } from '../sim/simDevice';
import type { UrlLauncherService } from './definitions';
import { webUrlLauncher } from './web';

/** Records every call; unscripted, it answers and opens like the browser does. */
export const simUrlLauncher = (): UrlLauncherService => simBinding('urlLauncher', webUrlLauncher);
