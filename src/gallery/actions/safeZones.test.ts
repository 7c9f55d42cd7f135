/*
 * Checks safeZoneBands against a table of insets and screen heights, covering ordinary, zero,
 * invalid and oversized values.
 */
import { describe, expect, it } from 'vitest';
import { safeZoneBands } from './safeZones';

describe('safeZoneBands', () => {
  // Insets of 600 on a height of 800 give 0.75 each, 1.5 together, so each is scaled down to 0.5.
  it.each([
    ['a phone with a status bar and a gesture area', { top: 24, bottom: 48 }, 800, { top: 0.03, bottom: 0.06 }],
    ['no insets reported', { top: 0, bottom: 0 }, 800, { top: 0, bottom: 0 }],
    ['a bad inset counts as none', { top: Number.NaN, bottom: -5 }, 800, { top: 0, bottom: 0 }],
    ['insets taller than the screen share it', { top: 600, bottom: 600 }, 800, { top: 0.5, bottom: 0.5 }],
    ['a screen of no height has no bands', { top: 24, bottom: 48 }, 0, { top: 0, bottom: 0 }],
  ])('%s', (_name, insets, height, expected) => {
    const bands = safeZoneBands(insets, height);
    expect(bands.top).toBeCloseTo(expected.top, 6);
    expect(bands.bottom).toBeCloseTo(expected.bottom, 6);
  });
});
