import { createContext } from 'react';
import type { PhotoItem } from '../../core/config/types';
import type { DevicePlatform } from '../../platform/runtime';
import { runtime } from '../../platform/runtime';
import { share, type ShareService } from '../../platform/share';
import { tempDirectory, type TempDirectoryService } from '../../platform/tempDirectory';
import { wallpaper, type WallpaperService } from '../../platform/wallpaper';
import type { CropRect } from './cropGeometry';
import { cropToJpeg } from './cropToJpeg';
import { loadPictureBytes } from './pictureBytes';

/** What the picture actions need from outside; component tests provide their own. */
export interface PhotoActionDeps {
  readonly platform: DevicePlatform;
  readonly loadBytes: (picture: PhotoItem) => Promise<Uint8Array>;
  readonly cropToJpeg: (source: Uint8Array, frame: CropRect, background: string) => Promise<Uint8Array>;
  readonly tempDirectory: Pick<TempDirectoryService, 'directoryPath' | 'writeFile'>;
  readonly wallpaper: WallpaperService;
  readonly share: ShareService;
  /** The screen's size in logical pixels, whose shape the crop frame takes. */
  readonly screenSize: () => { readonly width: number; readonly height: number };
}

export const defaultPhotoActionDeps: PhotoActionDeps = {
  platform: runtime.platform,
  loadBytes: (picture) => loadPictureBytes(picture),
  cropToJpeg,
  tempDirectory,
  wallpaper,
  share,
  // A screen that reports no size (0, as in a test DOM) takes the window's.
  screenSize: () => ({ width: window.screen.width || window.innerWidth, height: window.screen.height || window.innerHeight }),
};

export const PhotoActionDepsContext = createContext<PhotoActionDeps>(defaultPhotoActionDeps);
