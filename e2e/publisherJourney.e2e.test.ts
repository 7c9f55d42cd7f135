import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addPictures } from '../scripts/add-pictures';
import { createApp } from '../scripts/new-app';
import { startStaticServer } from '../scripts/staticServer';
import { openApp, saveScreen, setUpJourneys } from './harness';

/**
 * A publisher's first app, made as the README says: new-app from a folder of pictures, then
 * add-pictures with a second folder, then the test build of that app in the browser.
 */
const ID = 'publisher-journey';
const APP_DIR = join('apps', ID);
const BUILD = `dist-test-${ID}`;
const scratch = mkdtempSync(join(tmpdir(), 'publisher-journey-'));

async function folder(name: string, pictures: Record<string, string>): Promise<string> {
  const dir = join(scratch, name);
  mkdirSync(dir, { recursive: true });
  for (const [file, colour] of Object.entries(pictures)) {
    if (file.endsWith('.png')) {
      // A PNG with its left half transparent.
      const half = await sharp({ create: { width: 540, height: 1920, channels: 4, background: colour } }).png().toBuffer();
      await sharp({ create: { width: 1080, height: 1920, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
        .composite([{ input: half, left: 540, top: 0 }])
        .png()
        .toFile(join(dir, file));
      continue;
    }
    const image = sharp({ create: { width: 1080, height: 1920, channels: 3, background: colour } });
    await (file.endsWith('.webp') ? image.webp() : image.jpeg()).toFile(join(dir, file));
  }
  return dir;
}

let server: Server | undefined;
let base = '';
const cleanUp = () => {
  rmSync(APP_DIR, { recursive: true, force: true });
  rmSync(BUILD, { recursive: true, force: true });
};

beforeAll(async () => {
  cleanUp();
  await createApp({ id: ID, name: 'Lake Houses', pictures: await folder('first', { '01-boathouse.jpg': '#5a7d9a', '02-jetty at dawn.png': '#c8b48a', '03-reed-roof.webp': '#6b8e4e' }) });
  const added = await addPictures({ id: ID, pictures: await folder('more', { 'winter-cabin.jpg': '#dfe7ee', 'sauna_by_the_water.jpg': '#7a4a32' }) });
  expect(added.added).toHaveLength(2);
  // The test runner's NODE_ENV would give the bundle React's development build; a test build has the production one.
  const { NODE_ENV: _runner, ...environment } = process.env;
  execFileSync('npm', ['run', 'build:test'], { env: { ...environment, APP: ID }, stdio: 'ignore' });
  if (!existsSync(join(BUILD, 'index.html'))) throw new Error(`the build of ${ID} did not write ${BUILD}/`);
  const started = await startStaticServer({ root: BUILD, port: 0 });
  server = started.server;
  base = started.url.replace(/\/$/, '');
}, 600_000);

afterAll(async () => {
  await new Promise<void>((done) => (server ? server.close(() => done()) : done()));
  cleanUp();
  rmSync(scratch, { recursive: true, force: true });
});

const journeys = setUpJourneys();

describe('a publisher app made by new-app and add-pictures', () => {
  it('opens on its dashboard with every picture counted, shows them all in the grid and the added ones in the viewer', async () => {
    const file = JSON.parse(readFileSync(join(APP_DIR, 'app.json'), 'utf8')) as { title: string; appId: string; activityGroups: { activity: { route: string; pictures?: { pictures: { title: string }[] } } }[] };
    expect(file.appId).toBe('com.example.publisherjourney');
    const titles = file.activityGroups[0]!.activity.pictures!.pictures.map((p) => p.title);
    expect(titles).toEqual(['Boathouse', 'Jetty at dawn', 'Reed roof', 'Sauna by the water', 'Winter cabin']);

    const page = await openApp(await journeys.phone(), `${base}/`);
    await page.waitForURL((url) => url.pathname === '/dashboard');
    await expect.poll(() => page.title()).toBe('Lake Houses');
    const card = page.locator('[data-tile="GalleryCardItem"]');
    await expect.poll(() => card.getByText('Lake Houses').isVisible()).toBe(true);
    await expect.poll(() => card.locator('[data-picture-count]').innerText()).toBe('5');
    await saveScreen(page, 'publisher-app-dashboard');

    await card.getByText('Lake Houses').click();
    await page.waitForURL((url) => url.pathname === '/gallery');
    await expect.poll(() => page.locator('.gallery-tile').count()).toBe(5);
    await saveScreen(page, 'publisher-app-grid');

    await page.goto(`${base}/gallery/4?device=android`);
    await page.getByText('Winter cabin').first().waitFor();
    await saveScreen(page, 'publisher-app-viewer-added-picture');
  });

  it('sets a transparent PNG as wallpaper laid on the gallery background, not on black', async () => {
    const file = JSON.parse(readFileSync(join(APP_DIR, 'app.json'), 'utf8')) as { activityGroups: { activity: { theme: { scheme: { colours: number[] } } } }[] };
    const background = file.activityGroups[0]!.activity.theme.scheme.colours[5]!;
    const page = await openApp(await journeys.phone(), `${base}/gallery/1`, { device: 'android' });
    await page.getByText('Jetty at dawn').first().waitFor();
    await page.getByRole('button', { name: 'SET AS WALLPAPER' }).click();
    const crop = page.getByRole('button', { name: 'Crop and set as wallpaper' });
    await expect.poll(() => crop.isEnabled()).toBe(true);
    await saveScreen(page, 'publisher-app-crop-transparent-picture');
    await crop.click();
    await page.getByRole('dialog').getByRole('button', { name: 'Home screen' }).click();
    await page.getByText('Wallpaper set').waitFor();
    // The saved crop's pixels a tenth from its left (the picture's transparent half) and from its right.
    const [left, right] = await page.evaluate(async () => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
      const bitmap = await createImageBitmap(await (await folder.getFileHandle('cropped_image.jpg')).getFile());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const at = (x: number) => [...context.getImageData(Math.round(bitmap.width * x), Math.round(bitmap.height / 2), 1, 1).data.slice(0, 3)];
      return [at(0.1), at(0.9)];
    });
    const expected = [(background >>> 16) & 0xff, (background >>> 8) & 0xff, background & 0xff];
    left.forEach((channel, i) => expect(Math.abs(channel - expected[i]!), `left ${left.join(',')} vs ${expected.join(',')}`).toBeLessThanOrEqual(6));
    [0xc8, 0xb4, 0x8a].forEach((channel, i) => expect(Math.abs(right[i]! - channel), `right ${right.join(',')}`).toBeLessThanOrEqual(6));
  });
});
