/** The mobile ads SDK as the ad manager uses it: callbacks in, ad handles out. */
export interface AdError {
  readonly code: number;
  readonly message: string;
}

/** What every loaded ad can say about itself for the impression lines. */
export interface AdDescription {
  /** The ad's text form. */
  readonly description: string;
  /** One item of the ad's response information (the ad unit it was served for), or null. */
  readonly responseInfo: string | null;
}

export interface FullScreenCallbacks {
  onShown(ad: InterstitialAd): void;
  onDismissed(ad: InterstitialAd): void;
  onFailedToShow(ad: InterstitialAd, error: AdError): void;
}

export interface InterstitialAd extends AdDescription {
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void;
  show(): void;
  dispose(): void;
}

export interface InterstitialLoadCallbacks {
  onLoaded(ad: InterstitialAd): void;
  onFailed(error: AdError): void;
}

export interface BannerCallbacks {
  readonly onImpression: (ad: BannerAd) => void;
  readonly onFailedToLoad?: (error: AdError) => void;
}

export interface BannerAd extends AdDescription {
  /**
   * Shows the 320×50 banner in (or, on a phone, laid over) `box`, starting its load. The box
   * stays in the page while the banner lives.
   */
  attach(box: HTMLElement): void;
  /** Removes the banner; the slot that made it has gone. */
  dispose(): void;
}

export type AdapterStatuses = Readonly<Record<string, string>>;

export interface AdsService {
  /** False in a build without an ad network: nothing loads and banner slots take no room. */
  readonly hasNetwork: boolean;
  /** Starts the SDK; answers each mediation adapter's status text by adapter name. */
  initialize(): Promise<AdapterStatuses>;
  loadInterstitial(unitId: string, callbacks: InterstitialLoadCallbacks): void;
  createBanner(unitId: string, callbacks: BannerCallbacks): BannerAd;
}

export const BANNER_WIDTH = 320;
export const BANNER_HEIGHT = 50;
