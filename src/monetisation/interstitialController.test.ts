import { describe, expect, it, vi } from 'vitest';
import type { ActivityConfig } from '../core/config/types';
import { domivistaConfig } from '../content/domivistaConfig';
import { systemClock } from '../platform/clock';
import { DISMISSAL_FALLBACK_MS, InterstitialController, type RemoteSwitches } from './interstitialController';
import { InterstitialPlacementState } from './placements';
import { FakeAds, fakeLifecycle, fakeTimeAndDiagnostics, recordingAnalytics } from './testDoubles';

const gallery = domivistaConfig().activityGroups.find((g) => g.activity.kind === 'PhotoGalleryActivity')!.activity;
const withKinds = (kinds: string[]): ActivityConfig => ({ ...gallery, interstitialKinds: kinds });

type PlacementState = 'idle' | 'loading' | 'loaded';

function setup(states: PlacementState[], remote: { enabled: boolean | null; admob?: boolean } = { enabled: true }) {
  const ads = new FakeAds();
  const analytics = recordingAnalytics();
  const lifecycle = fakeLifecycle();
  const stats: RemoteSwitches = {
    enabled: remote.enabled,
    networkSwitches: new Map(remote.admob === undefined ? [] : [['admob', remote.admob]]),
    reportInterstitialImpression: vi.fn(async () => {}),
  };
  const controller = new InterstitialController({ clock: systemClock, analytics, stats: () => stats, lifecycle });
  controller.useConfiguredPause(600000);
  const placements = states.map((state, i) => {
    const placement = new InterstitialPlacementState(`unit-${i}`, { ads });
    placement.controller = controller;
    controller.placements.push(placement);
    if (state !== 'idle') {
      placement.load();
      if (state === 'loaded') ads.settleLoad(true);
    }
    return placement;
  });
  const loadsBefore = ads.loads.length + ads.ads.length;
  return { ads, analytics, stats, controller, placements, lifecycle, loadsStarted: () => ads.loads.length + ads.ads.length - loadsBefore };
}

const lines = fakeTimeAndDiagnostics();

type Row = {
  name: string;
  states: PlacementState[];
  kinds?: string[];
  /** index of the last shown placement, and how long ago */
  last?: { index: number; ago: number };
  pause?: number;
  enabled?: boolean | null;
  admob?: boolean;
  answer: boolean;
  loads: number;
  shown: number | null;
};

const ROWS: Row[] = [
  { name: 'no placements', states: [], answer: false, loads: 0, shown: null },
  { name: 'no interstitial kinds', states: ['loaded'], kinds: [], answer: false, loads: 0, shown: null },
  { name: 'another kind only', states: ['idle'], kinds: ['otherNetwork'], answer: false, loads: 0, shown: null },
  { name: 'first navigation with a loaded ad', states: ['loaded'], answer: true, loads: 0, shown: 0 },
  { name: 'the only placement still loading', states: ['loading'], answer: false, loads: 0, shown: null },
  { name: 'the only placement idle (failed load)', states: ['idle'], answer: false, loads: 1, shown: null },
  { name: 'within the pause', states: ['loaded'], last: { index: 0, ago: 599_999 }, answer: false, loads: 0, shown: null },
  { name: 'within the pause, idle placement', states: ['idle'], last: { index: 0, ago: 1000 }, answer: false, loads: 0, shown: null },
  { name: 'the pause has passed', states: ['loaded'], last: { index: 0, ago: 600_000 }, answer: true, loads: 0, shown: 0 },
  { name: 'pause 0', states: ['loaded'], last: { index: 0, ago: 0 }, pause: 0, answer: true, loads: 0, shown: 0 },
  { name: 'a negative pause acts like 0', states: ['loaded'], last: { index: 0, ago: 0 }, pause: -5, answer: true, loads: 0, shown: 0 },
  { name: 'switched off by the service', states: ['loaded'], enabled: false, answer: false, loads: 0, shown: null },
  { name: 'switched off, idle still loads', states: ['idle'], enabled: false, answer: false, loads: 1, shown: null },
  { name: 'enabled null', states: ['loaded'], enabled: null, answer: false, loads: 0, shown: null },
  { name: 'admob switch false', states: ['loaded'], admob: false, answer: false, loads: 0, shown: null },
  { name: 'admob switch true', states: ['loaded'], admob: true, answer: true, loads: 0, shown: 0 },
  { name: 'prefers the one not shown last', states: ['loaded', 'loaded'], last: { index: 0, ago: 700_000 }, answer: true, loads: 0, shown: 1 },
  { name: 'falls back to the last shown', states: ['loaded', 'loading'], last: { index: 0, ago: 700_000 }, answer: true, loads: 0, shown: 0 },
  { name: 'loads idle ones on the way', states: ['idle', 'loaded', 'idle'], answer: true, loads: 1, shown: 1 },
];

