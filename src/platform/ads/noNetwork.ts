import type { AdsService, BannerAd } from './definitions';

/** A production web build: no ad network at all. Loads fail quietly and nothing is drawn. */
export const noNetwork: AdsService = {
  hasNetwork: false,
  initialize: async () => ({}),
  loadInterstitial(_unitId, callbacks) {
    queueMicrotask(() => callbacks.onFailed({ code: 0, message: 'no ad network in this build' }));
  },
  createBanner(): BannerAd {
    return { description: 'BannerAd(none)', responseInfo: null, attach: () => {}, dispose: () => {} };
  },
};
