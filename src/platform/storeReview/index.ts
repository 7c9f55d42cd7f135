import { runtime, selectBinding } from '../runtime';
import type { StoreReviewService } from './definitions';
import { nativeStoreReview } from './native';
import { simStoreReview } from './sim';
import { webStoreReview } from './web';

export type { StoreReviewService } from './definitions';
export { BROWSER_OPENED, STORE_OPENED } from './definitions';

/** The store review of this platform; a browser opens the given store front (from the configuration). */
export function storeReviewFor(storeFrontAddress: string): StoreReviewService {
  return selectBinding<StoreReviewService>({
    native: () => nativeStoreReview(runtime.platform),
    web: () => webStoreReview(() => storeFrontAddress),
    sim: import.meta.env.MODE === 'production' ? undefined : () => simStoreReview(runtime.platform),
  });
}
