import type { DevicePlatform } from '../runtime';
import { simBinding } from '../sim/simDevice';
import { STORE_OPENED, type StoreReviewService } from './definitions';

/** Unscripted, the simulated phone answers like the native binding: a sheet on iOS, the store app opens. */
export const simStoreReview = (platform: DevicePlatform): StoreReviewService =>
  simBinding<StoreReviewService>('storeReview', {
    isNativeDialogSupported: async () => platform === 'ios',
    launchNativeReviewDialog: async () => {},
    launchStore: async () => STORE_OPENED,
  });
