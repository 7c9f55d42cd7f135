import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { GLYPH, MaterialGlyph } from '../../ui/glyphs';
import { withOpacity } from '../../ui/colour';
import { schemeColour } from '../../ui/theme';
import { useHolderState } from '../../ui/useHolderState';
import { preloadMatcher } from './searchState';
import type { ScreenSearch } from './useScreenSearch';

/**
 * The white search bar laid over the app bar (toolbar height plus the top inset), sliding in
 * from the right while the bar state is open. The text it holds survives closing, so reopening
 * shows the query whose results are on screen.
 */
export function SearchBarPanel({ search, toolbarHeight }: { search: ScreenSearch; toolbarHeight: number }) {
  const theme = useTheme();
  const scheme = theme.configured.spec.scheme;
  const state = useHolderState(search.bar);
  const [text, setText] = useState('');
  const open = state.kind === 'open';

  useEffect(() => {
    if (open) search.bar.focus.requestFocus();
  }, [open, state, search]);
  useEffect(() => {
    if (open) preloadMatcher();
  }, [open]);

  const report = (query: string) => void search.results.onQueryChanged(query);

  return (
    <Box
      role="search"
      aria-hidden={open ? undefined : true}
      sx={{
        position: 'absolute',
        top: 0,
        right: 0,
        width: '100%',
        zIndex: theme.zIndex.appBar + 1,
        boxSizing: 'border-box',
        height: `calc(${toolbarHeight}px + env(safe-area-inset-top, 0px))`,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        display: 'flex',
        alignItems: 'center',
        backgroundColor: '#ffffff',
        borderBottom: `1px solid ${withOpacity(schemeColour(scheme, 'onBackground'), 0.3)}`,
        transformOrigin: 'top right',
        // Visible at once when opening (a hidden field cannot take focus), hidden only once the
        // closing animation has run.
        transition: open
          ? 'transform 200ms ease, opacity 200ms ease, visibility 0s'
          : 'transform 200ms ease, opacity 200ms ease, visibility 0s linear 200ms',
        transform: open ? 'none' : 'scaleX(0.2)',
        opacity: open ? 1 : 0,
        visibility: open ? 'visible' : 'hidden',
      }}
    >
      <InputBase
        value={text}
        placeholder="Search"
        inputRef={(node: HTMLInputElement | null) => {
          // eslint-disable-next-line react-hooks/immutability -- the focus handle is a mutable slot by design: the bar focuses the field it holds
          search.bar.focus.element = node;
        }}
        onChange={(event) => {
          setText(event.target.value);
          report(event.target.value);
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            report(text);
            search.bar.closeSearch();
          }
        }}
        inputProps={{ 'aria-label': 'Search query', enterKeyHint: 'search' }}
        sx={{
          flex: 1,
          height: '100%',
          padding: '0',
          color: theme.palette.text.primary,
          '& input': { padding: '20px', height: 'auto' },
          '& input::placeholder': { color: withOpacity(schemeColour(scheme, 'onSurface'), 0.7), opacity: 1 },
        }}
        startAdornment={
          <IconButton
            aria-label="Close search"
            sx={{ padding: '8px', marginLeft: '4px' }}
            onClick={() => {
              setText('');
              report('');
              search.bar.closeSearch();
            }}
          >
            <MaterialGlyph codePoint={GLYPH.back} sx={{ fontSize: 24 }} />
          </IconButton>
        }
        endAdornment={
          <IconButton
            aria-label="Show results"
            sx={{ padding: '8px', marginRight: '4px' }}
            onClick={() => {
              report(text);
              search.bar.closeSearch();
            }}
          >
            <MaterialGlyph codePoint={GLYPH.search} sx={{ fontSize: 24 }} />
          </IconButton>
        }
      />
    </Box>
  );
}
