import { useState, useSyncExternalStore } from 'react';

const never = () => () => {};

/**
 * True when this component was first built by the build's server render or by the client
 * adopting that markup (hydration), false when the client built it on its own. Fixed for the
 * component's lifetime: what the markup already shows (a loaded picture, a loaded list) must not
 * be painted again as if it were new.
 */
export function useRenderedFromMarkup(): boolean {
  const [fromMarkup] = useState(useAdoptingMarkup());
  return fromMarkup;
}

/**
 * True only while the client adopts prerendered markup (and in the server render): what has
 * changed since the page was written (an ad placement that became known, say) waits until the
 * markup is adopted, then renders in the next pass.
 */
export function useAdoptingMarkup(): boolean {
  return useSyncExternalStore(
    never,
    () => false,
    () => true,
  );
}
