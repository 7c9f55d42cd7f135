import { createTheme, type Theme } from '@mui/material/styles';
import type { ThemeSpec } from '../core/config/types';
import { argbToCss, withOpacity } from './colour';
import { textStyleCss } from './textStyle';
import { SCHEME_ROLES, schemeColour, type SchemeRole } from './schemeRoles';

export { SCHEME_ROLES, schemeColour, type SchemeRole } from './schemeRoles';

export const BASE_FONT_STACK = '"Roboto", system-ui, -apple-system, "Segoe UI", sans-serif';

/** The faces the theme's own text (body, captions, buttons) is drawn in: configured text styles load their own. */
export const THEME_FONT_FACES = [3, 4].map((weight) => ({ fontFamily: 'Roboto', weight, slant: 'normal' as const }));

declare module '@mui/material/styles' {
  interface Theme {
    configured: { spec: ThemeSpec; scheme: Record<SchemeRole, string> };
  }
  interface ThemeOptions {
    configured?: { spec: ThemeSpec; scheme: Record<SchemeRole, string> };
  }
}

/** The MUI theme of a configured `ThemeSpec`. */
export function buildMuiTheme(spec: ThemeSpec): Theme {
  const colour = (role: SchemeRole) => argbToCss(schemeColour(spec.scheme, role));
  const scheme = Object.fromEntries(SCHEME_ROLES.map((role) => [role, colour(role)])) as Record<SchemeRole, string>;
  const appBarText = spec.appBarTextStyle ? textStyleCss(spec.appBarTextStyle) : {};
  return createTheme({
    configured: { spec, scheme },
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
      MuiToolbar: { styleOverrides: { root: { '& .MuiTypography-root.app-bar-title': appBarText } } },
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
