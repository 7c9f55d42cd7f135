/** Zoom states the viewer's controller reports. */
export type ZoomState = 'initial' | 'covering' | 'zoomedIn' | 'zoomedOut';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Transform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/** Below this the picture counts as back at its contained scale. */
export const CONTAINED_EPSILON = 0.01;

/**
 * The picture laid out at the "contained" scale (it fits the page whole) and the factor that
 * takes it from there to "covered" (it fills the page, cropping the longer side).
 */
export function fitOf(picture: Size, page: Size): { contained: Size; coverFactor: number } {
  if (picture.width <= 0 || picture.height <= 0 || page.width <= 0 || page.height <= 0)
    return { contained: { width: page.width, height: page.height }, coverFactor: 1 };
  const containScale = Math.min(page.width / picture.width, page.height / picture.height);
  const coverScale = Math.max(page.width / picture.width, page.height / picture.height);
  return {
    contained: { width: picture.width * containScale, height: picture.height * containScale },
    coverFactor: coverScale / containScale,
  };
}

function clampAxis(position: number, contentLength: number, pageLength: number): number {
  if (contentLength <= pageLength) return (pageLength - contentLength) / 2;
  return Math.min(0, Math.max(pageLength - contentLength, position));
}

/**
 * The transform that shows the content at `scale` with the content point under `point` (page
 * coordinates) staying under it, kept inside the page: a side smaller than the page is centred.
 */
export function zoomAt(current: Transform, scale: number, point: { x: number; y: number }, content: Size, page: Size): Transform {
  const ux = (point.x - current.x) / current.scale;
  const uy = (point.y - current.y) / current.scale;
  return clampToPage({ scale, x: point.x - ux * scale, y: point.y - uy * scale }, content, page);
}

/** The transform kept inside the page: a side larger than the page covers it, a smaller one is centred. */
export function clampToPage(transform: Transform, content: Size, page: Size): Transform {
  return {
    scale: transform.scale,
    x: clampAxis(transform.x, content.width * transform.scale, page.width),
    y: clampAxis(transform.y, content.height * transform.scale, page.height),
  };
}

/** Double tap: from "initial" to "covering"; from any other state (pinched back to fit included) to "initial". */
export function doubleTapTarget(state: ZoomState): 'covering' | 'initial' {
  return state === 'initial' ? 'covering' : 'initial';
}

/** A drag that went this far past a zoomed picture's edge turns the page. */
export const EDGE_TURN_PX = 40;

/**
 * Which page a one-finger drag on a zoomed picture turns to: the part of the finger's way that
 * the picture did not follow (it stood at its edge) decides, when the drag was mostly sideways.
 */
export function edgeTurn(finger: { dx: number; dy: number }, pictureDx: number, threshold = EDGE_TURN_PX): 'next' | 'previous' | null {
  if (Math.abs(finger.dx) <= Math.abs(finger.dy)) return null;
  const beyond = finger.dx - pictureDx;
  if (beyond <= -threshold) return 'next';
  if (beyond >= threshold) return 'previous';
  return null;
}

/**
 * Where the picture rests at its contained scale: centred, or, when centring would put it under
 * the bar over the page's top (a wide picture in landscape), fitted into the rest of the page.
 */
export function restingFit(picture: Size, page: Size, barHeight: number): { contained: Size; coverFactor: number; x: number; y: number } {
  const whole = fitOf(picture, page);
  const centredTop = (page.height - whole.contained.height) / 2;
  if (centredTop >= barHeight || barHeight <= 0 || page.height <= barHeight) {
    return { ...whole, x: (page.width - whole.contained.width) / 2, y: centredTop };
  }
  const below = { width: page.width, height: page.height - barHeight };
  const fit = fitOf(picture, below);
  // Covering still means covering the whole page.
  const coverScale = Math.max(page.width / picture.width, page.height / picture.height);
  const containScale = fit.contained.width / picture.width;
  return {
    contained: fit.contained,
    coverFactor: picture.width > 0 && containScale > 0 ? coverScale / containScale : fit.coverFactor,
    x: (page.width - fit.contained.width) / 2,
    y: barHeight + (below.height - fit.contained.height) / 2,
  };
}

/** The state after a gesture ended at `scale`. */
export function stateAfterGesture(previous: ZoomState, scale: number, coverFactor: number): ZoomState {
  if (scale <= 1 + CONTAINED_EPSILON) return previous === 'initial' ? 'initial' : 'zoomedOut';
  if (previous === 'covering' && Math.abs(scale - coverFactor) <= CONTAINED_EPSILON) return 'covering';
  return 'zoomedIn';
}

/** The range of positions a picture of `content` size at `scale` may take on `page`: a side smaller than the page is centred. */
export function panBounds(content: Size, page: Size, scale: number): { minX: number; maxX: number; minY: number; maxY: number } {
  const axis = (contentLength: number, pageLength: number): [number, number] =>
    contentLength <= pageLength ? [(pageLength - contentLength) / 2, (pageLength - contentLength) / 2] : [pageLength - contentLength, 0];
  const [minX, maxX] = axis(content.width * scale, page.width);
  const [minY, maxY] = axis(content.height * scale, page.height);
  return { minX, maxX, minY, maxY };
}

/** How hard a pinch past the smallest or largest scale pulls: the picture follows the cube root of the way past it. */
export const STRETCH_POWER = 1 / 3;

/** The scale a pinch asking for `scale` shows: itself within [min, max], beyond them stretched with resistance. */
export function stretchedScale(scale: number, min: number, max: number): number {
  if (scale > max) return max * (scale / max) ** STRETCH_POWER;
  if (scale < min) return min * (scale / min) ** STRETCH_POWER;
  return scale;
}

/** Slower than this (px/ms) a released pan does not glide. */
export const GLIDE_MIN_SPEED = 0.15;
/** A glide's length over its starting speed (ms): it leaves at that speed on the turn's curve. */
export const GLIDE_MS = 600;

/** Where a pan released at `velocity` (px/ms) comes to rest: on along its way, stopped at the picture's edges. */
export function glideTarget(transform: Transform, velocity: { x: number; y: number }, bounds: ReturnType<typeof panBounds>): Transform {
  // The curve leaves at three times its mean speed, so the way is a third of speed × time.
  const reach = GLIDE_MS / 3;
  return {
    scale: transform.scale,
    x: Math.min(bounds.maxX, Math.max(bounds.minX, transform.x + velocity.x * reach)),
    y: Math.min(bounds.maxY, Math.max(bounds.minY, transform.y + velocity.y * reach)),
  };
}
