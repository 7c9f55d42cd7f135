import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext, openApp } from './harness';

const DASHBOARD = /\/dashboard_1625639765_46f5b666f7$/;
const GALLERY = /\/photogallery_1639219069_d3aa29eb14$/;

/**
 * Text that only the on-demand parts carry: the pager, the zoom view, the crop frame and the
 * viewer and crop screens themselves. (The test ad network draws the dashboard's banner in this
 * build, so it belongs to the first screen here; production builds do not carry it at all.)
 */
const ON_DEMAND = {
  pager: 'swiper-slide',
  zoom: 'react-transform-wrapper',
  'crop frame': 'cropper-container',
  viewer: 'photo-viewer',
  'crop screen': 'Crop and set as wallpaper',
} as const;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const scriptText = (path: string) => readFileSync(join('dist-test', path), 'utf8');
const carried = (paths: readonly string[]) =>
  Object.entries(ON_DEMAND)
    .filter(([, marker]) => paths.some((path) => scriptText(path).includes(marker)))
    .map(([part]) => part);

async function fontsUsedWithoutPreload(): Promise<string[]> {
  const context = await newPhoneContext(browser);
  await context.route(
    (url) => url.pathname === '/' || DASHBOARD.test(url.pathname),
    async (route) => {
      const response = await route.fetch();
      const html = (await response.text()).replace(/<link rel="preload" as="font"[^>]*>/g, '');
      await route.fulfill({ response, body: html });
    },
  );
  const fonts = new Set<string>();
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('.woff2')) fonts.add(url.pathname);
  });
  const page = await openApp(context, '/');
  await page.waitForURL(DASHBOARD);
  await page.getByText('Domivista 2022').first().waitFor();
  await page.evaluate(() => document.fonts.ready);
  await page.waitForLoadState('networkidle');
  await context.close();
  return [...fonts].sort();
}

describe('initial load', () => {
  it('fetches only what the dashboard needs, with its fonts preloaded, and the rest on demand', async () => {
    const context = await newPhoneContext(browser);
    const requested: string[] = [];
    context.on('request', (request) => {
      const url = new URL(request.url());
      if (url.hostname === '127.0.0.1') requested.push(url.pathname);
    });
    const page = await openApp(context, '/');
    await page.waitForURL(DASHBOARD);
    await page.getByText('Domivista 2022').first().waitFor();
    await page.evaluate(() => document.fonts.ready);
    await page.waitForLoadState('networkidle');

    const scripts = requested.filter((path) => path.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(0);
    expect(carried(scripts)).toEqual([]);

    // The preloaded faces are exactly the ones the first screen uses: a page with the preloads
    // taken out tells which faces its text really asks for.
    const preloaded = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')).map((link) => new URL(link.href).pathname),
    );
    expect(preloaded.length).toBeGreaterThan(0);
    expect([...preloaded].sort()).toEqual(await fontsUsedWithoutPreload());

    // The parts held back do arrive once the screens that need them open.
    const before = requested.length;
    await page.getByText('Domivista 2022').first().click();
    await page.waitForURL(GALLERY);
    await page.locator('.gallery-tile').first().click();
    await page.getByTestId('photo-viewer').waitFor();
    const later = requested.slice(before).filter((path) => path.endsWith('.js'));
    expect(carried(later)).toEqual(expect.arrayContaining(['pager', 'zoom', 'viewer']));
    await context.close();
  });
});
