/*
 * Provides two in-page ad services that share interstitials, start-up and creative drawing but
 * differ in how banners are placed. One gives each banner its own element and timer; the other
 * sends banner slots through a stack to a single simulated view. Loads finish after a fixed delay,
 * and the flags that make them fail are read at that point, so a flag changed during the delay
 * still counts. Callbacks arrive from timers or from the Close button, not from inside the call
 * that asked for the ad.
 */
import { simControl, simFlag } from '../sim/simDevice';
import {
  BANNER_HEIGHT,
  BANNER_WIDTH,
  type AdsService,
  type BannerAd,
  type FullScreenCallbacks,
  type InterstitialAd,
} from './definitions';
import { BannerStack, isBoxCovered, StackedBanner, watchPageLayout, type BannerView } from './bannerStack';

/**
 * The test ad network of development and test builds: clearly labelled creatives drawn in the
 * page, with the SDK's callbacks. Journeys steer it through `window.__sim.flags`:
 * - `interstitials` (default true): false makes every interstitial load fail;
 * - `interstitialLoadFails`, `interstitialShowFails`, `bannerLoadFails`: that step fails;
 * - `interstitialNeverDismissed`: "Close" removes the ad without reporting the dismissal;
 * - `adsInitFails`, `adsInitHangs`: the SDK start fails or never answers.
 * Every request is recorded in `window.__sim.calls` under the service "ads".
 *
 * In the browser every banner slot draws its own creative. The simulated phone has one banner
 * view, like the real one: the slots share it through the banner stack, and the view's calls
 * ("showBanner", "hideBanner", "resumeBanner", "removeBanner") are recorded.
 */
const LOAD_DELAY_MS = 80;
/**
 * Shared by interstitials and banners of both networks, so a banner made after the first
 * interstitial is number 2.
 */
let serial = 0;

function record(method: string, args: unknown): void {
  simControl().calls.push({ service: 'ads', method, args, at: Date.now() });
}

function label(text: string): HTMLElement {
  const tag = document.createElement('span');
  tag.textContent = text;
  return tag;
}

function bannerCreative(): HTMLElement {
  const creative = document.createElement('div');
  creative.setAttribute('role', 'img');
  creative.setAttribute('aria-label', 'Test ad');
  // Appears in the page as the attribute data-test-ad, whose value tells a banner from an
  // interstitial.
  creative.dataset.testAd = 'banner';
  creative.style.cssText =
    `width:${BANNER_WIDTH}px;height:${BANNER_HEIGHT}px;max-width:100%;box-sizing:border-box;display:flex;align-items:center;` +
    'justify-content:center;background:#fff3c4;color:#5a4500;border:1px solid #c9a400;font:600 16px sans-serif';
  creative.append(label('Test ad'));
  return creative;
}

class TestInterstitial implements InterstitialAd {
  readonly description: string;
  readonly responseInfo: string;
  #callbacks: FullScreenCallbacks | null = null;
  #dialog: HTMLElement | null = null;

  constructor(readonly unitId: string) {
    serial += 1;
    this.description = `TestInterstitialAd#${serial}`;
    this.responseInfo = unitId;
  }

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.#callbacks = callbacks;
  }

  show(): void {
    record('showInterstitial', { unitId: this.unitId });
    if (simFlag('interstitialShowFails', false)) {
      // Deferred so that show() returns before the failure is reported. The callbacks are looked
      // up when the timer fires, so an ad disposed in between reports nothing.
      setTimeout(() => this.#callbacks?.onFailedToShow(this, { code: 1, message: 'test network: show failed' }), 0);
      return;
    }
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    // isBoxCovered looks for this attribute: while the dialog is open, banner slots outside it
    // count as covered, and the simulated phone's stack hides its banner after the next layout
    // check.
    dialog.setAttribute('aria-modal', 'true');
    dialog.setAttribute('aria-label', 'Test ad');
    dialog.dataset.testAd = 'interstitial';
    dialog.style.cssText =
      'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
      'gap:24px;background:#1f3b57;color:#fff;font:600 28px/1.2 sans-serif;touch-action:manipulation';
    const title = label('Test ad');
    const note = label('Interstitial from the test ad network');
    note.style.cssText = 'font:400 16px sans-serif;opacity:.85';
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = 'Close';
    close.style.cssText =
      'position:absolute;top:16px;right:16px;padding:8px 16px;font:600 16px sans-serif;border:0;border-radius:4px;background:#fff;color:#1f3b57';
    close.addEventListener('click', () => {
      // The dialog leaves the page before the dismissal is reported, so the callback already sees
      // the page without it.
      dialog.remove();
      this.#dialog = null;
      if (!simFlag('interstitialNeverDismissed', false)) this.#callbacks?.onDismissed(this);
    });
    dialog.append(close, title, note);
    document.body.append(dialog);
    this.#dialog = dialog;
    close.focus();
    setTimeout(() => this.#callbacks?.onShown(this), 0);
  }

  dispose(): void {
    // Takes an open ad off the page without reporting a dismissal; a pending onShown is dropped
    // too, because the callbacks are cleared.
    this.#dialog?.remove();
    this.#dialog = null;
    this.#callbacks = null;
  }
}

class TestBanner implements BannerAd {
  readonly description: string;
  readonly responseInfo: string;
  #creative: HTMLElement | null = null;
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly unitId: string,
    private readonly onImpression: (ad: BannerAd) => void,
    private readonly onFailedToLoad: ((error: { code: number; message: string }) => void) | undefined,
  ) {
    serial += 1;
    this.description = `TestBannerAd#${serial}`;
    this.responseInfo = unitId;
  }

  attach(box: HTMLElement): void {
    record('loadBanner', { unitId: this.unitId });
    this.#timer = setTimeout(() => {
      if (simFlag('bannerLoadFails', false)) {
        this.onFailedToLoad?.({ code: 3, message: 'test network: no fill' });
        return;
      }
      const creative = bannerCreative();
      box.append(creative);
      this.#creative = creative;
      // The impression is reported as soon as the creative is in the box, without checking that it
      // can be seen.
      this.onImpression(this);
    }, LOAD_DELAY_MS);
  }

  dispose(): void {
    // Stops a load that has not finished: disposed 50 ms after attach, the banner never draws at
    // 80 ms and reports no impression. Without this the creative would land in the box after its
    // cleanup had already run.
    clearTimeout(this.#timer);
    this.#creative?.remove();
    this.#creative = null;
  }
}

