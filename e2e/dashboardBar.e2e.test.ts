import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, saveScreen, setUpJourneys } from './harness';
import { DASHBOARD, endsAt, GALLERY } from './routes';

const journeys = setUpJourneys();

/** A short phone: the dashboard's grid scrolls past its floating bar (by about 130 px). */
const SHORT_PHONE = { width: PHONE.width, height: 600 } as const;

/**
 * Where the floating bar sits once whatever moved it has settled: 0 when shown, minus its height
 * when slid away. A few frames let a pending scroll event be heard and its render commit; then
 * any slide that started is waited out.
 */
const settledBarTop = (page: Page) =>
  page.locator('header').first().evaluate(async (bar) => {
    for (let i = 0; i < 3; i++) await new Promise((frame) => requestAnimationFrame(frame));
    await Promise.all(bar.getAnimations().map((animation) => animation.finished));
    return Math.round(bar.getBoundingClientRect().top);
  });
const gridOffset = (page: Page) => page.locator('[data-dashboard-scroll]').evaluate((el) => Math.round(el.scrollTop));
const scrollGrid = (page: Page, offset: number) => page.locator('[data-dashboard-scroll]').evaluate((el, to) => el.scrollTo(0, to), offset);

describe('the dashboard floating bar', () => {
  it('slides away on a scroll down, and stays when the dashboard is returned to at its kept offset', async () => {
    const page = await journeys.open('/');
    await page.setViewportSize(SHORT_PHONE);
    await page.waitForURL(endsAt(DASHBOARD));
    await page.locator('[data-tile="LinkCardItem"]').waitFor();
    await page.evaluate(() => document.fonts.ready);

    // The user's own scrolls: down hides the bar, a little up brings it back.
    await scrollGrid(page, 130);
    await expect.poll(() => settledBarTop(page)).toBeLessThan(0);
    await scrollGrid(page, 100);
    await expect.poll(() => settledBarTop(page)).toBe(0);

    await page.locator('[data-tile="GalleryCardItem"]').getByRole('link', { name: 'Domivista 2022' }).click();
    await page.waitForURL(endsAt(GALLERY));
    await page.goBack();
    await page.waitForURL(endsAt(DASHBOARD));
    await expect.poll(() => gridOffset(page)).toBe(100);
    // The restore's own scroll event has been heard by now: it moved nothing.
    expect(await settledBarTop(page)).toBe(0);
    expect(await page.getByRole('button', { name: 'Search' }).isVisible()).toBe(true);
    await saveScreen(page, 'dashboard-bar-after-return');

    // The user's next scroll down still hides it.
    await scrollGrid(page, 130);
    await expect.poll(() => settledBarTop(page)).toBeLessThan(0);
  });
});
