import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import type { Browser } from 'playwright-core';
import { findChromium } from '../../e2e/harness.ts';
import { DASHBOARD_PATH, GALLERY_PATH, writeFloorPage } from '../lib/pages.ts';
import { median, type Figure } from '../lib/report.ts';

const RUNS = 3;

interface Audit {
  readonly performance: number;
  readonly accessibility: number;
  readonly bestPractices: number;
  readonly lcp: number;
  readonly cls: number;
  readonly tbt: number;
  readonly fcp: number;
  readonly failing: string[];
}

async function audit(port: number, url: string): Promise<Audit> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const lhr = result.lhr;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  const failing = ['accessibility', 'best-practices'].flatMap((category) =>
    (lhr.categories[category]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => ref.id),
  );
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    lcp: value('largest-contentful-paint'),
    cls: value('cumulative-layout-shift'),
    tbt: value('total-blocking-time'),
    fcp: value('first-contentful-paint'),
    failing,
  };
}

const medianAudit = (runs: Audit[]): Audit => ({
  performance: median(runs.map((r) => r.performance)),
  accessibility: median(runs.map((r) => r.accessibility)),
  bestPractices: median(runs.map((r) => r.bestPractices)),
  lcp: median(runs.map((r) => r.lcp)),
  cls: median(runs.map((r) => r.cls)),
  tbt: median(runs.map((r) => r.tbt)),
  fcp: median(runs.map((r) => r.fcp)),
  failing: [...new Set(runs.flatMap((r) => r.failing))],
});

/**
 * Lighthouse mobile defaults (simulated Slow 4G, 4× CPU), each page and its floor page run in
 * turn so that both see the same machine load.
 */
export async function pageAudit(browser: Browser, baseUrl: string, servedDir: string, screens: { dashboard: string | null; grid: string | null }): Promise<Figure[]> {
  const pages = [
    { id: 'audit-dashboard', name: 'Page audit, dashboard', path: DASHBOARD_PATH, missing: screens.dashboard },
    { id: 'audit-grid', name: 'Page audit, gallery grid', path: GALLERY_PATH, missing: screens.grid },
  ];
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    logLevel: 'silent',
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-default-apps',
      '--disable-extensions',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  const figures: Figure[] = [];
  try {
    for (const page of pages) {
      if (page.missing) {
        figures.push({ id: page.id, name: page.name, notMeasured: page.missing });
        continue;
      }
      const floor = await writeFloorPage(browser, baseUrl, page.path, servedDir, `floor-${page.id}`);
      const ours: Audit[] = [];
      const floors: Audit[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        ours.push(await audit(chrome.port, new URL(page.path, baseUrl).href));
        floors.push(await audit(chrome.port, new URL(floor.file, baseUrl).href));
      }
      const a = medianAudit(ours);
      const f = medianAudit(floors);
      const ratio = a.lcp / f.lcp;
      figures.push({
        id: page.id,
        name: `${page.name}: LCP`,
        ours: Math.round(a.lcp),
        baseline: Math.round(f.lcp),
        unit: 'ms',
        target: 'LCP ≤ 1.15×, performance ≥ 98, accessibility 100, best practices 100, CLS ≤ 0.01, TBT ≤ 50 ms',
        met: ratio <= 1.15 && a.performance >= 98 && a.accessibility === 100 && a.bestPractices === 100 && a.cls <= 0.01 && a.tbt <= 50,
        details: {
          performance: a.performance,
          'floor performance': f.performance,
          accessibility: a.accessibility,
          'best practices': a.bestPractices,
          CLS: Math.round(a.cls * 1000) / 1000,
          'TBT ms': Math.round(a.tbt),
          'FCP ms': Math.round(a.fcp),
          'floor FCP ms': Math.round(f.fcp),
          'floor pictures': floor.pictures,
          ...(a.failing.length ? { failing: a.failing.join(' ') } : {}),
        },
      });
      figures.push({
        id: `${page.id}-fcp`,
        name: `${page.name}: FCP`,
        ours: Math.round(a.fcp),
        baseline: Math.round(f.fcp),
        unit: 'ms',
        target: '≤ 1.15×',
        met: a.fcp / f.fcp <= 1.15,
      });
    }
  } finally {
    chrome.kill();
  }
  return figures;
}
