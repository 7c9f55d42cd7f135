import Box from '@mui/material/Box';
import { useEffect, useLayoutEffect, useMemo, useRef, type RefObject } from 'react';
import type { PhotoItem } from '../core/config/types';
import { debugLog } from '../core/diagnostics';
import { GalleryTile } from './GalleryTile';
import { gridColumnsSx, tileSizes } from './gridLayout';

export const GRID_GAP = 4;
/** Rows of square tiles a tall phone shows before any scrolling. */
const FIRST_SCREEN_ROWS = 5;

export interface GalleryGridProps {
  readonly pictures: readonly PhotoItem[];
  readonly columns: number;
  readonly scroller: RefObject<HTMLDivElement | null>;
  /** The last scroll offset, kept by the screen so a rebuilt grid comes back where it was. */
  readonly scrollMemory: { current: number };
  /** The tile that lends its shared-element name to the opening viewer, if any. */
  readonly heroIndex: number | null;
  readonly onOpen: (index: number) => void;
  readonly onPaginationTriggered: () => void;
}

/**
 * The pagination trigger: at (or beyond) the end of the scroll extent, not overscrolled past it,
 * and moving towards the end.
 */
export function paginationTriggered(offset: number, maxExtent: number, previousOffset: number): boolean {
  const atEnd = offset >= maxExtent - 0.5;
  const inRange = offset <= maxExtent + 0.5;
  return atEnd && inRange && offset > previousOffset;
}

export function GalleryGrid({ pictures, columns, scroller, scrollMemory, heroIndex, onOpen, onPaginationTriggered }: GalleryGridProps) {
  const trigger = useRef(onPaginationTriggered);
  useEffect(() => {
    trigger.current = onPaginationTriggered;
  }, [onPaginationTriggered]);

  useLayoutEffect(() => {
    const element = scroller.current;
    // eslint-disable-next-line react-hooks/immutability -- a ref callback restores the scroll offset on the element it is handed; nothing React renders is changed
    if (element && scrollMemory.current > 0) element.scrollTop = scrollMemory.current;
  }, [scroller, scrollMemory]);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let previous = element.scrollTop;
    const onScroll = () => {
      const offset = element.scrollTop;
      scrollMemory.current = offset;
      if (paginationTriggered(offset, element.scrollHeight - element.clientHeight, previous)) {
        debugLog('onPaginationTriggered');
        trigger.current();
      }
      previous = offset;
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, [scroller, scrollMemory]);

  const sizes = useMemo(() => tileSizes(columns, GRID_GAP), [columns]);

  return (
    <div
      ref={scroller}
      data-testid="gallery-scroller"
      style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', WebkitOverflowScrolling: 'touch' }}
    >
      <Box role="list" aria-label="Pictures" sx={{ display: 'grid', gap: `${GRID_GAP}px`, ...gridColumnsSx(columns, GRID_GAP) }}>
        {pictures.map((picture, index) => (
          <div role="listitem" key={`${index}:${picture.assetPath}`}>
            <GalleryTile picture={picture} index={index} sizes={sizes} heroActive={heroIndex === index} onOpen={onOpen} eager={index < columns * FIRST_SCREEN_ROWS} />
          </div>
        ))}
      </Box>
    </div>
  );
}
