import type { ActivityConfig } from './config/types';

/**
 * A party that hears of every request to open an activity. It may take the continuation (answer
 * true) and run it later, e.g. after an interstitial has been closed.
 */
export interface NavigationListener {
  interceptNavigation(target: ActivityConfig, proceed: () => void): boolean;
  didNavigate(target: ActivityConfig): void;
}

/** What screens use to move between activities; they never push other activities' routes. */
export interface NavigationApi {
  /** Opens an activity through the listener registry; `push` replaces the default route push. */
  openActivity(target: ActivityConfig, push?: () => void): void;
  /** Closes the drawer first, then opens the activity like `openActivity`. */
  openActivityFromDrawer(target: ActivityConfig): void;
  /** Pushes a path directly, without asking any listener (the drawer's About row). */
  pushDirect(path: string): void;
  /** Pops the top route. */
  readonly back: () => void;
  /** Whether there is a route to go back to. */
  readonly canGoBack: boolean;
}
