import type { MouseEvent } from 'react';

/** What a control needs to be a real link to one of the app's screens. */
export interface ScreenLinkProps {
  readonly href: string;
  readonly onClick: (event: MouseEvent<HTMLElement>) => void;
}

/**
 * A control that opens one of the app's screens is a link to its address: before the app has
 * started the browser follows it to that screen's page, and a modified or middle click opens a
 * new tab. A plain primary click, once the app runs, goes through `open` (the navigation shell,
 * with its listeners and interstitial pacing) instead of the browser.
 */
export function screenLink(route: string, open: () => void): ScreenLinkProps {
  return {
    href: route,
    onClick(event) {
      if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
      event.preventDefault();
      open();
    },
  };
}
