import type { DeviceInfoService } from './definitions';

export const webDeviceInfo: DeviceInfoService = {
  androidApiLevel: async () => null,
};
