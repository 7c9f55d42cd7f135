import type { AnalyticsService } from '../platform/analytics';
import { readStoredBool, type PreferencesService } from '../platform/preferences';
import type { ActivityConfig } from '../core/config/types';
import { debugLog } from '../core/diagnostics';
import type { NavigationListener } from '../core/navigation';

export const ANALYTICS_ENABLED_KEY = 'FIREBASE_ANALYTICS_ENABLED';
export const SCREEN_VIEW_EVENT = 'screen_view';

export interface ScreenViewListener extends NavigationListener {
  readonly enabled: boolean;
  /** Settles when the stored switch has been read. */
  readonly ready: Promise<void>;
}

/**
 * Reports every navigation that goes ahead as a screen view. It starts enabled and then takes the
 * stored switch; a missing or unreadable value leaves it enabled. It never holds a navigation up.
 */
export function createScreenViewListener(store: PreferencesService, service: Pick<AnalyticsService, 'logEvent'>): ScreenViewListener {
  let enabled = true;
  const ready = readStoredBool(store, ANALYTICS_ENABLED_KEY)
    .then((stored) => {
      enabled = stored ?? true;
    })
    .catch((error: unknown) => debugLog('Analytics switch could not be read: ', error));
  return {
    get enabled() {
      return enabled;
    },
    ready,
    interceptNavigation: () => false,
    didNavigate(target: ActivityConfig) {
      if (!enabled) return;
      const failed = (error: unknown) => debugLog('Analytics event screen_view failed: ', error);
      try {
        service
          .logEvent({ event: SCREEN_VIEW_EVENT, parameters: { screen_name: target.route, screen_class: target.kind } })
          .catch(failed);
      } catch (error) {
        failed(error);
      }
    },
  };
}
