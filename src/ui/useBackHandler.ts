import { useEffect, useRef } from 'react';
import { pushBackHandler, runBackHandler } from './backHandlers';

/**
 * While `active`, the system back action (the Android back button, the browser's back, Escape)
 * runs `handler` instead of leaving the screen; the search bar closes itself this way.
 */
export function useBackHandler(active: boolean, handler: () => void): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!active) return;
    return pushBackHandler(() => latest.current());
  }, [active]);
}

/** Escape is the keyboard's back; a dialog that handles Escape itself stops it before it gets here. */
export function installEscapeAsBack(target: Window = window): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    if (runBackHandler()) event.preventDefault();
  };
  target.addEventListener('keydown', onKey);
  return () => target.removeEventListener('keydown', onKey);
}
