import type { TrackingService } from './definitions';

/** Browsers have no tracking authorisation; the app never asks outside iOS. */
export const webTracking: TrackingService = {
  async requestTrackingAuthorization() {
    throw new Error('tracking authorisation is not available here');
  },
};
