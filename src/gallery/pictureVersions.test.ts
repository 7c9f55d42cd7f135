import { describe, expect, it } from 'vitest';
import { domivistaPictures } from '../content/domivistaConfig';
import { versionsOf, viewerSrcSet } from './pictureVersions';

const galleryPictureSources = domivistaPictures();

const candidates = (srcset: string) =>
  srcset.split(', ').map((entry) => {
    const [url, width] = entry.split(' ');
    return { url: url!, width: Number(width!.replace('w', '')) };
  });

/** What a browser takes from a `w` srcset: the narrowest candidate with the pixels the slot needs, else the widest. */
const pick = (list: { url: string; width: number }[], slotCss: number, dpr: number) =>
  list.find((c) => c.width >= slotCss * dpr) ?? list[list.length - 1]!;

const tall = galleryPictureSources.find((p) => versionsOf(p.assetPath).width === 1080)!;
const wide = galleryPictureSources.find((p) => versionsOf(p.assetPath).width === 1920)!;

describe('viewerSrcSet', () => {
  it.each([
    ['a tall 1080-wide picture', tall, [608, 720, 1080]],
    ['a wide 1920-wide picture', wide, [720, 1080, 1440, 1920]],
  ])('%s offers its versions by width, the original last at its own width', (_name, picture, widths) => {
    const versions = versionsOf(picture.assetPath);
    for (const format of ['webp', 'jpeg'] as const) {
      const list = candidates(viewerSrcSet(versions, format));
      expect(list.map((c) => c.width)).toEqual(widths);
      expect(list[list.length - 1]!.url).toBe(versions.original);
      expect(list.slice(0, -1).every((c) => c.url.endsWith(`.${format === 'webp' ? 'webp' : 'jpg'}`))).toBe(true);
    }
  });

  // The displayed CSS width at the contained scale on a 393 × 852 screen.
  it.each([
    ['tall', tall, 393, 1, 608],
    ['tall', tall, 393, 3, 1080],
    ['wide', wide, 393, 1, 720],
    ['wide', wide, 393, 2, 1080],
    ['wide', wide, 393, 3, 1440],
  ])('%s picture at %i CSS px and DPR %i: the pick has at least min(original, CSS × DPR) pixels, and no more than needed', (_n, picture, css, dpr, expected) => {
    const versions = versionsOf(picture.assetPath);
    const list = candidates(viewerSrcSet(versions, 'webp'));
    const chosen = pick(list, css, dpr);
    expect(chosen.width).toBe(expected);
    expect(chosen.width).toBeGreaterThanOrEqual(Math.min(versions.width!, css * dpr));
  });
});
