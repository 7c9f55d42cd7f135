import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { PHONE_THUMBNAIL_SIZES } from '../scripts/image-pipeline';
import { describe, expect, it } from 'vitest';
import { openApp, saveScreen, settled, setUpJourneys } from './harness';
import { DASHBOARD, endsAt, GALLERY, picture } from './routes';
const MIB = 1024 * 1024;

const journeys = setUpJourneys();

/** The files the built worker precaches, as its manifest lists them. */
function precacheList(): string[] {
  const worker = readFileSync(join('dist-test', 'sw.js'), 'utf8');
  const match = /precacheAndRoute\((\[[^\]]*\])/.exec(worker);
  if (!match?.[1]) throw new Error('dist-test/sw.js has no precache manifest');
  // The minified manifest is a script literal, not JSON: its addresses are read out, never run.
  const urls = [...match[1].matchAll(/url:"((?:[^"\\]|\\.)*)"/g)].map((m) => JSON.parse(`"${m[1]}"`) as string);
  if (urls.length === 0) throw new Error('the precache manifest lists no addresses');
  return urls;
}

/** Tiles whose picture really decoded (an offline miss leaves a broken image or the error glyph). */
const decodedTiles = (page: Page) =>
  page.evaluate(
    () =>
      Array.from(document.querySelectorAll('img')).filter(
        (img) => /photogallery/.test(img.currentSrc || img.src) && img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().width > 40,
      ).length,
  );

/** Every picture the screen paints (images and CSS backgrounds) that could not be fetched. */
const missingPictures = (page: Page) =>
  page.evaluate(async () => {
    const urls = new Set<string>();
    for (const element of Array.from(document.querySelectorAll('*'))) {
      if (element instanceof HTMLImageElement && element.currentSrc) urls.add(element.currentSrc);
      const image = getComputedStyle(element).backgroundImage;
      // An image-set paints one of its candidates: the first at the lowest density that covers
      // this screen's (its types are all ones Chromium reads).
      const candidates = image
        .split('url(')
        .slice(1)
        .map((entry) => ({ url: /^"([^"]+)"/.exec(entry)?.[1] ?? '', density: Number(/([\d.]+)(?:x|dppx)/.exec(entry.slice(entry.indexOf(')')))?.[1] ?? 1) }));
      const density = Math.min(...candidates.map((c) => c.density).filter((d) => d >= devicePixelRatio), Math.max(...candidates.map((c) => c.density)));
      const background = image.startsWith('image-set(') ? candidates.find((c) => c.density === density)?.url : /url\("?([^")]+)"?\)/.exec(image)?.[1];
      if (background && !background.startsWith('data:')) urls.add(new URL(background, location.href).href);
    }
    const missing: string[] = [];
    for (const url of urls) {
      const ok = await fetch(url).then((response) => response.ok, () => false);
      if (!ok) missing.push(new URL(url).pathname);
    }
    return { count: urls.size, missing };
  });

const pictureShown = (page: Page, title: string) =>
  page.evaluate((name) => {
    const images = Array.from(document.querySelectorAll('img')).filter((img) => {
      const rect = img.getBoundingClientRect();
      return rect.width > 200 && rect.left >= -1 && rect.left < innerWidth / 2 && img.complete && img.naturalWidth > 0;
    });
    return images.length > 0 && document.body.innerText.includes(name);
  }, title);

