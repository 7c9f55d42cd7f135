import { simBinding } from '../sim/simDevice';
import { runtime } from '../runtime';
import type { WallpaperService } from './definitions';

/** The simulated phone sets every wallpaper and answers 1, unless a test scripts another answer. */
export const simWallpaper = (): WallpaperService =>
  simBinding<WallpaperService>('wallpaper', {
    available: runtime.platform === 'android',
    setWallpaperFromFile: async () => 1,
  });
