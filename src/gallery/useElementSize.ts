import { useEffect, useState } from 'react';

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

/** Safari before 15.4 and Chrome before 84 (web views of iOS 14–15, older Android) report no border box, only the content box. */
type ObservedSize = Pick<ResizeObserverEntry, 'contentRect'> & { readonly borderBoxSize?: ResizeObserverEntry['borderBoxSize'] };

/**
 * The element's border-box size, as the resize observer reports it after each layout that
 * changed it; null until the first report (or with no element). Nothing here reads the layout,
 * so a commit that mounts the element forces none.
 */
export function useElementSize(element: Element | null): ElementSize | null {
  const [size, setSize] = useState<ElementSize | null>(null);
  useEffect(() => {
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries: readonly ObservedSize[]) => {
      const entry = entries[entries.length - 1];
      if (!entry) return;
      const box = entry.borderBoxSize?.[0];
      const next = box ? { width: box.inlineSize, height: box.blockSize } : { width: entry.contentRect.width, height: entry.contentRect.height };
      setSize((previous) => (previous && previous.width === next.width && previous.height === next.height ? previous : next));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return element ? size : null;
}
