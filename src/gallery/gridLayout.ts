import { WIDE_MEDIA, WIDE_TILE_MIN_WIDTH } from '../ui/wideLayout';

/** The widest window the tiles' `sizes` list spells out; wider ones reuse its last column count. */
const WIDEST_PLANNED_WINDOW = 3840;
/** The first width that is not a phone held upright (see WIDE_MEDIA). */
const FIRST_WIDE_WIDTH = 601;

/**
 * Columns on a window this wide, as the CSS grid lays them out: the configured count on a phone,
 * and on a wide window as many as keep each tile at least WIDE_TILE_MIN_WIDTH (`auto-fill`),
 * which also keeps them under twice that; never fewer than the configured count.
 */
export function columnsAt(windowWidth: number, configuredColumns: number, gap: number): number {
  const phone = Math.max(1, Math.floor(configuredColumns));
  if (windowWidth < FIRST_WIDE_WIDTH) return phone;
  return Math.max(phone, Math.floor((windowWidth + gap) / (WIDE_TILE_MIN_WIDTH + gap)));
}

/** The grid's columns: the configured count on a phone, auto-filled on a wide window. */
export function gridColumnsSx(configuredColumns: number, gap: number) {
  const phone = Math.max(1, Math.floor(configuredColumns));
  return {
    gridTemplateColumns: `repeat(${phone}, minmax(0, 1fr))`,
    [WIDE_MEDIA]: { gridTemplateColumns: `repeat(auto-fill, minmax(min(${WIDE_TILE_MIN_WIDTH}px, calc((100% - ${(phone - 1) * gap}px) / ${phone})), 1fr))` },
  } as const;
}

const tileWidth = (columns: number, gap: number) => (columns === 1 ? '100vw' : `calc((100vw - ${(columns - 1) * gap}px) / ${columns})`);

/**
 * The tiles' `sizes`: the displayed width for each column count the grid can take, so the browser
 * picks the thumbnail that covers the tile at the device's pixel ratio and no larger. Media
 * conditions run widest first; the last entry is the phone's.
 */
export function tileSizes(configuredColumns: number, gap: number): string {
  const phone = Math.max(1, Math.floor(configuredColumns));
  const entries: string[] = [];
  let previous = columnsAt(WIDEST_PLANNED_WINDOW, phone, gap);
  for (let width = WIDEST_PLANNED_WINDOW; width >= FIRST_WIDE_WIDTH; width -= 1) {
    const columns = columnsAt(width, phone, gap);
    if (columns !== previous) {
      entries.push(`(min-width: ${width + 1}px) ${tileWidth(previous, gap)}`);
      previous = columns;
    }
  }
  entries.push(`(min-width: ${FIRST_WIDE_WIDTH}px) ${tileWidth(previous, gap)}`);
  entries.push(tileWidth(phone, gap));
  return entries.join(', ');
}
