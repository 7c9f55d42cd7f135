import { createContext, useContext, useEffect } from 'react';

/**
 * Told each time a screen's frame has been built and committed (for a prerendered page: once
 * the screen has been adopted, which for a screen that loads on demand can be after the root).
 */
export const ScreenShownContext = createContext<(() => void) | null>(null);

export function useTellScreenShown(): void {
  const tell = useContext(ScreenShownContext);
  useEffect(() => tell?.(), [tell]);
}
