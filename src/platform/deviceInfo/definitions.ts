export interface DeviceInfoService {
  /** The Android platform API level; null on other platforms or when it cannot be told. */
  androidApiLevel(): Promise<number | null>;
}
