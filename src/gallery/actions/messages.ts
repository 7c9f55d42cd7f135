/**
 * Texts shown for wallpaper outcomes; WallpaperHolder also compares its result with
 * WALLPAPER_ERROR to detect failure.
 */
export const NETWORK_CROP_ERROR = 'Could not download the wallpaper. Please, check the internet connection.';
export const CROP_ERROR = 'An error has occurred while trying to set wallpaper.';
export const WALLPAPER_SET = 'Wallpaper set';
export const WALLPAPER_ERROR = 'There was an error.';
