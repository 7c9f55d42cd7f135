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
  execFileSync('npm', ['run', 'build:test'], { env: { ...process.env, APP: ID }, stdio: 'ignore' });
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
});
