import { simBinding } from '../sim/simDevice';
import type { TrackingService } from './definitions';

/** Answers "authorized" (3) unless a journey scripts "tracking.requestTrackingAuthorization". */
export const simTracking = (): TrackingService =>
  simBinding<TrackingService>('tracking', { requestTrackingAuthorization: async () => 3 });
