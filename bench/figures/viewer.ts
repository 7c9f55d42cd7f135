import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { benchPhoneContext } from '../lib/browser.ts';
import { outRoot } from '../lib/build.ts';
import { GALLERY_PATH } from '../lib/pages.ts';
import { median, percentile, type Figure } from '../lib/report.ts';

const PAGES_PER_ROUND = 20;
const ROUNDS = 3;
const CPU_SLOWDOWN = 4;
/** A reader looks at each picture a moment before paging on. */
const DWELL_MS = 500;
/** How long after the input the frames count as the page turn's (both viewers animate for about 300 ms). */
const TURN_WINDOW_MS = 450;
const LONG_FRAME_MS = 50;

type Input = 'key' | 'swipe';

/**
 * In the page: arms a measurement of one page turn. It starts at the input (the key press, or
 * the finger lifting at the end of a swipe), ends at the first frame after the new page's picture
 * has decoded and been painted, and notes the longest frame while the turn runs.
 */
interface Turn {
  readonly ms: number;
  readonly longestFrameMs: number;
}

/** Which viewer: how to find the shown page's picture for an index, in the page. */
type Target = 'ours' | 'peer';

function armTurn(page: Page, target: Target, index: number, input: Input): Promise<Turn> {
  return page.evaluate(
    async ({ target, index, input, windowMs }) => {
      const frame = () => new Promise<number>((done) => requestAnimationFrame((t) => done(t)));
      const pictureOf = (): HTMLImageElement | null => {
        if (target === 'ours') {
          const slide = document.querySelector(`[data-testid="photo-viewer"] .viewer-slide[data-page-index="${index}"][data-active]`);
          return slide?.querySelector('img') ?? null;
        }
        // The index it is moving to, as the pager's active slide is ours: the peer makes it
        // current only when its spring has come to rest.
        const pswp = (
          window as unknown as {
            __pswp: { potentialIndex: number; mainScroll: { itemHolders: { slide?: { index: number; container: HTMLElement } }[] } };
          }
        ).__pswp;
        if (pswp.potentialIndex !== index) return null;
        const holder = pswp.mainScroll.itemHolders.find((h) => h.slide?.index === index);
        return holder?.slide?.container.querySelector('img.pswp__img') ?? null;
      };
      const started = new Promise<number>((done) => {
        if (input === 'key') {
          const start = performance.now();
          document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', code: 'ArrowRight', keyCode: 39, bubbles: true }));
          done(start);
        } else {
          window.addEventListener('touchend', (event) => done(event.timeStamp), { once: true, capture: true });
          (window as unknown as { __armed?: () => void }).__armed?.();
        }
      });
      const start = await started;
      let longest = 0;
      let last = await frame();
      let shownAt: number | null = null;
      for (;;) {
        const img = pictureOf();
        if (shownAt === null && img && img.complete && img.naturalWidth > 0) {
          await img.decode().catch(() => undefined);
          await frame();
          shownAt = performance.now();
        }
        const now = await frame();
        longest = Math.max(longest, now - last);
        last = now;
        if (shownAt !== null && now - start >= windowMs) return { ms: shownAt - start, longestFrameMs: longest };
        if (now - start > 20_000) throw new Error(`${target === 'ours' ? 'our viewer' : 'the peer'}: page ${index} never showed its picture (${input})`);
      }
    },
    { target, index, input, windowMs: TURN_WINDOW_MS },
  );
}

/** A swipe from right to left across the picture with real touch events. */
async function swipe(page: Page, cdp: CDPSession): Promise<void> {
  const y = 420;
  const from = 340;
  const to = 60;
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y, id: 1 }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / steps, y, id: 1 }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function turnPage(page: Page, cdp: CDPSession, target: Target, index: number, input: Input): Promise<Turn> {
  if (input === 'key') return armTurn(page, target, index, 'key');
  const measured = armTurn(page, target, index, 'swipe');
  // The listener is in place once the evaluation has started running in the page.
  await page.waitForTimeout(100);
  await swipe(page, cdp);
  return measured;
}

/** Decoded pictures the viewer keeps alive (thumbnails of the grid underneath do not count). */
const alivePictures = (page: Page) =>
  page.evaluate(
    () =>
      Array.from(document.querySelectorAll<HTMLImageElement>('[data-testid="photo-viewer"] img')).filter(
        (img) => img.complete && img.naturalWidth > 0 && !/\/thumbs\//.test(img.currentSrc),
      ).length,
  );

