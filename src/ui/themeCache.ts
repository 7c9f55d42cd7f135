import type { Theme } from '@mui/material/styles';
import type { ThemeSpec } from '../core/config/types';
import { buildMuiTheme } from './theme';

const built = new WeakMap<ThemeSpec, Theme>();

/** Configuration records are built once, so their themes can be too. */
export function themeOf(spec: ThemeSpec): Theme {
  let theme = built.get(spec);
  if (!theme) {
    theme = buildMuiTheme(spec);
    built.set(spec, theme);
  }
  return theme;
}
