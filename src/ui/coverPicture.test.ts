import { describe, expect, it } from 'vitest';
import { coverCandidates, coverWidth, imageSetCss, preloadSrcSet, type CoverSource } from './coverPicture';

const version = (width: number, height: number) => ({ webp: `w${width}.webp`, jpeg: `w${width}.jpg`, width, height });
// A portrait original 1080 wide with the pipeline's versions, one of them (wrongly) as wide as it.
const portrait: CoverSource = {
  originalUrl: 'orig.jpg',
  originalType: 'image/jpeg',
  width: 1080,
  height: 1920,
  versions: [version(1080, 1920), version(720, 1280), version(480, 853)],
};

describe('cover pictures', () => {
  it('draws a picture at the width that covers the box', () => {
    expect(coverWidth(portrait, { width: 393, height: 852 })).toBe(480); // height decides: 852 × 1080 / 1920
    expect(coverWidth(portrait, { width: 430, height: 0 })).toBe(430);
    expect(coverWidth({ width: 1200, height: 600 }, { width: 300, height: 100 })).toBe(300);
  });

  it.each([
    // box, expected url per density 1x/2x/3x
    [{ width: 400, height: 0 }, ['w480.webp', 'orig.jpg', 'orig.jpg']],
    [{ width: 300, height: 0 }, ['w480.webp', 'w720.webp', 'orig.jpg']],
    [{ width: 200, height: 0 }, ['w480.webp', 'w480.webp', 'w720.webp']],
    [{ width: 1200, height: 0 }, ['orig.jpg', 'orig.jpg', 'orig.jpg']],
  ])('picks the narrowest version with the pixels of a %o box, else the original', (box, picks) => {
    const candidates = coverCandidates(portrait, box);
    expect(preloadSrcSet(candidates)).toBe(picks.map((url, i) => `${url} ${i + 1}x`).join(', '));
    // Each sized pick comes as WebP then its JPEG twin; the version as wide as the original is never used.
    for (const c of candidates) expect(c.url).not.toBe('w1080.webp');
    const forOne = candidates.filter((c) => c.density === 1).map((c) => [c.url, c.type]);
    expect(forOne).toEqual(
      picks[0] === 'orig.jpg' ? [['orig.jpg', 'image/jpeg']] : [[picks[0], 'image/webp'], [picks[0]?.replace('.webp', '.jpg'), 'image/jpeg']],
    );
  });

  it('writes an image-set with types and densities, quoting urls', () => {
    const css = imageSetCss(coverCandidates({ ...portrait, originalUrl: 'a "b".png', originalType: 'image/png' }, { width: 400, height: 0 }, [1, 2]));
    expect(css).toBe('image-set(url("w480.webp") type("image/webp") 1x, url("w480.jpg") type("image/jpeg") 1x, url("a \\"b\\".png") type("image/png") 2x)');
  });
});
