import { debugLog } from '../core/diagnostics';
import type { AnalyticsService } from '../platform/analytics';
import type { AdsService, InterstitialAd } from '../platform/ads';

/** A loaded ad's text form and one item of its response information, for the impression lines. */
export const describeAd = (ad: { description: string; responseInfo: string | null }): string =>
  `${ad.description} loaded: ${ad.responseInfo ?? 'null'}`;

/** Usage events must never disturb the ads. */
export function logUsage(analytics: AnalyticsService, event: string, name: string): void {
  try {
    void analytics.logEvent({ event, parameters: { name } }).catch((error: unknown) => debugLog(error));
  } catch (error) {
    debugLog(error);
  }
}

const SDK_START_BOUND_MS = 3000;

/**
 * Starts the SDK for an AdMob placement, waiting at most three seconds. Either way the network
 * counts as ready, so the SDK is started once, through the first placement.
 */
export async function initAdMob(ads: AdsService, boundMs = SDK_START_BOUND_MS): Promise<true> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const statuses = await Promise.race([
      ads.initialize(),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('timeout')), boundMs);
      }),
    ]);
    debugLog(':::Admob adapters:::');
    for (const [name, status] of Object.entries(statuses)) debugLog(name, '::', status);
  } catch {
    debugLog(':::Admob initialize timeout:::');
  } finally {
    clearTimeout(timer);
  }
  return true;
}

/** What an interstitial placement needs from its controller. */
export interface InterstitialOwner {
  onInterstitialShown(placement: InterstitialPlacementState, ad: InterstitialAd): void;
  onInterstitialClosed(placement: InterstitialPlacementState): void;
}

export interface PlacementDeps {
  readonly ads: AdsService;
}

export class InterstitialPlacementState {
  loaded = false;
  loading = false;
  ad: InterstitialAd | null = null;
  controller: InterstitialOwner | null = null;

  constructor(
    readonly unitId: string,
    private readonly deps: PlacementDeps,
  ) {}

  initNetwork(): Promise<boolean> {
    return initAdMob(this.deps.ads);
  }

  /** Starts a load; no timed retry follows a failure: the next navigation decision starts one. */
  load(): void {
    this.loading = true;
    this.loaded = false;
    this.deps.ads.loadInterstitial(this.unitId, {
      onLoaded: (ad) => {
        this.loaded = true;
        this.loading = false;
        this.ad = ad;
        ad.setFullScreenCallbacks({
          onShown: (shown) => this.controller?.onInterstitialShown(this, shown),
          onDismissed: (closed) => this.#closed(closed),
          onFailedToShow: (failed, error) => {
            debugLog('Admob interstitial failed to show: ', error.message);
            this.#closed(failed);
          },
        });
      },
      onFailed: (error) => {
        this.loaded = false;
        this.loading = false;
        debugLog('Admob interstitial failed to load: ', error.message);
      },
    });
  }

  /** Shows the loaded ad, if there is one. */
  show(): void {
    if (!this.loaded || !this.ad) return;
    this.loaded = false;
    this.ad.show();
  }

  #closed(ad: InterstitialAd): void {
    this.controller?.onInterstitialClosed(this);
    ad.dispose();
    if (this.ad === ad) this.ad = null;
    this.load();
  }
}

export class BannerPlacementState {
  controller: unknown = null;
  constructor(
    readonly unitId: string,
    private readonly deps: PlacementDeps,
  ) {}

  initNetwork(): Promise<boolean> {
    return initAdMob(this.deps.ads);
  }
}
