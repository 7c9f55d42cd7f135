import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import type { Server } from 'node:http';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStaticServer } from '../scripts/staticServer';
import { domivistaPictures } from '../src/content/domivistaConfig';
import { openApp, saveScreen, setUpJourneys, simCalls } from './harness';
import { DASHBOARD, GALLERY } from './routes';

const galleryPictureSources = domivistaPictures();

/**
 * The second sample app, built on its own (APP=nightsky npm run build:test): it is a whole app
 * of its own, and its bundle carries nothing of Domivista's.
 */
const BUILD = 'dist-test-nightsky';
const file = JSON.parse(readFileSync('apps/nightsky/app.json', 'utf8')) as {
  title: string;
  initialRoute: string;
  activityGroups: { activity: { route: string; title: string; pictures?: { pictures: { title: string }[] } } }[];
};
const gallery = file.activityGroups[0]!.activity;
const pictureCount = gallery.pictures!.pictures.length;

let server: Server;
let base: string;
beforeAll(async () => {
  if (!existsSync(join(BUILD, 'index.html'))) throw new Error(`No build of the second app in ${BUILD}/. Run "APP=nightsky npm run build:test" first.`);
  const started = await startStaticServer({ root: BUILD, port: 0 });
  server = started.server;
  base = started.url.replace(/\/$/, '');
});
afterAll(() => new Promise<void>((done) => (server ? server.close(() => done()) : done())));

const journeys = setUpJourneys();

describe('the second sample app', () => {
  it('boots to its own first route and title, shows its own count of pictures and its own drawer', async () => {
    const page = await openApp(await journeys.phone(), `${base}/`);
    await page.waitForURL((url) => url.pathname === file.initialRoute);
    expect(file.initialRoute).not.toBe(DASHBOARD);
    await expect.poll(() => page.title()).toBe(file.title);
    await page.getByRole('heading', { name: gallery.title }).first().waitFor();
    await expect.poll(() => page.locator('.gallery-tile').count()).toBe(pictureCount);
    await saveScreen(page, 'second-app-first-route');
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const menu = page.getByRole('navigation', { name: 'Navigation menu' });
    await menu.waitFor();
    expect(await menu.locator('.MuiListItemText-primary').allInnerTexts()).toEqual(['Night Sky', 'Night Sky home', 'About']);
    await saveScreen(page, 'second-app-drawer');
  });

  it('opens a picture in the viewer, crops it and sets it as wallpaper', async () => {
    const page = await openApp(await journeys.phone(), `${base}${file.initialRoute}/2`, { device: 'android' });
    await page.getByRole('button', { name: /^share$/i }).waitFor();
    await page.getByText(gallery.pictures!.pictures[2]!.title).first().waitFor();
    await saveScreen(page, 'second-app-viewer');
    await page.getByRole('button', { name: 'SET AS WALLPAPER' }).click();
    const crop = page.getByRole('button', { name: 'Crop and set as wallpaper' });
    await expect.poll(() => crop.isEnabled()).toBe(true);
    await saveScreen(page, 'second-app-crop');
    await crop.click();
    const dialog = page.getByRole('dialog', { name: 'Set wallpaper' });
    await dialog.getByRole('button', { name: 'Home screen' }).click();
    await page.getByRole('status').filter({ hasText: 'Wallpaper set' }).waitFor();
    expect((await simCalls(page, 'wallpaper')).map((call) => call.method)).toEqual(['setWallpaperFromFile']);
  });

  it("holds none of Domivista's pictures or texts", () => {
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        if (statSync(path).isDirectory()) walk(path);
        else files.push(relative(BUILD, path).split('\\').join('/'));
      }
    };
    walk(BUILD);
    const domivistaPictures = galleryPictureSources.map((p) => p.assetPath.replace(/\.[^.]+$/, ''));
    expect(files.filter((path) => path.includes('photogallery_') || domivistaPictures.some((p) => path.includes(p.split('/').pop()!)))).toEqual([]);
    // Source maps of the test build carry the sources' comments, not what the app shows.
    const shipped = files.filter((path) => /\.(js|css|html|json|webmanifest|txt)$/.test(path));
    const marks = ['Domivista', 'com.domivista.tavik', DASHBOARD, GALLERY, 'House design', ...galleryPictureSources.slice(0, 8).map((p) => p.title)];
    const found = shipped.flatMap((path) => {
      const text = readFileSync(join(BUILD, path), 'utf8');
      return marks.filter((mark) => text.includes(mark)).map((mark) => `${path}: ${mark}`);
    });
    expect(found).toEqual([]);
    expect(shipped.length).toBeGreaterThan(5);
  });
});
