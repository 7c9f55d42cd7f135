import type { ComponentProps } from 'react';
import { onDemand, useOnDemand } from '../../ui/onDemand';
import type { SearchResultsList } from './SearchResultsList';

// Results show only after a query, which waits for the matcher anyway; the list comes with it.
const resultsList = onDemand(() => import('./SearchResultsList').then((m) => m.SearchResultsList));

/** The activities a query found, or "No matches found"; a row opens its activity through the shell. */
export function SearchResultsView(props: ComponentProps<typeof SearchResultsList>) {
  const List = useOnDemand(resultsList, true);
  return List ? <List {...props} /> : null;
}
