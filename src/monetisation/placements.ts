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

/** Where a placement's ad stands: one at a time is loading or waiting to be shown. */
type InterstitialLoad = { readonly kind: 'idle' } | { readonly kind: 'loading' } | { readonly kind: 'loaded'; readonly ad: InterstitialAd };

export class InterstitialPlacementState {
  #load: InterstitialLoad = { kind: 'idle' };
  controller: InterstitialOwner | null = null;

  constructor(
    readonly unitId: string,
    private readonly deps: PlacementDeps,
  ) {}

  get loaded(): boolean {
    return this.#load.kind === 'loaded';
  }
  get loading(): boolean {
    return this.#load.kind === 'loading';
  }
  /** The ad waiting to be shown. */
  get ad(): InterstitialAd | null {
    return this.#load.kind === 'loaded' ? this.#load.ad : null;
  }

  initNetwork(): Promise<boolean> {
    return initAdMob(this.deps.ads);
  }

  /** Starts a load; no timed retry follows a failure: the next navigation decision starts one. */
  load(): void {
    this.#load = { kind: 'loading' };
    this.deps.ads.loadInterstitial(this.unitId, {
      onLoaded: (ad) => {
        this.#load = { kind: 'loaded', ad };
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
        this.#load = { kind: 'idle' };
        debugLog('Admob interstitial failed to load: ', error.message);
      },
    });
  }

  /** Shows the loaded ad, if there is one; from then on it is the ad network's until it closes. */
  show(): void {
    if (this.#load.kind !== 'loaded') return;
    const { ad } = this.#load;
    this.#load = { kind: 'idle' };
    ad.show();
  }

  #closed(ad: InterstitialAd): void {
    this.controller?.onInterstitialClosed(this);
    ad.dispose();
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
