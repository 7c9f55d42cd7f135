import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { benchPhoneContext } from '../lib/browser.ts';
import type { Figure } from '../lib/report.ts';
import { largestModules } from '../lib/sourceMaps.ts';

interface ScriptsBeforeStart {
  readonly scripts: string[];
}

/**
 * Scripts whose request started before the page could answer a tap: for the app, before its
 * "app-started" mark (the first route adopted or rendered); for a page without one, every
 * script it loads. Counting only those before the first paint would count none for a page
 * whose first screen is in its HTML.
 */
async function scriptsBeforeStart(browser: Browser, url: string, marked: boolean): Promise<ScriptsBeforeStart> {
  const context = await benchPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    if (marked) await page.locator('html[data-app-started]').waitFor({ state: 'attached' });
    return await page.evaluate((useMark) => {
      const mark = performance.getEntriesByName('app-started')[0];
      const until = useMark && mark ? mark.startTime : Number.POSITIVE_INFINITY;
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js') && entry.startTime < until)
        .map((entry) => new URL(entry.name).pathname);
      return { scripts };
    }, marked);
  } finally {
    await context.close();
  }
}

const gzipBytes = (dir: string, paths: readonly string[]): number =>
  paths.reduce((sum, path) => sum + gzipSync(readFileSync(join(dir, path)), { level: 9 }).length, 0);

export async function initialJs(
  browser: Browser,
  app: { url: string; dir: string },
  floor: { url: string; dir: string },
  routes: readonly { id: string; name: string; path: string }[],
): Promise<Figure[]> {
  const base = await scriptsBeforeStart(browser, floor.url, false);
  const baseBytes = gzipBytes(floor.dir, base.scripts);
  const figures: Figure[] = [];
  for (const route of routes) {
    const ours = await scriptsBeforeStart(browser, new URL(route.path, app.url).href, true);
    const oursBytes = gzipBytes(app.dir, [...new Set(ours.scripts)]);
    figures.push({
      id: `initial-js-${route.id}`,
      name: `Initial JavaScript, ${route.name} (gzip, every script before the route answers taps)`,
      ours: oursBytes,
      baseline: baseBytes,
      unit: 'B',
      target: '≤ 2.0×',
      met: oursBytes <= 2.0 * baseBytes,
      details: {
        'our scripts': new Set(ours.scripts).size,
        'floor scripts': base.scripts.length,
        'largest modules (gzip)': largestModules(app.dir, [...new Set(ours.scripts)])
          .map((module) => `${module.name} ${(module.bytes / 1000).toFixed(1)} kB`)
          .join(', '),
      },
    });
  }
  return figures;
}
