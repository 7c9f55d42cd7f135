/*
 * Shows a screen's actions as icon buttons and moves the surplus into a menu. The list is split
 * afresh on each render, so the only state is the element the menu is attached to.
 */
import MoreVert from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useState } from 'react';
import { MaterialGlyph } from '../ui/glyphs';

export interface AppBarAction {
  /**
   * Serves as the React key as well as the name, so labels must be unique within one list.
   */
  readonly label: string;
  readonly codePoint: number;
  readonly onSelect: () => void;
}

/**
 * Counts the actions only: the overflow button comes on top, so a bar with five actions shows four
 * icons.
 */
export const MAX_BAR_ACTIONS = 3;

/**
 * An activity's app-bar actions: at most three as icon buttons; with more, the first three stay
 * and the rest move into an overflow menu opened 50 pixels below its button.
 */
export function AppBarActions({ actions, colour, size = 24 }: { actions: readonly AppBarAction[]; colour?: string; size?: number }) {
  // Doubles as the open flag: null means closed, an element means open and placed at that element.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const overflow = actions.length > MAX_BAR_ACTIONS;
  const inBar = overflow ? actions.slice(0, MAX_BAR_ACTIONS) : actions;
  // Three actions leave this empty, so no overflow button appears; five leave the fourth and
  // fifth.
  const inMenu = overflow ? actions.slice(MAX_BAR_ACTIONS) : [];
  return (
    <>
      {inBar.map((action) => (
        <IconButton key={action.label} aria-label={action.label} onClick={action.onSelect} sx={{ color: colour ?? 'inherit' }}>
          <MaterialGlyph codePoint={action.codePoint} sx={{ fontSize: size }} />
        </IconButton>
      ))}
      {inMenu.length > 0 && (
        <>
          <IconButton aria-label="More actions" aria-haspopup="menu" onClick={(e) => setAnchor(e.currentTarget)} sx={{ color: colour ?? 'inherit' }}>
            <MoreVert sx={{ fontSize: size }} />
          </IconButton>
          <Menu
            open={anchor !== null}
            anchorEl={anchor}
            onClose={() => setAnchor(null)}
            anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
            transformOrigin={{ vertical: -50, horizontal: 'right' }}
            slotProps={{ list: { sx: { padding: '8px 0' } } }}
          >
            {inMenu.map((action) => (
              <MenuItem
                key={action.label}
                onClick={() => {
                  // Requested before the action runs, so the menu still closes if the action
                  // throws.
                  setAnchor(null);
                  action.onSelect();
                }}
              >
                {action.label}
              </MenuItem>
            ))}
          </Menu>
        </>
      )}
    </>
  );
}
