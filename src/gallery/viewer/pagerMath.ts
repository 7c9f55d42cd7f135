import { defined } from '../../core/defined';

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
 * shows now (-1: none). Every page a sliding turn still passes (`passing`, whole pages) is shown,
 * then every page from one back to two ahead as far as the ring holds them, each kept in the
 * holder that already shows it; a page that comes into reach takes an empty holder, else the one whose
 * page is farthest from `current`. The others keep what they show (it stays decoded).
 */
export function assignRing(shown: readonly number[], current: number, count: number, passing?: { readonly from: number; readonly to: number }): number[] {
  const wanted: number[] = [];
  const want = (page: number) => {
    if (page >= 0 && page < count && !wanted.includes(page) && wanted.length < shown.length) wanted.push(page);
  };
  // The pages a sliding turn still passes come first: each frame of the slide shows pictures.
  if (passing) for (let page = Math.min(passing.from, passing.to); page <= Math.max(passing.from, passing.to); page++) want(page);
  want(current);
  for (let step = 1; step <= Math.max(LOAD_BEHIND, LOAD_AHEAD); step++) {
    if (step <= LOAD_AHEAD) want(current + step);
    if (step <= LOAD_BEHIND) want(current - step);
  }
  const next = shown.map((page) => (page < count ? page : -1));
  // Nearest first, ahead before behind: the page the person most likely turns to loads first.
  const missing = wanted.filter((page) => !next.includes(page)).sort((a, b) => Math.abs(a - current) - Math.abs(b - current) || b - a);
  const free = next
    .map((page, holder) => ({ page, holder }))
    .filter(({ page }) => !wanted.includes(page))
    .sort((a, b) => (a.page < 0 ? -1 : 0) - (b.page < 0 ? -1 : 0) || Math.abs(b.page - current) - Math.abs(a.page - current) || a.holder - b.holder);
  // As many holders are free as pages are missing: every holder not showing a wanted page is
  // free, and no more pages are wanted than there are holders.
  missing.forEach((page, k) => {
    next[defined(free[k], `a free holder for page ${page}`).holder] = page;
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
 * Where a drag of the pager lands, in pages from the current one (0: back to it). `offset` is
 * where the track is drawn from the current page's resting place (a drag that caught a sliding
 * turn starts where it was caught), `fingerDx` the finger's own way (negative: towards the next
 * page), `speed` its speed at release in px/ms. A flick turns one page on from the current one
 * (the page a caught turn was going to), so each flick of a quick run turns a page; a long drag
 * lands on the next page boundary in its direction; anything else on the page nearest to where
 * the track is drawn.
 */
export function landingPage(offset: number, fingerDx: number, speed: number, pageWidth: number): number {
  if (pageWidth <= 0) return 0;
  const at = -offset / pageWidth;
  const flicked = Math.abs(speed) >= FLICK_SPEED && Math.abs(fingerDx) >= FLICK_MIN_PX && Math.sign(speed) === Math.sign(fingerDx);
  if (flicked) return fingerDx < 0 ? 1 : -1;
  if (Math.abs(fingerDx) >= pageWidth * TURN_SHARE) return (fingerDx < 0 ? Math.ceil(at) : Math.floor(at)) || 0;
  return Math.round(at) || 0;
}

/** Past the first or last page the pager follows the finger only this much. */
export const EDGE_RESISTANCE = 0.3;

/** How far the pager follows a drag of `dx` from page `index` of `count`. */
export function dragOffset(dx: number, index: number, count: number): number {
  const beyondStart = index <= 0 && dx > 0;
  const beyondEnd = index >= count - 1 && dx < 0;
  return beyondStart || beyondEnd ? dx * EDGE_RESISTANCE : dx;
}

/**
 * The turn's curve: it leaves at three times its mean speed (the slope of a cubic-bezier at its
 * start is y1 / x1), so a turn after a swipe starts at the finger's speed when its duration is
 * three times the way left over that speed.
 */
export const TURN_CURVE = [0.25, 0.75, 0.3, 1] as const;
export const TURN_EASING = `cubic-bezier(${TURN_CURVE.join(', ')})`;
export const TURN_MS = 300;
export const TURN_MIN_MS = 120;

/** How long a turn over `distance` px takes when it starts at `speed` px/ms in its direction (0 or against it: the usual time). */
export function turnDuration(distance: number, speed: number): number {
  const along = Math.abs(distance) > 0 && Math.sign(speed) === Math.sign(distance) ? Math.abs(speed) : 0;
  if (along === 0) return TURN_MS;
  return Math.min(TURN_MS, Math.max(TURN_MIN_MS, (3 * Math.abs(distance)) / along));
}

/** The share of the way a cubic-bezier curve has gone at `time` (0 to 1) of its duration. */
export function curveAt([x1, y1, x2, y2]: readonly [number, number, number, number], time: number): number {
  if (time <= 0) return 0;
  if (time >= 1) return 1;
  const axis = (a: number, b: number, u: number) => 3 * (1 - u) * (1 - u) * u * a + 3 * (1 - u) * u * u * b + u * u * u;
  // x(u) rises from 0 to 1: halve the range until u gives the time.
  let low = 0;
  let high = 1;
  for (let k = 0; k < 30; k++) {
    const u = (low + high) / 2;
    if (axis(x1, x2, u) < time) low = u;
    else high = u;
  }
  return axis(y1, y2, (low + high) / 2);
}

/**
 * The page a new turn may go to from where the track is drawn (`at`, in pages, fractional): at
 * most two pages on from the page it shows, so the ring can hold every page the slide passes.
 */
export function reachableTarget(at: number, wanted: number, count: number): number {
  const target = Math.min(Math.max(0, wanted), count - 1);
  return Math.min(Math.max(target, Math.ceil(at - 1e-6) - 2), Math.floor(at + 1e-6) + 2);
}
