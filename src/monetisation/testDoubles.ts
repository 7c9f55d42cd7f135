import { afterEach, beforeEach, vi } from 'vitest';
import { setDiagnosticSink } from '../core/diagnostics';
import type { AnalyticsService } from '../platform/analytics';
import type { AdsService, BannerAd, FullScreenCallbacks, InterstitialAd, InterstitialLoadCallbacks } from '../platform/ads';
import type { LifecycleState } from '../platform/lifecycle';

/** An ad SDK double whose loads stay outstanding until the test settles them. */
export class FakeAds implements AdsService {
  hasNetwork = true;
  readonly loads: { unitId: string; callbacks: InterstitialLoadCallbacks }[] = [];
  readonly ads: FakeInterstitial[] = [];
  readonly banners: { unitId: string; box: HTMLElement | null; disposed: boolean; impression: () => void }[] = [];
  initialize: AdsService['initialize'] = async () => ({ Fake: 'AdapterStatus.ready' });

  loadInterstitial(unitId: string, callbacks: InterstitialLoadCallbacks): void {
    this.loads.push({ unitId, callbacks });
  }

  /** Answers the oldest outstanding load. */
  settleLoad(ok: boolean): FakeInterstitial | null {
    const load = this.loads.shift();
    if (!load) throw new Error('no outstanding load');
    if (!ok) {
      load.callbacks.onFailed({ code: 3, message: 'no fill' });
      return null;
    }
    const ad = new FakeInterstitial(load.unitId, this.ads.length + 1);
    this.ads.push(ad);
    load.callbacks.onLoaded(ad);
    return ad;
  }

  createBanner(unitId: string, callbacks: { onImpression(ad: BannerAd): void }): BannerAd {
    const record = { unitId, box: null as HTMLElement | null, disposed: false, impression: () => {} };
    const banner: BannerAd = {
      description: `FakeBanner#${this.banners.length + 1}`,
      responseInfo: unitId,
      attach: (box) => {
        record.box = box;
      },
      dispose: () => {
        record.disposed = true;
      },
    };
    record.impression = () => callbacks.onImpression(banner);
    this.banners.push(record);
    return banner;
  }
}

export class FakeInterstitial implements InterstitialAd {
  readonly description: string;
  shows = 0;
  disposed = false;
  callbacks: FullScreenCallbacks | null = null;
  constructor(
    readonly responseInfo: string,
    serial: number,
  ) {
    this.description = `FakeInterstitial#${serial}`;
  }
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }
  show(): void {
    this.shows += 1;
  }
  dispose(): void {
    this.disposed = true;
  }
  shown(): void {
    this.callbacks?.onShown(this);
  }
  dismissed(): void {
    this.callbacks?.onDismissed(this);
  }
  failedToShow(): void {
    this.callbacks?.onFailedToShow(this, { code: 1, message: 'cannot show' });
  }
}

export function recordingAnalytics(): AnalyticsService & { events: { event: string; parameters: Record<string, string> }[] } {
  const events: { event: string; parameters: Record<string, string> }[] = [];
  return {
    events,
    buildFlurryBuilder: async () => false,
    setReportLocation: async () => {},
    setIncludeBackgroundSessionsInMetrics: async () => {},
    setDataSaleOptOut: async () => {},
    setUserId: async () => {},
    setVersionName: async () => {},
    logEvent: async ({ event, parameters }) => {
      events.push({ event, parameters: { ...parameters } });
    },
  };
}

export function fakeLifecycle() {
  const listeners = new Set<(state: LifecycleState) => void>();
  return {
    onChange(listener: (state: LifecycleState) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(state: LifecycleState) {
      for (const listener of [...listeners]) listener(state);
    },
  };
}

/**
 * For every test of the file that calls this: fake timers from a fixed moment, and the diagnostic
 * lines written during the test in the array returned (emptied before each test).
 */
export function fakeTimeAndDiagnostics(): string[] {
  const lines: string[] = [];
  let restore: ReturnType<typeof setDiagnosticSink>;
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    lines.length = 0;
    restore = setDiagnosticSink((l) => lines.push(l));
  });
  afterEach(() => {
    setDiagnosticSink(restore);
    vi.useRealTimers();
  });
  return lines;
}
