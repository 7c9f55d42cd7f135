import { debugLog } from '../../core/diagnostics';
import { StateHolder } from '../../core/stateHolder';
import type { WallpaperLocationCode, WallpaperService } from '../../platform/wallpaper';
import { WALLPAPER_ERROR, WALLPAPER_SET } from './messages';
import { WallpaperLocation, wallpaperLocationText } from './wallpaperLocation';

export type WallpaperState =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'success'; readonly message: string }
  | { readonly kind: 'error'; readonly message: string };

type SetWallpaper = WallpaperService['setWallpaperFromFile'];

/** The platform's integer result as a message; an absent result means the platform set it. */
export function wallpaperAnswer(result: number | null | undefined): string {
  return (result ?? 1) > 0 ? WALLPAPER_SET : WALLPAPER_ERROR;
}

/** Sets a cropped file as the wallpaper and reports the outcome as a state. */
export class WallpaperHolder extends StateHolder<WallpaperState> {
  readonly #setWallpaper: SetWallpaper;

  constructor(setWallpaper: SetWallpaper) {
    super({ kind: 'initial' });
    this.#setWallpaper = setWallpaper;
  }

  async setWallpaper(filePath: string, location: WallpaperLocation | null | undefined): Promise<void> {
    if (location == null) return;
    this.emit({ kind: 'loading' });
    let result: string;
    try {
      result = await this.#apply(filePath, location);
    } catch (error) {
      debugLog('Set wallpaper failed: ', error);
      result = WALLPAPER_ERROR;
    }
    this.emit(result === WALLPAPER_ERROR ? { kind: 'error', message: WALLPAPER_ERROR } : { kind: 'success', message: result });
  }

  async #apply(filePath: string, location: WallpaperLocation): Promise<string> {
    const call = async (code: WallpaperLocationCode) =>
      wallpaperAnswer(await this.#setWallpaper({ filePath, wallpaperLocation: code }));
    switch (location) {
      case WallpaperLocation.homeScreen:
        return call(1);
      case WallpaperLocation.lockScreen:
        return call(2);
      case WallpaperLocation.both:
        // The home screen first; what the person is told is the lock screen's answer.
        await call(1);
        return call(2);
      default:
        throw new Error(`Unknown wallpaper location: ${wallpaperLocationText(location)}`);
    }
  }
}
