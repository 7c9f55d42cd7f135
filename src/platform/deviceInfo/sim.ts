import { simBinding } from '../sim/simDevice';
import type { DeviceInfoService } from './definitions';

/** A current phone unless a journey scripts "device.androidApiLevel". */
export const simDeviceInfo = (): DeviceInfoService =>
  simBinding<DeviceInfoService>('device', {
    androidApiLevel: async () => 34,
  });
