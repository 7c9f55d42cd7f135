import type { Browser, BrowserContext, Page } from 'playwright-core';
import { benchPhoneContext } from '../lib/browser.ts';
import { median, type Figure } from '../lib/report.ts';

const RUNS = 3;
const SCRIPT_DELAY_MS = 2000;

/**
 * Records when the first page painted, when the tap was made and when the gallery screen first
 * shows (in a page that has painted), on one clock that spans pages: a tap made before the app
 * runs follows the card's link to the gallery's own page.
 */
const RECORDER = `(() => {
  const w = window, store = sessionStorage;
  const now = () => performance.timeOrigin + performance.now();
  const kept = (key) => (store.getItem(key) === null ? null : Number(store.getItem(key)));
  w.__tapAt = kept('tapAt'); w.__paintAt = kept('paintAt'); w.__galleryAt = null;
  let seen = null, painted = null;
  const settle = () => { if (w.__galleryAt === null && seen !== null && painted !== null) w.__galleryAt = Math.max(seen, painted); };
  new PerformanceObserver((list) => {
    for (const e of list.getEntriesByName('first-contentful-paint')) {
      painted = performance.timeOrigin + e.startTime;
      if (w.__paintAt === null) { w.__paintAt = painted; store.setItem('paintAt', String(painted)); }
      settle();
    }
  }).observe({ type: 'paint', buffered: true });
  addEventListener('pointerdown', () => { w.__tapAt = now(); store.setItem('tapAt', String(w.__tapAt)); }, true);
  new MutationObserver(() => {
    if (seen === null && document.querySelector('[data-gallery-state]')) { seen = now(); settle(); }
  }).observe(document, { childList: true, subtree: true });
})();`;

async function timedOpen(context: BrowserContext, url: string, early: boolean, galleryPath: string): Promise<number> {
  await context.addInitScript(RECORDER);
  const page: Page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  const card = page.getByRole('link', { name: 'Domivista 2022' });
  await card.waitFor();
  if (!early) await page.locator('html[data-app-started]').waitFor({ state: 'attached' });
  await card.tap();
  await page.waitForURL((u) => u.pathname === galleryPath);
  await page.locator('[data-gallery-state]').waitFor({ state: 'attached' });
  await page.waitForFunction(() => (window as unknown as { __galleryAt: number | null }).__galleryAt !== null);
  return page.evaluate((fromPaint) => {
    const w = window as unknown as { __tapAt: number; __paintAt: number; __galleryAt: number };
    return w.__galleryAt - (fromPaint ? w.__paintAt : w.__tapAt);
  }, early);
}

/**
 * The dead-tap journey as a figure: the gallery card tapped the moment it is painted while the
 * app's script is held back for 2 s, timed from the first paint to the gallery showing. The
 * baseline is what no page can beat: the same hold plus the time a tap on the running app takes.
 */
export async function deadTap(browser: Browser, baseUrl: string, dashboardPath: string, galleryPath: string): Promise<Figure> {
  const early: number[] = [];
  const warm: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const held = await benchPhoneContext(browser);
    try {
      await held.route(
        (u) => /^\/assets\/index-[\w-]+\.js$/.test(u.pathname),
        async (route) => {
          await new Promise((done) => setTimeout(done, SCRIPT_DELAY_MS));
          await route.continue();
        },
      );
      early.push(await timedOpen(held, new URL(dashboardPath, baseUrl).href, true, galleryPath));
    } finally {
      await held.close();
    }
    const plain = await benchPhoneContext(browser);
    try {
      warm.push(await timedOpen(plain, new URL(dashboardPath, baseUrl).href, false, galleryPath));
    } finally {
      await plain.close();
    }
  }
  const ours = median(early);
  const baseline = SCRIPT_DELAY_MS + median(warm);
  return {
    id: 'dead-tap',
    name: 'Tap at first paint, script held 2 s: first paint to gallery',
    ours: Math.round(ours),
    baseline: Math.round(baseline),
    unit: 'ms',
    target: 'reported (no target); the tap must open the gallery',
    met: null,
    details: { 'warm tap to gallery ms': Math.round(median(warm)), runs: RUNS },
  };
}
