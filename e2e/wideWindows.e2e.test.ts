import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoAxeViolations, type AxeException } from './axe';
import { openApp, saveScreen, settled, setUpJourneys, type AppWindow } from './harness';
import { ABOUT, DASHBOARD, endsAt, GALLERY, picture } from './routes';

const journeys = setUpJourneys();

/** The windows beyond a phone held upright that the app is looked at in. */
const WINDOWS: readonly (AppWindow & { name: string })[] = [
  { name: 'tablet-768x1024', width: 768, height: 1024, deviceScaleFactor: 2, touch: true },
  { name: 'tablet-1024x768', width: 1024, height: 768, deviceScaleFactor: 2, touch: true },
  { name: 'desktop-1440x900-dpr1', width: 1440, height: 900, deviceScaleFactor: 1, touch: false },
  { name: 'desktop-1440x900-dpr2', width: 1440, height: 900, deviceScaleFactor: 2, touch: false },
  { name: 'phone-landscape-852x393', width: 852, height: 393, deviceScaleFactor: 3, touch: true },
];

/** Widest reading column of the dashboard, the about screen and search results. */
const COLUMN_MAX = 720;

/** The same colour waiver as the phone's accessibility journey: the configuration sets it. */
const developerButtonWaiver = (page: Page): AxeException => ({
  rule: 'color-contrast',
  element: page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }),
  reason: 'the configuration sets the developer-page button text to black at 45 % opacity',
});

async function horizontalOverflow(page: Page): Promise<number> {
  return page.evaluate(() => {
    const root = document.scrollingElement ?? document.documentElement;
    return root.scrollWidth - root.clientWidth;
  });
}

async function openDashboard(context: BrowserContext): Promise<Page> {
  const page = await openApp(context, '/');
  await page.waitForURL(endsAt(DASHBOARD));
  await page.getByText('Domivista 2022').first().waitFor();
  await page.evaluate(() => document.fonts.ready);
  return page;
}

async function openGrid(context: BrowserContext): Promise<Page> {
  const page = await openApp(context, GALLERY);
  await page.locator('.gallery-tile').first().waitFor();
  await expect.poll(() => page.locator('.gallery-tile[data-status="loaded"]').count()).toBeGreaterThanOrEqual(4);
  return page;
}

async function columnBox(page: Page): Promise<{ left: number; width: number }> {
  const box = await page.locator('[data-content-column]').first().boundingBox();
  if (!box) throw new Error('no content column on screen');
  return { left: box.x, width: box.width };
}

/** Widths of the grid's tiles in its first row, and how many there are. */
async function firstRow(page: Page): Promise<number[]> {
  return page.locator('.gallery-tile').evaluateAll((tiles) => {
    const top = tiles[0]!.getBoundingClientRect().top;
    return tiles.map((tile) => tile.getBoundingClientRect()).filter((rect) => Math.abs(rect.top - top) < 1).map((rect) => rect.width);
  });
}

