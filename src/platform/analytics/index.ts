/*
 * Picks the analytics service for the given platform: the plugin-backed one on native, the web one
 * in browsers, and a simulated one that production builds leave undefined.
 */
import { selectBinding, type PlatformRuntime } from '../runtime';
import type { AnalyticsService } from './definitions';
import { createNativeAnalytics } from './native';
import { simAnalytics } from './sim';
import { webAnalytics } from './web';

export type { AnalyticsService, EventParameters } from './definitions';

export const createAnalytics = (on: PlatformRuntime): AnalyticsService =>
  selectBinding<AnalyticsService>(
    {
      native: createNativeAnalytics,
      web: () => webAnalytics,
      sim: import.meta.env.MODE === 'production' ? undefined : simAnalytics,
    },
    on,
  );
