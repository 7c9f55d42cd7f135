import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Touch } from './galleryTouch';
import { PHONE, openApp, saveScreen, setUpJourneys, simCalls, type OpenOptions } from './harness';
import { GALLERY, picture } from './routes';
import { domivistaPictures } from '../src/content/domivistaConfig';

const PICTURES = domivistaPictures();

/**
 * Journeys through the picture actions of the full-screen viewer: crop a picture to the screen's
 * shape and set it as wallpaper, share a picture, and the failures on that road.
 */
const CROPPED = '/tmp/cropped_image.jpg';
const NETWORK_MESSAGE = 'Could not download the wallpaper. Please, check the internet connection.';
const CROP_MESSAGE = 'An error has occurred while trying to set wallpaper.';

// These journeys drive the real photo viewer, which hosts the actions.

const journeys = setUpJourneys();

async function openViewer(index: number, options: OpenOptions = { device: 'android' }): Promise<Page> {
  const page = await journeys.open(picture(GALLERY, index), options);
  await page.getByRole('button', { name: /^share$/i }).waitFor();
  return page;
}

const wallpaperButton = (page: Page) => page.getByRole('button', { name: 'SET AS WALLPAPER' });
const cropButton = (page: Page) => page.getByRole('button', { name: 'Crop and set as wallpaper' });
const locationDialog = (page: Page) => page.getByRole('dialog', { name: 'Set wallpaper' });
const snack = (page: Page) => page.getByRole('status');

async function openCropScreen(page: Page): Promise<void> {
  await wallpaperButton(page).click();
  await cropButton(page).waitFor();
  // The button works once the frame is laid over the picture.
  await expect.poll(() => cropButton(page).isEnabled()).toBe(true);
}

async function cropToDialog(page: Page): Promise<void> {
  await openCropScreen(page);
  await cropButton(page).click();
  await locationDialog(page).waitFor();
}

/** The file in the browser's temporary directory: its size and, decoded, its pixel size. */
async function readTempFile(page: Page, path: string) {
  return page.evaluate(async (filePath) => {
    let folder = await navigator.storage.getDirectory();
    const parts = filePath.split('/').filter(Boolean);
    const name = parts.pop()!;
    for (const part of parts) folder = await folder.getDirectoryHandle(part);
    const file = await (await folder.getFileHandle(name)).getFile();
    const head = [...new Uint8Array(await file.slice(0, 3).arrayBuffer())];
    const bitmap = await createImageBitmap(file);
    return { size: file.size, head, width: bitmap.width, height: bitmap.height };
  }, path);
}

const wallpaperCalls = async (page: Page) => (await simCalls(page, 'wallpaper')).map((call) => call.args);

