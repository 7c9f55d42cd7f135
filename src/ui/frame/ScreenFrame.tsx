import Box from '@mui/material/Box';
import { ThemeProvider } from '@mui/material/styles';
import { Suspense, type ReactNode } from 'react';
import { coverBackground, PHONE_SCREEN } from '../coverPicture';
import { useAppConfig } from '../AppConfigContext';
import type { ActivityConfig } from '../../core/config/types';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { useTellScreenShown } from './screenShown';
import { useShellParts } from './shellParts';
import { themeOf } from '../themeCache';
import { WIDE_MEDIA } from '../wideLayout';

export interface ScreenFrameProps {
  readonly activity: ActivityConfig;
  /** The screen's app bar (the shell's standard one, or a screen's own). */
  readonly appBar?: ReactNode;
  readonly children: ReactNode;
  /** Drawn under the banner slot, in the bottom area. */
  readonly bottomStrip?: ReactNode;
}

/**
 * The frame every screen sits in: the activity's theme, its background image, the drawer for
 * "drawer" activities, an error boundary, and the bottom area with the banner slot.
 */
export function ScreenFrame({ activity, appBar, children, bottomStrip }: ScreenFrameProps) {
  const config = useAppConfig();
  const { BannerSlot, Drawer, reportError } = useShellParts();
  const theme = themeOf(activity.theme ?? config.theme);
  useTellScreenShown();
  return (
    <ThemeProvider theme={theme}>
      <Box
        data-activity={activity.route}
        sx={{
          height: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: 'background.default',
          color: 'text.primary',
          ...(activity.background
            ? {
                ...coverBackground(activity.background, PHONE_SCREEN),
                backgroundSize: 'cover',
                backgroundRepeat: 'no-repeat',
                backgroundPosition: 'center',
                // A wide window crops a tall picture top and bottom: kept at its top, the part
                // behind the bar is the part the phone shows there, so the bar's text reads the same.
                [WIDE_MEDIA]: { backgroundPosition: 'center top' },
              }
            : {}),
        }}
      >
        {/* Each region its own boundary: a prerendered page is adopted region by region, and
            the browser gets the main thread back between them. */}
        <Suspense fallback={null}>{appBar}</Suspense>
        <Box component="main" sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', position: 'relative' }}>
          <ScreenErrorBoundary activityRoute={activity.route} onError={reportError}>
            <Suspense fallback={null}>{children}</Suspense>
          </ScreenErrorBoundary>
        </Box>
        <Box data-testid="bottom-area" sx={{ flex: '0 0 auto', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Suspense fallback={null}>
            <BannerSlot activity={activity} />
            {bottomStrip}
          </Suspense>
        </Box>
        {activity.navigation === 'drawer' && (
          <Suspense fallback={null}>
            <Drawer />
          </Suspense>
        )}
      </Box>
    </ThemeProvider>
  );
}
