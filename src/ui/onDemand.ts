import { useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { debugLog } from '../core/diagnostics';
import { loadOnce } from '../core/loadOnce';

/**
 * A component whose script stays out of the first screen: it is fetched when first wanted, or
 * with every other part once the first route has painted (`preloadOnDemand`).
 */
export interface OnDemand<P> {
  /** Fetches the script; a failed fetch is tried again on the next call. */
  preload(): Promise<ComponentType<P>>;
  /** The component, once its script has loaded. */
  readonly current: () => ComponentType<P> | undefined;
  readonly subscribe: (listener: () => void) => () => void;
}

const everyPart: OnDemand<never>[] = [];

export function onDemand<P>(load: () => Promise<ComponentType<P>>): OnDemand<P> {
  const listeners = new Set<() => void>();
  const script = loadOnce(load, () => {
    for (const listener of [...listeners]) listener();
  });
  const part: OnDemand<P> = {
    preload: () => script.load(),
    current: () => script.loaded,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  everyPart.push(part as unknown as OnDemand<never>);
  return part;
}

/** Fetches every on-demand part not fetched yet; failures are left for the next use. */
export function preloadOnDemand(): Promise<void> {
  return Promise.allSettled(everyPart.map((part) => part.preload())).then(() => undefined);
}

const noPart = (): undefined => undefined;

/**
 * The part's component once loaded (then it stays mounted, so its own transitions run), and
 * nothing before; while `wanted` it is fetched. A part whose script cannot load shows nothing.
 */
export function useOnDemand<P>(part: OnDemand<P>, wanted: boolean): ComponentType<P> | undefined {
  // The build's server render never has the part; the client adopting that markup must draw
  // what it drew, and adds the part right after.
  const component = useSyncExternalStore(part.subscribe, part.current, noPart);
  useEffect(() => {
    if (wanted && !component) part.preload().catch((error: unknown) => debugLog('A part of the screen failed to load: ', error));
  }, [part, wanted, component]);
  return component;
}
