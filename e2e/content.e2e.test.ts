import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LINK_HOST, openApp, PHONE, saveScreen, settled, setUpJourneys } from './harness';
import { ABOUT, DASHBOARD, endsAt, GALLERY } from './routes';

// The test build (.env.test) points both addresses at this machine; the context answers them.
const DEVELOPER_PAGE = `${LINK_HOST}/developer-page`;
const STORE_FRONT = `${LINK_HOST}/store-front`;

const journeys = setUpJourneys();

const phone = (): Promise<BrowserContext> => journeys.phone({ answerLinks: true });

async function dashboard(context: BrowserContext, options: Parameters<typeof openApp>[2] = {}): Promise<Page> {
  const page = await openApp(context, '/', options);
  await page.waitForURL(endsAt(DASHBOARD));
  await page.locator('[data-tile="LinkCardItem"]').waitFor();
  // Fitted tiles are measured once their font has arrived.
  await page.evaluate(() => document.fonts.ready);
  return page;
}

type Box = { x: number; y: number; width: number; height: number };
async function tileBoxes(page: Page): Promise<Box[]> {
  return page.locator('[data-tile]').evaluateAll((tiles) =>
    tiles.map((t) => {
      const r = t.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );
}

describe('dashboard', () => {
  it('places the tiles as the staggered grid says and shows the gallery card', async () => {
    const context = await phone();
    const page = await dashboard(context);
    const grid = await page.locator('[data-staggered-grid]').boundingBox();
    const bar = await page.locator('header').first().boundingBox();
    expect(bar!.height).toBeCloseTo(56, 0);
    const cell = grid!.width / 4;
    const [title, gallery, spacer, link] = await tileBoxes(page);
    // The app title spans three columns, as high as its text with its padding (15 + line + 15).
    expect(title).toMatchObject({ x: grid!.x, y: grid!.y, width: expect.closeTo(3 * cell, 1) });
    expect(title!.height).toBeGreaterThan(30 + 30);
    expect(title!.height).toBeLessThan(30 + 45);
    expect(gallery).toMatchObject({ x: grid!.x, y: expect.closeTo(title!.y + title!.height, 1), width: expect.closeTo(4 * cell, 1) });
    expect(gallery!.height).toBeCloseTo(3 * cell, 1);
    // The "Rate us" group is a transparent, zero-size title: a 20-pixel spacer.
    expect(spacer).toMatchObject({ y: expect.closeTo(gallery!.y + gallery!.height, 1), height: expect.closeTo(20, 1) });
    expect(link).toMatchObject({ y: expect.closeTo(spacer!.y + 20, 1), width: expect.closeTo(4 * cell, 1) });
    expect(link!.height).toBeCloseTo(2 * cell, 1);
    expect(grid!.y).toBeCloseTo(bar!.y + bar!.height, 1);

    const card = page.locator('[data-tile="GalleryCardItem"]');
    await expect.poll(() => card.getByText('Domivista 2022').isVisible()).toBe(true);
    await expect.poll(() => card.locator('[data-picture-count]').innerText()).toBe('28');
    const look = await card.locator('[data-tile-card]').evaluate((el) => {
      const s = getComputedStyle(el);
      const band = getComputedStyle(el.querySelector('[data-text-band]')!);
      return { radius: s.borderTopLeftRadius, border: `${s.borderTopWidth} ${s.borderTopStyle} ${s.borderTopColor}`, band: band.backgroundColor, minBand: band.minHeight, pad: band.padding };
    });
    expect(look).toEqual({ radius: '45px', border: '5px solid rgb(253, 253, 253)', band: expect.stringMatching(/^rgba\(241, 247, 245, 0\.81\d*\)$/), minBand: '67px', pad: '8px 15px 15px' });
    await saveScreen(page, 'content-dashboard');

    await card.getByRole('link', { name: 'Domivista 2022' }).click();
    await page.waitForURL(endsAt(GALLERY));
  });

  it('finds the gallery by its keywords and opens it from the results', async () => {
    const context = await phone();
    const page = await dashboard(context);
    await page.getByRole('button', { name: 'Search' }).click();
    const field = page.getByRole('textbox', { name: 'Search query' });
    await field.fill('photo');
    const results = page.getByRole('list', { name: 'Search results' });
    await expect.poll(() => results.getByRole('button').allInnerTexts()).toEqual(['Domivista 2022']);
    await settled(page); // the cross-fade, for the picture
    await saveScreen(page, 'content-search-results');
    await results.getByRole('button', { name: 'Domivista 2022' }).click();
    await page.waitForURL(endsAt(GALLERY));
  });

  it('shows "No matches found" and clearing returns to the grid where it was', async () => {
    const context = await phone();
    const page = await dashboard(context);
    await page.setViewportSize({ width: PHONE.width, height: 420 });
    const scroller = page.locator('[data-dashboard-scroll]');
    await scroller.evaluate((el) => el.scrollTo(0, 150));
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(150);
    // Scrolling back up a little brings the floating bar back with the search control.
    await scroller.evaluate((el) => el.scrollTo(0, 120));
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('textbox', { name: 'Search query' }).fill('zzzzqqq');
    await expect.poll(() => page.getByText('No matches found').isVisible()).toBe(true);
    await expect.poll(() => page.locator('[data-staggered-grid]').count()).toBe(0);
    await page.setViewportSize(PHONE);
    await settled(page);
    await saveScreen(page, 'content-no-matches');
    await page.setViewportSize({ width: PHONE.width, height: 420 });

    await page.getByRole('button', { name: 'Close search' }).click();
    await expect.poll(() => page.getByText('No matches found').count()).toBe(0);
    await expect.poll(() => page.locator('[data-dashboard-scroll]').evaluate((el) => el.scrollTop)).toBe(120);
    expect(await page.getByRole('textbox', { name: 'Search query', includeHidden: true }).inputValue()).toBe('');
  });

  it('closes the open search bar on back instead of leaving the screen', async () => {
    const context = await phone();
    const page = await dashboard(context);
    await page.getByRole('button', { name: 'Search' }).click();
    const field = page.getByRole('textbox', { name: 'Search query' });
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('search').isVisible()).toBe(false);
    expect(page.url()).toMatch(endsAt(DASHBOARD));
  });

  it('opens the store front from the link card in a new browsing context', async () => {
    const context = await phone();
    const page = await dashboard(context);
    const opened = context.waitForEvent('page');
    await page.locator('[data-tile="LinkCardItem"]').getByRole('button').click();
    const popup = await opened;
    await popup.waitForLoadState();
    expect(popup.url()).toBe(STORE_FRONT);
    // noopener: the new page has no way back to the app.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
  });

  it('leaves the dashboard as it was when the address cannot be opened', async () => {
    const context = await phone();
    const lines: string[] = [];
    const page = await dashboard(context, { device: 'android', answers: { 'urlLauncher.canLaunch': false }, debugLines: lines });
    const popups: string[] = [];
    context.on('page', (p) => popups.push(p.url()));
    const before = await tileBoxes(page);
    await page.locator('[data-tile="LinkCardItem"]').getByRole('button').click();
    await expect.poll(() => page.evaluate(() => (window.__sim?.calls ?? []).filter((c) => c.service === 'urlLauncher').map((c) => c.method))).toEqual(['canLaunch']);
    // The failure is not caught by the card: the guarded zone hands it to the crash report. That
    // report ends the tap's handling, so a page opened for it would have been opened by now.
    await expect.poll(() => lines.find((l) => l.startsWith('Reported error'))).toContain(`Could not launch ${STORE_FRONT}`);
    expect(popups).toEqual([]);
    expect(await tileBoxes(page)).toEqual(before);
    expect(page.url()).toMatch(endsAt(DASHBOARD));
  });
});

describe('about screen', () => {
  it('is opened from the about action and opens the developer page', async () => {
    const context = await phone();
    const page = await dashboard(context);
    await page.getByRole('link', { name: 'About' }).click();
    await page.waitForURL(endsAt(ABOUT));
    await expect.poll(() => page.getByText('VERSION 2.6.1 / 1.0.0').isVisible()).toBe(true);
    expect(await page.getByRole('heading', { level: 1 }).innerText()).toBe('About');
    expect(await page.getByRole('heading', { level: 2 }).innerText()).toBe('Domivista');
    expect(await page.getByRole('link', { name: 'About' }).count()).toBe(0);
    const button = page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" });
    const look = await button.evaluate((el) => {
      const s = getComputedStyle(el);
      return { border: `${s.borderTopWidth} ${s.borderTopStyle} ${s.borderTopColor}`, colour: s.color, padding: s.padding };
    });
    expect(look).toEqual({ border: '1px solid rgb(255, 0, 0)', colour: 'rgba(0, 0, 0, 0.45)', padding: '20px 40px' });
    await saveScreen(page, 'content-about');

    const opened = context.waitForEvent('page');
    await button.click();
    const popup = await opened;
    await popup.waitForLoadState();
    expect(popup.url()).toBe(DEVELOPER_PAGE);
    expect(page.url()).toMatch(endsAt(ABOUT));
  });
});
