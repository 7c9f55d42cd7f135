import { describe, expect, it } from 'vitest';
import { placeTiles, staggeredPlacement, type TileBox } from './placement';

// Column width 100 keeps the numbers readable: a cell is as high as a column is wide.
const W = 100;
const box = (columns: number, height: number): TileBox => ({ columns, height });
const at = (column: number, columns: number, top: number, height: number) => ({ column, columns, top, height });

describe('placeTiles', () => {
  it.each<[string, TileBox[], number, ReturnType<typeof at>[], number]>([
    [
      'the built-in dashboard',
      [box(3, 66), box(4, 3 * W), box(4, 20), box(4, 2 * W)],
      4,
      [at(0, 3, 0, 66), at(0, 4, 66, 300), at(0, 4, 366, 20), at(0, 4, 386, 200)],
      586,
    ],
    ['an empty list', [], 4, [], 0],
    ['a 3-column tile then a 1-column tile filling the gap', [box(3, 50), box(1, 30)], 4, [at(0, 3, 0, 50), at(3, 1, 0, 30)], 50],
    ['tiles wider than the grid are clamped', [box(6, 40), box(9, 10)], 4, [at(0, 4, 0, 40), at(0, 4, 40, 10)], 50],
    [
      'each tile takes the highest free run of columns, leftmost on a tie',
      [box(1, 100), box(1, 50), box(2, 10), box(2, 10), box(1, 5)],
      4,
      [at(0, 1, 0, 100), at(1, 1, 0, 50), at(2, 2, 0, 10), at(2, 2, 10, 10), at(2, 1, 20, 5)],
      100,
    ],
    ['a 2-column tile waits for both columns to be free', [box(1, 80), box(1, 20), box(2, 10)], 2, [at(0, 1, 0, 80), at(1, 1, 0, 20), at(0, 2, 80, 10)], 90],
    ['zero, negative and fractional spans become at least one column', [box(0, 10), box(-2, 10), box(1.4, 10)], 3, [at(0, 1, 0, 10), at(1, 1, 0, 10), at(2, 1, 0, 10)], 10],
    ['a tile without height takes no room', [box(4, 0), box(4, Number.NaN), box(4, 10)], 4, [at(0, 4, 0, 0), at(0, 4, 0, 0), at(0, 4, 0, 10)], 10],
  ])('%s', (_name, tiles, columns, expected, height) => {
    const placement = placeTiles(tiles, columns);
    expect(placement.tiles).toEqual(expected);
    expect(placement.height).toBe(height);
  });
});

describe('staggeredPlacement', () => {
  const cells = (columns: number, n: number | null) => ({ columns, cells: n });
  it('answers null while the style sheet’s rows already are the staggered placement', () => {
    // The built-in dashboard at 400 px: a fitted heading, then full-width cards row by row.
    const spans = [cells(3, null), cells(4, 3), cells(4, null), cells(4, 2)];
    const rows = [
      { top: 0, left: 0, height: 66 },
      { top: 66, left: 0, height: 300 },
      { top: 366, left: 0, height: 20 },
      { top: 386, left: 0, height: 200 },
    ];
    expect(staggeredPlacement(spans, 4, 400, rows)).toBeNull();
  });

  it('places the tiles itself where a tile fits in the gap the rows leave', () => {
    // A short tile beside a tall one: the rows put the third tile under the tall one,
    // the staggered placement puts it under the short one.
    const spans = [cells(2, 2), cells(2, 1), cells(2, 1)];
    const rows = [
      { top: 0, left: 0, height: 200 },
      { top: 0, left: 200, height: 100 },
      { top: 200, left: 0, height: 100 },
    ];
    const placed = staggeredPlacement(spans, 4, 400, rows);
    expect(placed?.tiles.map((t) => [t.column, t.top])).toEqual([
      [0, 0],
      [2, 0],
      [2, 100],
    ]);
    expect(placed?.height).toBe(200);
  });
});
