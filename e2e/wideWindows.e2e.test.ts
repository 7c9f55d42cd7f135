import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoAxeViolations, type AxeException } from './axe';
import { openApp, saveScreen, settled, setUpJourneys, type AppWindow } from './harness';
import { ABOUT, DASHBOARD, endsAt, GALLERY } from './routes';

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