interface Slide {
  readonly src: string;
  readonly width: number;
  readonly height: number;
}

/** The file our viewer shows at rest on each page, and its pixel size: the peer is given the same. */
async function shownFiles(page: Page, count: number): Promise<Slide[]> {
  const slides: Slide[] = [];
  for (let index = 0; index < count; index += 1) {
    if (index > 0) await page.keyboard.press('ArrowRight');
    // The predicate answers plainly (a promise would count as an answer before it settles).
    const shown = await page.waitForFunction(
      (i) => {
        const img = document.querySelector<HTMLImageElement>(`[data-testid="photo-viewer"] .viewer-slide[data-page-index="${i}"][data-active] img`);
        return img?.complete && img.naturalWidth > 0 ? img.currentSrc : null;
      },
      index,
      { timeout: 15_000 },
    ).catch((error: unknown) => {
      throw new Error(`our viewer: page ${index} showed no picture while its files were read (${error instanceof Error ? error.message : String(error)})`);
    });
    const src = (await shown.jsonValue()) as string;
    // Its own pixel size, which the element's natural size is not when a srcset density applies.
    const size = await page.evaluate(async (url) => {
      const alone = new Image();
      alone.src = url;
      await alone.decode();
      return { width: alone.naturalWidth, height: alone.naturalHeight };
    }, src);
    slides.push({ src: new URL(src).pathname, ...size });
  }
  return slides;
}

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

async function bareSwaps(page: Page, cdp: CDPSession, url: string, count: number): Promise<number[]> {
  await page.goto(url, { waitUntil: 'load' });
  await page.evaluate(() => Promise.all(Array.from(document.images).map((img) => img.decode())));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const times: number[] = [];
  for (let step = 0; step < count; step += 1) {
    times.push(
      await page.evaluate(async () => {
        const a = document.getElementById('a') as HTMLImageElement;
        const b = document.getElementById('b') as HTMLImageElement;
        const start = performance.now();
        const showA = a.style.visibility === 'hidden';
        a.style.visibility = showA ? 'visible' : 'hidden';
        b.style.visibility = showA ? 'hidden' : 'visible';
        await new Promise<void>((done) => requestAnimationFrame(() => done()));
        return performance.now() - start;
      }),
    );
    await page.waitForTimeout(100);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return times;
}

/** The peer's page: PhotoSwipe 5 with its defaults, opened on the given files; built into the served folder. */
export async function buildPeerPage(servedDir: string): Promise<string> {
  const root = join(outRoot, 'peer-viewer-src');
  rmSync(root, { recursive: true, force: true });
  mkdirSync(root, { recursive: true });
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>Peer viewer</title></head>' +
      '<body><script type="module" src="/main.js"></script></body></html>',
  );
  writeFileSync(
    join(root, 'main.js'),
    [
      "import PhotoSwipe from 'photoswipe';",
      "import 'photoswipe/style.css';",
      'window.openPeer = (slides, index) => new Promise((done) => {',
      '  const pswp = new PhotoSwipe({ dataSource: slides, index });',
      '  window.__pswp = pswp;',
      "  pswp.on('openingAnimationEnd', () => done());",
      '  pswp.init();',
      '});',
      '',
    ].join('\n'),
  );
  const folder = 'bench-peer-viewer';
  await build({ configFile: false, root, base: `/${folder}/`, mode: 'production', logLevel: 'warn', build: { outDir: join(servedDir, folder), emptyOutDir: true, target: 'es2022' } });
  return `${folder}/index.html`;
}

interface Sample {
  readonly turns: Turn[];
  alive: number;
}

