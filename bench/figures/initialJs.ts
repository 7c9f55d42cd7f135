import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { benchPhoneContext } from '../lib/browser.ts';
import type { Figure } from '../lib/report.ts';

interface ScriptsBeforePaint {
  readonly scripts: string[];
  readonly fcp: number;
}

/** Scripts whose request started before the page's first contentful paint. */
async function scriptsBeforeFirstPaint(browser: Browser, url: string): Promise<ScriptsBeforePaint> {
  const context = await benchPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    const measured = await page.evaluate(
      () =>
        new Promise<ScriptsBeforePaint>((done) => {
          const finish = (fcp: number) => {
            const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
              .filter((entry) => new URL(entry.name).pathname.endsWith('.js') && entry.startTime < fcp)
              .map((entry) => new URL(entry.name).pathname);
            done({ scripts, fcp });
          };
          const existing = performance.getEntriesByName('first-contentful-paint')[0];
          if (existing) finish(existing.startTime);
          else
            new PerformanceObserver((list) => {
              const entry = list.getEntriesByName('first-contentful-paint')[0];
              if (entry) finish(entry.startTime);
            }).observe({ type: 'paint', buffered: true });
        }),
    );
    return measured;
  } finally {
    await context.close();
  }
}

const gzipBytes = (dir: string, paths: readonly string[]): number =>
  paths.reduce((sum, path) => sum + gzipSync(readFileSync(join(dir, path)), { level: 9 }).length, 0);

export async function initialJs(browser: Browser, app: { url: string; dir: string }, floor: { url: string; dir: string }, firstRoute: string): Promise<Figure> {
  const ours = await scriptsBeforeFirstPaint(browser, new URL(firstRoute, app.url).href);
  const base = await scriptsBeforeFirstPaint(browser, floor.url);
  const oursBytes = gzipBytes(app.dir, ours.scripts);
  const baseBytes = gzipBytes(floor.dir, base.scripts);
  return {
    id: 'initial-js',
    name: 'Initial JavaScript (gzip, before first paint)',
    ours: oursBytes,
    baseline: baseBytes,
    unit: 'B',
    target: '≤ 2.5×',
    met: oursBytes <= 2.5 * baseBytes,
    details: { 'our scripts': ours.scripts.length, 'floor scripts': base.scripts.length },
  };
}
