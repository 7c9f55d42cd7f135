/*
 * Renders the About page as a scrolling, centred column. The title and versions come from the app
 * configuration, the description and the button's address from the activity. The column is at
 * least as tall as its scroll area: spare height goes to the flexible spacers, and longer content
 * scrolls instead of being squeezed.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useAppConfig } from '../ui/AppConfigContext';
import type { AboutScreenProps } from '../core/screenProps';
import { openUrl } from './openUrl';
import { StandardScreen } from './StandardScreen';
import { contentColumnSx } from '../ui/wideLayout';

/**
 * A fixed spacer; without flexShrink 0 it could collapse when the column is short of room.
 */
const gap = (height: number) => <Box aria-hidden sx={{ height, flexShrink: 0 }} />;
/**
 * Takes a share of the spare height by weight. The column has 1 above the button and 3 + 1 below,
 * so 500 spare pixels split into 100 above and 400 below; with none to spare it has no height.
 */
const flexGap = (weight: number) => <Box aria-hidden sx={{ flexGrow: weight, flexShrink: 0 }} />;

/** Versions, the app title and description, and the button to the developer's page. */
export function AboutScreen({ activity }: AboutScreenProps) {
  const config = useAppConfig();
  return (
    <StandardScreen activity={activity} contentBackground={activity.background ? 'rgba(0, 0, 0, 0.45)' : undefined}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box data-content-column="" sx={{ ...contentColumnSx, minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
          {gap(32)}
          <Typography variant="caption" component="p" sx={{ margin: 0 }}>
            {'VERSION ' + config.builderVersion + ' / ' + config.appVersion}
          </Typography>
          {gap(24)}
          <Typography variant="h5" component="h2" sx={{ margin: 0, paddingX: '16px' }}>
            {config.title}
          </Typography>
          {gap(4)}
          <Typography variant="body2" component="p" sx={{ margin: 0, paddingX: '16px' }}>
            {activity.description}
          </Typography>
          {flexGap(1)}
          {gap(8)}
          <Button
            variant="outlined"
            onClick={() => void openUrl(activity.developerPageAddress)}
            sx={{
              // Repeated for hover below, because the outlined variant changes its border there.
              // The callback reads the secondary colour from the active theme.
              border: (theme) => `1px solid ${theme.palette.secondary.main}`,
              color: 'rgba(0, 0, 0, 0.45)',
              padding: '20px 40px',
              '&:hover': { border: (theme) => `1px solid ${theme.palette.secondary.main}` },
            }}
          >
            {"DEVELOPER'S PAGE (AD)"}
          </Button>
          {gap(16)}
          <Typography variant="caption" component="p" sx={{ margin: 0, paddingX: '16px', minHeight: '1lh' }}>
            {''}
          </Typography>
          {gap(32)}
          {flexGap(3)}
          {flexGap(1)}
          {gap(8)}
          {gap(10)}
        </Box>
      </Box>
    </StandardScreen>
  );
}