describe('set as wallpaper on the simulated Android phone', () => {
  it('crops the picture to the screen shape and sets it on both screens', async () => {
    const page = await openViewer(0);
    await openCropScreen(page);
    await expect.poll(() => page.locator('.cropper-point.point-se .crop-handle-glyph').isVisible()).toBe(true);
    await saveScreen(page, 'actions-crop-screen');
    const look = await page.evaluate(() => {
      const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
      const style = (selector: string) => getComputedStyle(document.querySelector(selector)!);
      const fab = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('Crop and set as wallpaper'))!;
      return {
        bands: ['[data-testid=crop-band-top]', '[data-testid=crop-band-bottom]'].map((s) => [box(s).height, style(s).backgroundColor]),
        glyph: document.querySelector('.crop-handle-glyph')!.textContent.codePointAt(0),
        glyphTurn: style('.crop-handle-glyph').transform,
        handleGround: style('.cropper-point.point-se').backgroundColor,
        otherHandles: [...document.querySelectorAll('.cropper-point:not(.point-se), .cropper-line')].filter((e) => getComputedStyle(e).display !== 'none').length,
        frame: style('.cropper-view-box').outlineColor,
        // The host may keep a banner under the crop screen: the gap is to the screen's own bottom.
        fabGap: box('[data-testid=crop-band-bottom]').bottom - fab.getBoundingClientRect().bottom,
        fabCentre: fab.getBoundingClientRect().left + fab.getBoundingClientRect().width / 2,
      };
    });
    expect(look.bands).toEqual([
      [16, 'rgba(0, 0, 0, 0.784)'],
      [80, 'rgba(0, 0, 0, 0.784)'],
    ]);
    expect(look.glyph).toBe(62264);
    // rotate(-30deg) as a matrix: cos −30° = 0.866…, sin −30° = −0.5.
    expect(look.glyphTurn).toMatch(/^matrix\(0\.866\d*, -0\.5, 0\.5, 0\.866\d*, 0, 0\)$/);
    expect(look.handleGround).toBe('rgb(255, 255, 255)');
    expect(look.otherHandles).toBe(0);
    expect(look.frame).toBe('rgb(255, 255, 255)');
    expect(look.fabGap).toBeCloseTo(16, 0);
    expect(look.fabCentre).toBeCloseTo(PHONE.width / 2, 0);
    await cropButton(page).click();
    await locationDialog(page).waitFor();
    await saveScreen(page, 'actions-location-dialog');
    await locationDialog(page).getByRole('button', { name: 'Both' }).click();
    await snack(page).filter({ hasText: 'Wallpaper set' }).waitFor();
    await saveScreen(page, 'actions-wallpaper-set');
    const note = await snack(page).boundingBox();
    expect(await snack(page).getAttribute('data-tone')).toBe('success');
    // The viewer is still there, and a swipe down takes the snack bar away at once: swiped right
    // after it appeared and gone well inside its 4 seconds, so the timer cannot be what hid it.
    await wallpaperButton(page).waitFor();
    await page.mouse.move(note!.x + note!.width / 2, note!.y + note!.height / 2);
    await page.mouse.down();
    await page.mouse.move(note!.x + note!.width / 2, note!.y + note!.height / 2 + 60, { steps: 5 });
    await page.mouse.up();
    await snack(page).waitFor({ state: 'hidden', timeout: 2500 });

    expect(await wallpaperCalls(page)).toEqual([
      { filePath: CROPPED, wallpaperLocation: 1 },
      { filePath: CROPPED, wallpaperLocation: 2 },
    ]);
    const file = await readTempFile(page, CROPPED);
    expect(file.head).toEqual([0xff, 0xd8, 0xff]);
    // Width over height is the screen's, within a pixel.
    expect(Math.abs(file.width - (file.height * PHONE.width) / PHONE.height)).toBeLessThanOrEqual(1);
  });

  it.each([
    ['Home screen', 1],
    ['Lock screen', 2],
  ])('sets "%s" with the location code %i', async (choice, code) => {
    const page = await openViewer(1);
    await cropToDialog(page);
    await locationDialog(page).getByRole('button', { name: choice }).click();
    await snack(page).filter({ hasText: 'Wallpaper set' }).waitFor();
    expect(await wallpaperCalls(page)).toEqual([{ filePath: CROPPED, wallpaperLocation: code }]);
  });

  it.each(['a tap on its backdrop', 'Escape'])('leaves the wallpaper alone when the dialog is dismissed with %s, keeping the file', async (how) => {
    const page = await openViewer(0);
    await cropToDialog(page);
    if (how === 'Escape') await page.keyboard.press('Escape');
    else await page.mouse.click(8, 8);
    await locationDialog(page).waitFor({ state: 'hidden' });
    // The viewer under the dialog stays open.
    await wallpaperButton(page).waitFor();
    // A dismissal answers at once, before the dialog has faded out: a snack bar for it would be here by now.
    expect(await snack(page).count()).toBe(0);
    expect(await wallpaperCalls(page)).toEqual([]);
    expect((await readTempFile(page, CROPPED)).size).toBeGreaterThan(0);
  });

  it('closes the crop screen back to the same picture', async () => {
    const page = await openViewer(1);
    const title = page.getByRole('heading', { name: PICTURES[1]!.title });
    await title.waitFor();
    await openCropScreen(page);
    await page.getByRole('button', { name: 'Close' }).click();
    await wallpaperButton(page).waitFor();
    await title.waitFor();
    expect(await wallpaperCalls(page)).toEqual([]);
  });

  it.each([
    ['answers 0', 0],
    ['throws', { $throw: 'service gone' }],
  ])('reports "There was an error." when the service %s', async (_name, answer) => {
    const page = await openViewer(0, { device: 'android', answers: { 'wallpaper.setWallpaperFromFile': answer } });
    await cropToDialog(page);
    await locationDialog(page).getByRole('button', { name: 'Home screen' }).click();
    await snack(page).filter({ hasText: 'There was an error.' }).waitFor();
    expect(await snack(page).filter({ hasText: 'Wallpaper set' }).count()).toBe(0);
  });

  it('shows the connection message when the picture cannot be downloaded, and stays', async () => {
    const page = await openViewer(0);
    await page.route(`**/${PICTURES[0]!.assetPath}`, (route) => route.abort('internetdisconnected'));
    await wallpaperButton(page).click();
    await snack(page).filter({ hasText: NETWORK_MESSAGE }).waitFor();
    await saveScreen(page, 'actions-download-failed');
    await wallpaperButton(page).waitFor();
    expect(await cropButton(page).count()).toBe(0);
  });

  it('shows the general message when the file cannot be written, never "Wallpaper set"', async () => {
    const page = await openViewer(0, { device: 'android', answers: { 'tempDirectory.writeFile': { $throw: 'disk full' } } });
    await openCropScreen(page);
    await cropButton(page).click();
    await snack(page).filter({ hasText: CROP_MESSAGE }).waitFor();
    expect(await locationDialog(page).count()).toBe(0);
    expect(await wallpaperCalls(page)).toEqual([]);
  });

  it('shows the general message when the picture does not decode', async () => {
    const page = await openViewer(0);
    await page.route(`**/${PICTURES[0]!.assetPath}`, (route) => route.fulfill({ body: Buffer.from('not a picture'), contentType: 'image/jpeg' }));
    await wallpaperButton(page).click();
    await snack(page).filter({ hasText: CROP_MESSAGE }).waitFor();
    await wallpaperButton(page).waitFor();
    expect(await locationDialog(page).count()).toBe(0);
  });

  it('runs one flow for a double tap', async () => {
    const page = await openViewer(0);
    await wallpaperButton(page).dblclick();
    await expect.poll(() => cropButton(page).isEnabled()).toBe(true);
    await cropButton(page).dblclick();
    await locationDialog(page).waitFor();
    expect((await simCalls(page, 'tempDirectory')).filter((call) => call.method === 'writeFile')).toHaveLength(1);
    expect(await locationDialog(page).count()).toBe(1);
  });

  it.each([
    ['a 12-megapixel picture', 3000, 4000],
    ['a picture whose frame exceeds the canvas cap', 3300, 7000],
  ])('crops %s within the canvas cap', async (_name, width, height) => {
    const big = await sharp({ create: { width, height, channels: 3, background: { r: 120, g: 90, b: 60 } } })
      .jpeg({ quality: 80 })
      .toBuffer();
    const page = await openViewer(0);
    await page.route(`**/${PICTURES[0]!.assetPath}`, (route) => route.fulfill({ body: big, contentType: 'image/jpeg' }));
    await cropToDialog(page);
    const file = await readTempFile(page, CROPPED);
    expect(file.width * file.height).toBeLessThanOrEqual(16_777_216);
    expect(Math.abs(file.width - (file.height * PHONE.width) / PHONE.height)).toBeLessThanOrEqual(1);
    expect(file.height).toBeGreaterThan(3000);
  });
});

