import Box from '@mui/material/Box';
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { DashboardItem } from '../core/config/types';
import { placeTiles } from './placement';
import { tileSpan } from './resolveItems';
import { DashboardTile } from './tiles/DashboardTile';

/** Watches an element's content-box width or height, where the browser can tell. */
function useObservedSize<T extends HTMLElement>(measure: (element: T) => number, onChange: (value: number) => void) {
  const observer = useRef<ResizeObserver | null>(null);
  return useCallback(
    (node: T | null) => {
      observer.current?.disconnect();
      observer.current = null;
      if (!node) return;
      onChange(measure(node));
      if (typeof ResizeObserver !== 'undefined') {
        observer.current = new ResizeObserver(() => onChange(measure(node)));
        observer.current.observe(node);
      }
    },
    // measure and onChange are stable for a given tile index.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
}

function FittedTile({ index, onHeight, children }: { index: number; onHeight: (index: number, h: number) => void; children: ReactNode }) {
  const ref = useObservedSize<HTMLDivElement>(
    (node) => node.getBoundingClientRect().height,
    (h) => onHeight(index, h),
  );
  return <div ref={ref}>{children}</div>;
}

/**
 * The dashboard's staggered grid: `columns` equal columns with no spacing. A tile with a
 * height in cells is that many column widths high; one without is as high as its content,
 * measured after layout. Positions come from `placeTiles`.
 */
export function StaggeredGrid({ items, columns }: { items: readonly DashboardItem[]; columns: number }) {
  const [width, setWidth] = useState(0);
  const [fitted, setFitted] = useState<readonly number[]>([]);
  const widthRef = useObservedSize<HTMLDivElement>((node) => node.getBoundingClientRect().width, setWidth);
  const onHeight = useCallback((index: number, h: number) => {
    setFitted((previous) => {
      if (previous[index] === h) return previous;
      const next = [...previous];
      next[index] = h;
      return next;
    });
  }, []);
  useLayoutEffect(() => setFitted((previous) => previous.slice(0, items.length)), [items]);

  const columnCount = Math.max(1, Math.floor(columns));
  const columnWidth = width / columnCount;
  const spans = useMemo(() => items.map(tileSpan), [items]);
  const placement = placeTiles(
    spans.map((span, i) => ({ columns: span.columns, height: span.cells === null ? (fitted[i] ?? 0) : span.cells * columnWidth })),
    columnCount,
  );

  return (
    <Box ref={widthRef} data-staggered-grid="" sx={{ position: 'relative', width: '100%', height: placement.height }}>
      {width > 0 &&
        items.map((item, i) => {
          const tile = placement.tiles[i]!;
          const span = spans[i]!;
          return (
            <Box
              key={i}
              data-tile={item.kind}
              sx={{
                position: 'absolute',
                left: tile.column * columnWidth,
                top: tile.top,
                width: tile.columns * columnWidth,
                height: span.cells === null ? 'auto' : tile.height,
              }}
            >
              {span.cells === null ? (
                <FittedTile index={i} onHeight={onHeight}>
                  <DashboardTile item={item} />
                </FittedTile>
              ) : (
                <DashboardTile item={item} />
              )}
            </Box>
          );
        })}
    </Box>
  );
}
