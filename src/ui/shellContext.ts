import { createContext, useContext } from 'react';

/** Shell-wide state the screen frames share: the drawer is one per app, not one per screen. */
export interface ShellState {
  readonly drawerOpen: boolean;
  readonly openDrawer: () => void;
  readonly closeDrawer: () => void;
}

export const ShellContext = createContext<ShellState | null>(null);

export function useShell(): ShellState {
  const shell = useContext(ShellContext);
  if (!shell) throw new Error('useShell outside the root app');
  return shell;
}
