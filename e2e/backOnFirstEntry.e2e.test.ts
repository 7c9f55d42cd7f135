import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { saveScreen, setUpJourneys } from './harness';
import { DASHBOARD, endsAt, GALLERY } from './routes';

const journeys = setUpJourneys();

const menu = (page: Page) => page.getByRole('navigation', { name: 'Navigation menu' });
const searchField = (page: Page) => page.getByRole('textbox', { name: 'Search query' });
/** Set on the page once it is open: a browser back that left the page would lose it. */
const markPage = (page: Page) => page.evaluate(() => ((window as unknown as { __samePage: boolean }).__samePage = true));
const historyIndex = (page: Page) => page.evaluate(() => (history.state as { idx?: number } | null)?.idx);
const samePage = (page: Page) => page.evaluate(() => (window as unknown as { __samePage?: boolean }).__samePage === true);

describe('the browser back on the entry the app was opened on', () => {
  it('closes an open drawer instead of leaving the app, and a drawer item then needs one back to return', async () => {
    const page = await journeys.open(DASHBOARD);
    await markPage(page);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await menu(page).waitFor();
    await page.goBack();
    await expect.poll(() => menu(page).count()).toBe(0);
    expect(await samePage(page)).toBe(true);
    expect(page.url()).toMatch(endsAt(DASHBOARD));
    await saveScreen(page, 'back-first-entry-drawer-closed');

    // Opened again (its step in front of the entry is in place), the drawer leads on to the
    // gallery; one back returns to the dashboard.
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect.poll(() => historyIndex(page)).toBe(1);
    await menu(page).getByText('Domivista 2022').click();
    await page.waitForURL(endsAt(GALLERY));
    await page.goBack();
    await page.waitForURL(endsAt(DASHBOARD));
    await expect.poll(() => page.evaluate(() => (history.state as { idx?: number } | null)?.idx)).toBe(0);
    expect(await samePage(page)).toBe(true);
  });

  it('closes an open search bar instead of leaving the app, and the bar keeps no back arrow it did not have', async () => {
    const page = await journeys.open(GALLERY);
    await page.locator('.gallery-tile').first().waitFor();
    await markPage(page);
    const backArrows = () => page.getByRole('button', { name: /back/i }).count();
    const before = await backArrows();
    await page.getByRole('button', { name: 'Search' }).click();
    await searchField(page).fill('kitchen');
    await page.goBack();
    await expect.poll(() => searchField(page).count()).toBe(0);
    expect(await samePage(page)).toBe(true);
    expect(page.url()).toMatch(endsAt(GALLERY));
    expect(await backArrows()).toBe(before);
    // Closed by its own button, the bar leaves no extra step behind.
    await page.getByRole('button', { name: 'Search' }).click();
    await searchField(page).waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => searchField(page).count()).toBe(0);
    await expect.poll(() => page.evaluate(() => (history.state as { idx?: number } | null)?.idx)).toBe(0);
  });

  it('leaves no step behind when back closes the drawer, so back then closes the search bar and the entry is first again', async () => {
    const page = await journeys.open(DASHBOARD);
    await markPage(page);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await menu(page).waitFor();
    await expect.poll(() => historyIndex(page), { message: 'a step stands in front of the entry' }).toBe(1);
    await page.goBack();
    await expect.poll(() => menu(page).count()).toBe(0);
    await expect.poll(() => historyIndex(page), { message: 'the back used that step up' }).toBe(0);
    await page.getByRole('button', { name: 'Search' }).click();
    await searchField(page).fill('kitchen');
    await expect.poll(() => historyIndex(page), { message: 'a step stands in front of the entry again' }).toBe(1);
    await page.goBack();
    await expect.poll(() => searchField(page).count()).toBe(0);
    expect(await samePage(page)).toBe(true);
    await expect.poll(() => historyIndex(page), { message: 'the back used that step up too' }).toBe(0);
    expect(page.url()).toMatch(endsAt(DASHBOARD));
    await saveScreen(page, 'back-first-entry-search-closed');
  });

  it('after a reload with the drawer open, drops the step that stood for it, so one back leaves', async () => {
    const page = await journeys.open(DASHBOARD);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await menu(page).waitFor();
    await expect.poll(() => historyIndex(page)).toBe(1);
    await page.reload();
    await page.locator('html[data-app-started]').waitFor({ state: 'attached' });
    await expect.poll(() => historyIndex(page)).toBe(0);
    expect(page.url()).toMatch(endsAt(DASHBOARD));
  });
});
