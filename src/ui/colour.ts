import type { Argb } from '../core/config/types';

export const alphaOf = (argb: Argb): number => (argb >>> 24) & 0xff;

/** CSS colour of a 32-bit ARGB value. */
export function argbToCss(argb: Argb): string {
  const a = alphaOf(argb);
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The colour with its alpha replaced by `opacity` (0..1) times the original alpha. */
export function withOpacity(argb: Argb, opacity: number): string {
  const a = Math.round(alphaOf(argb) * Math.min(1, Math.max(0, opacity)));
  return argbToCss(((a << 24) | (argb & 0xffffff)) >>> 0);
}

export const isOpaque = (argb: Argb): boolean => alphaOf(argb) === 0xff;
