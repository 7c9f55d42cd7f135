import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { benchPhoneContext } from '../lib/browser.ts';
import { projectRoot } from '../lib/build.ts';
import { GALLERY_PATH } from '../lib/pages.ts';
import { median, percentile, type Figure } from '../lib/report.ts';

const PAGES = 20;
const CPU_SLOWDOWN = 4;

/** Times one paging action in the viewer: key press to the frame after the new page's picture has decoded. */
async function timeNextPage(page: Page, nextIndex: number): Promise<number> {
  return page.evaluate(async (index) => {
    const start = performance.now();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', code: 'ArrowRight', keyCode: 39, bubbles: true }));
    const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
    for (;;) {
      const slide = document.querySelector(`[data-testid="photo-viewer"] [data-swiper-slide-index="${index}"]`);
      const img = slide?.querySelector('img');
      if (img && img.complete && img.naturalWidth > 0) {
        await img.decode().catch(() => undefined);
        await frame();
        return performance.now() - start;
      }
      await frame();
      if (performance.now() - start > 20_000) throw new Error(`page ${index} never showed its picture`);
    }
  }, nextIndex);
}

/** Decoded pictures the viewer keeps alive (thumbnails of the grid underneath do not count). */
const alivePictures = (page: Page) =>
  page.evaluate(
    () =>
      Array.from(document.querySelectorAll<HTMLImageElement>('[data-testid="photo-viewer"] img')).filter(
        (img) => img.complete && img.naturalWidth > 0 && !/\/thumbs\//.test(img.currentSrc),
      ).length,
  );

/** The floor: a blank page that shows one of two pictures, both decoded beforehand, and swaps them. */
function writeSwapPage(dir: string, pictures: [string, string]): string {
  const file = 'bench-swap.html';
  writeFileSync(
    join(dir, file),
    `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"><title>Swap</title>
<style>body{margin:0;background:#000}img{position:fixed;inset:0;width:100vw;height:100vh;object-fit:contain}</style></head>
<body><img id="a" src="${pictures[0]}" alt=""><img id="b" src="${pictures[1]}" alt="" style="visibility:hidden"></body></html>`,
  );
  return file;
}

async function timeSwap(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const a = document.getElementById('a') as HTMLImageElement;
    const b = document.getElementById('b') as HTMLImageElement;
    const start = performance.now();
    const showA = a.style.visibility === 'hidden';
    a.style.visibility = showA ? 'visible' : 'hidden';
    b.style.visibility = showA ? 'hidden' : 'visible';
    await new Promise<void>((done) => requestAnimationFrame(() => done()));
    return performance.now() - start;
  });
}

export async function nextPicture(browser: Browser, baseUrl: string, servedDir: string): Promise<Figure> {
  const manifest = JSON.parse(readFileSync(join(projectRoot, 'apps', 'domivista', 'pictures.json'), 'utf8')) as {
    pictures: Record<string, { viewer?: { webp: string } }>;
  };
  const screens = Object.entries(manifest.pictures)
    .filter(([path, record]) => path.includes('photogallery') && record.viewer)
    .map(([, record]) => `/${record.viewer!.webp}`);
  if (screens.length < 2) throw new Error('the picture manifest lists no screen-sized versions');
  const swapFile = writeSwapPage(servedDir, [screens[0]!, screens[1]!]);

  const context = await benchPhoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(new URL(`${GALLERY_PATH}/0`, baseUrl).href, { waitUntil: 'load' });
    await page.getByTestId('photo-viewer').waitFor({ timeout: 15_000 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const ours: number[] = [];
    let alive = 0;
    for (let step = 1; step <= PAGES; step += 1) {
      ours.push(await timeNextPage(page, step));
      // A reader looks at each picture a moment before paging on.
      await page.waitForTimeout(700);
      alive = Math.max(alive, await alivePictures(page));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const floorPage = await context.newPage();
    const floorCdp = await context.newCDPSession(floorPage);
    await floorPage.goto(new URL(swapFile, baseUrl).href, { waitUntil: 'load' });
    await floorPage.evaluate(() => Promise.all(Array.from(document.images).map((img) => img.decode())));
    await floorCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const floor: number[] = [];
    for (let step = 1; step <= PAGES; step += 1) {
      floor.push(await timeSwap(floorPage));
      await floorPage.waitForTimeout(100);
    }
    const p95 = percentile(ours, 95);
    const floorP95 = percentile(floor, 95);
    return {
      id: 'next-picture',
      name: `Next picture, p95 of ${PAGES} pages at ${CPU_SLOWDOWN}× CPU`,
      ours: Math.round(p95 * 10) / 10,
      baseline: Math.round(floorP95 * 10) / 10,
      unit: 'ms',
      target: 'p95 ≤ 1.5×, ≤ 5 pictures decoded and alive',
      met: p95 <= 1.5 * floorP95 && alive <= 5,
      details: { 'median ms': median(ours), 'floor median ms': median(floor), 'pictures alive (max)': alive },
    };
  } finally {
    await context.close();
  }
}
