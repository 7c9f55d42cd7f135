import AppBar, { type AppBarProps } from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, type ReactNode } from 'react';
import { loadFontFor } from '../../ui/fonts';
import type { ActivityConfig } from '../../core/config/types';
import { LeadingControl } from '../../ui/appBar/LeadingControl';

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
  const theme = useTheme();
  const titleStyle = theme.domivista?.spec.appBarTextStyle ?? null;
  useEffect(() => {
    if (titleStyle) void loadFontFor(titleStyle);
  }, [titleStyle]);
  // Controls and an unstyled title take the colour that reads on the bar (light on a dark bar),
  // not the scheme's "on primary" colour, which the configuration sets near the bar's own.
  const onBar = theme.palette.getContrastText(theme.palette.primary.main);
  return (
    <AppBar position="static" elevation={4} {...appBarProps} sx={[{ color: onBar }, ...(Array.isArray(appBarProps?.sx) ? appBarProps.sx : [appBarProps?.sx])]}>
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
