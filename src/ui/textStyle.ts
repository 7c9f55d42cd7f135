import type { CSSProperties } from 'react';
import type { TextStyleSpec } from '../core/config/types';
import { argbToCss } from './colour';
import { resolveFontFamily } from '../core/fontFamilies';

/** Weight index 0..8 → CSS weight 100..900. */
export const cssWeight = (index: number): number => (Math.min(8, Math.max(0, Math.round(index))) + 1) * 100;

const FALLBACK_STACK = 'system-ui, -apple-system, "Segoe UI", sans-serif';

/** CSS for a configured text style; an unknown family fails with the lookup's message. */
export function textStyleCss(spec: TextStyleSpec | null | undefined): CSSProperties {
  if (!spec) return {};
  const css: CSSProperties = {};
  if (spec.fontFamily !== null) css.fontFamily = `"${resolveFontFamily(spec.fontFamily)}", ${FALLBACK_STACK}`;
  if (spec.size !== null) css.fontSize = `${spec.size}px`;
  if (spec.weight !== null) css.fontWeight = cssWeight(spec.weight);
  css.fontStyle = spec.slant;
  if (spec.colour !== null) css.color = argbToCss(spec.colour);
  return css;
}
