import type { ComponentProps } from 'react';
import { onDemand, useOnDemand } from '../../ui/onDemand';
import type { SearchResultsList } from './SearchResultsList';

// Results show only after a query, which waits for the matcher anyway; the list comes with it.
const resultsList = onDemand(() => import('./SearchResultsList').then((m) => m.SearchResultsList));

/** The activities a query found, or "No matches found"; a row opens its activity through the shell. */
export function SearchResultsView(props: ComponentProps<typeof SearchResultsList>) {
  const List = useOnDemand(resultsList, true);
  // eslint-disable-next-line react-hooks/static-components -- the list's component comes from its module, loaded once: the same component on every render
  return List ? <List {...props} /> : null;
}
