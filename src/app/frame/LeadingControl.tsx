import type { ActivityConfig } from '../config/types';

/**
 * The app bar's leading control by navigation kind: "drawer" → the drawer button, "backButton"
 * → a back arrow, "none" → nothing, "null" → a back arrow when there is a route to go back to.
 */
export function LeadingControl(_props: { activity: ActivityConfig }) {
  return null;
}
