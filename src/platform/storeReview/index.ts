import { selectBinding, type PlatformRuntime } from '../runtime';
import type { StoreReviewService } from './definitions';
import { nativeStoreReview } from './native';
import { simStoreReview } from './sim';
import { webStoreReview } from './web';

export type { StoreReviewService } from './definitions';
export { BROWSER_OPENED, STORE_OPENED } from './definitions';

/** The store review of a platform; a browser opens the store front the build was given. */
export const createStoreReview = (on: PlatformRuntime, storeFrontAddress: string): StoreReviewService =>
  selectBinding<StoreReviewService>(
    {
      native: () => nativeStoreReview(on.platform),
      web: () => webStoreReview(() => storeFrontAddress),
      sim: import.meta.env.MODE === 'production' ? undefined : () => simStoreReview(on.platform),
    },
    on,
  );
