import { simBinding } from '../sim/simDevice';
import { runtime } from '../runtime';
import type { WallpaperService } from './definitions';

/** A typical phone's status bar and gesture area; journeys script others. */
export const SIM_SCREEN_INSETS = { top: 24, bottom: 48 } as const;

/** The simulated phone sets every wallpaper and answers 1, unless a test scripts another answer. */
export const simWallpaper = (): WallpaperService =>
  simBinding<WallpaperService>('wallpaper', {
    available: runtime.platform === 'android',
    setWallpaperFromFile: async () => 1,
    getScreenInsets: async () => SIM_SCREEN_INSETS,
  });
