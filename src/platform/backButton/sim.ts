import { simCall } from '../sim/simDevice';
import type { BackButtonService } from './definitions';

/** Journeys press the simulated hardware button by dispatching this event on `window`. */
export const SIM_BACK_BUTTON_EVENT = 'sim:backButton';

export const simBackButton = (): BackButtonService => ({
  onBackButton(handler) {
    const listener = () => handler();
    window.addEventListener(SIM_BACK_BUTTON_EVENT, listener);
    return () => window.removeEventListener(SIM_BACK_BUTTON_EVENT, listener);
  },
  exitApp: () => simCall('backButton', 'exitApp', undefined, () => undefined),
});
