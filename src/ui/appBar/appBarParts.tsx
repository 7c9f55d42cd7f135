import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import { useLocation } from 'react-router';
import { useAppConfig } from '../AppConfigContext';
import { findActivity } from '../../core/config/lookup';
import type { ActivityConfig } from '../../core/config/types';
import { useNavigation } from '../NavigationContext';
import { argbToCss } from '../colour';
import { textStyleCss } from '../textStyle';
import type { AppBarAction } from './appBarAction';
import { useStyleFonts } from '../useStyleFonts';

export const ABOUT_ROUTE = '/about';
export const ABOUT_GLYPH = 58173;

/**
 * The about action of an app bar: it opens the about activity through the shell (so listeners
 * hear of it), and is not offered while the about screen itself is showing.
 */
export function useAboutActions(): readonly AppBarAction[] {
  const config = useAppConfig();
  const navigation = useNavigation();
  const { pathname } = useLocation();
  const about = findActivity(config, ABOUT_ROUTE);
  if (!about || pathname === ABOUT_ROUTE || pathname.startsWith(`${ABOUT_ROUTE}/`)) return [];
  return [{ label: 'About', codePoint: ABOUT_GLYPH, onSelect: () => navigation.openActivity(about) }];
}

/**
 * Text and icon colours of an app bar of the given fill. A configured app-bar text colour
 * wins; otherwise the colour that reads on the fill (the scheme's on-primary colour is nearly
 * black on a black primary, which would hide the title).
 */
export function appBarColours(theme: Theme, fill: string | null): { text: string; icon: string } {
  const spec = theme.domivista.spec;
  const readable = fill ? theme.palette.getContrastText(fill) : theme.palette.text.primary;
  const text = spec.appBarTextStyle?.colour != null ? argbToCss(spec.appBarTextStyle.colour) : readable;
  const icon = spec.iconTheme ? argbToCss(spec.iconTheme.colour) : readable;
  return { text, icon };
}

/** The activity title in the theme's app-bar text style. */
export function AppBarTitle({ activity, colour }: { activity: ActivityConfig; colour: string }) {
  const theme = useTheme();
  const style = theme.domivista.spec.appBarTextStyle;
  useStyleFonts(style);
  return (
    <Typography
      component="h1"
      variant="h6"
      className="domivista-appbar-title"
      noWrap
      sx={{ flex: 1, minWidth: 0, margin: 0, ...textStyleCss(style), color: colour }}
    >
      {activity.title}
    </Typography>
  );
}
