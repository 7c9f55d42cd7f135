import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext, openApp, PHONE, saveScreen } from './harness';

const DASHBOARD = '/dashboard_1625639765_46f5b666f7';
const GALLERY = '/photogallery_1639219069_d3aa29eb14';
/** A short phone: the dashboard's grid scrolls past its floating bar (by about 130 px). */
const SHORT_PHONE = { width: PHONE.width, height: 600 } as const;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Where the floating bar sits: 0 when shown, minus its height when slid away. */
const barTop = (page: Page) => page.locator('header').first().evaluate((bar) => Math.round(bar.getBoundingClientRect().top));
const gridOffset = (page: Page) => page.locator('[data-dashboard-scroll]').evaluate((el) => Math.round(el.scrollTop));
const scrollGrid = (page: Page, offset: number) => page.locator('[data-dashboard-scroll]').evaluate((el, to) => el.scrollTo(0, to), offset);

describe('the dashboard floating bar', () => {
  it('slides away on a scroll down, and stays when the dashboard is returned to at its kept offset', async () => {
    const context = await newPhoneContext(browser);
    const page = await openApp(context, '/');
    await page.setViewportSize(SHORT_PHONE);
    await page.waitForURL(new RegExp(`${DASHBOARD}$`));
    await page.locator('[data-tile="LinkCardItem"]').waitFor();
    await page.evaluate(() => document.fonts.ready);

    // The user's own scrolls: down hides the bar, a little up brings it back.
    await scrollGrid(page, 130);
    await expect.poll(() => barTop(page)).toBeLessThan(0);
    await scrollGrid(page, 100);
    await expect.poll(() => barTop(page)).toBe(0);

    await page.locator('[data-tile="GalleryCardItem"]').getByRole('button', { name: 'Domivista 2022' }).click();
    await page.waitForURL(new RegExp(`${GALLERY}$`));
    await page.goBack();
    await page.waitForURL(new RegExp(`${DASHBOARD}$`));
    await expect.poll(() => gridOffset(page)).toBe(100);
    // Past the bar's slide (200 ms) and a few frames more: the restore moved nothing.
    await page.waitForTimeout(500);
    expect(await barTop(page)).toBe(0);
    await expect.poll(() => page.getByRole('button', { name: 'Search' }).isVisible()).toBe(true);
    await saveScreen(page, 'dashboard-bar-after-return');

    // The user's next scroll down still hides it.
    await scrollGrid(page, 130);
    await expect.poll(() => barTop(page)).toBeLessThan(0);
    await context.close();
  });
});
