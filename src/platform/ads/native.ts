/*
 * Adapts the AdMob plugin to the app's ads service. An interstitial load waits in one pending slot
 * until a plugin event or the prepare call's promise settles it, and the handle it yields becomes
 * current when shown, which is how later events find it. Banners are handles on a shared stack
 * that queues calls to the plugin's single view. Interstitial loads and banner shows both wait for
 * the listeners first.
 */
import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  type AdMobError,
} from '@capacitor-community/admob';
import {
  BANNER_HEIGHT,
  type AdError,
  type AdsService,
  type FullScreenCallbacks,
  type InterstitialAd,
  type InterstitialLoadCallbacks,
} from './definitions';
import { BannerStack, isBoxCovered, StackedBanner, watchPageLayout, type BannerView } from './bannerStack';

/**
 * The plugin holds one interstitial and one banner at a time and reports through global events,
 * so the events are routed to whichever handle is current (the banner stack's owner for banners). Listeners are registered once, before
 * the first load, so no early event is lost.
 */
const asError = (error: unknown): AdError => {
  // An error without a numeric code gets -1, and a value without a message is turned into text: a
  // thrown string "offline" becomes code -1 with message "offline".
  const e = error as Partial<AdMobError> | undefined;
  return { code: typeof e?.code === 'number' ? e.code : -1, message: typeof e?.message === 'string' ? e.message : String(error) };
};

let serial = 0;
/**
 * The load in flight, or null. Its object identity tells it from a later load for the same unit.
 */
let pendingLoad: { unitId: string; callbacks: InterstitialLoadCallbacks; settled: boolean } | null = null;
const current: { interstitial: NativeInterstitial | null } = { interstitial: null };
let listening: Promise<unknown> | null = null;

function listenOnce(): Promise<unknown> {
  // The promise itself is stored, so callers that arrive during registration share it instead of
  // adding second listeners. The arrows read bannerStack only when an event fires, by which time
  // its declaration below has run.
  listening ??= Promise.all([
    AdMob.addListener(InterstitialAdPluginEvents.Loaded, () => settleLoad(null)),
    AdMob.addListener(InterstitialAdPluginEvents.FailedToLoad, (error) => settleLoad(asError(error))),
    AdMob.addListener(InterstitialAdPluginEvents.Showed, () => current.interstitial?.fire('shown')),
    AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () => current.interstitial?.fire('dismissed')),
    AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, (error) => current.interstitial?.fire('failed', asError(error))),
    AdMob.addListener(BannerAdPluginEvents.AdImpression, () => bannerStack.impression()),
    AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error) => bannerStack.failed(asError(error))),
  ]);
  return listening;
}

function settleLoad(error: AdError | null): void {
  const load = pendingLoad;
  if (!load || load.settled) return;
  load.settled = true;
  // Cleared before the callback runs, so a load started from inside the callback is not wiped out
  // afterwards.
  pendingLoad = null;
  if (error) load.callbacks.onFailed(error);
  else load.callbacks.onLoaded(new NativeInterstitial(load.unitId));
}

class NativeInterstitial implements InterstitialAd {
  readonly description: string;
  readonly responseInfo: string;
  #callbacks: FullScreenCallbacks | null = null;

  constructor(unitId: string) {
    serial += 1;
    this.description = `InterstitialAd#${serial}`;
    this.responseInfo = unitId;
  }

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.#callbacks = callbacks;
  }

  fire(kind: 'shown' | 'dismissed' | 'failed', error?: AdError): void {
    const callbacks = this.#callbacks;
    // Events are dropped before callbacks are set and after dispose.
    if (!callbacks) return;
    if (kind === 'shown') callbacks.onShown(this);
    else if (kind === 'dismissed') callbacks.onDismissed(this);
    else callbacks.onFailedToShow(this, error ?? { code: -1, message: 'failed to show' });
  }

  show(): void {
    // Set before the plugin call, so an event raised while the call is still running finds this
    // handle.
    current.interstitial = this;
    AdMob.showInterstitial().catch((error: unknown) => {
      if (current.interstitial === this) this.fire('failed', asError(error));
    });
  }

  dispose(): void {
    // Disposing an older ad must not cut off the events of a newer one that is already current.
    if (current.interstitial === this) current.interstitial = null;
    this.#callbacks = null;
  }
}

/** The plugin's one banner view, positioned over the owning slot's box. */
const nativeBannerView: BannerView = {
  async show(slot) {
    await listenOnce();
    // Measured when the queued call runs, not when the slot was attached. With a window 852 high
    // and a box from 752 to 852, the margin is 0 + (100 - 50) / 2 = 25; a negative result becomes
    // 0.
    const rect = slot.box.getBoundingClientRect();
    // The native view sits at the bottom, lifted so that it is centred over the slot's box.
    const margin = Math.max(0, Math.round(window.innerHeight - rect.bottom + (rect.height - BANNER_HEIGHT) / 2));
    await AdMob.showBanner({ adId: slot.unitId, adSize: BannerAdSize.BANNER, position: BannerAdPosition.BOTTOM_CENTER, margin }).catch(
      (error: unknown) => slot.failed(asError(error)),
    );
  },
  hide: () => AdMob.hideBanner(),
  resume: () => AdMob.resumeBanner(),
  remove: () => AdMob.removeBanner(),
};

const bannerStack = new BannerStack({ view: nativeBannerView, isCovered: isBoxCovered, watchLayout: watchPageLayout, onError: () => {} });

export const nativeAds: AdsService = {
  hasNetwork: true,
  async initialize() {
    await listenOnce();
    await AdMob.initialize({});
    // The plugin does not pass the adapters' statuses on; it answers once the SDK is ready.
    return { AdMob: 'AdapterStatus.ready' };
  },
  loadInterstitial(unitId, callbacks) {
    if (pendingLoad && !pendingLoad.settled) {
      const previous = pendingLoad;
      previous.settled = true;
      previous.callbacks.onFailed({ code: -1, message: 'replaced by a newer load' });
    }
    const load = { unitId, callbacks, settled: false };
    pendingLoad = load;
    void listenOnce()
      .then(() => AdMob.prepareInterstitial({ adId: unitId }))
      .then(() => {
        // False when the Loaded event settled this load first or a newer load took its place, so
        // the outcome is reported once.
        if (pendingLoad === load) settleLoad(null);
      })
      .catch((error: unknown) => {
        if (pendingLoad === load) settleLoad(asError(error));
      });
  },
  createBanner(unitId, callbacks) {
    serial += 1;
    return new StackedBanner(unitId, `BannerAd#${serial}`, bannerStack, callbacks);
  },
};
