import type { ActivityConfig } from '../core/config/types';
import { debugLog } from '../core/diagnostics';
import type { NavigationListener } from '../core/navigation';
import type { AnalyticsService } from '../platform/analytics';
import type { InterstitialAd } from '../platform/ads';
import type { Clock, TimerHandle } from '../platform/clock';
import type { LifecycleService } from '../platform/lifecycle';
import { describeAd, logUsage, type InterstitialOwner, type InterstitialPlacementState } from './placements';
import type { PauseTarget } from './statsClient';

/** What the controller reads from the statistics client. */
export interface RemoteSwitches {
  readonly enabled: boolean | null;
  readonly networkSwitches: ReadonlyMap<string, boolean>;
  reportInterstitialImpression(): Promise<void>;
}

export interface InterstitialControllerDeps {
  readonly clock: Clock;
  readonly analytics: AnalyticsService;
  readonly stats: () => RemoteSwitches | null;
  readonly lifecycle?: LifecycleService;
}

export const INTERSTITIAL_KIND = 'adMobInterstitial';
/**
 * The native SDK bridge sometimes never reports the dismissal of a shown ad. The held navigation
 * then runs when the app comes back to the foreground (closing a full-screen ad resumes it) or,
 * failing that, after this long.
 */
export const DISMISSAL_FALLBACK_MS = 60_000;
const RESUME_GRACE_MS = 1_000;

export class InterstitialController implements NavigationListener, InterstitialOwner, PauseTarget {
  readonly placements: InterstitialPlacementState[] = [];
  /**
   * The minimum pause has this one owner. Until the ad start registers the controller, a ping
   * reply's value is only kept; registering sets the configured pause over it; from then on
   * each valid value of a reply replaces the pause, in the order the replies arrive.
   */
  #minimumPause: number | null = null;
  pendingNavigation: (() => void) | null = null;
  lastShownAt = 0;
  lastShownPlacement: InterstitialPlacementState | null = null;
  #fallback: TimerHandle | null = null;
  #watchingResume = false;

  constructor(private readonly deps: InterstitialControllerDeps) {}

  get minimumPause(): number | null {
    return this.#minimumPause;
  }

  /** The ad start has registered the controller: the configured pause holds from now on. */
  useConfiguredPause(ms: number): void {
    this.#minimumPause = ms;
  }

  applyRemotePause(ms: number): void {
    this.#minimumPause = ms;
  }

  interceptNavigation(target: ActivityConfig, proceed: () => void): boolean {
    if (this.placements.length === 0 || target.interstitialKinds.length === 0) return false;
    const candidates = target.interstitialKinds.includes(INTERSTITIAL_KIND) ? this.placements : [];
    if (candidates.length === 0) return false;
    const now = this.deps.clock.now();
    this.#clearPending();
    if (this.lastShownAt !== 0 && now - this.lastShownAt < (this.#minimumPause ?? 0)) return false;

    let remembered: InterstitialPlacementState | null = null;
    for (const placement of candidates) {
      if (!placement.loading && !placement.loaded) placement.load();
      if (!placement.loaded) continue;
      if (!this.#showingAllowed()) continue;
      if (placement !== this.lastShownPlacement) {
        this.#show(placement, proceed, now);
        this.lastShownPlacement = placement;
        return true;
      }
      remembered = placement;
    }
    if (remembered) {
      this.#show(remembered, proceed, now);
      return true;
    }
    return false;
  }

  didNavigate(_target: ActivityConfig): void {}

  onInterstitialShown(_placement: InterstitialPlacementState, ad: InterstitialAd): void {
    logUsage(this.deps.analytics, 'v3-imp-interstitial-ad', 'adMobInterstitial');
    void this.deps.stats()?.reportInterstitialImpression();
    debugLog('Admob interstitial imp ', describeAd(ad));
  }

  onInterstitialClosed(_placement: InterstitialPlacementState): void {
    this.#runPending();
  }

  #showingAllowed(): boolean {
    const stats = this.deps.stats();
    if (!stats || stats.enabled !== true) return false;
    const admob = stats.networkSwitches.get('admob');
    return admob === undefined || admob;
  }

  #show(placement: InterstitialPlacementState, proceed: () => void, now: number): void {
    this.pendingNavigation = proceed;
    this.lastShownAt = now;
    this.#armFallback();
    placement.show();
  }

  #runPending(): void {
    const pending = this.pendingNavigation;
    this.#clearPending();
    pending?.();
  }

  #clearPending(): void {
    this.pendingNavigation = null;
    this.#fallback?.cancel();
    this.#fallback = null;
  }

  #armFallback(): void {
    this.#fallback?.cancel();
    const held = this.pendingNavigation;
    const runIfStillHeld = () => {
      if (held && this.pendingNavigation === held) {
        debugLog('Admob interstitial: no dismissal reported, going on');
        this.#runPending();
      }
    };
    this.#fallback = this.deps.clock.after(DISMISSAL_FALLBACK_MS, runIfStillHeld);
    if (!this.#watchingResume && this.deps.lifecycle) {
      this.#watchingResume = true;
      this.deps.lifecycle.onChange((state) => {
        const current = this.pendingNavigation;
        if (state !== 'resumed' || !current) return;
        // The dismissal normally arrives together with the resume; give it a moment first.
        this.deps.clock.after(RESUME_GRACE_MS, () => {
          if (this.pendingNavigation === current) {
            debugLog('Admob interstitial: no dismissal reported, going on');
            this.#runPending();
          }
        });
      });
    }
  }
}
