/** A rectangle in the source picture's own pixels. */
export interface CropRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The largest canvas iOS allows; every canvas the crop makes stays within it. */
export const MAX_OUTPUT_PIXELS = 16_777_216;

/**
 * The frame clipped to the picture and rounded to whole pixels. Throws when nothing of the
 * picture is left inside the frame.
 */
export function clipFrame(frame: CropRect, imageWidth: number, imageHeight: number): CropRect {
  const left = Math.max(0, Math.round(frame.x));
  const top = Math.max(0, Math.round(frame.y));
  const right = Math.min(imageWidth, Math.round(frame.x + frame.width));
  const bottom = Math.min(imageHeight, Math.round(frame.y + frame.height));
  if (!(right > left && bottom > top)) throw new Error(`The crop frame ${JSON.stringify(frame)} misses the picture`);
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/** The output size of a frame: its own size, scaled down with its shape kept when it exceeds the cap. */
export function outputSize(frame: Pick<CropRect, 'width' | 'height'>, maxPixels = MAX_OUTPUT_PIXELS): { width: number; height: number } {
  const width = Math.max(1, Math.round(frame.width));
  const height = Math.max(1, Math.round(frame.height));
  if (width * height <= maxPixels) return { width, height };
  const scale = Math.sqrt(maxPixels / (width * height));
  let w = Math.max(1, Math.floor(width * scale));
  let h = Math.max(1, Math.floor(height * scale));
  // Rounding can still leave a pixel row too many.
  while (w * h > maxPixels) {
    if (w >= h) w--;
    else h--;
  }
  return { width: w, height: h };
}
