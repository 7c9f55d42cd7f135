/*
 * Drives the native ads service against a mocked AdMob plugin and checks which banner calls reach
 * it. The mock's banner methods append to a shared log, while its interstitial and listener
 * methods do nothing. The test attaches two slots in turn, disposes the upper one and reads the
 * log after each queue of view calls has drained.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const calls: { method: string; adId?: string }[] = [];
vi.mock('@capacitor-community/admob', () => {
  // The adId is logged only when one was passed, so a showBanner entry carries its unit while
  // removeBanner is logged as the method name alone.
  const record = (method: string) => async (options?: { adId?: string }) => {
    calls.push(options?.adId === undefined ? { method } : { method, adId: options.adId });
  };
  return {
    AdMob: {
      addListener: async () => ({ remove: async () => {} }),
      initialize: async () => {},
      prepareInterstitial: async () => {},
      showInterstitial: async () => {},
      showBanner: record('showBanner'),
      hideBanner: record('hideBanner'),
      resumeBanner: record('resumeBanner'),
      removeBanner: record('removeBanner'),
    },
    BannerAdPluginEvents: { AdImpression: 'bannerAdImpression', FailedToLoad: 'bannerAdFailedToLoad' },
    BannerAdPosition: { BOTTOM_CENTER: 'BOTTOM_CENTER' },
    BannerAdSize: { BANNER: 'BANNER' },
    InterstitialAdPluginEvents: { Loaded: 'l', FailedToLoad: 'f', Showed: 's', Dismissed: 'd', FailedToShow: 'fs' },
  };
});

const { nativeAds } = await import('./native');

/** A slot's box at the foot of the screen; the one on top of the page is what a point hits. */
function slotBox(name: string): HTMLElement {
  const box = document.createElement('div');
  box.dataset.name = name;
  // A DOM without layout measures a box as zero by zero, which isBoxCovered counts as covered. The
  // fixed 393 by 100 rectangle keeps both slots eligible for the banner.
  box.getBoundingClientRect = () => ({ left: 0, top: 752, width: 393, height: 100, right: 393, bottom: 852, x: 0, y: 752, toJSON: () => ({}) });
  document.body.append(box);
  return box;
}

let onTop: HTMLElement | null = null;
document.elementFromPoint = () => onTop;
/**
 * The mocked calls resolve without timers, so a zero timeout runs after the stack's whole promise
 * chain has finished.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  calls.length = 0;
  document.body.replaceChildren();
});

describe('the native banner', () => {
  it('goes back to the grid slot when the viewer over it closes', async () => {
    const grid = slotBox('grid');
    onTop = grid;
    const gridBanner = nativeAds.createBanner('grid-unit', { onImpression: () => {} });
    gridBanner.attach(grid);
    await settle();

    // The viewer opens over the grid: its slot is what lies on top now.
    const viewer = slotBox('viewer');
    onTop = viewer;
    const viewerBanner = nativeAds.createBanner('viewer-unit', { onImpression: () => {} });
    viewerBanner.attach(viewer);
    await settle();

    // The viewer closes: its slot goes, the grid's is on top again.
    viewer.remove();
    onTop = grid;
    // Detaching the owner queues removeBanner and then showBanner for the slot below.
    viewerBanner.dispose();
    await settle();

    const shown = calls.filter((call) => call.method === 'showBanner').map((call) => call.adId);
    expect(shown).toEqual(['grid-unit', 'viewer-unit', 'grid-unit']);
    expect(calls.at(-1)).toEqual({ method: 'showBanner', adId: 'grid-unit' });
    gridBanner.dispose();
    await settle();
    expect(calls.at(-1)).toEqual({ method: 'removeBanner' });
  });
});
