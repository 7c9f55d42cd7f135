import { useCallback, useRef } from 'react';

/**
 * Scroll offsets kept by key for as long as the app runs, so a list that is rebuilt (the grid
 * after the search results close, a screen that is returned to) comes back where it was.
 */
const offsets = new Map<string, number>();

export const pageStorage = {
  read: (key: string): number | undefined => offsets.get(key),
  write: (key: string, offset: number): void => void offsets.set(key, offset),
  clear: (): void => offsets.clear(),
};

/**
 * A ref for a scroll container whose offset is kept under `key`: restored when the element
 * appears, written on every scroll. `onScroll` also hears each new offset.
 */
export function useKeptScroll(key: string, onScroll?: (offset: number) => void) {
  const listener = useRef<(() => void) | null>(null);
  const element = useRef<HTMLElement | null>(null);
  const onScrollRef = useRef(onScroll);
  onScrollRef.current = onScroll;
  return useCallback(
    (node: HTMLElement | null) => {
      if (element.current && listener.current) element.current.removeEventListener('scroll', listener.current);
      element.current = node;
      listener.current = null;
      if (!node) return;
      const saved = pageStorage.read(key);
      if (saved !== undefined) node.scrollTop = saved;
      const handler = () => {
        pageStorage.write(key, node.scrollTop);
        onScrollRef.current?.(node.scrollTop);
      };
      listener.current = handler;
      node.addEventListener('scroll', handler, { passive: true });
    },
    [key],
  );
}
