import type { Browser, BrowserContext, Page } from 'playwright-core';
import { benchPhoneContext } from '../lib/browser.ts';
import { median, type Figure } from '../lib/report.ts';

const RUNS = 3;
const SCRIPT_DELAY_MS = 2000;

/** Records in the page when the gallery screen first shows, and when the last tap was made. */
const RECORDER = `(() => {
  const w = window;
  w.__tapAt = null; w.__galleryAt = null;
  addEventListener('pointerdown', () => { w.__tapAt = performance.now(); }, true);
  new MutationObserver(() => {
    if (w.__galleryAt === null && document.querySelector('[data-gallery-state]')) w.__galleryAt = performance.now();
  }).observe(document, { childList: true, subtree: true });
})();`;

async function timedOpen(context: BrowserContext, url: string, early: boolean, galleryPath: string): Promise<number> {
  await context.addInitScript(RECORDER);
  const page: Page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  const card = page.getByRole('button', { name: 'Domivista 2022' });
  await card.waitFor();
  if (!early) await page.locator('html[data-app-started]').waitFor({ state: 'attached' });
  await card.tap();
  await page.waitForURL((u) => u.pathname === galleryPath);
  await page.locator('[data-gallery-state]').waitFor({ state: 'attached' });
  return page.evaluate((fromPaint) => {
    const w = window as unknown as { __tapAt: number; __galleryAt: number };
    const start = fromPaint ? performance.getEntriesByName('first-contentful-paint')[0]!.startTime : w.__tapAt;
    return w.__galleryAt - start;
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
