import { useEffect, useState } from 'react';
import { useAppConfig } from '../../ui/AppConfigContext';
import { useBackHandler } from '../../ui/useBackHandler';
import { useHolderState } from '../../ui/useHolderState';
import { SearchBarHolder, SearchResultsHolder } from './searchState';

export interface ScreenSearch {
  readonly bar: SearchBarHolder;
  readonly results: SearchResultsHolder;
}

/** The two search holders of one screen, created with it and closed when it goes away. */
export function useScreenSearch(): ScreenSearch {
  const config = useAppConfig();
  const [search] = useState<ScreenSearch>(() => ({ bar: new SearchBarHolder(), results: new SearchResultsHolder(config) }));
  useEffect(() => {
    return () => {
      search.bar.close();
      search.results.close();
    };
  }, [search]);
  const barState = useHolderState(search.bar);
  // While the bar is open, the system back action closes it instead of leaving the screen.
  useBackHandler(barState.kind === 'open', () => search.bar.closeSearch());
  return search;
}
