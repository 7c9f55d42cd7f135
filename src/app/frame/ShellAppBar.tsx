import AppBar, { type AppBarProps } from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { ActivityConfig } from '../config/types';
import { LeadingControl } from './LeadingControl';

export interface ShellAppBarProps {
  readonly activity: ActivityConfig;
  readonly title: ReactNode;
  /** Trailing controls (about, search). */
  readonly actions?: ReactNode;
  /** Toolbar height in logical pixels; the platform's standard when omitted. */
  readonly toolbarHeight?: number;
  /** Passed to the bar itself (colour, elevation, position). */
  readonly appBarProps?: AppBarProps;
}

/**
 * The standard app bar of a screen: the activity's leading control, the title in the theme's
 * app-bar text style, and the screen's actions.
 */
export function ShellAppBar({ activity, title, actions, toolbarHeight, appBarProps }: ShellAppBarProps) {
  return (
    <AppBar position="static" elevation={4} {...appBarProps}>
      <Toolbar sx={toolbarHeight ? { minHeight: { xs: toolbarHeight, sm: toolbarHeight } } : undefined}>
        <LeadingControl activity={activity} />
        <Typography
          component="h1"
          variant="h6"
          className="domivista-appbar-title"
          noWrap
          sx={{ flex: '1 1 auto', minWidth: 0, ml: activity.navigation === 'none' ? 0 : 2 }}
        >
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
