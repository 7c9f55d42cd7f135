/*
 * Asks the running app, through a browser page, where its gallery tiles lie and which screens can
 * be measured at all. The probe visits dashboard, grid and viewer in turn on one page; the viewer
 * is tried only once the grid has shown tiles, because it is opened by tapping one. In the probe's
 * answer null means the screen is there, and a string is the reason it is not.
 */
import type { Browser, Page } from 'playwright-core';
import { benchPhoneContext } from './browser.ts';
import { DASHBOARD_PATH, GALLERY_PATH } from './pages.ts';

/** Pictures that look like grid tiles: square-ish images of the gallery, laid out on screen. */
export async function gridTiles(page: Page): Promise<{ src: string; width: number; height: number; top: number; left: number }[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('img'))
      .filter((img) => /\/(generated|downloaded_assets)\/.*photogallery/.test(img.currentSrc || img.src))
      .map((img) => {
        const rect = img.getBoundingClientRect();
        // The rectangle is relative to the viewport; adding `scrollY` makes `top` a position in
        // the document that does not depend on scrolling.
        return { src: img.currentSrc || img.src, width: rect.width, height: rect.height, top: rect.top + scrollY, left: rect.left };
      })
      .filter((tile) => tile.width > 40 && tile.height > 40),
  );
}

/** Which screens exist yet; a reason for each one that does not, so a figure says why it is missing. */
export async function probeScreens(browser: Browser, baseUrl: string): Promise<{ dashboard: string | null; grid: string | null; viewer: string | null }> {
  const context = await benchPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(new URL(DASHBOARD_PATH, baseUrl).href, { waitUntil: 'load' });
    // A timeout is an answer here, not a failure: the rejection becomes false, then the reason,
    // and the probe goes on.
    const dashboard = (await page
      .getByText('Domivista 2022')
      .first()
      .waitFor({ timeout: 10_000 })
      .then(() => true)
      .catch(() => false))
      ? null
      : 'the dashboard shows no gallery card yet';
    await page.goto(new URL(GALLERY_PATH, baseUrl).href, { waitUntil: 'load' });
    const hasGrid = await page
      .waitForFunction(() => document.querySelectorAll('img[src*="photogallery"], img[srcset*="photogallery"]').length >= 2, undefined, { timeout: 10_000 })
      .then(() => true)
      .catch(() => false);
    const grid = hasGrid ? null : 'the gallery grid shows no picture tiles yet';
    // This reason stands when the grid has no tiles, since the tap below is then skipped.
    let viewer: string | null = 'the gallery grid is not there yet';
    if (hasGrid) {
      await page.locator('img[src*="photogallery"], img[srcset*="photogallery"]').first().click();
      const opened = await page
        .waitForURL(new RegExp(`${GALLERY_PATH}/0$`), { timeout: 10_000 })
        .then(() => true)
        .catch(() => false);
      viewer = opened ? null : 'a tap on a tile does not open the viewer yet';
    }
    return { dashboard, grid, viewer };
  } finally {
    await context.close();
  }
}
