import { selectBinding, type PlatformRuntime } from '../runtime';
import type { StoreReviewService } from './definitions';
import { nativeStoreReview } from './native';
import { simStoreReview } from './sim';
import { webStoreReview } from './web';

export type { StoreReviewService } from './definitions';
export { BROWSER_OPENED, STORE_OPENED } from './definitions';

export const createStoreReview = (on: PlatformRuntime): StoreReviewService =>
  selectBinding<StoreReviewService>(
    {
      native: () => nativeStoreReview(on.platform),
      web: () => webStoreReview(),
      sim: import.meta.env.MODE === 'production' ? undefined : () => simStoreReview(on.platform),
    },
    on,
  );
