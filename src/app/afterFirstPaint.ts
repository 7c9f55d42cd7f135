/**
 * Runs `task` when the browser is idle after the page's first contentful paint, so work for
 * later screens never competes with the first one. Answers a function that cancels it.
 */
export function afterFirstPaint(task: () => void): () => void {
  let cancelled = false;
  let cancelIdle: (() => void) | undefined;
  const run = () => {
    if (!cancelled) task();
  };
  const whenIdle = () => {
    if (cancelled) return;
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(run, { timeout: 2000 });
      cancelIdle = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(run, 200);
      cancelIdle = () => clearTimeout(id);
    }
  };
  // Web views before Chrome 73 have the observer without its list of entry types; the DOM's types say it is always there.
  const observable = typeof PerformanceObserver !== 'undefined' ? (PerformanceObserver as { readonly supportedEntryTypes?: readonly string[] }) : undefined;
  const paintObservable = (observable?.supportedEntryTypes ?? []).includes('paint');
  let observer: PerformanceObserver | undefined;
  if (!paintObservable || performance.getEntriesByName('first-contentful-paint').length > 0) whenIdle();
  else {
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer?.disconnect();
      whenIdle();
    });
    observer.observe({ type: 'paint', buffered: true });
  }
  return () => {
    cancelled = true;
    observer?.disconnect();
    cancelIdle?.();
  };
}
