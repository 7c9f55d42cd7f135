/**
 * The crop frame's shape: the screen's width over its height. A zero height gives +∞ for a
 * positive width and 0 for a zero width, rather than a division's NaN.
 */
export function screenAspectRatio(width: number, height: number): number {
  if (height === 0) return width > 0 ? Number.POSITIVE_INFINITY : 0;
  return width / height;
}

/** The ratio the crop library can take: it has no meaning for 0 or ∞, so those crop freely (NaN). */
export function cropperAspectRatio(ratio: number): number {
  return Number.isFinite(ratio) && ratio > 0 ? ratio : Number.NaN;
}