describe('share', () => {
  it('shares the picture of the current page after swiping', async () => {
    const page = await openViewer(0);
    const touch = await Touch.of(page);
    await page.locator('.viewer-slide[data-active] .viewer-page').waitFor();
    await touch.drag({ x: 330, y: 420 }, { x: 40, y: 420 }, 10);
    await page.getByRole('heading', { name: PICTURES[1]!.title }).waitFor();
    // The picture's download is held, so the "Sharing" dialog is seen while the share waits for it.
    let release!: () => void;
    const released = new Promise<void>((done) => (release = done));
    await page.route(`**/${PICTURES[1]!.assetPath}`, async (route) => {
      await released;
      await route.continue();
    });
    await page.getByRole('button', { name: /^share$/i }).click();
    const sharing = page.getByRole('dialog').filter({ hasText: 'Sharing' });
    await sharing.waitFor();
    expect(await simCalls(page, 'share')).toEqual([]);
    release();
    await expect.poll(async () => (await simCalls(page, 'share')).length).toBe(1);
    const [call] = await simCalls(page, 'share');
    expect(call!.args).toMatchObject({ fileName: PICTURES[1]!.fileName, mimeType: 'image/*', title: 'Share', origin: { x: 0, y: 0, width: 0, height: 0 } });
    expect((call!.args as { byteLength: number }).byteLength).toBeGreaterThan(0);
    await sharing.waitFor({ state: 'hidden' });
  });

  it('offers no wallpaper on the web, and hands the browser one typed file when it can share files', async () => {
    const context = await journeys.phone();
    await context.addInitScript(() => {
      const w = window as unknown as { __shared: unknown[] };
      w.__shared = [];
      Object.assign(navigator, {
        canShare: (data: ShareData) => Boolean(data.files?.length),
        share: async (data: ShareData) => {
          w.__shared.push({ title: data.title, text: data.text, files: data.files?.map((f) => ({ name: f.name, type: f.type, size: f.size })) });
        },
      });
    });
    const page = await openApp(context, picture(GALLERY, 0));
    await page.getByRole('button', { name: /^share$/i }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length)).toBe(1);
    const shared = await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared[0]);
    expect(shared).toMatchObject({ title: 'Share', files: [{ name: PICTURES[0]!.fileName, type: 'image/jpeg' }] });
    expect(await wallpaperButton(page).count()).toBe(0);
  });

  it('downloads the file under its name where the browser cannot share files', async () => {
    const page = await journeys.open(picture(GALLERY, 0));
    await page.getByRole('button', { name: /^share$/i }).waitFor();
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: /^share$/i }).click();
    expect((await download).suggestedFilename()).toBe(PICTURES[0]!.fileName);
    expect(await wallpaperButton(page).count()).toBe(0);
  });
});
