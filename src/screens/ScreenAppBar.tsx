import type { ActivityConfig } from '../core/config/types';
import { AppBar, type AppBarProps } from '../ui/appBar/AppBar';
import { AppBarActions } from '../ui/appBar/AppBarActions';
import { useAboutActions } from '../ui/appBar/appBarParts';
import { LeadingControl } from '../ui/appBar/LeadingControl';
import { SearchBar, SearchOpenButton } from './search/SearchBar';
import type { ScreenSearch } from './search/useScreenSearch';

export interface ScreenAppBarProps extends Omit<AppBarProps, 'leading' | 'title' | 'titleInset' | 'trailing' | 'height'> {
  readonly activity: ActivityConfig;
  readonly search: ScreenSearch;
  readonly height: number;
}

/**
 * The app bar of the dashboard and the other screens: the activity's leading control and title,
 * search and the about action; the search field opens inside the bar, under whatever the
 * screen draws there (the dashboard's header row).
 */
export function ScreenAppBar({ activity, search, height, children, ...bar }: ScreenAppBarProps) {
  const actions = useAboutActions();
  return (
    <AppBar
      {...bar}
      height={height}
      leading={<LeadingControl activity={activity} />}
      title={activity.title}
      titleInset={activity.navigation !== 'none'}
      trailing={
        <>
          <SearchOpenButton search={search} />
          <AppBarActions actions={actions} />
        </>
      }
    >
      {children}
      <SearchBar search={search} toolbarHeight={height} />
    </AppBar>
  );
}
