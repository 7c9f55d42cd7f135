import { simBinding } from '../sim/simDevice';
import type { AnalyticsService } from './definitions';
import { createWebAnalytics } from './web';

/** A simulated phone has the SDK, so the builder answers true unless a journey scripts otherwise. */
export const simAnalytics = (): AnalyticsService => simBinding('analytics', createWebAnalytics(true) as AnalyticsService);
