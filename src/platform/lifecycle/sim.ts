import type { LifecycleService } from './definitions';
import { webLifecycle } from './web';

/** Journeys move the simulated phone to the background by hiding the page. */
export const simLifecycle = (): LifecycleService => webLifecycle;
