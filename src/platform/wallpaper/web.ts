import type { WallpaperService } from './definitions';

/** A browser cannot set the device wallpaper: the feature is not offered there. */
export const webWallpaper: WallpaperService = {
  available: false,
  setWallpaperFromFile() {
    return Promise.reject(new Error('This platform has no wallpaper service.'));
  },
  getScreenInsets: async () => ({ top: 0, bottom: 0 }),
};
