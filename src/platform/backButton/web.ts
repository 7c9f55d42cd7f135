import type { BackButtonService } from './definitions';

/** A browser has no hardware back button (its own back is the history's) and cannot be left by the page. */
export const webBackButton: BackButtonService = {
  onBackButton: () => () => {},
  exitApp: async () => {},
};
