/*
 * Binds the wallpaper service when the module loads. Callers still need to check its available
 * flag: the browser's service reports false and rejects every attempt to set one.
 */
import { selectBinding } from '../runtime';
import type { WallpaperService } from './definitions';
import { nativeWallpaper } from './native';
import { simWallpaper } from './sim';
import { webWallpaper } from './web';

export type { ScreenInsets, SetWallpaperArgs, WallpaperLocationCode, WallpaperService } from './definitions';

export const wallpaper: WallpaperService = selectBinding<WallpaperService>({
  native: () => nativeWallpaper,
  web: () => webWallpaper,
  sim: import.meta.env.MODE === 'production' ? undefined : simWallpaper,
});
