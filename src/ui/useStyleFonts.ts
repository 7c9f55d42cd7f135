import { useEffect } from 'react';
import type { TextStyleSpec } from '../core/config/types';
import { loadFontFor } from './fonts';
import { THEME_FONT_FACES } from './theme';

/** Starts loading the faces the given styles draw with (each face once per app). */
export function useStyleFonts(...specs: readonly (TextStyleSpec | null | undefined)[]): void {
  const key = specs.map((s) => (s ? `${s.fontFamily}:${s.weight}:${s.slant}` : '-')).join('|');
  useEffect(() => {
    for (const spec of specs) if (spec) void loadFontFor(spec);
    // The key stands for the specs: records are immutable values.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
}

export function useThemeFonts(): void {
  useEffect(() => {
    for (const face of THEME_FONT_FACES) void loadFontFor(face);
  }, []);
}
