import { assetUrl, pictureRecord } from '../core/assetIndex';

/** One width version the image pipeline made of a picture, WebP with a JPEG twin. */
export interface WidthVersion {
  readonly webp: string;
  readonly jpeg: string;
  readonly width: number;
  readonly height: number;
}

export interface CoverSource {
  readonly originalUrl: string;
  readonly originalType: string;
  readonly width: number;
  readonly height: number;
  /** Versions by width; only those narrower than the original are ever picked. */
  readonly versions: readonly WidthVersion[];
}

/** The box the picture is drawn to cover, in CSS pixels; a height of 0 means "as wide as the box". */
export interface CoverBox {
  readonly width: number;
  readonly height: number;
}

export interface CoverCandidate {
  readonly url: string;
  readonly type: string;
  readonly density: number;
}

/** The pixel densities of the phones the first screens are drawn for (1.75: the page audit's phone). */
export const COVER_DENSITIES = [1, 1.75, 2, 3] as const;

/** The width a picture is drawn at when it is scaled to cover the box. */
export const coverWidth = (source: { width: number; height: number }, box: CoverBox): number =>
  Math.ceil(Math.max(box.width, (box.height * source.width) / source.height));

/**
 * For each pixel density, the narrowest version that still has the pixels the box shows (WebP,
 * then its JPEG twin for browsers without WebP); when none is wide enough, the sharpest there is:
 * the WebP at the original's own width, with the original itself as its fallback (a JPEG made
 * again from a JPEG at the same width would only be worse), or the original alone.
 */
export function coverCandidates(source: CoverSource, box: CoverBox, densities: readonly number[] = COVER_DENSITIES): CoverCandidate[] {
  const drawn = coverWidth(source, box);
  const usable = source.versions.filter((v) => v.width <= source.width).sort((a, b) => a.width - b.width);
  const original: CoverCandidate[] = [{ url: source.originalUrl, type: source.originalType, density: 0 }];
  return densities.flatMap((density) => {
    const fits = usable.find((v) => v.width >= Math.ceil(drawn * density)) ?? usable.find((v) => v.width === source.width);
    const picks: CoverCandidate[] = !fits
      ? original
      : fits.width === source.width
        ? [{ url: fits.webp, type: 'image/webp', density: 0 }, ...original]
        : [
            { url: fits.webp, type: 'image/webp', density: 0 },
            { url: fits.jpeg, type: 'image/jpeg', density: 0 },
          ];
    return picks.map((pick) => ({ ...pick, density }));
  });
}

const cssUrl = (url: string) => `url("${url.replace(/["\\\n]/g, (c) => `\\${c}`)}")`;

export const imageSetCss = (candidates: readonly CoverCandidate[]): string =>
  `image-set(${candidates.map((c) => `${cssUrl(c.url)} type("${c.type}") ${c.density}x`).join(', ')})`;

/** What a WebP-capable browser takes from the image-set, per density, as a preload's srcset. */
export function preloadSrcSet(candidates: readonly CoverCandidate[]): string {
  const byDensity = new Map<number, string>();
  for (const c of candidates) if (!byDensity.has(c.density)) byDensity.set(c.density, c.url);
  return [...byDensity].map(([density, url]) => `${url} ${density}x`).join(', ');
}

const typeOf = (path: string): string =>
  /\.png$/i.test(path) ? 'image/png' : /\.webp$/i.test(path) ? 'image/webp' : /\.avif$/i.test(path) ? 'image/avif' : 'image/jpeg';

const isVersion = (value: unknown): value is WidthVersion => {
  const v = value as Partial<WidthVersion> | null;
  return !!v && typeof v.webp === 'string' && typeof v.jpeg === 'string' && typeof v.width === 'number' && typeof v.height === 'number';
};

/** The picture as the manifest knows it, or null when its size or versions are unknown. */
export function coverSourceOf(assetPath: string): CoverSource | null {
  const record = pictureRecord(assetPath);
  if (!record || typeof record.width !== 'number' || typeof record.height !== 'number' || !Array.isArray(record.screens)) return null;
  return {
    originalUrl: assetUrl(assetPath),
    originalType: typeOf(assetPath),
    width: record.width,
    height: record.height,
    versions: record.screens.filter(isVersion).map((v) => ({ ...v, webp: assetUrl(v.webp), jpeg: assetUrl(v.jpeg) })),
  };
}

/**
 * Up to this window width the first screen's covers are drawn at a phone's size; a wider window
 * keeps the original (its covers are drawn larger than any version narrower than it).
 */
export const PHONE_COVER_MAX_WIDTH = 430;
/** A tall phone's screen: the dashboard background covers it. */
export const PHONE_SCREEN: CoverBox = { width: PHONE_COVER_MAX_WIDTH, height: 932 };
/** A card as wide as a phone's screen. */
export const PHONE_CARD: CoverBox = { width: PHONE_COVER_MAX_WIDTH, height: 0 };
export const PHONE_COVER_MEDIA = `(max-width: ${PHONE_COVER_MAX_WIDTH}px)`;

/**
 * Background declarations for a cover picture: the original for every browser, and on a phone
 * the image-set of sized versions (a browser that cannot read it drops it and keeps the original).
 */
export function coverBackground(assetPath: string, box: CoverBox): Record<string, unknown> {
  const original = { backgroundImage: cssUrl(assetUrl(assetPath)) };
  const source = coverSourceOf(assetPath);
  if (!source) return original;
  return { ...original, [`@media ${PHONE_COVER_MEDIA}`]: { backgroundImage: imageSetCss(coverCandidates(source, box)) } };
}
