import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { domivistaPictures } from '../src/content/domivistaConfig';
import { Touch } from './galleryTouch';
import { recordGalleryStates } from './galleryStates';
import { openApp, PHONE, saveScreen, setUpJourneys, simCalls } from './harness';
import { ABOUT, at, GALLERY, picture } from './routes';

const galleryPictureSources = domivistaPictures();

/**
 * The viewer as a stack of layers (location dialog, crop screen, viewer, grid): every way back
 * closes the top one only, a turn of the phone loses none of them, and the zoom cycle.
 */
const LANDSCAPE = { width: PHONE.height, height: PHONE.width };
const title = (i: number) => galleryPictureSources[i]!.title;
const path = (page: Page) => new URL(page.url()).pathname;

const journeys = setUpJourneys();

const viewer = (page: Page) => page.getByTestId('photo-viewer');
const activePage = (page: Page) => page.locator('.viewer-slide[data-active] .viewer-page');
const barTitle = (page: Page) => viewer(page).getByRole('heading');
const cropScreen = (page: Page) => page.getByRole('button', { name: 'Crop and set as wallpaper' });
const locationDialog = (page: Page) => page.getByRole('dialog', { name: 'Set wallpaper' });

/** The scale of the active page's zoom transform. */
const scaleOf = (page: Page) =>
  activePage(page)
    .locator('.viewer-zoom')
    .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);

/** The factor from the contained to the covered scale of the active page. */
const coverOf = (page: Page) =>
  activePage(page).evaluate((el) => {
    const img = el.querySelector('img')!;
    const box = el.getBoundingClientRect();
    const [w, h] = [img.naturalWidth, img.naturalHeight];
    return Math.max(box.width / w, box.height / h) / Math.min(box.width / w, box.height / h);
  });

/** Waits for the zoom to come to rest at the scale the state stands for. */
async function zoomAtRest(page: Page, state: string): Promise<void> {
  if (state === 'initial' || state === 'zoomedOut') await expect.poll(() => scaleOf(page)).toBeCloseTo(1, 2);
  else if (state === 'covering') {
    const cover = await coverOf(page);
    await expect.poll(() => scaleOf(page)).toBeCloseTo(cover, 2);
  } else await expect.poll(() => scaleOf(page)).toBeGreaterThan(1.05);
}

/** Waits for the pager to stand on page `index` (its slide fully in view). */
async function pagerAt(page: Page, index: number): Promise<void> {
  await expect
    .poll(() => page.locator('.viewer-track').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41 / el.getBoundingClientRect().width))
    .toBeCloseTo(-index, 2);
}

type Way = (page: Page) => Promise<unknown>;
const WAYS: Record<string, Way> = {
  "the phone's back button": (page) => page.evaluate(() => window.dispatchEvent(new Event('sim:backButton'))),
  "the browser's back": (page) => page.evaluate(() => history.back()),
  Escape: (page) => page.keyboard.press('Escape'),
};

async function openFromGrid(page: Page, index: number): Promise<void> {
  await page.locator('.gallery-tile').nth(27).waitFor({ state: 'attached' });
  await page.locator(`.gallery-tile[data-hero-tag="${index}"]`).click();
  await viewer(page).waitFor();
  await page.waitForURL((url) => url.pathname === picture(GALLERY, index));
}

async function openCropScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'SET AS WALLPAPER' }).click();
  await cropScreen(page).waitFor();
  await expect.poll(() => cropScreen(page).isEnabled()).toBe(true);
}

/** Waits until a new screen size has been taken in: the gallery reloaded for it. */
async function turnPhone(page: Page, size: { width: number; height: number }): Promise<void> {
  const states = await recordGalleryStates(page);
  await page.setViewportSize(size);
  await expect.poll(states, { timeout: 5000 }).toEqual(['loaded', 'loading', 'loaded']);
}

