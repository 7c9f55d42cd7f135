import { AdMob } from '@capacitor-community/admob';
import type { TrackingService } from './definitions';

/** The status's place in the system's order; a status the plugin's version does not name counts as undetermined. */
const POSITION: ReadonlyMap<string, number> = new Map([
  ['notDetermined', 0],
  ['restricted', 1],
  ['denied', 2],
  ['authorized', 3],
]);
const NOT_DETERMINED = 0;

export const nativeTracking: TrackingService = {
  async requestTrackingAuthorization() {
    // The system shows its dialog only while the status is still undetermined.
    await AdMob.requestTrackingAuthorization();
    const { status } = await AdMob.trackingAuthorizationStatus();
    return POSITION.get(status) ?? NOT_DETERMINED;
  },
};
