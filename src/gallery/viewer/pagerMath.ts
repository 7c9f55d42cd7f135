/** Pages loaded around the current one: one back and two ahead. */
export const LOAD_BEHIND = 1;
export const LOAD_AHEAD = 2;
/**
 * Holders in the ring: the pages loaded, and one more that keeps the page left behind, so a
 * second turn started while the first is still sliding never takes a holder that is in view.
 */
export const RING_SIZE = LOAD_BEHIND + 1 + LOAD_AHEAD + 1;

/**
 * Which page each holder of the ring shows around `current`. `shown[h]` is the page holder `h`
 * shows now (-1: none). Every page from one back to two ahead is shown, each kept in the holder
 * that already shows it; a page that comes into reach takes an empty holder, else the one whose
 * page is farthest from `current`. The others keep what they show (it stays decoded).
 */
export function assignRing(shown: readonly number[], current: number, count: number): number[] {
  const wanted: number[] = [];
  for (let page = current - LOAD_BEHIND; page <= current + LOAD_AHEAD; page++) if (page >= 0 && page < count) wanted.push(page);
  const next = shown.map((page) => (page < count ? page : -1));
  // Nearest first, ahead before behind: the page the person most likely turns to loads first.
  const missing = wanted.filter((page) => !next.includes(page)).sort((a, b) => Math.abs(a - current) - Math.abs(b - current) || b - a);
  const free = next
    .map((page, holder) => ({ page, holder }))
    .filter(({ page }) => !wanted.includes(page))
    .sort((a, b) => (a.page < 0 ? -1 : 0) - (b.page < 0 ? -1 : 0) || Math.abs(b.page - current) - Math.abs(a.page - current) || a.holder - b.holder);
  missing.forEach((page, k) => {
    next[free[k]!.holder] = page;
  });
  return next;
}

/** A drag that moved this share of the page's width turns it, whatever its speed. */
export const TURN_SHARE = 0.2;
/** A flick at least this fast (px/ms) turns the page after a shorter drag. */
export const FLICK_SPEED = 0.3;
/** ... which must still have gone this far, so a twitch of the finger does not turn it. */
export const FLICK_MIN_PX = 16;

/**
 * Where a sideways drag of the pager lands: the page before (-1), after (+1) or the same (0).
 * `dx` is the finger's way (negative: towards the next page), `speed` its speed at release in
 * px/ms with the same sign.
 */
export function turnAfterDrag(dx: number, speed: number, pageWidth: number): -1 | 0 | 1 {
  const far = Math.abs(dx) >= pageWidth * TURN_SHARE;
  const flicked = Math.abs(speed) >= FLICK_SPEED && Math.abs(dx) >= FLICK_MIN_PX && Math.sign(speed) === Math.sign(dx);
  if (!far && !flicked) return 0;
  return dx < 0 ? 1 : -1;
}

/** Past the first or last page the pager follows the finger only this much. */
export const EDGE_RESISTANCE = 0.3;

/** How far the pager follows a drag of `dx` from page `index` of `count`. */
export function dragOffset(dx: number, index: number, count: number): number {
  const beyondStart = index <= 0 && dx > 0;
  const beyondEnd = index >= count - 1 && dx < 0;
  return beyondStart || beyondEnd ? dx * EDGE_RESISTANCE : dx;
}
