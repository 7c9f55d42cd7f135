import type { Browser, BrowserContext } from 'playwright-core';
import { benchPhoneContext } from '../lib/browser.ts';
import { DASHBOARD_PATH } from '../lib/pages.ts';
import { median, type Figure } from '../lib/report.ts';

const RUNS = 3;
// Lighthouse's Slow 4G as DevTools applies it: 150 ms RTT and 1.6 Mbit/s, with its usual factors.
const SLOW_4G = { offline: false, latency: 150 * 3.75, downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8, uploadThroughput: (750 * 1024 * 0.9) / 8 };

async function fcpOnce(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
    return await page.evaluate(
      () =>
        new Promise<number>((done) => {
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (entry) done(entry.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
  } finally {
    await page.close();
  }
}

/** First contentful paint of a repeat visit with the worker installed, against a first visit. */
export async function repeatVisit(browser: Browser, baseUrl: string): Promise<Figure> {
  const url = new URL(DASHBOARD_PATH, baseUrl).href;
  const cold: number[] = [];
  const warm: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const context = await benchPhoneContext(browser, { serviceWorkers: 'allow' });
    try {
      cold.push(await fcpOnce(context, url));
      const page = await context.newPage();
      await page.goto(url, { waitUntil: 'load' });
      await page.waitForFunction(() => (navigator.serviceWorker as ServiceWorkerContainer | undefined)?.controller?.state === 'activated', undefined, { timeout: 120_000 });
      await page.close();
      warm.push(await fcpOnce(context, url));
    } finally {
      await context.close();
    }
  }
  const w = median(warm);
  const c = median(cold);
  return {
    id: 'repeat-visit',
    name: 'Repeat visit FCP, Slow 4G, warm worker vs cold',
    ours: Math.round(w),
    baseline: Math.round(c),
    unit: 'ms',
    target: '≤ 0.5×',
    met: w <= 0.5 * c,
    details: { runs: RUNS },
  };
}
