import { useCallback, useSyncExternalStore } from 'react';
import type { StateHolder } from '../core/stateHolder';

/** The current state of a holder, re-rendering on every emission. */
export function useHolderState<S>(holder: StateHolder<S>): S {
  const subscribe = useCallback((onChange: () => void) => holder.subscribe(onChange), [holder]);
  return useSyncExternalStore(subscribe, () => holder.state, () => holder.state);
}
