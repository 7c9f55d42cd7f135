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

/** Who moved a kept scroll container: the person using it, or the restore of its kept offset. */
export type ScrollCause = 'user' | 'restore';

/**
 * A ref for a scroll container whose offset is kept under `key`: written on every scroll and
 * restored when the element appears. Content that is laid out after mounting (measured tiles)
 * is not tall enough yet, so the restore is retried as the content grows, until it holds or the
 * user scrolls. `onScroll` also hears each new offset, with its cause: the scroll event that the
 * restore itself raises is told apart, so reactions meant for the user (hiding a bar) skip it.
 */
export function useKeptScroll(key: string, onScroll?: (offset: number, cause: ScrollCause) => void) {
  const cleanup = useRef<(() => void) | null>(null);
  const onScrollRef = useRef(onScroll);
  // eslint-disable-next-line react-hooks/refs -- the latest scroll callback for the listener attached once; nothing renders from the ref
  onScrollRef.current = onScroll;
  return useCallback(
    (node: HTMLElement | null) => {
      cleanup.current?.();
      cleanup.current = null;
      if (!node) return;
      let pending = pageStorage.read(key);
      let observer: ResizeObserver | null = null;
      // The offset the restore moved to, until the scroll event it raises has been heard.
      let restoredTo: number | undefined;
      const settle = () => {
        pending = undefined;
        observer?.disconnect();
        observer = null;
      };
      const tryRestore = () => {
        if (pending === undefined) return;
        const before = node.scrollTop;
        node.scrollTop = pending;
        if (Math.abs(node.scrollTop - pending) < 1) {
          if (Math.abs(node.scrollTop - before) >= 1) restoredTo = node.scrollTop;
          settle();
        }
      };
      const handler = () => {
        // Offsets clamped while the content is still short are not the user's.
        if (pending !== undefined) return;
        const cause: ScrollCause = restoredTo !== undefined && Math.abs(node.scrollTop - restoredTo) < 1 ? 'restore' : 'user';
        restoredTo = undefined;
        pageStorage.write(key, node.scrollTop);
        onScrollRef.current?.(node.scrollTop, cause);
      };
      const userScroll = () => {
        restoredTo = undefined;
        settle();
      };
      tryRestore();
      if (pending !== undefined && typeof ResizeObserver !== 'undefined') {
        observer = new ResizeObserver(tryRestore);
        for (const child of Array.from(node.children)) observer.observe(child);
      }
      node.addEventListener('scroll', handler, { passive: true });
      node.addEventListener('wheel', userScroll, { passive: true });
      node.addEventListener('touchstart', userScroll, { passive: true });
      node.addEventListener('keydown', userScroll);
      cleanup.current = () => {
        observer?.disconnect();
        node.removeEventListener('scroll', handler);
        node.removeEventListener('wheel', userScroll);
        node.removeEventListener('touchstart', userScroll);
        node.removeEventListener('keydown', userScroll);
      };
    },
    [key],
  );
}
