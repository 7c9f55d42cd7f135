import { browserCanOpen } from '../urlLauncher/definitions';
import { BROWSER_OPENED, type StoreReviewService } from './definitions';

/**
 * The store's web page for an app id: the store-front setting with the id as its "id" query.
 * The setting passes the link opener's scheme check first: a script or data address is never
 * handed to the browser, whatever the build was given.
 */
export function storePageAddress(storeFront: string, appId: string): string {
  if (!browserCanOpen(storeFront)) throw new Error(`Could not launch ${storeFront}`);
  const address = new URL(storeFront);
  if (appId !== '') address.searchParams.set('id', appId);
  return address.toString();
}

/**
 * A browser has no review sheet; the store is its web page (the configured store front),
 * opened in a new browsing context.
 */
export function webStoreReview(
  storeFront: () => string,
  open: (url: string) => void = (url) => {
    window.open(url, '_blank', 'noopener');
  },
): StoreReviewService {
  return {
    isNativeDialogSupported: async () => false,
    async launchNativeReviewDialog() {
      throw new Error('A browser has no native review dialog.');
    },
    async launchStore({ appId }) {
      open(storePageAddress(storeFront(), appId));
      return BROWSER_OPENED;
    },
  };
}
