import { useSyncExternalStore } from 'react';

/**
 * Whether a media query holds, kept current. Environments whose query lists cannot be listened
 * to (older web views, test DOMs) get the answer of the moment.
 */
export function useMediaMatch(query: string): boolean {
  return useSyncExternalStore(
    (changed) => {
      const list = typeof window.matchMedia === 'function' ? window.matchMedia(query) : null;
      if (!list || typeof list.addEventListener !== 'function') return () => undefined;
      list.addEventListener('change', changed);
      return () => list.removeEventListener('change', changed);
    },
    () => typeof window.matchMedia === 'function' && window.matchMedia(query).matches,
    () => false,
  );
}
