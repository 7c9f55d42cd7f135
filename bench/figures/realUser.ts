import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { withNameShim } from '../lib/browser.ts';
import { writeFloorPage, type Screen } from '../lib/pages.ts';
import { median, type Figure } from '../lib/report.ts';

const RUNS = 3;
/** A phone held upright, as the journeys use it. */
export const REAL_PHONE: Screen = { width: 393, height: 852, deviceScaleFactor: 3 };
/** Slow 4G as the page audit simulates it: 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
const CPU_SLOWDOWN = 4;
/** A tap on the card must paint the grid within this many times the floor page's link. */
const TAP_RATIO = 1.5;
/** The gallery card's accessible name, ours and the floor's. */
const CARD = 'Domivista 2022';

/**
 * Recorded in the page: the first contentful paint, the largest paint (until an input ends it),
 * when the gallery screen first shows, when the tap was made, and the long animation frames
 * with the scripts that ran in them. The tap and the gallery are timed on one clock that spans
 * pages (from the first page's start, kept in the tab's session storage): a tap made before the
 * app has started follows the card's link to the gallery's own page. The gallery shows when its
 * screen is in the page and that page has painted.
 */
const RECORDER = `(() => {
  const rum = (window.__rum = { fcp: null, lcp: null, lcpUrl: '', gallery: null, tap: null, frames: [] });
  const store = sessionStorage;
  const now = () => performance.timeOrigin + performance.now();
  if (store.getItem('rum.origin') === null) store.setItem('rum.origin', String(performance.timeOrigin));
  const origin = Number(store.getItem('rum.origin'));
  if (store.getItem('rum.tap') !== null) rum.tap = Number(store.getItem('rum.tap'));
  let seen = null, painted = null;
  const settle = () => {
    if (rum.gallery === null && seen !== null && painted !== null) rum.gallery = Math.max(seen, painted) - origin;
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntriesByName('first-contentful-paint')) { rum.fcp = e.startTime; painted = performance.timeOrigin + e.startTime; settle(); }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    const e = list.getEntries().at(-1);
    if (e) { rum.lcp = e.startTime; rum.lcpUrl = e.url || (e.element && e.element.tagName) || ''; }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  if ((PerformanceObserver.supportedEntryTypes || []).includes('long-animation-frame')) {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.duration <= 50) continue;
        rum.frames.push({
          start: e.startTime,
          duration: e.duration,
          blocking: e.blockingDuration,
          scripts: (e.scripts || []).map((s) => ({ duration: s.duration, invoker: s.invoker, source: (s.sourceURL || '').replace(location.origin, '') + (s.sourceFunctionName ? ' ' + s.sourceFunctionName : '') })),
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  }
  addEventListener('pointerdown', () => {
    if (rum.tap !== null) return;
    rum.tap = now() - origin;
    store.setItem('rum.tap', String(rum.tap));
  }, true);
  new MutationObserver(() => {
    if (seen === null && document.querySelector('[data-gallery-state]')) { seen = now(); settle(); }
  }).observe(document, { childList: true, subtree: true });
})();`;

interface LongFrame {
  readonly start: number;
  readonly duration: number;
  readonly blocking: number;
  readonly scripts: { duration: number; invoker: string; source: string }[];
}

interface Rum {
  fcp: number | null;
  lcp: number | null;
  lcpUrl: string;
  gallery: number | null;
  tap: number | null;
  frames: LongFrame[];
  started: number | null;
}

async function throttledPage(browser: Browser): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await withNameShim(
    await browser.newContext({
      viewport: { width: REAL_PHONE.width, height: REAL_PHONE.height },
      deviceScaleFactor: REAL_PHONE.deviceScaleFactor,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    }),
  );
  await context.addInitScript(RECORDER);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

const readRum = (page: Page) =>
  page.evaluate(() => {
    const rum = (window as unknown as { __rum: Rum }).__rum;
    return { ...rum, started: performance.getEntriesByName('app-started')[0]?.startTime ?? null };
  });

