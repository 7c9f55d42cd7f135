import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import type { ActivityConfig } from '../core/config/types';
import { LeadingControl } from '../ui/appBar/LeadingControl';
import { AppBarActions, type AppBarAction } from '../ui/appBar/AppBarActions';
import { AppBarTitle } from '../ui/appBar/appBarParts';
import { SearchOpenButton } from './search/SearchBar';
import type { ScreenSearch } from './search/useScreenSearch';

export interface ScreenToolbarProps {
  readonly activity: ActivityConfig;
  readonly height: number;
  readonly colours: { readonly text: string; readonly icon: string };
  readonly search: ScreenSearch;
  readonly actions: readonly AppBarAction[];
}

/** The toolbar row every screen's app bar shares: leading control, title, search, actions. */
export function ScreenToolbar({ activity, height, colours, search, actions }: ScreenToolbarProps) {
  return (
    <Toolbar sx={{ minHeight: `${height}px !important`, height, gap: '4px' }}>
      <Box sx={{ color: colours.icon, display: 'flex' }}>
        <LeadingControl activity={activity} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, paddingLeft: activity.navigation === 'none' ? 0 : '16px', display: 'flex' }}>
        <AppBarTitle activity={activity} colour={colours.text} />
      </Box>
      <SearchOpenButton search={search} colour={colours.icon} />
      <AppBarActions actions={actions} colour={colours.icon} />
    </Toolbar>
  );
}
