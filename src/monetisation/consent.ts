import { debugLog } from '../core/diagnostics';
import type { ConsentComponent } from '../platform/consent';
import type { DevicePlatform } from '../platform/runtime';
import type { TrackingService } from '../platform/tracking';

export const CONSENT_STATUSES = ['notRequired', 'required', 'obtained', 'unknown'] as const;
export type ConsentStatus = (typeof CONSENT_STATUSES)[number];
export const consentStatusText = (status: ConsentStatus): string => `ConsentStatus.${status}`;

export const TRACKING_STATUSES = ['notDetermined', 'restricted', 'denied', 'authorized', 'notSupported'] as const;
export type TrackingStatus = (typeof TRACKING_STATUSES)[number];
export const trackingStatusText = (status: TrackingStatus): string => `TrackingStatus.${status}`;

export interface ConsentDeps {
  readonly component: ConsentComponent;
  readonly platform: DevicePlatform;
  readonly testDeviceId: string;
}

const STATUS_BY_TEXT: ReadonlyMap<string, ConsentStatus> = new Map<string, ConsentStatus>([
  ['REQUIRED', 'required'],
  ['NOT_REQUIRED', 'notRequired'],
  ['OBTAINED', 'obtained'],
]);

/** Platform calls that fail; anything else is a fault of this code and passes on. */
class PlatformCallFailed extends Error {}

async function call<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new PlatformCallFailed(error instanceof Error ? error.message : String(error));
  }
}

/** The consent step; the ad manager holds the run's one. */
export class ConsentService {
  constructor(private readonly deps: ConsentDeps) {}

  async getConsentStatus(): Promise<ConsentStatus> {
    let text: string;
    try {
      text = (await call(() => this.deps.component.invoke('gdpr.getConsentStatus', undefined))) ?? '';
    } catch (error) {
      if (!(error instanceof PlatformCallFailed)) throw error;
      debugLog(error.message);
      return 'unknown';
    }
    debugLog('Got a GDPR status: ', text);
    return STATUS_BY_TEXT.get(text) ?? 'unknown';
  }

  async showConsentForm(isForTest: boolean): Promise<boolean> {
    let answer: boolean;
    try {
      answer =
        (await call(() => this.deps.component.invoke('gdpr.activate', { isForTest, testDeviceId: this.deps.testDeviceId }))) ===
        true;
    } catch (error) {
      if (!(error instanceof PlatformCallFailed)) throw error;
      debugLog(error.message);
      return false;
    }
    debugLog('Result on showing of GDPR Form --- ', String(answer));
    if (answer) return true;
    return (await this.getConsentStatus()) === 'notRequired';
  }

  /** Whether ads may be served with the user's consent; never fails. */
  async requestConsent(): Promise<boolean> {
    try {
      if (this.deps.platform !== 'android') {
        const status = await this.getConsentStatus();
        if (status === 'notRequired' || status === 'obtained') return true;
      }
      const answer = await this.showConsentForm(false);
      debugLog('GDPR dialog value is ', String(answer));
      return answer;
    } catch (error) {
      debugLog(error instanceof Error ? error.message : String(error));
      return false;
    }
  }
}

/** iOS asks the system (its dialog shows the first time); every other platform does not ask. */
export async function requestTrackingAuthorization(platform: DevicePlatform, service: TrackingService): Promise<TrackingStatus> {
  if (platform !== 'ios') return 'notSupported';
  try {
    const position = await service.requestTrackingAuthorization();
    return TRACKING_STATUSES[position] ?? 'notDetermined';
  } catch (error) {
    debugLog(error instanceof Error ? error.message : String(error));
    return 'notDetermined';
  }
}