/** A cold load left alone until the network is quiet: its paints and its long frames. */
async function quietLoad(browser: Browser, url: string, waitForApp: boolean): Promise<Rum> {
  const { context, page } = await throttledPage(browser);
  try {
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
    if (waitForApp) await page.locator('html[data-app-started]').waitFor({ state: 'attached', timeout: 60_000 });
    await page.waitForLoadState('networkidle', { timeout: 60_000 });
    // The largest paint is final once nothing more arrives; a moment for its last entry.
    await page.waitForTimeout(1000);
    return await readRum(page);
  } finally {
    await context.close();
  }
}

/**
 * A cold load with the gallery card tapped the moment the first paint is out, or the moment
 * the largest paint (the lead picture) is.
 */
async function tapAtFirstPaint(browser: Browser, url: string, galleryPath: string, when: 'first paint' | 'lead picture' = 'first paint'): Promise<Rum> {
  const { context, page } = await throttledPage(browser);
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    await page.waitForFunction(
      (lead) => {
        const rum = (window as unknown as { __rum: Rum }).__rum;
        return lead ? rum.lcp !== null && rum.lcpUrl !== '' : rum.fcp !== null;
      },
      when === 'lead picture',
      { timeout: 60_000, polling: 16 },
    );
    await page.getByRole('link', { name: CARD }).tap({ timeout: 60_000 });
    await page.waitForURL((u) => u.pathname === galleryPath, { timeout: 60_000 });
    await page.locator('[data-gallery-state]').waitFor({ state: 'attached', timeout: 60_000 });
    await page.waitForFunction(() => (window as unknown as { __rum: Rum }).__rum.gallery !== null, undefined, { timeout: 60_000 });
    return await readRum(page);
  } finally {
    await context.close();
  }
}

const must = (value: number | null, what: string): number => {
  if (value === null) throw new Error(`no ${what} was recorded`);
  return value;
};

/** The long frames up to the moment the first screen answers taps, longest first, as text. */
function longFrameList(frames: LongFrame[], until: number | null): string {
  const before = frames.filter((frame) => until === null || frame.start <= until).sort((a, b) => b.duration - a.duration);
  if (before.length === 0) return 'none';
  return before
    .slice(0, 6)
    .map((frame) => {
      const scripts = [...frame.scripts].sort((a, b) => b.duration - a.duration).slice(0, 2);
      const ran = scripts.map((s) => `${s.invoker || '?'} ${s.source} ${Math.round(s.duration)} ms`).join(' + ');
      return `${Math.round(frame.duration)} ms at ${Math.round(frame.start)} ms (${ran || 'no script attributed'})`;
    })
    .join('; ');
}

/**
 * What a user on a slow phone sees, beside the page audit's simulation: CDP-throttled loads of
 * our page and of the floor page (the same first-screen pictures, no script) in the same run,
 * alternating, with FCP and LCP taken by observers in the page (in loads without a tap: an input
 * ends LCP), the time until a tap on the gallery card made at first paint opens the gallery, and
 * the long animation frames before the first screen answers taps, with the scripts they ran.
 */
