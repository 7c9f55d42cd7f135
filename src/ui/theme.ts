import { createTheme, type Theme } from '@mui/material/styles';
import type { ColourScheme, ThemeSpec } from '../app/config/types';
import { argbToCss, withOpacity } from './colour';
import { textStyleCss } from './textStyle';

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

export const BASE_FONT_STACK = '"Roboto", system-ui, -apple-system, "Segoe UI", sans-serif';

declare module '@mui/material/styles' {
  interface Theme {
    domivista: { spec: ThemeSpec; scheme: Record<SchemeRole, string> };
  }
  interface ThemeOptions {
    domivista?: { spec: ThemeSpec; scheme: Record<SchemeRole, string> };
  }
}

/** The MUI theme of a configured `ThemeSpec`. */
export function buildMuiTheme(spec: ThemeSpec): Theme {
  const colour = (role: SchemeRole) => argbToCss(schemeColour(spec.scheme, role));
  const scheme = Object.fromEntries(SCHEME_ROLES.map((role) => [role, colour(role)])) as Record<SchemeRole, string>;
  const appBarText = spec.appBarTextStyle ? textStyleCss(spec.appBarTextStyle) : {};
  return createTheme({
    domivista: { spec, scheme },
    palette: {
      mode: spec.brightness,
      primary: { main: scheme.primary, dark: scheme.primaryVariant, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, dark: scheme.secondaryVariant, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      success: { main: scheme.primaryVariant, contrastText: '#ffffff' },
      background: { default: scheme.background, paper: scheme.surface },
      text: { primary: scheme.onSurface },
      divider: withOpacity(schemeColour(spec.scheme, 'onBackground'), 0.12),
    },
    typography: { fontFamily: BASE_FONT_STACK, button: { textTransform: 'none' } },
    shape: { borderRadius: 4 },
    components: {
      // Every label must show exactly as configured ("Try again", "SET AS WALLPAPER").
      MuiButton: { styleOverrides: { root: { textTransform: 'none' } } },
      MuiFab: { styleOverrides: { root: { textTransform: 'none' } } },
      MuiTab: { styleOverrides: { root: { textTransform: 'none' } } },
      MuiToolbar: { styleOverrides: { root: { '& .MuiTypography-root.domivista-appbar-title': appBarText } } },
      MuiCard: spec.card
        ? {
            styleOverrides: {
              root: {
                borderRadius: spec.card.radius,
                border: `${spec.card.outlineWidth}px solid ${argbToCss(spec.card.outlineColour)}`,
              },
            },
          }
        : {},
    },
  });
}
