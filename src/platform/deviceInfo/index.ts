import { selectBinding } from '../runtime';
import type { DeviceInfoService } from './definitions';
import { nativeDeviceInfo } from './native';
import { simDeviceInfo } from './sim';
import { webDeviceInfo } from './web';

export type { DeviceInfoService } from './definitions';

export const deviceInfo: DeviceInfoService = selectBinding<DeviceInfoService>({
  native: () => nativeDeviceInfo,
  web: () => webDeviceInfo,
  sim: import.meta.env.MODE === 'production' ? undefined : simDeviceInfo,
});
