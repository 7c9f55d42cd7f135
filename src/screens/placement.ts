import type { GridTileSpan } from '../core/config/types';

/** One tile as the grid sees it: how many columns it spans and how high it is, in pixels. */
export interface TileBox {
  readonly columns: number;
  readonly height: number;
}

export interface TilePlacement {
  /** First column the tile occupies. */
  readonly column: number;
  /** Columns it occupies after clamping to the grid. */
  readonly columns: number;
  readonly top: number;
  readonly height: number;
}

export interface GridPlacement {
  readonly tiles: readonly TilePlacement[];
  /** Height of the whole grid: the lowest tile bottom. */
  readonly height: number;
}

/**
 * Staggered (masonry) placement with no spacing: tiles in list order, each at the highest
 * position where enough neighbouring columns are free, the leftmost such position on a tie.
 * A span is clamped to 1..columns so an over-wide tile still gets a row of its own.
 */
export function placeTiles(tiles: readonly TileBox[], columns: number): GridPlacement {
  const columnCount = Math.max(1, Math.floor(columns));
  const bottoms = new Array<number>(columnCount).fill(0);
  const placed: TilePlacement[] = [];
  for (const tile of tiles) {
    const span = Math.min(columnCount, Math.max(1, Math.round(tile.columns)));
    const height = Number.isFinite(tile.height) && tile.height > 0 ? tile.height : 0;
    let bestColumn = 0;
    let bestTop = Number.POSITIVE_INFINITY;
    for (let start = 0; start + span <= columnCount; start++) {
      const top = Math.max(...bottoms.slice(start, start + span));
      if (top < bestTop) {
        bestTop = top;
        bestColumn = start;
      }
    }
    for (let c = bestColumn; c < bestColumn + span; c++) bottoms[c] = bestTop + height;
    placed.push({ column: bestColumn, columns: span, top: bestTop, height });
  }
  return { tiles: placed, height: Math.max(0, ...bottoms) };
}

/**
 * Where the staggered placement differs from the rows the style sheet lays out (a short tile
 * beside a tall one, with room beneath it), the placement computed from the tiles' measured
 * heights; null while the rows are the placement, as they are for row-by-row layouts.
 */
export function staggeredPlacement(
  spans: readonly GridTileSpan[],
  columns: number,
  width: number,
  tiles: readonly { top: number; left: number; height: number }[],
): GridPlacement | null {
  const columnWidth = width / columns;
  const placement = placeTiles(
    spans.map((span, i) => ({ columns: span.columns, height: span.cells === null ? (tiles[i]?.height ?? 0) : span.cells * columnWidth })),
    columns,
  );
  const same = placement.tiles.every(
    (tile, i) => Math.abs(tile.top - (tiles[i]?.top ?? 0)) < 0.5 && Math.abs(tile.column * columnWidth - (tiles[i]?.left ?? 0)) < 0.5,
  );
  return same ? null : placement;
}
