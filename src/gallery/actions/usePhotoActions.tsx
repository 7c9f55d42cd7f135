import type { ReactNode } from 'react';
import type { PhotoGalleryActivity, PhotoItem } from '../../app/config/types';

/** What the viewer hosts of the picture actions (share, crop, set as wallpaper). */
export interface PhotoActions {
  /** False where the platform has no wallpaper service (web, iOS): the button is not offered. */
  readonly wallpaperAvailable: boolean;
  share(picture: PhotoItem): void;
  startWallpaper(picture: PhotoItem): void;
  /** While a picture is being cropped: the crop screen that replaces the viewer's content. */
  readonly cropScreen: ReactNode | null;
  /** True while the crop state is loading: the viewer covers the pager with a progress indicator. */
  readonly busy: boolean;
  /** Dialogs and snack bars of the actions. */
  readonly overlays: ReactNode;
}

export function usePhotoActions(_activity: PhotoGalleryActivity, _current: PhotoItem | undefined): PhotoActions {
  return { wallpaperAvailable: false, share: () => {}, startWallpaper: () => {}, cropScreen: null, busy: false, overlays: null };
}