describe('back closes the top layer only', () => {
  it.each(Object.entries(WAYS))('%s: location dialog → viewer, crop screen → viewer, viewer → grid', async (_way, back) => {
    const page = await journeys.open(GALLERY, { device: 'android' });
    await openFromGrid(page, 2);

    await openCropScreen(page);
    await back(page);
    await expect.poll(() => cropScreen(page).count()).toBe(0);
    // The browser's back is undone (the crop screen took it), so the address comes back.
    await expect.poll(() => path(page)).toBe(picture(GALLERY, 2));
    await expect.poll(() => barTitle(page).textContent()).toBe(title(2));

    await openCropScreen(page);
    await cropScreen(page).click();
    await locationDialog(page).waitFor();
    await back(page);
    await expect.poll(() => locationDialog(page).count()).toBe(0);
    expect(await viewer(page).count()).toBe(1);
    await expect.poll(() => path(page)).toBe(picture(GALLERY, 2));
    expect(await simCalls(page, 'wallpaper')).toEqual([]);

    await back(page);
    await page.waitForURL(at(GALLERY));
    await expect.poll(() => viewer(page).count()).toBe(0);
    // The focus is back on the tile of the picture the viewer showed.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-hero-tag'))).toBe('2');
    expect(await simCalls(page, 'backButton')).toEqual([]);
  });

  describe.each(['android', 'ios'] as const)('a viewer opened on its own address, on %s', (device) => {
    const ways: [string, Way][] = [
      ...Object.entries(WAYS).filter(([name]) => device === 'android' || !name.includes('phone')),
      ['the back arrow', (page) => viewer(page).getByRole('button', { name: 'Back' }).click()],
    ];
    it.each(ways)('%s goes to its grid, with the focus on the tile of the page shown', async (_way, back) => {
      const page = await journeys.open(picture(GALLERY, 3), { device });
      await viewer(page).waitFor();
      await expect.poll(() => barTitle(page).textContent()).toBe(title(3));
      // The back arrow is the first stop of Tab.
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Back');
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => barTitle(page).textContent()).toBe(title(4));
      await expect.poll(() => path(page)).toBe(picture(GALLERY, 4));

      await back(page);
      await page.waitForURL(at(GALLERY));
      await expect.poll(() => viewer(page).count()).toBe(0);
      await page.locator('.gallery-tile').nth(27).waitFor({ state: 'attached' });
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-hero-tag'))).toBe('4');
      expect(await simCalls(page, 'backButton')).toEqual([]);
    });
  });
});

describe('the viewer\'s one address', () => {
  it('a link with a leading zero opens on the picture\'s own address, with the grid under it, and back stays in the app', async () => {
    const page = await journeys.open(picture(GALLERY, '027'), { device: 'android' });
    await viewer(page).waitFor();
    await expect.poll(() => path(page)).toBe(picture(GALLERY, 27));
    expect(new URL(page.url()).searchParams.get('device')).toBe('android');
    await expect.poll(() => barTitle(page).textContent()).toBe(title(27));
    await saveScreen(page, 'viewer-canonical-address');
    await page.evaluate(() => history.back());
    await page.waitForURL(at(GALLERY));
    await expect.poll(() => viewer(page).count()).toBe(0);
    await page.locator('.gallery-tile').nth(27).waitFor({ state: 'attached' });
    expect(new URL(page.url()).searchParams.get('device')).toBe('android');
  });

  it('opened from the grid, the viewer\'s address keeps the query the page was opened with', async () => {
    const page = await journeys.open(GALLERY, { device: 'android' });
    await openFromGrid(page, 4);
    expect(new URL(page.url()).searchParams.get('device')).toBe('android');
  });
});

