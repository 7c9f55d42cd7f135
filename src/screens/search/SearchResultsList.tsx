import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ActivityConfig } from '../../core/config/types';
import { useNavigation } from '../../ui/NavigationContext';
import { useKeptScroll } from '../../ui/pageStorage';
import { contentColumnSx } from '../../ui/wideLayout';

// Results sit on the theme's surface: over a screen's background picture, body text on the bare
// picture would not read.
const surface = { flex: 1, bgcolor: 'background.paper', color: 'text.primary' } as const;

/** The activities a query found, or "No matches found"; a row opens its activity through the shell. */
export function SearchResultsList({
  activities,
  storageKey,
  topInset = 0,
}: {
  activities: readonly ActivityConfig[];
  storageKey: string;
  topInset?: number | string;
}) {
  const navigation = useNavigation();
  const scrollRef = useKeptScroll(storageKey);
  if (activities.length === 0) {
    return (
      <Box sx={{ ...surface, display: 'flex', alignItems: 'center', justifyContent: 'center', paddingTop: topInset }}>
        <Typography variant="body2" component="p">
          No matches found
        </Typography>
      </Box>
    );
  }
  return (
    <Box ref={scrollRef} sx={{ ...surface, minHeight: 0, overflowY: 'auto', paddingTop: topInset }}>
      <List aria-label="Search results" data-content-column="" sx={contentColumnSx}>
        {activities.map((activity) => (
          <ListItem key={activity.route} disablePadding>
            <ListItemButton onClick={() => navigation.openActivity(activity)}>
              <ListItemText primary={activity.title} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Box>
  );
}
