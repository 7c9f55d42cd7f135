import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { PHONE } from '../../e2e/harness.ts';
import { benchPhoneContext, withNameShim } from '../lib/browser.ts';
import { projectRoot } from '../lib/build.ts';
import { GALLERY_PATH } from '../lib/pages.ts';
import type { Figure } from '../lib/report.ts';

const DPR = 3;

/** A window the grid is measured in: the phone by default, or a wide desktop window. */
export interface GridWindow {
  readonly width: number;
  readonly height: number;
  readonly dpr: number;
  /** Appended to the figures' ids and names; empty for the phone. */
  readonly label: string;
}

export const PHONE_WINDOW: GridWindow = { ...PHONE, dpr: DPR, label: '' };

interface Tile {
  readonly index: number;
  readonly src: string;
  readonly width: number;
  readonly height: number;
  readonly firstScreen: boolean;
}

/** Maps every sized version the pipeline made back to the picture it was made from. */
function sourcesByVersion(publicDir: string): Map<string, string> {
  const manifest = JSON.parse(readFileSync(join(projectRoot, 'apps', 'domivista', 'pictures.json'), 'utf8')) as {
    pictures: Record<string, { thumbnails?: { webp: string; jpeg: string }[]; viewer?: { webp: string; jpeg: string } }>;
  };
  const map = new Map<string, string>();
  for (const [assetPath, record] of Object.entries(manifest.pictures)) {
    const original = join(publicDir, assetPath);
    map.set(`/${assetPath}`, original);
    for (const version of [...(record.thumbnails ?? []), ...(record.viewer ? [record.viewer] : [])]) {
      map.set(`/${version.webp}`, original);
      map.set(`/${version.jpeg}`, original);
    }
  }
  return map;
}

async function tilesOnScreen(page: Page, firstScreen: boolean): Promise<Tile[]> {
  return page.evaluate(
    (first) =>
      Array.from(document.querySelectorAll<HTMLElement>('.gallery-tile')).flatMap((tile, index) => {
        const img = tile.querySelector('img');
        const rect = tile.getBoundingClientRect();
        const visible = rect.bottom > 0 && rect.top < innerHeight;
        if (!img || !visible || !img.complete || img.naturalWidth === 0) return [];
        return [{ index, src: new URL(img.currentSrc).pathname, width: rect.width, height: rect.height, firstScreen: first }];
      }),
    firstScreen,
  );
}

/** Bytes of each first-screen and each of all tiles, against WebP q75 files made at the tiles' device-pixel sizes. */
export async function gridBytes(browser: Browser, baseUrl: string, publicDir: string, screen: GridWindow = PHONE_WINDOW): Promise<Figure[]> {
  const context =
    screen === PHONE_WINDOW
      ? await benchPhoneContext(browser)
      : await withNameShim(
          await browser.newContext({ viewport: { width: screen.width, height: screen.height }, deviceScaleFactor: screen.dpr, serviceWorkers: 'block' }),
        );
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort('blockedbyclient'),
  );
  try {
    const page = await context.newPage();
    await page.goto(new URL(GALLERY_PATH, baseUrl).href, { waitUntil: 'load' });
    await page.locator('.gallery-tile').first().waitFor({ timeout: 15_000 });
    await page.waitForFunction(() => document.querySelector('.gallery-tile[data-status="loaded"]') !== null);
    await page.waitForFunction(allLoadedInPage, undefined, { timeout: 15_000 }).catch(() => undefined);
    await page.waitForLoadState('networkidle');
    const seen = new Map<number, Tile>();
    for (const tile of await tilesOnScreen(page, true)) seen.set(tile.index, tile);
    const count = await page.locator('.gallery-tile').count();
    // Walk down the grid a screen at a time so every lazy tile loads.
    for (let step = 0; step < 40 && seen.size < count; step += 1) {
      await page.getByTestId('gallery-scroller').evaluate((el) => el.scrollBy(0, el.clientHeight * 0.8));
      await page.waitForTimeout(150);
      await page.waitForFunction(allLoadedInPage, undefined, { timeout: 10_000 }).catch(() => undefined);
      await page.waitForLoadState('networkidle');
      for (const tile of await tilesOnScreen(page, false)) if (!seen.has(tile.index)) seen.set(tile.index, tile);
    }
    const resources = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({
        path: new URL(entry.name).pathname,
        bytes: entry.encodedBodySize,
      })),
    );
    const sources = sourcesByVersion(publicDir);
    const originals = resources.filter((r) => r.path.startsWith('/downloaded_assets/') && r.path.includes('photogallery')).length;
    const rows: { first: boolean; ours: number; webp: number }[] = [];
    for (const tile of [...seen.values()].sort((a, b) => a.index - b.index)) {
      const original = sources.get(tile.src);
      const transferred = resources.filter((r) => r.path === tile.src).reduce((sum, r) => Math.max(sum, r.bytes), 0);
      if (!original || transferred === 0) continue;
      const width = Math.round(tile.width * screen.dpr);
      const height = Math.round(tile.height * screen.dpr);
      const webp = await sharp(readFileSync(original)).rotate().resize(width, height, { fit: 'cover', position: 'centre' }).webp({ quality: 75 }).toBuffer();
      rows.push({ first: tile.firstScreen, ours: transferred, webp: webp.length });
    }
    if (rows.length === 0) throw new Error('no tile picture could be matched to its transfer and its original');
    const sum = (list: typeof rows, key: 'ours' | 'webp') => list.reduce((total, row) => total + row[key], 0);
    const first = rows.filter((row) => row.first);
    const worst = Math.max(...rows.map((row) => row.ours / row.webp));
    const tileSize = [...seen.values()][0];
    const size = tileSize ? `${Math.round(tileSize.width * screen.dpr)}×${Math.round(tileSize.height * screen.dpr)} px at ${screen.width}×${screen.height} ×${screen.dpr}` : '';
    const suffix = screen.label ? `-${screen.label}` : '';
    const named = (name: string) => (screen.label ? `${name}, ${screen.width}×${screen.height} at ×${screen.dpr}` : name);
    return [
      {
        id: `grid-bytes-first${suffix}`,
        name: named('Grid bytes, first screen'),
        ours: sum(first, 'ours'),
        baseline: sum(first, 'webp'),
        unit: 'B',
        target: '≤ 1.2×, no original downloaded',
        met: sum(first, 'ours') <= 1.2 * sum(first, 'webp') && originals === 0,
        details: { tiles: first.length, 'tile size': size, 'originals downloaded': originals },
      },
      {
        id: `grid-bytes-all${suffix}`,
        name: named(`Grid bytes, all ${count} tiles`),
        ours: sum(rows, 'ours'),
        baseline: sum(rows, 'webp'),
        unit: 'B',
        target: '≤ 1.2×, no original downloaded',
        met: sum(rows, 'ours') <= 1.2 * sum(rows, 'webp') && originals === 0 && rows.length === count,
        details: { 'tiles measured': rows.length, 'worst tile ratio': Math.round(worst * 1000) / 1000, 'originals downloaded': originals },
      },
    ];
  } finally {
    await context.close();
  }
}

