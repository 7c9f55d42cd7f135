/*
 * Selects where the Android API level comes from for the given runtime. The native binding can
 * still answer null, so callers must handle that on phones too.
 */
import { selectBinding, type PlatformRuntime } from '../runtime';
import type { DeviceInfoService } from './definitions';
import { nativeDeviceInfo } from './native';
import { simDeviceInfo } from './sim';
import { webDeviceInfo } from './web';

export type { DeviceInfoService } from './definitions';

export const createDeviceInfo = (on: PlatformRuntime): DeviceInfoService =>
  selectBinding<DeviceInfoService>(
    {
      native: () => nativeDeviceInfo,
      web: () => webDeviceInfo,
      sim: import.meta.env.MODE === 'production' ? undefined : simDeviceInfo,
    },
    on,
  );
