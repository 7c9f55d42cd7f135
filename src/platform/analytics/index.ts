import { selectBinding } from '../runtime';
import type { AnalyticsService } from './definitions';
import { createNativeAnalytics } from './native';
import { simAnalytics } from './sim';
import { webAnalytics } from './web';

export type { AnalyticsService, EventParameters } from './definitions';

export const analytics: AnalyticsService = selectBinding<AnalyticsService>({
  native: createNativeAnalytics,
  web: () => webAnalytics,
  sim: import.meta.env.MODE === 'production' ? undefined : simAnalytics,
});
