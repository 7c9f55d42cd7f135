import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { domivistaPictures } from '../src/content/domivistaConfig';
import { Touch } from './galleryTouch';
import { openApp, PHONE, saveScreen, settled, setUpJourneys, simCalls } from './harness';
import { recordGalleryStates } from './galleryStates';
import { at, GALLERY, picture } from './routes';

const galleryPictureSources = domivistaPictures();
/** The reachability probe of the test build (.env.test) points here; each journey sends it to its own server. */
const BUILT_IN_PROBE = '127.0.0.1:47811';
const atGrid = at(GALLERY);
const atPicture = (i: number) => at(picture(GALLERY, i));
const title = (i: number) => galleryPictureSources[i]!.title;
/** The gallery picture a requested file shows: its original, or a version made of it. */
const pictureOf = (path: string) =>
  galleryPictureSources.findIndex((s) => path === `/${s.assetPath}` || path.includes(`/${s.assetPath.replace(/\.[^./]+$/, '')}/`));

const journeys = setUpJourneys();

async function gridReady(page: Page): Promise<void> {
  await page.locator('.gallery-tile').nth(27).waitFor({ state: 'attached' });
}

const viewer = (page: Page) => page.getByTestId('photo-viewer');
const activePage = (page: Page) => page.locator('.viewer-slide[data-active] .viewer-page');
const appBarTitle = (page: Page) => viewer(page).getByRole('heading');
/** The pager's slide has come to rest: it takes the next key or swipe from there. */
const pageTurnDone = (page: Page) => settled(page.getByTestId('viewer-pager'));

