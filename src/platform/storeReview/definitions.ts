/**
 * The store-review channel, called by method name with a map of named arguments.
 * "launchStore" answers 0 when the store app opened, 1 when a browser page opened instead, and
 * any other integer for a failure.
 */
export interface StoreReviewService {
  isNativeDialogSupported(): Promise<boolean>;
  launchNativeReviewDialog(): Promise<void>;
  launchStore(args: { appId: string }): Promise<number>;
}

export const STORE_OPENED = 0;
export const BROWSER_OPENED = 1;
