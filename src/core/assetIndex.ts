import manifest from '@selected-app/pictures.json';
import type { AssetIndex } from './config/validate';

export interface PictureRecord {
  readonly fileName: string;
  readonly width?: number;
  readonly height?: number;
  readonly bytes?: number;
  readonly error?: string;
  readonly [extra: string]: unknown;
}

const pictures = (manifest as { pictures: Record<string, PictureRecord> }).pictures;

/** What the build found of a picture: its size, and later its sized versions. */
export function pictureRecord(assetPath: string): PictureRecord | undefined {
  return Object.prototype.hasOwnProperty.call(pictures, assetPath) ? pictures[assetPath] : undefined;
}

/** The picture manifest as the configuration validator sees it. */
export const manifestAssets: AssetIndex = {
  has: (path) => pictureRecord(path) !== undefined,
  problem: (path) => pictureRecord(path)?.error,
};

/** The address of an asset, relative to the app's base. */
export const assetUrl = (assetPath: string): string => `${import.meta.env.BASE_URL}${assetPath}`;
