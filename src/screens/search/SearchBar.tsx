import IconButton from '@mui/material/IconButton';
import { GLYPH, MaterialGlyph } from '../../ui/glyphs';
import { onDemand, useOnDemand } from '../../ui/onDemand';
import { useHolderState } from '../../ui/useHolderState';
import type { ScreenSearch } from './useScreenSearch';

/** The control that opens a screen's search bar. */
export function SearchOpenButton({ search, colour, size }: { search: ScreenSearch; colour?: string; size?: number }) {
  return (
    <IconButton aria-label="Search" onClick={() => search.bar.openSearch()} sx={{ color: colour ?? 'inherit' }}>
      <MaterialGlyph codePoint={GLYPH.search} sx={{ fontSize: size ?? 24 }} />
    </IconButton>
  );
}

// The bar's text field is not on the first paint: its script comes when search first opens,
// or once the first route has painted (then the bar stays mounted, so its opening animates).
const searchBarPanel = onDemand(() => import('./SearchBarPanel').then((m) => m.SearchBarPanel));

/**
 * The white search bar laid over the app bar (toolbar height plus the top inset), sliding in
 * from the right while the bar state is open.
 */
export function SearchBar(props: { search: ScreenSearch; toolbarHeight: number }) {
  const open = useHolderState(props.search.bar).kind === 'open';
  const Panel = useOnDemand(searchBarPanel, open);
  // eslint-disable-next-line react-hooks/static-components -- the panel's component comes from its module, loaded once: the same component on every render
  return Panel ? <Panel {...props} /> : null;
}
