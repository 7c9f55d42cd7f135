import type { ColourScheme } from '../core/config/types';

/**
 * Roles of the twelve scheme colours, in their configured order. The configuration fixes only
 * the colours; this table is the one place that says what each one paints.
 */
export const SCHEME_ROLES = [
  'primary', // 0: app bars, buttons
  'primaryVariant', // 1: darker primary; the browser's theme colour and the success snack bar
  'secondary', // 2: accent: outlined borders, progress indicators, the crop handle
  'secondaryVariant', // 3: darker accent
  'surface', // 4: cards, dialogs, drawer rows, the viewer's chrome
  'background', // 5: page background behind content without an image
  'error', // 6: the error snack bar, the failed-picture glyph
  'onPrimary', // 7: text and icons on primary
  'onSecondary', // 8: text and icons on the accent
  'onSurface', // 9: body text
  'onBackground', // 10: rules and dividers
  'onError', // 11: text on the error colour
] as const;
export type SchemeRole = (typeof SCHEME_ROLES)[number];

export function schemeColour(scheme: ColourScheme, role: SchemeRole): number {
  return scheme.colours[SCHEME_ROLES.indexOf(role)] as number;
}