describe('InterstitialController decision', () => {
  it.each(ROWS)('$name', (row) => {
    const { controller, placements, loadsStarted, ads } = setup(row.states, { enabled: row.enabled === undefined ? true : row.enabled, admob: row.admob });
    if (row.pause !== undefined) controller.applyRemotePause(row.pause);
    if (row.last) {
      controller.lastShownAt = Date.now() - row.last.ago;
      controller.lastShownPlacement = placements[row.last.index]!;
    }
    const earlier = vi.fn();
    controller.pendingNavigation = earlier;
    const proceed = vi.fn();

    expect(controller.interceptNavigation(withKinds(row.kinds ?? ['adMobInterstitial']), proceed)).toBe(row.answer);

    expect(loadsStarted()).toBe(row.loads);
    const shownIndex = ads.ads.findIndex((ad) => ad.shows > 0);
    expect(shownIndex === -1 ? null : placements.findIndex((p) => p.unitId === ads.ads[shownIndex]!.responseInfo)).toBe(row.shown);
    // A decision that reaches the candidates drops any earlier held navigation.
    const reachedCandidates = row.states.length > 0 && (row.kinds ?? ['adMobInterstitial']).includes('adMobInterstitial');
    expect(controller.pendingNavigation).toBe(row.answer ? proceed : reachedCandidates ? null : earlier);
    if (row.answer) {
      expect(controller.lastShownAt).toBe(Date.now());
      expect(controller.lastShownPlacement).toBe(placements[row.shown!]);
      expect(placements[row.shown!]!.loaded).toBe(false);
    }
    expect(proceed).not.toHaveBeenCalled();
    expect(earlier).not.toHaveBeenCalled();
  });
});

describe('InterstitialController full-screen cycle', () => {
  it('reports the impression, runs the navigation on dismissal only, and loads the next ad', () => {
    const { controller, ads, analytics, stats, placements } = setup(['loaded']);
    const proceed = vi.fn();
    controller.interceptNavigation(gallery, proceed);
    const ad = ads.ads[0]!;
    ad.shown();
    expect(analytics.events).toEqual([{ event: 'v3-imp-interstitial-ad', parameters: { name: 'adMobInterstitial' } }]);
    expect(stats.reportInterstitialImpression).toHaveBeenCalledTimes(1);
    expect(lines).toContain('Admob interstitial imp FakeInterstitial#1 loaded: unit-0');
    expect(proceed).not.toHaveBeenCalled();

    ad.dismissed();
    expect(proceed).toHaveBeenCalledTimes(1);
    expect(controller.pendingNavigation).toBeNull();
    expect(ad.disposed).toBe(true);
    expect(placements[0]!.ad).toBeNull();
    expect(placements[0]!.loading).toBe(true);
    expect(ads.loads).toHaveLength(1);
  });

  it('runs the navigation when the ad fails to show, and loads the next one', () => {
    const { controller, ads } = setup(['loaded']);
    const proceed = vi.fn();
    controller.interceptNavigation(gallery, proceed);
    ads.ads[0]!.failedToShow();
    expect(proceed).toHaveBeenCalledTimes(1);
    expect(ads.ads[0]!.disposed).toBe(true);
    expect(ads.loads).toHaveLength(1);
  });

  it('with one placement, the second interstitial after the pause comes from the same placement', () => {
    const { controller, ads, placements } = setup(['loaded']);
    controller.interceptNavigation(gallery, () => {});
    ads.ads[0]!.shown();
    ads.ads[0]!.dismissed();
    ads.settleLoad(true);
    expect(controller.interceptNavigation(gallery, () => {})).toBe(false);
    vi.advanceTimersByTime(600_000);
    expect(controller.interceptNavigation(gallery, () => {})).toBe(true);
    expect(ads.ads[1]!.shows).toBe(1);
    expect(controller.lastShownPlacement).toBe(placements[0]);
  });

  it('a failed load leaves the placement idle until the next decision starts a new load', () => {
    const { controller, ads, placements } = setup(['idle']);
    expect(controller.interceptNavigation(gallery, () => {})).toBe(false);
    ads.settleLoad(false);
    expect([placements[0]!.loading, placements[0]!.loaded]).toEqual([false, false]);
    vi.advanceTimersByTime(24 * 3600_000);
    expect(ads.loads).toHaveLength(0);
    controller.interceptNavigation(gallery, () => {});
    expect(ads.loads).toHaveLength(1);
  });

  it('still navigates when the SDK never reports the dismissal: on resume, else after the bound', () => {
    const { controller, ads, lifecycle } = setup(['loaded']);
    const first = vi.fn();
    controller.interceptNavigation(gallery, first);
    ads.ads[0]!.shown();
    vi.advanceTimersByTime(DISMISSAL_FALLBACK_MS - 1);
    expect(first).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(first).toHaveBeenCalledTimes(1);
    ads.ads[0]!.dismissed();
    expect(first).toHaveBeenCalledTimes(1);

    ads.settleLoad(true);
    controller.applyRemotePause(0);
    const second = vi.fn();
    controller.interceptNavigation(gallery, second);
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    vi.advanceTimersByTime(1000);
    expect(second).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(DISMISSAL_FALLBACK_MS);
    expect(second).toHaveBeenCalledTimes(1);
  });
});
