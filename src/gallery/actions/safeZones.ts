import type { ScreenInsets } from '../../platform/wallpaper';

/** The share of the frame's height each band takes, from 0 to 1. */
export interface SafeZoneBands {
  readonly top: number;
  readonly bottom: number;
}

/**
 * Where the phone's status bar (top) and navigation area (bottom) fall on a wallpaper cropped
 * to the screen's shape: the insets as shares of the screen's height, so the bands follow the
 * frame whatever its size. Bands never overlap: insets taller than the screen share it.
 */
export function safeZoneBands(insets: ScreenInsets, screenHeight: number): SafeZoneBands {
  if (!(screenHeight > 0)) return { top: 0, bottom: 0 };
  const share = (value: number) => (Number.isFinite(value) && value > 0 ? value / screenHeight : 0);
  const top = share(insets.top);
  const bottom = share(insets.bottom);
  const total = top + bottom;
  return total > 1 ? { top: top / total, bottom: bottom / total } : { top, bottom };
}
