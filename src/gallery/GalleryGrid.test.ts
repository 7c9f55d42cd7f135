import { describe, expect, it } from 'vitest';
import { paginationTriggered } from './GalleryGrid';

describe('paginationTriggered', () => {
  it.each([
    [1000, 1000, 990, true], // reached the end moving towards it
    [999.7, 1000, 990, true], // sub-pixel short of the end still counts
    [1000, 1000, 1000, false], // no movement
    [1000, 1000, 1010, false], // moving back towards the start
    [900, 1000, 800, false], // not at the end yet
    [1040, 1000, 1000, false], // overscrolled past the end (out of range)
  ])('offset %f of %f after %f → %s', (offset, max, previous, expected) => {
    expect(paginationTriggered(offset, max, previous)).toBe(expected);
  });
});
