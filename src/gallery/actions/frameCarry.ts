import type { CropRect } from './cropGeometry';

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/** Two shapes closer than this are the same shape: a rebuilt view must not nudge the frame. */
const SAME_SHAPE = 1e-6;

/**
 * The frame the person set, carried over to a new frame shape (the screen turned or was resized).
 * It keeps its centre and its area as shares of the picture and takes the new shape; then it is
 * moved, and only if that is not enough shrunk, just as far as it must to lie inside the picture.
 * An unchanged shape gives the very same frame. `aspectRatio` is width over height in the
 * picture's pixels; one that is not a positive finite number (a free frame) keeps the frame as is.
 */
export function carryFrame(frame: CropRect, picture: PictureSize, aspectRatio: number): CropRect {
  const { width: pw, height: ph } = picture;
  if (!(pw > 0 && ph > 0 && frame.width > 0 && frame.height > 0)) return frame;
  const free = !(Number.isFinite(aspectRatio) && aspectRatio > 0);
  const sameShape = free || Math.abs(frame.width / frame.height - aspectRatio) <= SAME_SHAPE * aspectRatio;
  if (sameShape && frame.x >= 0 && frame.y >= 0 && frame.x + frame.width <= pw && frame.y + frame.height <= ph) return frame;

  const centreX = frame.x + frame.width / 2;
  const centreY = frame.y + frame.height / 2;
  let width = sameShape ? frame.width : Math.sqrt(frame.width * frame.height * aspectRatio);
  let height = sameShape ? frame.height : width / aspectRatio;
  // Too large for the picture even once moved: shrink, the shape kept.
  const shrink = Math.min(1, pw / width, ph / height);
  width *= shrink;
  height *= shrink;
  return {
    x: clamp(centreX - width / 2, 0, pw - width),
    y: clamp(centreY - height / 2, 0, ph - height),
    width,
    height,
  };
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
