import { thumbHashToDataURL } from 'thumbhash';
import { assetUrl, pictureRecord } from '../core/assetIndex';

export interface SizedImage {
  readonly webp: string;
  readonly jpeg: string;
  readonly width: number;
  readonly height: number;
}

/** The versions the image pipeline made of one picture, as the screens use them. */
export interface PictureVersions {
  /** The original, for share, crop and the zoomed viewer. */
  readonly original: string;
  /** Square grid thumbnails, smallest first; empty when the pipeline could not make them. */
  readonly thumbnails: readonly SizedImage[];
  /** The screen-sized version, or null (then the original serves). */
  readonly screen: SizedImage | null;
  readonly width: number | null;
  readonly height: number | null;
  readonly placeholderColour: string | null;
  readonly thumbHash: string | null;
}

const isSized = (value: unknown): value is SizedImage => {
  const v = value as Partial<SizedImage> | null;
  return !!v && typeof v.webp === 'string' && typeof v.jpeg === 'string' && typeof v.width === 'number' && typeof v.height === 'number';
};

const cache = new Map<string, PictureVersions>();

export function versionsOf(assetPath: string): PictureVersions {
  const known = cache.get(assetPath);
  if (known) return known;
  const record = pictureRecord(assetPath);
  const thumbnails = Array.isArray(record?.thumbnails) ? record.thumbnails.filter(isSized) : [];
  const placeholder = record?.placeholder as { thumbHash?: unknown; colour?: unknown } | undefined;
  const versions: PictureVersions = {
    original: assetUrl(assetPath),
    thumbnails: [...thumbnails].sort((a, b) => a.width - b.width),
    screen: isSized(record?.viewer) ? record.viewer : null,
    width: typeof record?.width === 'number' ? record.width : null,
    height: typeof record?.height === 'number' ? record.height : null,
    placeholderColour: typeof placeholder?.colour === 'string' ? placeholder.colour : null,
    thumbHash: typeof placeholder?.thumbHash === 'string' ? placeholder.thumbHash : null,
  };
  cache.set(assetPath, versions);
  return versions;
}

export const srcSet = (images: readonly SizedImage[], format: 'webp' | 'jpeg'): string =>
  images.map((image) => `${assetUrl(image[format])} ${image.width}w`).join(', ');

const placeholderUrls = new Map<string, string | null>();

/** The ThumbHash decoded to a tiny image, once per picture. */
export function placeholderUrl(versions: PictureVersions): string | null {
  const hash = versions.thumbHash;
  if (!hash) return null;
  if (placeholderUrls.has(hash)) return placeholderUrls.get(hash) ?? null;
  let url: string | null = null;
  try {
    const bytes = Uint8Array.from(atob(hash), (c) => c.charCodeAt(0));
    url = thumbHashToDataURL(bytes);
  } catch {
    url = null;
  }
  placeholderUrls.set(hash, url);
  return url;
}
