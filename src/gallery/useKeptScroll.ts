import { useCallback, useRef, type RefObject } from 'react';
import { pageStorage } from '../ui/pageStorage';

export interface KeptScroll {
  readonly scroller: RefObject<HTMLDivElement | null>;
  /** The grid's offset, kept beyond the screen's lifetime. */
  readonly memory: { current: number };
  /** Back to the top (a refresh), the kept offset with it. */
  readonly toTop: () => void;
}

/** The grid's scroll offset, kept in page storage, so coming back from another screen finds the grid where it was. */
export function useKeptScroll(route: string): KeptScroll {
  const scroller = useRef<HTMLDivElement | null>(null);
  const memory = useRef<{ current: number } | null>(null);
  if (memory.current === null) {
    const key = `grid:${route}`;
    let offset = pageStorage.read(key) ?? 0;
    memory.current = {
      get current() {
        return offset;
      },
      set current(next: number) {
        offset = next;
        pageStorage.write(key, next);
      },
    };
  }
  const toTop = useCallback(() => {
    if (memory.current) memory.current.current = 0;
    if (scroller.current) scroller.current.scrollTop = 0;
  }, []);
  // eslint-disable-next-line react-hooks/refs -- the kept offset lives in page storage behind this holder; reading it is not reading a rendered node
  return { scroller, memory: memory.current, toTop };
}
