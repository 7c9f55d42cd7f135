import { AppReview } from '@capawesome/capacitor-app-review';
import type { DevicePlatform } from '../runtime';
import { STORE_OPENED, type StoreReviewService } from './definitions';

/**
 * The plugin has no "is the sheet available" query and no result code: the review sheet exists on
 * every supported iOS version, and a store launch either resolves (the store opened) or rejects.
 */
export function nativeStoreReview(platform: DevicePlatform): StoreReviewService {
  return {
    isNativeDialogSupported: async () => platform === 'ios',
    launchNativeReviewDialog: () => AppReview.requestReview(),
    async launchStore({ appId }) {
      await AppReview.openAppStore({ appId });
      return STORE_OPENED;
    },
  };
}
