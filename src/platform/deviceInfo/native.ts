import { Capacitor } from '@capacitor/core';
import type { DeviceInfoService } from './definitions';

const LEVEL_BY_RELEASE: Readonly<Record<string, number>> = {
  '4.4': 19, '5.0': 21, '5.1': 22, '6.0': 23, '7.0': 24, '7.1': 25, '8.0': 26, '8.1': 27,
};

/**
 * No installed plugin reports the API level, so it is read from the web view's user agent
 * ("Android 4.4.2", "Android 14"). Releases from 9 on map one to one (9 is 28, 14 is 34); a
 * wearable 4.4W is 20; an unlisted older release counts as below 19.
 */
export function apiLevelFromUserAgent(userAgent: string): number | null {
  const match = /Android (\d+)(?:\.(\d+))?(W)?/.exec(userAgent);
  if (!match) return null;
  const major = Number(match[1]);
  const minor = Number(match[2] ?? '0');
  if (major >= 9) return major + 19;
  if (major === 4 && minor === 4 && match[3] === 'W') return 20;
  return LEVEL_BY_RELEASE[`${major}.${minor}`] ?? LEVEL_BY_RELEASE[`${major}.0`] ?? (major >= 5 ? 21 : 18);
}

export const nativeDeviceInfo: DeviceInfoService = {
  async androidApiLevel() {
    if (Capacitor.getPlatform() !== 'android') return null;
    return apiLevelFromUserAgent(navigator.userAgent);
  },
};
