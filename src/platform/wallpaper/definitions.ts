/** Location codes the platform understands: 1 the home screen, 2 the lock screen. */
export type WallpaperLocationCode = 1 | 2;

export interface SetWallpaperArgs {
  readonly filePath: string;
  readonly wallpaperLocation: WallpaperLocationCode;
}

/**
 * Where the phone draws over its wallpaper, in logical pixels: the status bar and clock at the
 * top, the navigation bar or gesture area at the bottom.
 */
export interface ScreenInsets {
  readonly top: number;
  readonly bottom: number;
}

/**
 * The device's wallpaper service. `setWallpaperFromFile` answers the platform's integer result
 * as it came (it may be absent); reading it into a message is the caller's business.
 */
export interface WallpaperService {
  /** False where the platform has no wallpaper service: the feature is not offered. */
  readonly available: boolean;
  setWallpaperFromFile(args: SetWallpaperArgs): Promise<number | null | undefined>;
  /**
   * The system bars' insets as the window reports them natively: the web view itself may see
   * none when the app draws edge to edge.
   */
  getScreenInsets(): Promise<ScreenInsets>;
}
