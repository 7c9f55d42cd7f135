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
  type BannerAd,
  type FullScreenCallbacks,
  type InterstitialAd,
  type InterstitialLoadCallbacks,
} from './definitions';

/**
 * The plugin holds one interstitial and one banner at a time and reports through global events,
 * so the events are routed to whichever handle is current. Listeners are registered once, before
 * the first load, so no early event is lost.
 */
const asError = (error: unknown): AdError => {
  const e = error as Partial<AdMobError> | undefined;
  return { code: typeof e?.code === 'number' ? e.code : -1, message: typeof e?.message === 'string' ? e.message : String(error) };
};

let serial = 0;
let pendingLoad: { unitId: string; callbacks: InterstitialLoadCallbacks; settled: boolean } | null = null;
const current: { interstitial: NativeInterstitial | null; banner: NativeBanner | null } = { interstitial: null, banner: null };
let listening: Promise<unknown> | null = null;

function listenOnce(): Promise<unknown> {
  listening ??= Promise.all([
    AdMob.addListener(InterstitialAdPluginEvents.Loaded, () => settleLoad(null)),
    AdMob.addListener(InterstitialAdPluginEvents.FailedToLoad, (error) => settleLoad(asError(error))),
    AdMob.addListener(InterstitialAdPluginEvents.Showed, () => current.interstitial?.fire('shown')),
    AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () => current.interstitial?.fire('dismissed')),
    AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, (error) => current.interstitial?.fire('failed', asError(error))),
    AdMob.addListener(BannerAdPluginEvents.AdImpression, () => current.banner?.impression()),
    AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error) => current.banner?.failed(asError(error))),
  ]);
  return listening;
}

function settleLoad(error: AdError | null): void {
  const load = pendingLoad;
  if (!load || load.settled) return;
  load.settled = true;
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
    if (!callbacks) return;
    if (kind === 'shown') callbacks.onShown(this);
    else if (kind === 'dismissed') callbacks.onDismissed(this);
    else callbacks.onFailedToShow(this, error ?? { code: -1, message: 'failed to show' });
  }

  show(): void {
    current.interstitial = this;
    AdMob.showInterstitial().catch((error: unknown) => {
      if (current.interstitial === this) this.fire('failed', asError(error));
    });
  }

  dispose(): void {
    if (current.interstitial === this) current.interstitial = null;
    this.#callbacks = null;
  }
}

/** Whether something (a dialog, another screen) lies over the middle of the slot's box. */
function covered(box: HTMLElement): boolean {
  if (!box.isConnected) return true;
  const rect = box.getBoundingClientRect();
  if (rect.width === 0 || rect.height === 0) return true;
  const top = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
  return !top || !(box === top || box.contains(top));
}

class NativeBanner implements BannerAd {
  readonly description: string;
  readonly responseInfo: string;
  #box: HTMLElement | null = null;
  #hidden = false;
  #watch: MutationObserver | null = null;
  #disposed = false;

  constructor(
    readonly unitId: string,
    private readonly onImpression: (ad: BannerAd) => void,
    private readonly onFailedToLoad: ((error: AdError) => void) | undefined,
  ) {
    serial += 1;
    this.description = `BannerAd#${serial}`;
    this.responseInfo = unitId;
  }

  impression(): void {
    this.onImpression(this);
  }

  failed(error: AdError): void {
    this.onFailedToLoad?.(error);
  }

  attach(box: HTMLElement): void {
    this.#box = box;
    current.banner = this;
    const rect = box.getBoundingClientRect();
    // The native view sits at the bottom, lifted so that it is centred over the slot's box.
    const margin = Math.max(0, Math.round(window.innerHeight - rect.bottom + (rect.height - BANNER_HEIGHT) / 2));
    void listenOnce()
      .then(() =>
        AdMob.showBanner({
          adId: this.unitId,
          adSize: BannerAdSize.BANNER,
          position: BannerAdPosition.BOTTOM_CENTER,
          margin,
        }),
      )
      .catch((error: unknown) => this.failed(asError(error)));
    const check = () => this.#followCover();
    this.#watch = new MutationObserver(check);
    this.#watch.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-hidden', 'style', 'class'] });
    window.addEventListener('resize', check);
    window.addEventListener('scroll', check, true);
    this.#unwatchWindow = () => {
      window.removeEventListener('resize', check);
      window.removeEventListener('scroll', check, true);
    };
  }

  #unwatchWindow: () => void = () => {};

  #followCover(): void {
    if (this.#disposed || !this.#box || current.banner !== this) return;
    const hide = covered(this.#box);
    if (hide === this.#hidden) return;
    this.#hidden = hide;
    void (hide ? AdMob.hideBanner() : AdMob.resumeBanner()).catch(() => {});
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#watch?.disconnect();
    this.#unwatchWindow();
    // A newer slot may already own the one native banner view: only the owner removes it.
    if (current.banner === this) {
      current.banner = null;
      void AdMob.removeBanner().catch(() => {});
    }
  }
}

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
        if (pendingLoad === load) settleLoad(null);
      })
      .catch((error: unknown) => {
        if (pendingLoad === load) settleLoad(asError(error));
      });
  },
  createBanner(unitId, callbacks) {
    return new NativeBanner(unitId, callbacks.onImpression, callbacks.onFailedToLoad);
  },
};
