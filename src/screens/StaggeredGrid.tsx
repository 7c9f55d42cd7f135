import Box from '@mui/material/Box';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { DashboardItem } from '../core/config/types';
import { defined } from '../core/defined';
import { placeTiles, staggeredPlacement, type GridPlacement } from './placement';
import { tileSpan } from './resolveItems';
import { DashboardTile } from './tiles/DashboardTile';

interface Measured {
  readonly width: number;
  readonly placement: GridPlacement;
}

/**
 * The dashboard's staggered grid: `columns` equal columns with no spacing. A tile with a height
 * in cells is that many column widths high (an aspect ratio); one without is as high as its
 * content. The layout is the style sheet's own grid, so the build's server render and the first
 * client frame need no measuring; only where the staggered placement would fill a gap that the
 * rows leave does the grid measure its tiles and place them itself.
 */
export function StaggeredGrid({ items, columns }: { items: readonly DashboardItem[]; columns: number }) {
  const columnCount = Math.max(1, Math.floor(columns));
  const spans = useMemo(() => items.map(tileSpan), [items]);
  const grid = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState<Measured | null>(null);

  useLayoutEffect(() => {
    const node = grid.current;
    if (!node) return undefined;
    const measure = () => {
      const box = node.getBoundingClientRect();
      if (box.width === 0) return;
      const tiles = Array.from(node.children, (child) => {
        const rect = child.getBoundingClientRect();
        const content = child.firstElementChild?.getBoundingClientRect().height ?? rect.height;
        return { top: rect.top - box.top, left: rect.left - box.left, height: content };
      });
      setMeasured((previous) => {
        const fromRows = previous === null;
        if (!fromRows) {
          // Already placed by hand: recompute with the current heights only.
          const columnWidth = box.width / columnCount;
          const placement = placeTiles(
            spans.map((span, i) => ({ columns: span.columns, height: span.cells === null ? (tiles[i]?.height ?? 0) : span.cells * columnWidth })),
            columnCount,
          );
          return { width: box.width, placement };
        }
        const placement = staggeredPlacement(spans, columnCount, box.width, tiles);
        return placement ? { width: box.width, placement } : null;
      });
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    for (const child of Array.from(node.children)) if (child.firstElementChild) observer.observe(child.firstElementChild);
    return () => observer.disconnect();
  }, [spans, columnCount]);

  const columnWidth = measured ? measured.width / columnCount : 0;
  return (
    <Box
      ref={grid}
      data-staggered-grid=""
      sx={
        measured
          ? { position: 'relative', width: '100%', height: measured.placement.height }
          : { display: 'grid', gridTemplateColumns: `repeat(${columnCount}, minmax(0, 1fr))`, alignItems: 'start', width: '100%' }
      }
    >
      {items.map((item, i) => {
        const span = defined(spans[i], `the span of tile ${i}`);
        const columnsSpanned = Math.min(columnCount, Math.max(1, Math.round(span.columns)));
        const tile = measured?.placement.tiles[i];
        const style = tile
          ? {
              position: 'absolute' as const,
              left: tile.column * columnWidth,
              top: tile.top,
              width: tile.columns * columnWidth,
              height: span.cells === null ? 'auto' : tile.height,
            }
          : {
              gridColumn: `span ${columnsSpanned}`,
              ...(span.cells === null ? {} : span.cells > 0 ? { aspectRatio: `${columnsSpanned} / ${span.cells}` } : { height: 0 }),
            };
        return (
          <Box key={i} data-tile={item.kind} sx={style}>
            {/* The measured box: a fitted tile's content, or the cell box of a sized one. */}
            <Box sx={{ height: span.cells === null ? 'auto' : '100%' }}>
              <DashboardTile item={item} />
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}