/** The scale of the active page's zoom transform. */
async function activeScale(page: Page): Promise<number> {
  const transform = await activePage(page)
    .locator('.viewer-zoom')
    .evaluate((el) => getComputedStyle(el).transform);
  if (transform === 'none') return 1;
  return Number(/matrix\(([^,]+),/.exec(transform)?.[1] ?? 'NaN');
}

/** The zoom view's animation (driven from script, so not a CSS one) has ended: its transform held still for a frame. */
async function zoomAtRest(page: Page): Promise<void> {
  await activePage(page)
    .locator('.viewer-zoom')
    .evaluate(
      (el) =>
        new Promise<void>((done) => {
          let last = getComputedStyle(el).transform;
          const check = () => {
            const now = getComputedStyle(el).transform;
            if (now === last) done();
            else {
              last = now;
              requestAnimationFrame(check);
            }
          };
          requestAnimationFrame(check);
        }),
    );
}

/** The cover factor of the active page, from the picture's own size and the page's. */
async function activeCoverFactor(page: Page): Promise<number> {
  return activePage(page).evaluate((el) => {
    const img = el.querySelector('img')!;
    const w = img.naturalWidth;
    const h = img.naturalHeight;
    const box = el.getBoundingClientRect();
    return Math.max(box.width / w, box.height / h) / Math.min(box.width / w, box.height / h);
  });
}

async function pullToRefresh(page: Page, touch: Touch): Promise<void> {
  const box = (await page.getByTestId('gallery-scroller').boundingBox())!;
  await touch.drag({ x: box.x + box.width / 2, y: box.y + 20 }, { x: box.x + box.width / 2, y: box.y + 260 }, 16);
}

describe('gallery', () => {
  it('shows 28 square tiles in two columns with 4 px gaps, from thumbnails only', async () => {
    const context = await journeys.phone();
    // Recorded from the navigation on: the page's static first paint fetches the first screen's thumbnails.
    const images: string[] = [];
    context.on('request', (request) => {
      if (request.resourceType() === 'image') images.push(new URL(request.url()).pathname);
    });
    const page = await openApp(context, GALLERY);
    await gridReady(page);
    const boxes = await page.locator('.gallery-tile').evaluateAll((tiles) =>
      tiles.map((t) => {
        const r = t.getBoundingClientRect();
        return { x: r.x, y: r.y + (t.closest('[data-testid=gallery-scroller]')?.scrollTop ?? 0), w: r.width, h: r.height };
      }),
    );
    expect(boxes).toHaveLength(28);
    const lefts = [...new Set(boxes.map((b) => Math.round(b.x)))];
    expect(lefts).toHaveLength(2);
    for (const [i, b] of boxes.entries()) {
      expect(Math.abs(b.w - b.h), `tile ${i} square`).toBeLessThan(0.6);
      if (i % 2 === 1) expect(b.x - (boxes[i - 1]!.x + boxes[i - 1]!.w), `gap after tile ${i - 1}`).toBeCloseTo(4, 0);
      if (i >= 2) expect(b.y - (boxes[i - 2]!.y + boxes[i - 2]!.h), `gap above tile ${i}`).toBeCloseTo(4, 0);
    }
    expect(boxes[0]!.w * 2 + 4).toBeCloseTo(PHONE.width, 0);
    await saveScreen(page, 'gallery-grid');

    // Bring every tile into view so lazy loading fetches them all.
    await page.getByTestId('gallery-scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => page.locator('.gallery-tile[data-status=loaded]').count(), { timeout: 15_000 }).toBe(28);
    await page.getByTestId('gallery-scroller').evaluate((el) => el.scrollTo(0, 0));
    const thumbnails = images.filter((p) => p.startsWith('/generated/thumbs/'));
    expect(new Set(thumbnails.map((p) => p.split('/').slice(0, -1).join('/'))).size).toBe(28);
    expect(images.filter((p) => p.startsWith('/downloaded_assets/') || p.startsWith('/generated/screen/'))).toEqual([]);
    await saveScreen(page, 'gallery-grid-loaded');
  });

  it('opens picture 5 from its tile, pages, zooms, hides the chrome and comes back to the same scroll position', async () => {
    const page = await journeys.open(GALLERY, { device: 'android' });
    const touch = await Touch.of(page);
    const images: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'image') images.push(new URL(request.url()).pathname);
    });
    await gridReady(page);
    const scroller = page.getByTestId('gallery-scroller');
    await scroller.evaluate((el) => el.scrollTo(0, 150));
    const before = await scroller.evaluate((el) => el.scrollTop);
    expect(before).toBeGreaterThan(100);

    await page.locator('.gallery-tile[data-hero-tag="5"]').click();
    await viewer(page).waitFor();
    await page.waitForURL(atPicture(5));
    await expect.poll(() => appBarTitle(page).textContent()).toBe(title(5));
    expect(await activePage(page).getAttribute('data-hero-tag')).toBe('5');
    await expect.poll(() => activePage(page).locator('img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await activePage(page).locator('img').first().getAttribute('alt')).toBe(title(5));
    await saveScreen(page, 'gallery-viewer-5');
    // A version sized for the screen (at 3× the original may be the one), for this page, one back and two ahead.
    const viewerPictures = () =>
      [...new Set(images.filter((p) => p.startsWith('/generated/screen/') || p.startsWith('/downloaded_assets/')).map(pictureOf))].sort((a, b) => a - b);
    await expect.poll(viewerPictures).toEqual([4, 5, 6, 7]);

    // Keyboard, then a swipe.
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => appBarTitle(page).textContent()).toBe(title(6));
    await page.waitForURL(atPicture(6));
    await pageTurnDone(page);
    await touch.drag({ x: 330, y: 420 }, { x: 40, y: 420 }, 10);
    await expect.poll(() => appBarTitle(page).textContent()).toBe(title(7));
    expect(await activePage(page).getAttribute('data-hero-tag')).toBe('7');
    expect(await activePage(page).locator('img').first().getAttribute('alt')).toBe(title(7));
    await saveScreen(page, 'gallery-viewer-7');

    // Back to 6, a wide picture, whose covering scale is well above its contained one.
    await pageTurnDone(page);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => appBarTitle(page).textContent()).toBe(title(6));
    expect(await activePage(page).locator('img').first().getAttribute('alt')).toBe(title(6));
    await pageTurnDone(page);

    // Double tap: contained → covering at the tap point, and the original comes in; again → contained.
    const cover = await activeCoverFactor(page);
    expect(cover).toBeGreaterThan(2);
    await touch.doubleTap({ x: 200, y: 400 });
    await expect.poll(() => activeScale(page)).toBeCloseTo(cover, 1);
    await expect.poll(() => images.some((p) => p === `/${galleryPictureSources[6]!.assetPath}`)).toBe(true);
    await saveScreen(page, 'gallery-viewer-covering');
    await touch.doubleTap({ x: 200, y: 400 });
    await expect.poll(() => activeScale(page)).toBeCloseTo(1, 2);

    // A tap hides the chrome and a second one brings it back.
    await touch.tap({ x: 200, y: 500 });
    await expect.poll(() => viewer(page).getAttribute('data-chrome')).toBe('hidden');
    expect(await appBarTitle(page).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Zoom' }).count()).toBe(0);
    await saveScreen(page, 'gallery-viewer-no-chrome');
    await touch.tap({ x: 200, y: 500 });
    await expect.poll(() => viewer(page).getAttribute('data-chrome')).toBe('visible');

    // The zoom button covers and hides the chrome; pinching back to contained brings it back.
    await page.getByRole('button', { name: 'Zoom' }).click();
    await expect.poll(() => activeScale(page)).toBeCloseTo(cover, 1);
    expect(await viewer(page).getAttribute('data-chrome')).toBe('hidden');
    await zoomAtRest(page);
    await touch.pinch({ x: 196, y: 420 }, 300, 40);
    await expect.poll(() => activeScale(page)).toBeCloseTo(1, 2);
    await expect.poll(() => viewer(page).getAttribute('data-chrome')).toBe('visible');

    // Browser back closes the viewer onto the grid where it was.
    await page.goBack();
    await page.waitForURL(atGrid);
    await expect.poll(() => viewer(page).count()).toBe(0);
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(before);
    await saveScreen(page, 'gallery-back-to-grid');
  });

  it('on iOS shows only the zoom and share buttons; Escape closes a directly opened picture onto the grid', async () => {
    const page = await journeys.open(picture(GALLERY, 3), { device: 'ios' });
    await viewer(page).waitFor();
    await expect.poll(() => appBarTitle(page).textContent()).toBe(title(3));
    const controls = page.getByTestId('viewer-controls');
    await expect.poll(() => controls.getByRole('button').allInnerTexts()).toHaveLength(2);
    expect(await controls.getByRole('button', { name: 'Zoom' }).count()).toBe(1);
    expect(await controls.getByRole('button', { name: 'Share' }).count()).toBe(1);
    expect(await controls.getByText('SET AS WALLPAPER').count()).toBe(0);
    // The column sits 16 from the right and bottom edges of the pager, 8 between buttons.
    const boxes = await controls.getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.getBoundingClientRect().toJSON() as DOMRect));
    const pager = (await controls.evaluate((el) => el.parentElement!.getBoundingClientRect().toJSON())) as DOMRect;
    expect(pager.right - boxes[0]!.right).toBeCloseTo(16, 0);
    expect(pager.bottom - boxes[1]!.bottom).toBeCloseTo(16, 0);
    expect(boxes[1]!.top - boxes[0]!.bottom).toBeCloseTo(8, 0);
    await saveScreen(page, 'gallery-viewer-ios');
    await page.keyboard.press('Escape');
    await page.waitForURL(atGrid);
    await gridReady(page);
  });

  it.each(['28', 'abc'])('a viewer link to "%s" shows the grid', async (rest) => {
    const page = await journeys.open(picture(GALLERY, rest));
    await page.waitForURL(atGrid);
    await gridReady(page);
    expect(await viewer(page).count()).toBe(0);
  });

  it('pull to refresh shows Refreshing and returns to the grid', async () => {
    const page = await journeys.open(GALLERY, { device: 'android', flags: { galleryFetchDelayMs: 400 } });
    const touch = await Touch.of(page);
    await gridReady(page);
    const states = await recordGalleryStates(page);
    await pullToRefresh(page, touch);
    await page.getByRole('progressbar', { name: 'Refreshing' }).waitFor();
    await saveScreen(page, 'gallery-refreshing');
    await expect.poll(states).toEqual(['loaded', 'refreshing', 'loaded']);
    await gridReady(page);
  });

  it('a refresh lost offline keeps the grid; back online the probe answers and "Network connection restored" offers "REFRESH"', async () => {
    const probes: string[] = [];
    const server: Server = createServer((req, res) => {
      probes.push(`${req.method} ${req.url}`);
      res.writeHead(204).end();
    });
    // A free port: other checkouts on this machine run the same journey at the same time.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const probeHost = `127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      const context = await journeys.phone();
      await context.route(
        (url) => url.host === BUILT_IN_PROBE,
        (route) => route.continue({ url: route.request().url().replace(BUILT_IN_PROBE, probeHost) }),
      );
      const page = await openApp(context, GALLERY, { device: 'android' });
      const touch = await Touch.of(page);
      await gridReady(page);
      const states = await recordGalleryStates(page);

      await page.evaluate(() => {
        (window as unknown as { __sim: { flags: Record<string, unknown> } }).__sim.flags.galleryNextFetch = 'networkError';
      });
      await context.setOffline(true);
      await pullToRefresh(page, touch);
      await expect.poll(states).toEqual(['loaded', 'refreshing', 'refreshError']);
      expect(await page.locator('.gallery-tile').count()).toBe(28);
      expect(await page.getByRole('alert').count()).toBe(0);
      await expect.poll(async () => (await simCalls(page, 'connectivity')).map((c) => c.method)).toEqual(['subscribe']);
      await saveScreen(page, 'gallery-refresh-error-offline');

      await context.setOffline(false);
      const snack = page.getByTestId('connection-restored');
      await snack.waitFor().catch(async (error: unknown) => {
        throw new Error(`No snack bar; platform calls: ${JSON.stringify(await simCalls(page, 'connectivity'))}; probes: ${probes.length}`, { cause: error });
      });
      expect(await snack.innerText()).toContain('Network connection restored');
      await settled(snack); // the slide-in
      expect(probes.length).toBeGreaterThan(0);
      await expect.poll(async () => (await simCalls(page, 'connectivity')).map((c) => c.method)).toEqual(['subscribe', 'probe', 'cancel']);
      expect((await states()).filter((s) => s === 'connectionRestored')).toHaveLength(1);
      await saveScreen(page, 'gallery-connection-restored');

      // REFRESH reloads from the top.
      await page.getByTestId('gallery-scroller').evaluate((el) => el.scrollTo(0, 400));
      await snack.getByRole('button', { name: 'REFRESH' }).click();
      await expect.poll(states).toEqual(['loaded', 'refreshing', 'refreshError', 'connectionRestored', 'refreshing', 'loaded']);
      expect(await page.getByTestId('gallery-scroller').evaluate((el) => el.scrollTop)).toBe(0);
      await expect.poll(() => snack.count()).toBe(0);
    } finally {
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
    }
  });
});
