import { useLocation } from 'react-router';
import { useAppConfig } from '../AppConfigContext';
import { findActivity } from '../../core/config/lookup';
import { useNavigation } from '../NavigationContext';
import { GLYPH } from '../glyphs';
import type { AppBarAction } from './appBarAction';

export const ABOUT_ROUTE = '/about';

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
  return [{ label: 'About', codePoint: GLYPH.info, href: about.route, onSelect: () => navigation.openActivity(about) }];
}