export async function realUser(
  browser: Browser,
  baseUrl: string,
  servedDir: string,
  routes: readonly { id: string; name: string; path: string; tapToGallery?: string }[],
): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const route of routes) {
    // The floor's card is a plain link to the gallery's floor page, which ends its taps as ours do.
    const floorGallery = route.tapToGallery
      ? await writeFloorPage(browser, baseUrl, route.tapToGallery, servedDir, `floor-real-${route.id}-gallery`, REAL_PHONE, { galleryScreen: true })
      : null;
    const floor = await writeFloorPage(browser, baseUrl, route.path, servedDir, `floor-real-${route.id}`, REAL_PHONE, floorGallery ? { link: { label: CARD, href: `/${floorGallery.file}` } } : {});
    const ours: Rum[] = [];
    const floors: Rum[] = [];
    const taps = { ours: [] as Rum[], floor: [] as Rum[], oursAfterLead: [] as Rum[], floorAfterLead: [] as Rum[] };
    for (let run = 0; run < RUNS; run += 1) {
      ours.push(await quietLoad(browser, new URL(route.path, baseUrl).href, true));
      floors.push(await quietLoad(browser, new URL(floor.file, baseUrl).href, false));
      if (route.tapToGallery && floorGallery) {
        const floorUrl = new URL(floor.file, baseUrl).href;
        const floorGalleryPath = `/${floorGallery.file}`;
        taps.ours.push(await tapAtFirstPaint(browser, new URL(route.path, baseUrl).href, route.tapToGallery));
        taps.floor.push(await tapAtFirstPaint(browser, floorUrl, floorGalleryPath));
        taps.oursAfterLead.push(await tapAtFirstPaint(browser, new URL(route.path, baseUrl).href, route.tapToGallery, 'lead picture'));
        taps.floorAfterLead.push(await tapAtFirstPaint(browser, floorUrl, floorGalleryPath, 'lead picture'));
      }
    }
    const fcp = median(ours.map((r) => must(r.fcp, 'first paint')));
    const lcp = median(ours.map((r) => must(r.lcp, 'largest paint')));
    const floorFcp = median(floors.map((r) => must(r.fcp, 'first paint of the floor')));
    const floorLcp = median(floors.map((r) => must(r.lcp, 'largest paint of the floor')));
    const answered = median(ours.map((r) => must(r.started, 'start of the app')));
    const longest = ours.map((r) => Math.max(0, ...r.frames.filter((f) => r.started === null || f.start <= r.started).map((f) => f.duration)));
    const lastRun = ours.at(-1);
    if (!lastRun) throw new Error(`no run of ${route.name} was measured`);
    const common = `Slow 4G 150 ms / 1.6 Mbps, ${CPU_SLOWDOWN}× CPU, ${REAL_PHONE.width}×${REAL_PHONE.height} ×${REAL_PHONE.deviceScaleFactor}, runs ${RUNS}`;
    figures.push(
      {
        id: `real-${route.id}-fcp`,
        name: `Real-user load, ${route.name}: FCP`,
        ours: Math.round(fcp),
        baseline: Math.round(floorFcp),
        unit: 'ms',
        target: '≤ 1.15×',
        met: fcp / floorFcp <= 1.15,
        details: { conditions: common },
      },
      {
        id: `real-${route.id}-lcp`,
        name: `Real-user load, ${route.name}: LCP`,
        ours: Math.round(lcp),
        baseline: Math.round(floorLcp),
        unit: 'ms',
        target: '≤ 1.15×',
        met: lcp / floorLcp <= 1.15,
        details: { 'largest paint': ours.at(-1)?.lcpUrl.replace(/^https?:\/\/[^/]+/, '') ?? '', 'floor largest paint': floors.at(-1)?.lcpUrl.replace(/^https?:\/\/[^/]+/, '') ?? '' },
      },
      {
        id: `real-${route.id}-long-tasks`,
        name: `Real-user load, ${route.name}: longest frame before the first screen answers taps`,
        ours: Math.round(median(longest)),
        baseline: 50,
        unit: 'ms',
        target: 'no frame over 50 ms',
        met: median(longest) <= 50,
        details: { 'answers taps at ms': Math.round(answered), 'long frames (last run)': longFrameList(lastRun.frames, lastRun.started) },
      },
    );
    if (route.tapToGallery) {
      // From the tap to the gallery painted, on one clock across the pages, ours against the
      // floor's link in the same run.
      const tapToGrid = (runs: Rum[]) => median(runs.map((r) => must(r.gallery, 'gallery') - must(r.tap, 'tap')));
      for (const [suffix, when, mine, theirs] of [
        ['tap', 'first paint', taps.ours, taps.floor],
        ['tap-after-lead', 'the lead picture', taps.oursAfterLead, taps.floorAfterLead],
      ] as const) {
        const oursMs = tapToGrid(mine);
        const floorMs = tapToGrid(theirs);
        figures.push({
          id: `real-${route.id}-${suffix}`,
          name: `Real-user load, ${route.name}: tap at ${when} until the grid is painted, against the floor page's link`,
          ours: Math.round(oursMs),
          baseline: Math.round(floorMs),
          unit: 'ms',
          target: `≤ ${TAP_RATIO}×`,
          met: oursMs / floorMs <= TAP_RATIO,
          details: {
            'tap at ms': Math.round(median(mine.map((r) => must(r.tap, 'tap')))),
            'grid painted at ms (from navigation)': Math.round(median(mine.map((r) => must(r.gallery, 'gallery')))),
            'floor tap at ms': Math.round(median(theirs.map((r) => must(r.tap, 'tap')))),
          },
        });
      }
    }
  }
  return figures;
}
