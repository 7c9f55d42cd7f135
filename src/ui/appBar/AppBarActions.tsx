import MoreVert from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import { useState } from 'react';
import { MaterialGlyph } from '../glyphs';
import { screenLink } from '../screenLink';
import { onDemand, useOnDemand } from '../onDemand';
import type { AppBarAction } from './appBarAction';

export type { AppBarAction } from './appBarAction';

export const MAX_BAR_ACTIONS = 3;

// The menu is not on the first paint: its script comes on the first tap, or after that paint.
const overflowMenu = onDemand(() => import('./OverflowMenu').then((m) => m.OverflowMenu));

/**
 * An activity's app-bar actions: at most three as icon buttons; with more, the first three stay
 * and the rest move into an overflow menu opened 50 pixels below its button.
 */
export function AppBarActions({ actions, colour, size = 24 }: { actions: readonly AppBarAction[]; colour?: string; size?: number }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const overflow = actions.length > MAX_BAR_ACTIONS;
  const inBar = overflow ? actions.slice(0, MAX_BAR_ACTIONS) : actions;
  const inMenu = overflow ? actions.slice(MAX_BAR_ACTIONS) : [];
  const Overflow = useOnDemand(overflowMenu, anchor !== null);
  return (
    <>
      {inBar.map((action) => (
        <IconButton
          key={action.label}
          aria-label={action.label}
          {...(action.href ? screenLink(action.href, action.onSelect) : { onClick: action.onSelect })}
          sx={{ color: colour ?? 'inherit' }}
        >
          <MaterialGlyph codePoint={action.codePoint} sx={{ fontSize: size }} />
        </IconButton>
      ))}
      {inMenu.length > 0 && (
        <>
          <IconButton aria-label="More actions" aria-haspopup="menu" onClick={(e) => setAnchor(e.currentTarget)} sx={{ color: colour ?? 'inherit' }}>
            <MoreVert sx={{ fontSize: size }} />
          </IconButton>
          {/* eslint-disable-next-line react-hooks/static-components -- the menu's component comes from its module, loaded once: the same component on every render */}
          {Overflow && <Overflow actions={inMenu} anchor={anchor} onClose={() => setAnchor(null)} />}
        </>
      )}
    </>
  );
}