describe('tablets, landscape phones and desktop windows', () => {
  for (const shape of WINDOWS) {
    it(`lays out the dashboard, the grid and the about screen at ${shape.name}`, async () => {
      const context = await journeys.window(shape, { answerLinks: true });

      const dashboard = await openDashboard(context);
      const column = await columnBox(dashboard);
      expect(column.width).toBeLessThanOrEqual(COLUMN_MAX);
      // Centred: as much room on the left as on the right.
      expect(Math.abs(column.left - (shape.width - column.left - column.width))).toBeLessThanOrEqual(16);
      // The floating bar still spans the window.
      const bar = await dashboard.locator('header').first().boundingBox();
      expect(bar?.width).toBeGreaterThanOrEqual(shape.width - 1);
      expect(await horizontalOverflow(dashboard)).toBe(0);
      await settled(dashboard);
      await saveScreen(dashboard, `wide-${shape.name}-dashboard`);
      await expectNoAxeViolations(dashboard, { screen: `dashboard at ${shape.name}` });

      const grid = await openGrid(context);
      const row = await firstRow(grid);
      expect(row.length).toBeGreaterThanOrEqual(3);
      for (const width of row) {
        expect(width).toBeGreaterThanOrEqual(150);
        expect(width).toBeLessThanOrEqual(300);
      }
      expect(await horizontalOverflow(grid)).toBe(0);
      // Each tile's picture is at least as sharp as the tile at this pixel ratio, and not a size above what it needs.
      const picked = await grid.locator('.gallery-tile[data-status="loaded"] img').evaluateAll((images) =>
        images.map((image) => {
          const img = image as HTMLImageElement;
          // naturalWidth is scaled by the chosen candidate's density; the srcset's width descriptor is the file's own width.
          const candidates = [img, ...Array.from(img.parentElement?.querySelectorAll('source') ?? [])].flatMap((el) =>
            (el.getAttribute('srcset') ?? '').split(',').map((entry) => entry.trim().split(/\s+/)),
          );
          const chosen = candidates.find(([url]) => url && new URL(url, location.href).href === img.currentSrc);
          return { pixels: chosen ? Number.parseInt(chosen[1] ?? '0', 10) : 0, shown: img.getBoundingClientRect().width };
        }),
      );
      expect(picked.length).toBeGreaterThanOrEqual(4);
      for (const { pixels, shown } of picked) {
        expect(pixels).toBeGreaterThanOrEqual(Math.floor(shown * shape.deviceScaleFactor));
        expect(pixels).toBeLessThanOrEqual(Math.ceil(shown * shape.deviceScaleFactor * 1.35));
      }
      await settled(grid);
      await saveScreen(grid, `wide-${shape.name}-gallery`);
      await expectNoAxeViolations(grid, { screen: `gallery at ${shape.name}` });

      const about = await openApp(context, ABOUT);
      await about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).waitFor();
      const aboutColumn = await columnBox(about);
      expect(aboutColumn.width).toBeLessThanOrEqual(COLUMN_MAX);
      expect(await horizontalOverflow(about)).toBe(0);
      await settled(about);
      await saveScreen(about, `wide-${shape.name}-about`);
      await expectNoAxeViolations(about, { screen: `about at ${shape.name}`, exclude: [developerButtonWaiver(about)] });
    });
  }

  it('never scrolls sideways at any width from 320 to 2560', async () => {
    for (const width of [320, 360, 600, 601, 900, 1280, 1920, 2560]) {
      const context = await journeys.window({ width, height: 800, deviceScaleFactor: 1, touch: width <= 1024 });
      const dashboard = await openDashboard(context);
      expect(await horizontalOverflow(dashboard), `dashboard at ${width}`).toBe(0);
      const grid = await openGrid(context);
      expect(await horizontalOverflow(grid), `gallery at ${width}`).toBe(0);
      const row = await firstRow(grid);
      if (width <= 600) expect(row.length, `columns at ${width}`).toBe(2);
      else for (const tile of row) expect(tile, `tile at ${width}`).toBeGreaterThanOrEqual(150);
      await context.close();
    }
  });
});

const DESKTOP: AppWindow = { width: 1440, height: 900, deviceScaleFactor: 1, touch: false };
const LANDSCAPE_PHONE: AppWindow = { width: 852, height: 393, deviceScaleFactor: 3, touch: true };

async function openViewer(context: BrowserContext, index: number, device?: 'android'): Promise<Page> {
  const page = await openApp(context, picture(GALLERY, index), device ? { device } : {});
  await page.getByTestId('photo-viewer').waitFor();
  await page.locator('.viewer-slide[data-active] .viewer-page img').first().waitFor();
  return page;
}

const activePage = (page: Page) => page.locator('.viewer-slide[data-active] .viewer-page');

/** The fitted picture's box and the bar's, while both are shown. */
async function pictureAndBar(page: Page) {
  await expect.poll(() => activePage(page).locator('img').first().evaluate((img) => (img as HTMLImageElement).complete)).toBe(true);
  const pictureBox = await activePage(page).locator('img').first().boundingBox();
  const barBox = await page.getByTestId('photo-viewer').locator('header').first().boundingBox();
  if (!pictureBox || !barBox) throw new Error('picture or bar not on screen');
  return { picture: pictureBox, bar: barBox };
}

