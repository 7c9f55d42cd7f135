/**
 * iOS app-tracking authorisation. The answer is the status's position in
 * notDetermined, restricted, denied, authorized (the platform's own numbering).
 */
export interface TrackingService {
  requestTrackingAuthorization(): Promise<number>;
}