function allLoadedInPage(): boolean {
  return Array.from(document.querySelectorAll<HTMLElement>('.gallery-tile')).every((tile) => {
    const rect = tile.getBoundingClientRect();
    if (rect.bottom <= 0 || rect.top >= innerHeight) return true;
    return tile.getAttribute('data-status') !== 'loading';
  });
}

/** Layout-shift entries while the grid loads and while the viewer opens, against the grid's floor page. */
export async function layoutStability(browser: Browser, baseUrl: string, floorFile: string): Promise<Figure[]> {
  const observe = `
    globalThis.__shifts = [];
    new PerformanceObserver((list) => { for (const e of list.getEntries()) globalThis.__shifts.push({ value: e.value, input: e.hadRecentInput, at: e.startTime }); })
      .observe({ type: 'layout-shift', buffered: true });`;
  const shifts = (page: Page) => page.evaluate(() => (globalThis as unknown as { __shifts: { value: number; input: boolean }[] }).__shifts);
  const context = await benchPhoneContext(browser);
  try {
    await context.addInitScript(observe);
    const page = await context.newPage();
    await page.goto(new URL(GALLERY_PATH, baseUrl).href, { waitUntil: 'load' });
    await page.locator('.gallery-tile').first().waitFor({ timeout: 15_000 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500);
    const onLoad = await shifts(page);
    await page.evaluate(() => {
      (globalThis as unknown as { __shifts: unknown[] }).__shifts.length = 0;
    });
    await page.locator('.gallery-tile').first().click();
    await page.getByTestId('photo-viewer').waitFor({ timeout: 15_000 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500);
    const onOpen = await shifts(page);

    const floorContext = await withNameShim(await browser.newContext({ viewport: PHONE, deviceScaleFactor: DPR, isMobile: true, hasTouch: true, serviceWorkers: 'block' }));
    await floorContext.addInitScript(observe);
    const floorPage = await floorContext.newPage();
    await floorPage.goto(new URL(floorFile, baseUrl).href, { waitUntil: 'load' });
    await floorPage.waitForTimeout(1500);
    const floor = await shifts(floorPage);
    await floorContext.close();

    const total = (list: { value: number }[]) => Math.round(list.reduce((sum, e) => sum + e.value, 0) * 10000) / 10000;
    return [
      {
        id: 'layout-grid',
        name: 'Layout shifts, grid load',
        ours: onLoad.length,
        baseline: floor.length,
        unit: 'entries',
        target: '0 entries',
        met: onLoad.length === 0,
        details: { 'shift sum': total(onLoad) },
      },
      {
        id: 'layout-viewer',
        name: 'Layout shifts, opening the viewer',
        ours: onOpen.length,
        baseline: floor.length,
        unit: 'entries',
        target: '0 entries',
        met: onOpen.length === 0,
        details: { 'shift sum': total(onOpen), 'after input': onOpen.filter((e) => e.input).length },
      },
    ];
  } finally {
    await context.close();
  }
}