export const testNetwork: AdsService = {
  hasNetwork: true,
  initialize() {
    record('initialize', undefined);
    // The returned promise never settles. This flag is tested first, so it wins when the failure
    // flag is set as well.
    if (simFlag('adsInitHangs', false)) return new Promise(() => {});
    if (simFlag('adsInitFails', false)) return Promise.reject(new Error('test network: initialise failed'));
    return Promise.resolve({ TestAdNetwork: 'AdapterStatus.ready' });
  },
  loadInterstitial(unitId, callbacks) {
    record('loadInterstitial', { unitId });
    // Each load has its own timer, so overlapping loads all complete; the native service instead
    // fails the older one.
    setTimeout(() => {
      if (!simFlag('interstitials', true) || simFlag('interstitialLoadFails', false)) {
        callbacks.onFailed({ code: 3, message: 'test network: no fill' });
        return;
      }
      record('interstitialLoaded', { unitId });
      callbacks.onLoaded(new TestInterstitial(unitId));
    }, LOAD_DELAY_MS);
  },
  createBanner(unitId, callbacks) {
    return new TestBanner(unitId, callbacks.onImpression, callbacks.onFailedToLoad);
  },
};

/** The simulated phone's one banner view: draws the creative in the owning slot's box. */
function simBannerView(): BannerView {
  // The view's whole state: at most one drawn creative and one pending load, both reset by
  // clear().
  let creative: HTMLElement | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const clear = () => {
    clearTimeout(timer);
    creative?.remove();
    creative = null;
  };
  return {
    async show(slot) {
      record('showBanner', { unitId: slot.unitId });
      clear();
      // show() resolves without waiting for this timer, so the stack's next call can run during
      // the delay. A remove() in that time cancels the load through clear(), and the slot hears
      // neither an impression nor a failure.
      timer = setTimeout(() => {
        if (simFlag('bannerLoadFails', false)) {
          slot.failed({ code: 3, message: 'test network: no fill' });
          return;
        }
        creative = bannerCreative();
        creative.dataset.bannerView = 'single';
        slot.box.append(creative);
        slot.impression();
      }, LOAD_DELAY_MS);
    },
    async hide() {
      record('hideBanner', undefined);
      // Only the visibility changes, so the creative keeps its place in the box and resume() needs
      // no new load and reports no second impression.
      if (creative) creative.style.visibility = 'hidden';
    },
    async resume() {
      record('resumeBanner', undefined);
      if (creative) creative.style.visibility = '';
    },
    async remove() {
      record('removeBanner', undefined);
      clear();
    },
  };
}

/** The test network as the simulated phone has it: one banner view shared by the slots. */
export function singleBannerTestNetwork(): AdsService {
  // Each service built here has its own view and stack, so slots compete only with slots of the
  // same service. With no onError given, a rejected view call is dropped and the queue goes on.
  const stack = new BannerStack({ view: simBannerView(), isCovered: isBoxCovered, watchLayout: watchPageLayout });
  return {
    ...testNetwork,
    // Must follow the spread, since the later property replaces the one-creative-per-slot version.
    // Nothing is requested until the returned banner is attached.
    createBanner: (unitId, callbacks) => {
      serial += 1;
      return new StackedBanner(unitId, `TestBannerAd#${serial}`, stack, callbacks);
    },
  };
}
