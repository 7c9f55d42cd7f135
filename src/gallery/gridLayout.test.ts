import { describe, expect, it } from 'vitest';
import { columnsAt, tileSizes } from './gridLayout';

const GAP = 4;

/** What a browser makes of a `sizes` list at a window width: the first entry whose condition holds. */
function evaluateSizes(sizes: string, windowWidth: number): number {
  for (const entry of sizes.split(', ')) {
    const match = /^(?:\(min-width: (\d+)px\) )?(.*)$/.exec(entry)!;
    if (match[1] && windowWidth < Number(match[1])) continue;
    const length = match[2]!;
    if (length === '100vw') return windowWidth;
    const calc = /^calc\(\(100vw - (\d+)px\) \/ (\d+)\)$/.exec(length)!;
    return (windowWidth - Number(calc[1])) / Number(calc[2]);
  }
  throw new Error(`no entry of ${sizes} applies at ${windowWidth}`);
}

const tileWidth = (windowWidth: number, columns: number) => (windowWidth - (columns - 1) * GAP) / columns;

describe('gallery grid on every window', () => {
  it.each([
    [320, 2],
    [393, 2],
    [600, 2],
    [601, 3],
    [768, 5],
    [1024, 6],
    [1440, 9],
    [2560, 16],
  ])('at %i px lays out %i columns', (width, columns) => {
    expect(columnsAt(width, 2, GAP)).toBe(columns);
  });

  it('keeps wide-window tiles between 150 and 300 px at every width', () => {
    for (let width = 601; width <= 3840; width += 1) {
      const tile = tileWidth(width, columnsAt(width, 2, GAP));
      expect(tile, `at ${width} px`).toBeGreaterThanOrEqual(150);
      expect(tile, `at ${width} px`).toBeLessThanOrEqual(300);
    }
  });

  it('never gives a configured column count fewer columns on a wide window', () => {
    expect(columnsAt(601, 4, GAP)).toBe(4);
    expect(columnsAt(1440, 4, GAP)).toBe(9);
  });

  it('tells the browser the width each tile is shown at, at every width', () => {
    const sizes = tileSizes(2, GAP);
    for (const width of [320, 393, 600, 601, 611, 612, 768, 1024, 1280, 1440, 1920, 2560, 3840, 5000]) {
      expect(evaluateSizes(sizes, width), `at ${width} px`).toBeCloseTo(tileWidth(width, columnsAt(Math.min(width, 3840), 2, GAP)), 5);
    }
  });
});
