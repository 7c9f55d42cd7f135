import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseURL, openApp, PHONE, saveScreen, setUpJourneys } from './harness';
import { ABOUT, DASHBOARD, endsAt, GALLERY, picture } from './routes';

const journeys = setUpJourneys();

describe('prerendered pages under other spellings of their address', () => {
  // "./" + "/" opens the site's "//" (a leading "/" would be read as the site's root).
  it.each<[string, string, 'dashboard' | 'gallery']>([
    [`${GALLERY}/`, GALLERY, 'gallery'],
    [`${DASHBOARD}/`, DASHBOARD, 'dashboard'],
    ['.//', DASHBOARD, 'dashboard'],
  ])('%s is adopted as the one screen of %s, and it answers taps', async (typed, canonical, screen) => {
    const page = await journeys.open(typed);
    await page.waitForURL(endsAt(canonical));
    // One screen: the page's own markup was adopted, not stacked above a second copy.
    expect(await page.locator('#root [data-activity]').count()).toBe(1);
    expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBeLessThanOrEqual(PHONE.height);
    await saveScreen(page, `address-respelled-${screen}${typed === './/' ? '-double-slash' : ''}`);
    if (screen === 'gallery') {
      await page.locator('.gallery-tile').first().click();
      await page.waitForURL(endsAt(picture(GALLERY, 0)));
      await page.getByTestId('photo-viewer').waitFor();
    } else {
      await page.getByRole('link', { name: 'Domivista 2022' }).click();
      await page.waitForURL(endsAt(GALLERY));
      await page.locator('[data-gallery-state="loaded"] .gallery-tile').first().waitFor();
    }
  });
});

/** The app's entry script, refused: the journey sees the page as the server (or worker) sent it. */
const refuseEntry = (context: BrowserContext) => context.route(/\/assets\/index-[\w-]+\.js$/, (route) => route.abort('internetdisconnected'));

/** What the page shows before any script of the app has run. */
async function served(page: Page) {
  return page.evaluate(() => ({
    screen: document.getElementById('root')?.dataset.prerendered ?? null,
    tiles: document.querySelectorAll('.gallery-tile').length,
    card: document.querySelector('[data-tile-card]') !== null,
  }));
}

const CASES: [string, string, { screen: string | null; tiles?: number; card: boolean }][] = [
  [ABOUT, 'the about screen', { screen: ABOUT, card: false }],
  [picture(GALLERY, 3), 'the viewer’s grid, for the viewer to open over', { screen: GALLERY, tiles: 28, card: false }],
  ['/no-such-screen', 'a neutral shell, not the dashboard', { screen: null, tiles: 0, card: false }],
  ['/%00', 'a neutral shell, not a plain-text error', { screen: null, tiles: 0, card: false }],
];

describe('the gallery page as written', () => {
  it('paints its grid in place and fetches only the first screen’s tiles before the app has started', async () => {
    const context = await journeys.phone();
    const html = await (await context.request.get(new URL(GALLERY.slice(1), baseURL()).href)).text();
    // No part of the screen moved behind a template for a script to reveal.
    expect(html).not.toMatch(/<template|\$RC\(|\$RS\(/);
    const thumbnails = new Set<string>();
    context.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/generated/thumbs/')) thumbnails.add(url.pathname.replace(/-t\d+\.(webp|jpe?g)$/, ''));
    });
    await refuseEntry(context);
    const page = await openApp(context, GALLERY, { waitForStart: false });
    await page.waitForLoadState('load');
    expect(await served(page)).toMatchObject({ screen: GALLERY, tiles: 28 });
    expect(thumbnails.size).toBeGreaterThan(0);
    expect(thumbnails.size).toBeLessThanOrEqual(10);
  });

  it('gives the tiles below the first screen their pictures once the app has adopted the page', async () => {
    const page = await journeys.open(GALLERY);
    const last = page.locator('.gallery-tile').last();
    await last.scrollIntoViewIfNeeded();
    await expect.poll(() => last.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 20_000 }).toBe(true);
  });
});

describe('addresses without a screen of their own in the first route’s page', () => {
  it.each(CASES)('%s is served %s', async (path, _, expected) => {
    const context = await journeys.phone();
    await refuseEntry(context);
    const page = await openApp(context, path, { waitForStart: false });
    await page.waitForLoadState('domcontentloaded');
    expect(await served(page)).toMatchObject(expected);
  });

  it('the about screen reads as written with no script, and the app adopts it', async () => {
    const context = await journeys.phone();
    await refuseEntry(context);
    const page = await openApp(context, ABOUT, { waitForStart: false });
    await page.getByText('VERSION 2.6.1 / 1.0.0').waitFor();
    await saveScreen(page, 'about-prerendered');
    const lines: string[] = [];
    const running = await openApp(await journeys.phone(), ABOUT, { debugLines: lines });
    await running.getByText('VERSION 2.6.1 / 1.0.0').waitFor();
    expect(lines).toContain('Start-up: adopting the prerendered page');
  });

  it('an unknown address and /%00 open the app, which shows its first route', async () => {
    for (const path of ['/no-such-screen', '/%00']) {
      const page = await journeys.open(path);
      await page.waitForURL(endsAt(DASHBOARD));
      await page.getByRole('link', { name: 'Domivista 2022' }).waitFor();
    }
  });

  it('on a second visit the worker answers each address with the page the server would', async () => {
    const context = await journeys.phone({ serviceWorkers: 'allow' });
    const page = await openApp(context, DASHBOARD);
    await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    await refuseEntry(context);
    const alsoWithAQuery: typeof CASES = [
      [`${GALLERY}/`, 'the grid', { screen: GALLERY, tiles: 28, card: false }],
      ['/?ref=1', 'the first route', { screen: DASHBOARD, tiles: 0, card: true }],
      [`${GALLERY}?ref=1`, 'the grid', { screen: GALLERY, tiles: 28, card: false }],
      [`${picture(GALLERY, 5)}?ref=1`, 'the grid', { screen: GALLERY, tiles: 28, card: false }],
    ];
    for (const [path, , expected] of [...CASES, ...alsoWithAQuery]) {
      await page.goto(new URL(path.replace(/^\//, ''), baseURL()).href, { waitUntil: 'domcontentloaded' });
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null), `${path} through the worker`).toBe(true);
      expect(await served(page), path).toMatchObject(expected);
    }
  });
});