async function runOurs(page: Page, cdp: CDPSession, baseUrl: string, input: Input, sample: Sample): Promise<void> {
  await page.goto(new URL(`${GALLERY_PATH}/0`, baseUrl).href, { waitUntil: 'load' });
  await page.getByTestId('photo-viewer').waitFor({ timeout: 15_000 });
  await page.waitForLoadState('networkidle');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  for (let index = 1; index <= PAGES_PER_ROUND; index += 1) {
    sample.turns.push(await turnPage(page, cdp, 'ours', index, input));
    await page.waitForTimeout(DWELL_MS);
    sample.alive = Math.max(sample.alive, await alivePictures(page));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
}

async function runPeer(page: Page, cdp: CDPSession, peerUrl: string, slides: Slide[], input: Input, sample: Sample): Promise<void> {
  await page.goto(peerUrl, { waitUntil: 'load' });
  await page.evaluate((s) => (window as unknown as { openPeer: (s: unknown, i: number) => Promise<void> }).openPeer(s, 0), slides);
  await page.waitForLoadState('networkidle');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  for (let index = 1; index <= PAGES_PER_ROUND; index += 1) {
    sample.turns.push(await turnPage(page, cdp, 'peer', index, input));
    await page.waitForTimeout(DWELL_MS);
    const alive = await page.evaluate(() => document.querySelectorAll('.pswp img.pswp__img').length);
    sample.alive = Math.max(sample.alive, alive);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
}

const round1 = (n: number) => Math.round(n * 10) / 10;

/**
 * Paging speed against PhotoSwipe on the same files, same screen, same CPU slowdown, rounds
 * alternating between the two viewers; by the arrow key and by a touch swipe.
 */
export async function nextPicture(browser: Browser, baseUrl: string, servedDir: string): Promise<Figure[]> {
  const peerUrl = new URL(await buildPeerPage(servedDir), baseUrl).href;
  const context = await benchPhoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(new URL(`${GALLERY_PATH}/0`, baseUrl).href, { waitUntil: 'load' });
    await page.getByTestId('photo-viewer').waitFor({ timeout: 15_000 });
    const slides = await shownFiles(page, PAGES_PER_ROUND + 1);
    const [shown, next] = slides;
    if (!shown || !next) throw new Error('the viewer showed fewer than two pictures');
    const swapUrl = new URL(writeSwapPage(servedDir, [shown.src, next.src]), baseUrl).href;
    const floor = await bareSwaps(page, cdp, swapUrl, PAGES_PER_ROUND);

    const figures: Figure[] = [];
    for (const input of ['key', 'swipe'] as const) {
      const ours: Sample = { turns: [], alive: 0 };
      const peer: Sample = { turns: [], alive: 0 };
      for (let round = 0; round < ROUNDS; round += 1) {
        // Alternate which viewer goes first, so neither always meets a warmer machine.
        const order = round % 2 === 0 ? (['ours', 'peer'] as const) : (['peer', 'ours'] as const);
        for (const which of order) {
          if (which === 'ours') await runOurs(page, cdp, baseUrl, input, ours);
          else await runPeer(page, cdp, peerUrl, slides, input, peer);
        }
      }
      const ms = (s: Sample) => s.turns.map((t) => t.ms);
      const longest = (s: Sample) => Math.max(...s.turns.map((t) => t.longestFrameMs));
      const [oursMedian, peerMedian] = [median(ms(ours)), median(ms(peer))];
      const [oursP95, peerP95] = [percentile(ms(ours), 95), percentile(ms(peer), 95)];
      const met = oursMedian <= peerMedian && oursP95 <= 1.2 * peerP95 && ours.alive <= 5 && longest(ours) <= LONG_FRAME_MS;
      figures.push({
        id: 'next-picture',
        name: `Next picture by ${input === 'key' ? 'arrow key' : 'touch swipe'}, median of ${ours.turns.length} pages at ${CPU_SLOWDOWN}× CPU vs PhotoSwipe`,
        ours: round1(oursMedian),
        baseline: round1(peerMedian),
        unit: 'ms',
        target: `median ≤ 1.0×, p95 ≤ 1.2×, ≤ 5 pictures decoded and alive, no frame > ${LONG_FRAME_MS} ms`,
        met,
        details: {
          'p95 ms': round1(oursP95),
          'peer p95 ms': round1(peerP95),
          'p95 ratio': Math.round((oursP95 / peerP95) * 1000) / 1000,
          'longest frame ms': round1(longest(ours)),
          'peer longest frame ms': round1(longest(peer)),
          'pictures alive (max)': ours.alive,
          'bare swap median ms': round1(median(floor)),
          'peer pictures alive (max)': peer.alive,
        },
      });
    }
    return figures;
  } finally {
    await context.close();
  }
}
