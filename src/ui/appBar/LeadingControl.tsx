import MenuIcon from '@mui/icons-material/Menu';
import IconButton from '@mui/material/IconButton';
import { GLYPH, MaterialGlyph } from '../glyphs';
import type { ActivityConfig } from '../../core/config/types';
import { useNavigation } from '../NavigationContext';
import { useShell } from '../shellContext';

/** A leading icon button of an app bar (back, close), in the bar's icon colour. */
export function BarButton({ label, glyph, onClick }: { label: string; glyph: number; onClick: () => void }) {
  return (
    <IconButton aria-label={label} color="inherit" edge="start" onClick={onClick}>
      <MaterialGlyph codePoint={glyph} />
    </IconButton>
  );
}

export function BackArrow({ onClick }: { onClick: () => void }) {
  return <BarButton label="Back" glyph={GLYPH.back} onClick={onClick} />;
}

/**
 * The app bar's leading control by navigation kind: "drawer" → the drawer button, "backButton"
 * → a back arrow, "none" → nothing, "backArrowWhenHistory" → a back arrow when there is a route to go back to.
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
    case 'backArrowWhenHistory':
      return navigation.canGoBack ? <BackArrow onClick={navigation.back} /> : null;
    case 'none':
      return null;
  }
}