describe('the viewer and the crop screen on wide windows', () => {
  it('pages with side buttons, zooms with the wheel at the pointer and pans a zoomed picture by dragging, with a mouse', async () => {
    const context = await journeys.window(DESKTOP);
    const page = await openViewer(context, 0);
    const previous = page.getByRole('button', { name: 'Previous picture' });
    const next = page.getByRole('button', { name: 'Next picture' });
    await next.waitFor();
    expect(await previous.isVisible()).toBe(false);
    await saveScreen(page, 'wide-desktop-1440x900-viewer');

    await next.click();
    await page.waitForURL(endsAt(picture(GALLERY, 1)));
    await settled(page.getByTestId('viewer-pager'));
    await previous.click();
    await page.waitForURL(endsAt(picture(GALLERY, 0)));
    await settled(page.getByTestId('viewer-pager'));

    // A click on the picture still toggles the chrome, the side buttons with it.
    const box = (await activePage(page).boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.click(centre.x, centre.y);
    await expect.poll(() => page.getByTestId('photo-viewer').getAttribute('data-chrome')).toBe('hidden');
    expect(await next.count()).toBe(0);
    await page.mouse.click(centre.x, centre.y);
    await expect.poll(() => page.getByTestId('photo-viewer').getAttribute('data-chrome')).toBe('visible');

    await page.mouse.move(centre.x + 100, centre.y + 80);
    await page.mouse.wheel(0, -400);
    await expect.poll(() => activePage(page).getAttribute('data-zoomed')).toBe('true');
    await expect.poll(() => activePage(page).getAttribute('data-zoom-state')).toBe('zoomedIn');
    const content = activePage(page).locator('.viewer-zoom');
    const zoomedAt = await content.evaluate((element) => getComputedStyle(element).transform);
    await page.mouse.down();
    // Up and down: a portrait picture zoomed a little is still narrower than the window, so any
    // sideways drag would be past its edge and turn the page.
    await page.mouse.move(centre.x + 100, centre.y + 10, { steps: 6 });
    await page.mouse.up();
    await expect.poll(() => content.evaluate((element) => getComputedStyle(element).transform)).not.toBe(zoomedAt);
    // Still the same page: a drag of a zoomed picture within its edges pans it.
    expect(page.url()).toMatch(endsAt(picture(GALLERY, 0)));
    await saveScreen(page, 'wide-desktop-1440x900-viewer-zoomed');
  });

  it('offers no side buttons on a touch screen', async () => {
    const context = await journeys.window(LANDSCAPE_PHONE);
    const page = await openViewer(context, 1);
    await page.getByRole('button', { name: 'Zoom' }).waitFor();
    expect(await page.getByRole('button', { name: 'Next picture' }).count()).toBe(0);
  });

  for (const shape of [LANDSCAPE_PHONE, DESKTOP, { width: 1024, height: 768, deviceScaleFactor: 2, touch: true }]) {
    it(`keeps the fitted picture clear of the app bar at ${shape.width}x${shape.height}`, async () => {
      const context = await journeys.window(shape);
      // A portrait picture (the first) and a landscape one (the seventh is 1920x1080).
      for (const index of [0, 6]) {
        const page = await openViewer(context, index);
        const { picture: shown, bar } = await pictureAndBar(page);
        expect(shown.y, `picture ${index}`).toBeGreaterThanOrEqual(bar.y + bar.height - 0.5);
        expect(shown.y + shown.height, `picture ${index}`).toBeLessThanOrEqual(shape.height + 0.5);
        await saveScreen(page, `wide-${shape.width}x${shape.height}-viewer-${index}`);
        await page.close();
      }
    });
  }

  for (const shape of [LANDSCAPE_PHONE, DESKTOP]) {
    it(`fits the crop frame at the screen's shape at ${shape.width}x${shape.height}`, async () => {
      const context = await journeys.window(shape);
      const page = await openViewer(context, 0, 'android');
      await page.getByRole('button', { name: 'SET AS WALLPAPER' }).click();
      const crop = page.getByRole('button', { name: 'Crop and set as wallpaper' });
      await crop.waitFor();
      await expect.poll(() => crop.isEnabled()).toBe(true);
      const frame = (await page.locator('.cropper-crop-box').boundingBox())!;
      const view = (await page.getByTestId('crop-view').boundingBox())!;
      expect(frame.width / frame.height).toBeCloseTo(shape.width / shape.height, 1);
      expect(frame.x).toBeGreaterThanOrEqual(view.x - 0.5);
      expect(frame.y).toBeGreaterThanOrEqual(view.y - 0.5);
      expect(frame.x + frame.width).toBeLessThanOrEqual(view.x + view.width + 0.5);
      expect(frame.y + frame.height).toBeLessThanOrEqual(view.y + view.height + 0.5);
      expect(await horizontalOverflow(page)).toBe(0);
      await saveScreen(page, `wide-${shape.width}x${shape.height}-crop`);
    });
  }
});
