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
  /** The viewer's versions by width, all narrower than the original; widest last. */
  readonly screens: readonly SizedImage[];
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
    screens: Array.isArray(record?.screens) ? record.screens.filter(isSized).sort((a, b) => a.width - b.width) : [],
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

/**
 * The viewer's candidates for one picture, narrowest first: the screen version, the wider
 * versions and the original itself at its own width, one per width. With the displayed width as
 * `sizes`, the browser takes the narrowest that has the device's pixels, so a small screen is
 * not sent more than it shows and a dense one gets enough. Empty when the picture's width is not
 * known (then the original alone serves).
 */
export function viewerSrcSet(versions: PictureVersions, format: 'webp' | 'jpeg'): string {
  if (!versions.width) return '';
  const byWidth = new Map<number, string>();
  for (const image of [...(versions.screen ? [versions.screen] : []), ...versions.screens]) {
    if (image.width < versions.width) byWidth.set(image.width, assetUrl(image[format]));
  }
  byWidth.set(versions.width, versions.original);
  return [...byWidth.entries()]
    .sort(([a], [b]) => a - b)
    .map(([width, url]) => `${url} ${width}w`)
    .join(', ');
}
