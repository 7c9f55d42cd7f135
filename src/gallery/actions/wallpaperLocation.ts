export const WallpaperLocation = {
  homeScreen: 'homeScreen',
  lockScreen: 'lockScreen',
  both: 'both',
} as const;
export type WallpaperLocation = (typeof WallpaperLocation)[keyof typeof WallpaperLocation];

/** The text form of a location value, as messages print it. */
export const wallpaperLocationText = (location: unknown): string => `WallpaperLocation.${String(location)}`;
