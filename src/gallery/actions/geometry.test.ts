import { describe, expect, it } from 'vitest';
import { cropperAspectRatio, screenAspectRatio } from './frameRatio';
import { MAX_OUTPUT_PIXELS, clipFrame, outputSize } from './cropGeometry';

describe('screenAspectRatio', () => {
  it.each([
    [393, 852, 393 / 852],
    [0, 0, 0],
    [100, 0, Number.POSITIVE_INFINITY],
    [852, 393, 852 / 393],
  ])('%i×%i → %d', (width, height, ratio) => {
    expect(screenAspectRatio(width, height)).toBe(ratio);
  });

  it('hands the crop library a free frame instead of 0 or ∞', () => {
    expect(cropperAspectRatio(screenAspectRatio(393, 852))).toBeCloseTo(0.4612676, 6);
    expect(cropperAspectRatio(screenAspectRatio(0, 0))).toBeNaN();
    expect(cropperAspectRatio(screenAspectRatio(100, 0))).toBeNaN();
  });
});

describe('outputSize', () => {
  it('keeps a frame within the cap as it is', () => {
    expect(outputSize({ width: 4000, height: 3000 })).toEqual({ width: 4000, height: 3000 });
    expect(outputSize({ width: 4096, height: 4096 })).toEqual({ width: 4096, height: 4096 });
  });

  it.each([
    [8000, 6000],
    [393 * 12, 852 * 12],
    [100_000, 200],
    [4097, 4096],
  ])('scales %i×%i down to the cap with its shape kept', (width, height) => {
    const size = outputSize({ width, height });
    expect(size.width * size.height).toBeLessThanOrEqual(MAX_OUTPUT_PIXELS);
    expect(size.width * size.height).toBeGreaterThan(MAX_OUTPUT_PIXELS * 0.99);
    const ratio = width / height;
    // Within a pixel along the shorter side.
    expect(Math.min(Math.abs(size.width - size.height * ratio), Math.abs(size.height - size.width / ratio))).toBeLessThanOrEqual(1);
  });
});

describe('clipFrame', () => {
  it('rounds the frame and clips it to the picture', () => {
    expect(clipFrame({ x: -3.4, y: 10.6, width: 200, height: 500 }, 150, 400)).toEqual({ x: 0, y: 11, width: 150, height: 389 });
  });

  it('refuses a frame that misses the picture', () => {
    expect(() => clipFrame({ x: 500, y: 0, width: 10, height: 10 }, 100, 100)).toThrow(/misses the picture/);
    expect(() => clipFrame({ x: 0, y: 0, width: 0, height: 0 }, 100, 100)).toThrow();
  });
});
