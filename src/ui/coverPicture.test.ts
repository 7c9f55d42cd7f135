import { describe, expect, it } from 'vitest';
import { coverCandidates, coverWidth, imageSetCss, preloadSrcSet, type CoverSource } from './coverPicture';

const version = (width: number, height: number) => ({ webp: `w${width}.webp`, jpeg: `w${width}.jpg`, width, height });
// A portrait original 1080 wide with the pipeline's versions, one of them a WebP at its own width.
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
    // box, expected url per density 1x/1.75x/2x/3x
    [{ width: 400, height: 0 }, ['w480.webp', 'w720.webp', 'w1080.webp', 'w1080.webp']],
    [{ width: 300, height: 0 }, ['w480.webp', 'w720.webp', 'w720.webp', 'w1080.webp']],
    [{ width: 200, height: 0 }, ['w480.webp', 'w480.webp', 'w480.webp', 'w720.webp']],
    [{ width: 1200, height: 0 }, ['w1080.webp', 'w1080.webp', 'w1080.webp', 'w1080.webp']],
  ])('picks the narrowest version with the pixels of a %o box, else the WebP at the original’s width', (box, picks) => {
    const candidates = coverCandidates(portrait, box);
    expect(preloadSrcSet(candidates)).toBe(picks.map((url, i) => `${url} ${[1, 1.75, 2, 3][i]}x`).join(', '));
    // Each sized pick comes as WebP then its JPEG twin; at the original's width the twin is the original itself.
    for (const density of [1, 1.75, 2, 3]) {
      const pair = candidates.filter((c) => c.density === density).map((c) => [c.url, c.type]);
      const webp = picks[[1, 1.75, 2, 3].indexOf(density)]!;
      expect(pair).toEqual([[webp, 'image/webp'], [webp === 'w1080.webp' ? 'orig.jpg' : webp.replace('.webp', '.jpg'), 'image/jpeg']]);
    }
  });

  it('paints the original when there is no version at all', () => {
    expect(coverCandidates({ ...portrait, versions: [] }, { width: 400, height: 0 }, [1, 3])).toEqual([
      { url: 'orig.jpg', type: 'image/jpeg', density: 1 },
      { url: 'orig.jpg', type: 'image/jpeg', density: 3 },
    ]);
  });

  it('writes an image-set with types and densities, quoting urls', () => {
    const css = imageSetCss(coverCandidates({ ...portrait, originalUrl: 'a "b".png', originalType: 'image/png' }, { width: 400, height: 0 }, [1, 2]));
    expect(css).toBe('image-set(url("w480.webp") type("image/webp") 1x, url("w480.jpg") type("image/jpeg") 1x, url("w1080.webp") type("image/webp") 2x, url("a \\"b\\".png") type("image/png") 2x)');
  });
});
