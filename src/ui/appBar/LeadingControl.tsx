import MenuIcon from '@mui/icons-material/Menu';
import IconButton from '@mui/material/IconButton';
import { MaterialGlyph } from '../glyphs';
import type { ActivityConfig } from '../../core/config/types';
import { useNavigation } from '../NavigationContext';
import { useShell } from '../shellContext';

export const BACK_GLYPH = 57491;

export function BackArrow({ onClick }: { onClick: () => void }) {
  return (
    <IconButton aria-label="Back" color="inherit" edge="start" onClick={onClick}>
      <MaterialGlyph codePoint={BACK_GLYPH} />
    </IconButton>
  );
}

/**
 * The app bar's leading control by navigation kind: "drawer" → the drawer button, "backButton"
 * → a back arrow, "none" → nothing, "null" → a back arrow when there is a route to go back to.
 */
export function LeadingControl({ activity }: { activity: ActivityConfig }) {
  const navigation = useNavigation();
  const shell = useShell();
  switch (activity.navigation) {
    case 'drawer':
      return (
        <IconButton aria-label="Open navigation menu" color="inherit" edge="start" onClick={shell.openDrawer}>
          <MenuIcon />
        </IconButton>
      );
    case 'backButton':
      return <BackArrow onClick={navigation.back} />;
    case 'null':
      return navigation.canGoBack ? <BackArrow onClick={navigation.back} /> : null;
    case 'none':
      return null;
  }
}