describe('turning the phone', () => {
  it('keeps the crop screen and then the location dialog, and the flow finishes', async () => {
    const page = await journeys.open(GALLERY, { device: 'android' });
    await openFromGrid(page, 1);
    await openCropScreen(page);
    await turnPhone(page, LANDSCAPE);
    await expect.poll(() => cropScreen(page).isEnabled()).toBe(true);
    await saveScreen(page, 'viewer-crop-landscape');
    await turnPhone(page, PHONE);
    await expect.poll(() => cropScreen(page).isEnabled()).toBe(true);
    expect(await page.getByRole('heading', { name: title(1) }).count()).toBe(1);

    await cropScreen(page).click();
    await locationDialog(page).waitFor();
    await turnPhone(page, LANDSCAPE);
    expect(await locationDialog(page).isVisible()).toBe(true);
    await saveScreen(page, 'viewer-location-dialog-landscape');
    await turnPhone(page, PHONE);
    await locationDialog(page).getByRole('button', { name: 'Home screen' }).click();
    await page.getByRole('status').filter({ hasText: 'Wallpaper set' }).waitFor();
    expect((await simCalls(page, 'wallpaper')).map((call) => (call.args as { wallpaperLocation: number }).wallpaperLocation)).toEqual([1]);
    expect(path(page)).toBe(picture(GALLERY, 1));
  });

  it.each(['android', 'ios'] as const)('on %s keeps the page, the hidden chrome and the covering zoom; in landscape the picture clears the bar', async (device) => {
    const page = await journeys.open(GALLERY, { device });
    const touch = await Touch.of(page);
    await openFromGrid(page, 5);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => path(page)).toBe(picture(GALLERY, 6));
    await pagerAt(page, 6);

    // Landscape with the chrome shown: the fitted picture starts below the bar.
    await turnPhone(page, LANDSCAPE);
    await expect.poll(() => activePage(page).getAttribute('data-hero-tag')).toBe('6');
    const clearance = () =>
      page.evaluate(() => {
        const bar = document.querySelector('[data-testid=photo-viewer] header')!.getBoundingClientRect();
        const img = document.querySelector('.viewer-slide[data-active] .viewer-page img')!.getBoundingClientRect();
        return img.top - bar.bottom;
      });
    await expect.poll(clearance).toBeGreaterThanOrEqual(-0.5);
    await saveScreen(page, `viewer-landscape-${device}`);

    await page.getByRole('button', { name: 'Zoom' }).click();
    await expect.poll(() => activePage(page).getAttribute('data-zoom-state')).toBe('covering');
    expect(await viewer(page).getAttribute('data-chrome')).toBe('hidden');
    await turnPhone(page, PHONE);
    expect(await viewer(page).getAttribute('data-chrome')).toBe('hidden');
    expect(await activePage(page).getAttribute('data-hero-tag')).toBe('6');
    expect(await activePage(page).getAttribute('data-zoom-state')).toBe('covering');
    // Covering the portrait page: the picture reaches both its top and bottom edges.
    const covered = await activePage(page).evaluate((el) => {
      const img = el.querySelector('img')!.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      return Math.min(img.width - box.width, img.height - box.height);
    });
    expect(covered).toBeGreaterThanOrEqual(-1);
    expect(path(page)).toBe(picture(GALLERY, 6));
    await touch.doubleTap({ x: 200, y: 400 });
    await expect.poll(() => viewer(page).getAttribute('data-chrome')).toBe('visible');
  });
});

describe('zoom', () => {
  type Action = 'double tap' | 'Zoom button' | 'pinch to fit' | 'pinch out';
  // Each step starts where the one before ended.
  const CYCLE: [Action, string, 'visible' | 'hidden'][] = [
    ['double tap', 'covering', 'visible'],
    ['double tap', 'initial', 'visible'],
    ['Zoom button', 'covering', 'hidden'],
    ['double tap', 'initial', 'visible'],
    ['double tap', 'covering', 'visible'],
    ['pinch to fit', 'zoomedOut', 'visible'],
    ['double tap', 'initial', 'visible'],
    ['Zoom button', 'covering', 'hidden'],
    ['pinch to fit', 'zoomedOut', 'visible'],
    ['Zoom button', 'covering', 'hidden'],
    ['pinch to fit', 'zoomedOut', 'visible'],
    ['pinch out', 'zoomedIn', 'visible'],
    ['double tap', 'initial', 'visible'],
  ];

  it.each(['android', 'ios'] as const)('on %s follows the cycle table of states and chrome', async (device) => {
    const page = await journeys.open(picture(GALLERY, 6), { device });
    const touch = await Touch.of(page);
    await viewer(page).waitFor();
    await expect.poll(() => activePage(page).getAttribute('data-zoom-state')).toBe('initial');
    const seen: string[] = [];
    for (const [action, state, chrome] of CYCLE) {
      if (action === 'double tap') await touch.doubleTap({ x: 200, y: 420 });
      else if (action === 'Zoom button') await page.getByRole('button', { name: 'Zoom' }).click();
      else if (action === 'pinch to fit') await touch.pinch({ x: 196, y: 420 }, 300, 40);
      else await touch.pinch({ x: 196, y: 420 }, 80, 240);
      await expect.poll(() => activePage(page).getAttribute('data-zoom-state'), { message: `${action} → ${state}` }).toBe(state);
      await expect.poll(() => viewer(page).getAttribute('data-chrome'), { message: `${action} → chrome ${chrome}` }).toBe(chrome);
      seen.push(`${action} → ${state}`);
      // The next step starts once this one's zoom has come to rest.
      await zoomAtRest(page, state);
    }
    expect(seen).toHaveLength(CYCLE.length);
  });

  it('dragging a zoomed picture on past its edge turns the page; a drag within it only pans', async () => {
    const page = await journeys.open(picture(GALLERY, 6), { device: 'android' });
    const touch = await Touch.of(page);
    await viewer(page).waitFor();
    await touch.doubleTap({ x: 196, y: 420 });
    await expect.poll(() => activePage(page).getAttribute('data-zoom-state')).toBe('covering');
    await zoomAtRest(page, 'covering');
    // The covered picture is far wider than the screen: the first drag only pans it (a turn would
    // have begun when the finger lifted).
    await touch.drag({ x: 300, y: 420 }, { x: 100, y: 420 }, 12);
    expect(path(page)).toBe(picture(GALLERY, 6));
    expect(await activePage(page).getAttribute('data-hero-tag')).toBe('6');
    // Further left than the picture reaches: the next page comes.
    // (Asked of the page itself: the address Playwright reports follows a history rewrite late.)
    const onPage6 = async () => (await activePage(page).getAttribute('data-hero-tag')) === '6';
    for (let drags = 0; drags < 4 && (await onPage6()); drags += 1) {
      await touch.drag({ x: 370, y: 420 }, { x: 20, y: 420 }, 14);
    }
    await expect.poll(() => path(page)).toBe(picture(GALLERY, 7));
    await expect.poll(() => barTitle(page).textContent()).toBe(title(7));
    await saveScreen(page, 'viewer-edge-turn');
  });
});

