import { AdMob } from '@capacitor-community/admob';
import type { TrackingService } from './definitions';

const POSITION = { notDetermined: 0, restricted: 1, denied: 2, authorized: 3 } as const;

export const nativeTracking: TrackingService = {
  async requestTrackingAuthorization() {
    // The system shows its dialog only while the status is still undetermined.
    await AdMob.requestTrackingAuthorization();
    const { status } = await AdMob.trackingAuthorizationStatus();
    return POSITION[status] ?? POSITION.notDetermined;
  },
};
