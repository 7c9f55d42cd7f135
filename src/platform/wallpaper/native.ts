import { registerPlugin } from '@capacitor/core';
import { runtime } from '../runtime';
import type { ScreenInsets, SetWallpaperArgs, WallpaperService } from './definitions';

/**
 * The local Android plugin (android/app/src/main/java/com/domivista/tavik/WallpaperPlugin.java).
 * What crosses the bridge is read as it may come, not as this version of the plugin sends it.
 */
interface WallpaperPlugin {
  setWallpaperFromFile(args: SetWallpaperArgs): Promise<{ readonly result?: number | null } | null | undefined>;
  getScreenInsets(): Promise<{ readonly [Side in keyof ScreenInsets]?: unknown } | null | undefined>;
}

/** A missing, negative or non-numeric inset counts as none. */
const inset = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0);

// The plugin object is a proxy that also answers `then`, so it is kept in a module constant and
// never awaited, nor returned from an async function: either would treat it as a promise.
const Wallpaper = registerPlugin<WallpaperPlugin>('Wallpaper');

export const nativeWallpaper: WallpaperService = {
  // iOS has no public wallpaper API; the plugin exists on Android only.
  available: runtime.platform === 'android',
  async setWallpaperFromFile(args) {
    const answer = await Wallpaper.setWallpaperFromFile({ filePath: args.filePath, wallpaperLocation: args.wallpaperLocation });
    return answer?.result;
  },
  async getScreenInsets() {
    const answer = await Wallpaper.getScreenInsets();
    return { top: inset(answer?.top), bottom: inset(answer?.bottom) };
  },
};
