import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { ThemeProvider, type Theme, type TypographyVariantsOptions } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo } from 'react';
import { coverBackground, PHONE_CARD } from '../../ui/coverPicture';
import { useAppConfig } from '../../ui/AppConfigContext';
import type { DrawerConfig, IconStyle } from '../../core/config/types';
import { findActivity } from '../../core/config/lookup';
import { useNavigation } from '../../ui/NavigationContext';
import { useBackHandler } from '../../ui/useBackHandler';
import { argbToCss, withOpacity } from '../../ui/colour';
import { ConfiguredIcon, GLYPH, MaterialGlyph } from '../../ui/glyphs';
import { buildMuiTheme, schemeColour } from '../../ui/theme';
import { loadFontFor } from '../../ui/fonts';
import { textStyleCss } from '../../ui/textStyle';
import { useShell } from '../../ui/shellContext';
import { screenLink } from '../../ui/screenLink';

export const ABOUT_PATH = '/about';
const DRAWER_WIDTH = 304;

/** The thirteen text-style slots, in the configured order, as the theme's typography variants. */
export const DRAWER_TEXT_SLOTS = [
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'subtitle1', 'subtitle2', 'body1', 'body2', 'button', 'caption', 'overline',
] as const;

const drawerThemes = new WeakMap<DrawerConfig, Theme>();

/** The drawer's own theme: its colour scheme, its text styles slot by slot, its icon style. */
export function drawerTheme(drawer: DrawerConfig): Theme {
  const cached = drawerThemes.get(drawer);
  if (cached) return cached;
  const base = buildMuiTheme({ brightness: 'light', scheme: drawer.colours, appBarTextStyle: null, iconTheme: drawer.iconStyle, card: null });
  const textColour = argbToCss(schemeColour(drawer.colours, 'onSurface'));
  const variants: Record<string, unknown> = {};
  DRAWER_TEXT_SLOTS.forEach((slot, index) => {
    // An absent slot keeps the platform's default of that slot, in the scheme's text colour.
    variants[slot] = { ...base.typography[slot], color: textColour, ...textStyleCss(drawer.textStyles[index] ?? null) };
  });
  const theme: Theme = { ...base, typography: { ...base.typography, ...(variants as TypographyVariantsOptions) } };
  drawerThemes.set(drawer, theme);
  return theme;
}

const iconColour = (style: IconStyle) => withOpacity(style.colour, style.opacity);

function DrawerRows({ drawer, onAbout }: { drawer: DrawerConfig; onAbout: () => void }) {
  const config = useAppConfig();
  const navigation = useNavigation();
  const icon = drawer.iconStyle;
  const rule = schemeColour(drawer.colours, 'onBackground');
  const iconBox = { minWidth: icon.size + 5, color: iconColour(icon) };
  return (
    <>
      <List sx={{ flex: '1 1 auto', overflowY: 'auto', py: 0 }}>
        {drawer.entries.map((entry, index) => {
          if (entry.kind === 'divider') {
            return (
              <Box key={index} component="li" sx={{ height: entry.height, display: 'flex', alignItems: 'center', pl: `${entry.indent}px` }}>
                <Box role="separator" sx={{ flex: '1 1 auto', height: `${entry.thickness}px`, bgcolor: withOpacity(rule, 0.24) }} />
              </Box>
            );
          }
          const activity = entry.shown ? findActivity(config, entry.route) : undefined;
          if (!activity) return null;
          return (
            <li key={index}>
              <ListItemButton component="a" {...screenLink(activity.route, () => navigation.openActivityFromDrawer(activity))}>
                <ListItemIcon sx={iconBox}>
                  <ConfiguredIcon icon={activity.icon} size={icon.size} colour={iconColour(icon)} />
                </ListItemIcon>
                <ListItemText primary={activity.title} slotProps={{ primary: { variant: 'subtitle1' } }} />
              </ListItemButton>
            </li>
          );
        })}
      </List>
      <Box role="presentation" sx={{ height: 0, borderTop: `0.4px solid ${argbToCss(rule)}` }} />
      <ListItemButton component="a" {...screenLink(ABOUT_PATH, onAbout)} sx={{ flex: '0 0 auto' }}>
        <ListItemIcon sx={iconBox}>
          <MaterialGlyph codePoint={GLYPH.info} sx={{ fontSize: icon.size, color: iconColour(icon) }} />
        </ListItemIcon>
        <ListItemText primary="About" slotProps={{ primary: { variant: 'subtitle1' } }} />
      </ListItemButton>
    </>
  );
}

/**
 * The navigation drawer of "drawer" activities. Opening it adds no history entry: the system
 * back and the browser's back close it before they pop a route.
 */
export function AppDrawer() {
  const config = useAppConfig();
  const shell = useShell();
  const navigation = useNavigation();
  const drawer = config.drawer;
  const theme = useMemo(() => drawerTheme(drawer), [drawer]);
  useBackHandler(shell.drawerOpen, shell.closeDrawer);
  useEffect(() => {
    for (const style of drawer.textStyles) if (style) void loadFontFor(style);
  }, [drawer]);
  const onAbout = () => {
    shell.closeDrawer();
    navigation.pushDirect(ABOUT_PATH);
  };
  return (
    <ThemeProvider theme={theme}>
      <Drawer
        anchor="left"
        open={shell.drawerOpen}
        onClose={shell.closeDrawer}
        slotProps={{ paper: { 'aria-label': 'Navigation menu', sx: { width: DRAWER_WIDTH, maxWidth: '85vw', display: 'flex', flexDirection: 'column' } } }}
      >
        <Box component="nav" aria-label="Navigation menu" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <Box
            data-testid="drawer-header"
            sx={{
              flex: '0 0 auto',
              minHeight: 160,
              boxSizing: 'border-box',
              mb: '8px',
              p: '16px 16px 8px 16px',
              ...coverBackground(drawer.headerImage, PHONE_CARD),
              backgroundSize: 'cover',
              backgroundRepeat: 'no-repeat',
              backgroundPosition: 'center',
              transition: 'all 250ms',
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'flex-end',
              alignItems: 'flex-start',
            }}
          >
            <Typography variant="h5" component="p">
              {drawer.headerTitle}
            </Typography>
            {/* An empty subtitle still takes its line, as the header's layout expects. */}
            <Typography variant="subtitle1" component="p" sx={{ '&:empty::before': { content: '"\\200b"' } }}>
              {drawer.headerSubtitle}
            </Typography>
          </Box>
          <DrawerRows drawer={drawer} onAbout={onAbout} />
        </Box>
      </Drawer>
    </ThemeProvider>
  );
}