describe('sharp at rest', () => {
  /** The shown picture's own pixels (its candidate decoded alone) against what its box needs. */
  const shown = (page: Page) =>
    activePage(page).evaluate(async (el) => {
      const img = el.querySelector('img')!;
      const box = img.getBoundingClientRect();
      const alone = new Image();
      alone.src = img.currentSrc;
      await alone.decode();
      return { src: new URL(img.currentSrc).pathname, width: alone.naturalWidth, height: alone.naturalHeight, cssWidth: box.width, cssHeight: box.height };
    });

  it.each([1, 3])('at device pixel ratio %i the picture at rest has min(original, shown × ratio) pixels each way, and zooming brings the original', async (dpr) => {
    const context = await journeys.phone({ deviceScaleFactor: dpr });
    const requested: string[] = [];
    context.on('request', (request) => {
      if (request.resourceType() === 'image') requested.push(new URL(request.url()).pathname);
    });
    // A tall picture (1080 wide, as wide as the phone's 3× needs) and a wide one (1920).
    for (const index of [0, 6]) {
      const page = await openApp(context, picture(GALLERY, index), { device: 'android' });
      await viewer(page).waitFor();
      await expect.poll(() => activePage(page).locator('img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      const original = galleryPictureSources[index]!;
      const size = await page.evaluate(async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        return { width: img.naturalWidth, height: img.naturalHeight };
      }, `/${original.assetPath}`);
      const onScreen = await shown(page);
      expect(onScreen.width, `picture ${index} width`).toBeGreaterThanOrEqual(Math.min(size.width, Math.floor(onScreen.cssWidth * dpr)));
      expect(onScreen.height, `picture ${index} height`).toBeGreaterThanOrEqual(Math.min(size.height, Math.floor(onScreen.cssHeight * dpr)));
      // At 1× nothing wider than needed: not the original, which is at least twice what the screen shows.
      if (dpr === 1) expect(onScreen.src).not.toBe(`/${original.assetPath}`);
      await saveScreen(page, `viewer-sharp-${index}-dpr${dpr}`);

      const touch = await Touch.of(page);
      await touch.doubleTap({ x: 196, y: 420 });
      await expect.poll(() => activePage(page).getAttribute('data-zoom-state')).toBe('covering');
      await expect.poll(() => requested.includes(`/${original.assetPath}`)).toBe(true);
      await page.close();
    }
  });
});

describe('the grid', () => {
  it('keeps its scroll position through a visit to the About screen', async () => {
    const page = await journeys.open(GALLERY, { device: 'android' });
    await page.locator('.gallery-tile').nth(27).waitFor({ state: 'attached' });
    const scroller = page.getByTestId('gallery-scroller');
    await scroller.evaluate((el) => el.scrollTo(0, 600));
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(600);
    await page.getByRole('link', { name: 'About' }).click();
    await page.waitForURL(at(ABOUT));
    await page.evaluate(() => window.dispatchEvent(new Event('sim:backButton')));
    await page.waitForURL(at(GALLERY));
    await page.locator('.gallery-tile').nth(27).waitFor({ state: 'attached' });
    await expect.poll(() => page.getByTestId('gallery-scroller').evaluate((el) => el.scrollTop)).toBe(600);
  });
});
