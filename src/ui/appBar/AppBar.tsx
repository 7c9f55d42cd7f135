import MuiAppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme, type CSSObject, type Theme } from '@mui/material/styles';
import type { ReactNode, Ref } from 'react';
import { argbToCss } from '../colour';
import { textStyleCss } from '../textStyle';
import { useStyleFonts } from '../useStyleFonts';

export interface AppBarColours {
  readonly text: string;
  readonly icon: string;
}

/**
 * Text and icon colours of an app bar of the given fill (null: see-through). A configured
 * app-bar text colour and icon colour win; otherwise the colour that reads on the fill (the
 * scheme's on-primary colour is nearly black on a black primary, which would hide the title).
 */
export function appBarColours(theme: Theme, fill: string | null): AppBarColours {
  const spec = theme.configured.spec;
  const readable = fill ? theme.palette.getContrastText(fill) : theme.palette.text.primary;
  const text = spec.appBarTextStyle?.colour != null ? argbToCss(spec.appBarTextStyle.colour) : readable;
  const icon = spec.iconTheme ? argbToCss(spec.iconTheme.colour) : readable;
  return { text, icon };
}

export interface AppBarProps {
  /** Before the title: the activity's navigation control, a back arrow, a close button. */
  readonly leading?: ReactNode;
  readonly title: ReactNode;
  /** Whether the title keeps its distance from the leading edge (false: it starts at the edge's padding). */
  readonly titleInset?: boolean;
  /** After the title: search, the screen's actions; they take the bar's icon colour. */
  readonly trailing?: ReactNode;
  /** The bar's fill: the theme's primary colour unless 'transparent' (floating over a picture). */
  readonly fill?: 'primary' | 'transparent';
  readonly elevation?: number;
  readonly position?: 'relative' | 'absolute' | 'static';
  /** The toolbar row's height in logical pixels; the platform's standard when omitted. */
  readonly height?: number;
  /** Placement only (offsets, safe area, stacking, sliding away); colours and type stay the bar's. */
  readonly sx?: CSSObject;
  readonly barRef?: Ref<HTMLElement>;
  /** Drawn inside the bar under its toolbar row (a header row, the search field). */
  readonly children?: ReactNode;
}

/**
 * The one app bar of every screen, the viewer and the crop screen: a leading slot, the title in
 * the theme's app-bar text style, and trailing actions, with the colour rules in one place.
 */
export function AppBar({
  leading,
  title,
  titleInset = true,
  trailing,
  fill = 'primary',
  elevation = 4,
  position = 'relative',
  height,
  sx,
  barRef,
  children,
}: AppBarProps) {
  const theme = useTheme();
  const style = theme.configured.spec.appBarTextStyle;
  useStyleFonts(style);
  const colours = appBarColours(theme, fill === 'transparent' ? null : theme.palette.primary.main);
  const row = height === undefined ? undefined : { minHeight: `${height}px !important`, height };
  return (
    <MuiAppBar
      ref={barRef}
      position={position}
      color="primary"
      elevation={elevation}
      sx={{ color: colours.text, backgroundImage: 'none', ...(fill === 'transparent' ? { backgroundColor: 'transparent' } : {}), ...sx }}
    >
      <Toolbar sx={{ ...row, gap: '4px' }}>
        {leading != null && <Box sx={{ color: colours.icon, display: 'flex' }}>{leading}</Box>}
        <Box sx={{ flex: 1, minWidth: 0, paddingLeft: titleInset ? '16px' : 0, display: 'flex' }}>
          <Typography
            component="h1"
            variant="h6"
            className="app-bar-title"
            noWrap
            sx={{ flex: 1, minWidth: 0, margin: 0, ...textStyleCss(style), color: colours.text }}
          >
            {title}
          </Typography>
        </Box>
        {trailing != null && <Box sx={{ display: 'contents', color: colours.icon }}>{trailing}</Box>}
      </Toolbar>
      {children}
    </MuiAppBar>
  );
}
