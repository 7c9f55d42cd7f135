import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { ActivityConfig } from '../core/config/types';
import { ScreenFrame } from '../ui/frame/ScreenFrame';
import { useHolderState } from '../ui/useHolderState';
import { ScreenAppBar } from './ScreenAppBar';
import { SearchResultsView } from './search/SearchResultsView';
import { useThemeFonts } from '../ui/useStyleFonts';
import { useScreenSearch } from './search/useScreenSearch';

export const TOOLBAR_HEIGHT = 56;

export interface StandardScreenProps {
  readonly activity: ActivityConfig;
  readonly children: ReactNode;
  /** Drawn under the content and the results, e.g. the about screen's tint. */
  readonly contentBackground?: string;
}

/**
 * The frame of the non-dashboard screens: the app bar with the title, the about action (not
 * on the about screen itself) and search. While a query is active the results cover the
 * content; the content stays mounted underneath, so it keeps its state and scroll offset.
 */
export function StandardScreen({ activity, children, contentBackground }: StandardScreenProps) {
  const search = useScreenSearch();
  useThemeFonts();
  const results = useHolderState(search.results);
  const showResults = results.kind === 'results';

  const appBar = (
    <ScreenAppBar activity={activity} search={search} height={TOOLBAR_HEIGHT} sx={{ paddingTop: 'env(safe-area-inset-top, 0px)' }} />
  );

  return (
    <ScreenFrame activity={activity} appBar={appBar}>
      <Box
        sx={{ position: 'relative', flex: 1, minHeight: 0, height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: contentBackground }}
      >
        <Box
          aria-hidden={showResults ? true : undefined}
          sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', visibility: showResults ? 'hidden' : 'visible' }}
        >
          {children}
        </Box>
        {showResults && (
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
            <SearchResultsView activities={results.activities} storageKey={`search:${activity.route}`} />
          </Box>
        )}
      </Box>
    </ScreenFrame>
  );
}
