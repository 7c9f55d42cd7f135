import { useEffect, useRef, type RefObject } from 'react';

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

const tabbable = (root: HTMLElement): HTMLElement[] =>
  Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.getClientRects().length > 0 && !element.closest('[inert], [aria-hidden="true"]'),
  );

/**
 * For a full-screen layer that is not a MUI modal: moves the focus into it when it opens, keeps
 * Tab and Shift+Tab inside it, and gives the focus back to what had it once the layer is gone.
 * The root needs tabIndex -1. Keys from portals (a dialog over the layer) are left alone.
 * `opener` names what the focus goes back to, read when the layer closes: what opened it when
 * the focus may already have left it by the first render (a layer that loads on demand renders
 * after the screen under it went inert), or what the layer showed last.
 */
export function useDialogFocus(root: RefObject<HTMLElement | null>, opener?: RefObject<Element | null>): void {
  // Taken while the first render runs: by the time effects run, the screen underneath may have
  // been made inert, which drops its focus.
  const openerAtRender = useRef<Element | null>(typeof document === 'undefined' ? null : document.activeElement);
  useEffect(() => {
    const element = root.current;
    if (!element) return;
    const usable = (candidate: Element | null | undefined): candidate is HTMLElement =>
      candidate instanceof HTMLElement && candidate !== document.body && !element.contains(candidate);
    const atRender = openerAtRender.current;
    // Read when the layer closes, on purpose: the host may name another element by then.
    const namedNow = () => opener?.current ?? null;
    if (!element.contains(document.activeElement)) element.focus({ preventScroll: true });
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || !(event.target instanceof Node) || !element.contains(event.target)) return;
      const items = tabbable(element);
      const first = items[0];
      const last = items[items.length - 1];
      const active = document.activeElement;
      if (!first || !last) {
        event.preventDefault();
        element.focus({ preventScroll: true });
      } else if (event.shiftKey && (active === first || active === element)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || active === element)) {
        event.preventDefault();
        first.focus();
      }
    };
    element.addEventListener('keydown', onKey);
    return () => {
      element.removeEventListener('keydown', onKey);
      // After the commit that removes the layer, and only if it really went (not a remount).
      const named = namedNow();
      const returnTo = usable(named) ? named : usable(atRender) ? atRender : null;
      setTimeout(() => {
        if (element.isConnected || !returnTo?.isConnected) return;
        returnTo.focus({ preventScroll: true });
        // A tile paged to may lie outside the grid's view: bring it in without moving a visible one.
        if (typeof returnTo.scrollIntoView === 'function') returnTo.scrollIntoView({ block: 'nearest' });
      }, 0);
    };
  }, [root, opener]);
}