describe('offline after one visit', () => {
  it('precaches the shell, the manifest and the thumbnails a phone shows, and no file over 2 MiB', () => {
    const urls = precacheList();
    expect(urls).toContain('index.html');
    expect(urls).toContain('manifest.webmanifest');
    expect(urls.some((url) => /^assets\/index-[\w-]+\.js$/.test(url))).toBe(true);
    expect(urls.some((url) => url.endsWith('.woff2'))).toBe(true);
    const gallery = JSON.parse(readFileSync(join('apps', 'domivista', 'pictures.json'), 'utf8')) as {
      pictures: Record<string, { thumbnails?: { webp: string; width: number }[] }>;
    };
    const galleryPictures = Object.entries(gallery.pictures).filter(([path]) => path.includes('photogallery'));
    expect(galleryPictures.length).toBeGreaterThan(0);
    for (const [path, record] of galleryPictures) {
      // A phone's tile at 1×, 2× and 3×; a wide window's in-between sizes are cached when shown.
      const phoneSized = (record.thumbnails ?? []).filter((thumbnail) => (PHONE_THUMBNAIL_SIZES as readonly number[]).includes(thumbnail.width));
      expect(phoneSized.map((thumbnail) => thumbnail.width), `${path} has the phone's thumbnails`).toEqual([...PHONE_THUMBNAIL_SIZES]);
      for (const thumbnail of phoneSized) expect(urls, `${path} thumbnail precached`).toContain(thumbnail.webp);
    }
    const oversized = urls.filter((url) => statSync(join('dist-test', url)).size > 2 * MIB);
    expect(oversized).toEqual([]);
  });

  it('registers the worker only once the first screen answers taps, so its precache never shares the first load', async () => {
    const context = await journeys.phone({ serviceWorkers: 'allow' });
    await context.addInitScript(() => {
      const calls: boolean[] = [];
      (window as unknown as { __registrations: boolean[] }).__registrations = calls;
      const register = ServiceWorkerContainer.prototype.register;
      ServiceWorkerContainer.prototype.register = function (this: ServiceWorkerContainer, ...args: Parameters<typeof register>) {
        calls.push(document.documentElement.hasAttribute('data-app-started'));
        return register.apply(this, args);
      };
    });
    // The grid answers taps only once its screen's script is there; the page has long loaded.
    await context.route(/\/assets\/GalleryScreen-[\w-]+\.js$/, async (route) => {
      await new Promise((done) => setTimeout(done, 3000));
      await route.continue().catch(() => undefined);
    });
    const page = await openApp(context, GALLERY, { waitForStart: false });
    await page.waitForLoadState('load');
    await page.locator('html[data-app-started]').waitFor({ state: 'attached', timeout: 30_000 });
    const registrations = () => page.evaluate(() => (window as unknown as { __registrations: boolean[] }).__registrations);
    await expect.poll(registrations, { timeout: 20_000 }).toHaveLength(1);
    expect(await registrations()).toEqual([true]);
    await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 60_000 });
  });

  it('shows the dashboard, the grid and a viewed picture with no network', async () => {
    const context = await journeys.phone({ serviceWorkers: 'allow' });
    const errors: string[] = [];
    const page = await openApp(context, DASHBOARD);
    page.on('pageerror', (error) => errors.push(error.message));
    await page.getByText('Domivista 2022').first().waitFor();
    await page.waitForLoadState('networkidle');
    // The first visit installs the worker; it claims the page once its precache is complete.
    await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 60_000 });
    // What the page had loaded before is fetched once more through the worker.
    await page.waitForLoadState('networkidle');

    await page.getByText('Domivista 2022').first().click();
    await page.waitForURL(endsAt(GALLERY));
    await expect.poll(() => decodedTiles(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(4);
    const firstTile = page.locator('img[src*="photogallery"], img[srcset*="photogallery"]').first();
    await firstTile.click();
    await page.waitForURL(endsAt(picture(GALLERY, 0)));
    const title = (await page.getByRole('heading').first().innerText()).trim();
    await expect.poll(() => pictureShown(page, title), { timeout: 20_000 }).toBe(true);

    await context.setOffline(true);

    await page.reload();
    await expect.poll(() => pictureShown(page, title), { timeout: 20_000 }).toBe(true);
    await saveScreen(page, 'offline-viewer');

    await page.goto(new URL(DASHBOARD, page.url()).href);
    await page.getByText('Domivista 2022').first().waitFor();
    const dashboardPictures = await missingPictures(page);
    expect(dashboardPictures.count).toBeGreaterThan(0);
    expect(dashboardPictures.missing).toEqual([]);
    await saveScreen(page, 'offline-dashboard');

    await page.goto(new URL(GALLERY, page.url()).href);
    await expect.poll(() => decodedTiles(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(4);
    await settled(page); // the tiles' fade-in
    await saveScreen(page, 'offline-grid');

    // The statistics ping and the ads fail with no network; neither may surface as a fault.
    expect(await page.getByText('There was an error.').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
