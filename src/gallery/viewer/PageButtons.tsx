import IconButton from '@mui/material/IconButton';
import type { StateHolder } from '../../core/stateHolder';
import { PageGlyph } from '../../ui/glyphs';
import { useHolderState } from '../../ui/useHolderState';
import { useMediaMatch } from '../../ui/useMediaMatch';

/** A mouse or trackpad, whatever the window's width; touch screens page by swiping instead. */
export const FINE_POINTER = '(pointer: fine)';

export interface PageButtonsProps<S extends { readonly index: number }> {
  readonly pageIndex: StateHolder<S>;
  readonly count: number;
  readonly onPrevious: () => void;
  readonly onNext: () => void;
}

const SIDE = {
  position: 'absolute',
  top: '50%',
  transform: 'translateY(-50%)',
  zIndex: 2,
  color: '#ffffff',
  backgroundColor: 'rgba(0, 0, 0, 0.45)',
  '&:hover': { backgroundColor: 'rgba(0, 0, 0, 0.65)' },
  '&.Mui-disabled': { visibility: 'hidden' },
} as const;

/**
 * Previous and next at the sides of the pager, for a mouse: it cannot swipe, and keys are not
 * what a mouse user reaches for. Only the page index renders them, so a page turn stays out of
 * the viewer's own render.
 */
export function PageButtons<S extends { readonly index: number }>({ pageIndex, count, onPrevious, onNext }: PageButtonsProps<S>) {
  const finePointer = useMediaMatch(FINE_POINTER);
  const { index } = useHolderState(pageIndex);
  if (!finePointer) return null;
  return (
    <>
      <IconButton aria-label="Previous picture" size="large" disabled={index <= 0} onClick={onPrevious} sx={{ ...SIDE, left: 8 }}>
        <PageGlyph direction="previous" fontSize="large" />
      </IconButton>
      <IconButton aria-label="Next picture" size="large" disabled={index >= count - 1} onClick={onNext} sx={{ ...SIDE, right: 8 }}>
        <PageGlyph direction="next" fontSize="large" />
      </IconButton>
    </>
  );
}
