import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { domivistaPictures } from '../src/content/domivistaConfig';
import { carryFrame } from '../src/gallery/actions/frameCarry';
import { PHONE, openApp, saveScreen, setUpJourneys, simCalls } from './harness';
import { GALLERY, picture } from './routes';

/**
 * The crop frame across changes of the screen's size: the frame the person set survives them,
 * always has the screen's shape, and the focus never falls to the page around the crop screen.
 */
const journeys = setUpJourneys();

const CROPPED = '/tmp/cropped_image.jpg';
/** A picture whose every pixel says where it is: red grows to the right, green downwards. */
const SOURCE = { width: 1200, height: 1600 };
const LANDSCAPE = { width: PHONE.height, height: PHONE.width };

interface Fractions {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

async function positionPicture(): Promise<Buffer> {
  const { width, height } = SOURCE;
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 3;
      pixels[at] = Math.round((255 * x) / (width - 1));
      pixels[at + 1] = Math.round((255 * y) / (height - 1));
      pixels[at + 2] = 128;
    }
  return sharp(pixels, { raw: { width, height, channels: 3 } }).jpeg({ quality: 100, chromaSubsampling: '4:4:4' }).toBuffer();
}

/** Opens the viewer on picture 0 with its original replaced by the position picture. */
async function openWithPositionPicture(): Promise<Page> {
  const bytes = await positionPicture();
  const context = await journeys.phone();
  await context.route(`**/${domivistaPictures()[0]!.assetPath}`, (route) => route.fulfill({ body: bytes, contentType: 'image/jpeg' }));
  const page = await openApp(context, picture(GALLERY, 0), { device: 'android' });
  await wallpaperButton(page).waitFor();
  return page;
}

const wallpaperButton = (page: Page) => page.getByRole('button', { name: 'SET AS WALLPAPER' });
const cropButton = (page: Page) => page.getByRole('button', { name: 'Crop and set as wallpaper' });
const locationDialog = (page: Page) => page.getByRole('dialog', { name: 'Set wallpaper' });

/** The frame on screen as shares of the picture under it. */
const frameOnScreen = (page: Page): Promise<Fractions> =>
  page.evaluate(() => {
    const canvas = document.querySelector('.cropper-canvas')!.getBoundingClientRect();
    const box = document.querySelector('.cropper-crop-box')!.getBoundingClientRect();
    return {
      x: (box.left - canvas.left) / canvas.width,
      y: (box.top - canvas.top) / canvas.height,
      width: box.width / canvas.width,
      height: box.height / canvas.height,
    };
  });

/** What the rule says becomes of the frame at a new screen shape, as shares of the picture. */
function expectedAfter(frame: Fractions, screen: { width: number; height: number }): Fractions {
  const inPixels = { x: frame.x * SOURCE.width, y: frame.y * SOURCE.height, width: frame.width * SOURCE.width, height: frame.height * SOURCE.height };
  const carried = carryFrame(inPixels, SOURCE, screen.width / screen.height);
  return { x: carried.x / SOURCE.width, y: carried.y / SOURCE.height, width: carried.width / SOURCE.width, height: carried.height / SOURCE.height };
}

function expectClose(actual: Fractions, expected: Fractions, within: number): void {
  for (const key of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(actual[key] - expected[key]), `${key}: ${actual[key]} vs ${expected[key]}`).toBeLessThan(within);
}

/** Waits until the frame on screen is laid out for the screen as it is now. */
async function resizeAndSettle(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await expect.poll(() => page.evaluate(() => screen.width)).toBe(size.width);
  await expect.poll(() => cropButton(page).isEnabled()).toBe(true);
  // The frame's shape is the new screen's once the view has been rebuilt for it.
  await expect
    .poll(async () => {
      const frame = await page.evaluate(() => document.querySelector('.cropper-crop-box')!.getBoundingClientRect());
      return Math.abs(frame.width / frame.height - size.width / size.height);
    })
    .toBeLessThan(0.01);
}

/** Drags with the mouse from one point to another in small steps. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 8 });
  await page.mouse.up();
}

/**
 * The saved file as shares of the source: its corner pixels carry their own position. Averaged
 * over a small block a few pixels in from each corner, against the encoder's noise.
 */
async function savedFrame(page: Page): Promise<Fractions & { ratio: number }> {
  const bytes = await page.evaluate(async (path) => {
    let folder = await navigator.storage.getDirectory();
    const parts = path.split('/').filter(Boolean);
    const name = parts.pop()!;
    for (const part of parts) folder = await folder.getDirectoryHandle(part);
    return [...new Uint8Array(await (await (await folder.getFileHandle(name)).getFile()).arrayBuffer())];
  }, CROPPED);
  const { data, info } = await sharp(Buffer.from(bytes)).raw().toBuffer({ resolveWithObject: true });
  const mean = (cx: number, cy: number, channel: number) => {
    let sum = 0;
    for (let dy = -2; dy <= 2; dy++) for (let dx = -2; dx <= 2; dx++) sum += data[((cy + dy) * info.width + cx + dx) * info.channels + channel]!;
    return sum / 25 / 255;
  };
  const inset = 4;
  const left = mean(inset, inset, 0);
  const top = mean(inset, inset, 1);
  const right = mean(info.width - 1 - inset, info.height - 1 - inset, 0);
  const bottom = mean(info.width - 1 - inset, info.height - 1 - inset, 1);
  // The sampled pixels stand `inset` pixels inside the file's edges: widen back to the edges.
  const perPixelX = (right - left) / (info.width - 1 - 2 * inset);
  const perPixelY = (bottom - top) / (info.height - 1 - 2 * inset);
  const x = left - inset * perPixelX;
  const y = top - inset * perPixelY;
  return { x, y, width: perPixelX * info.width, height: perPixelY * info.height, ratio: info.width / info.height };
}

/** Notes every moment the focus stands on the page itself: after each focus change's task, and at every frame. */
async function watchFocusDrops(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const drops: string[] = [];
    (window as unknown as { __focusDrops: string[] }).__focusDrops = drops;
    const check = (when: string) => {
      if (document.activeElement === null || document.activeElement === document.body) drops.push(when);
    };
    document.addEventListener('focusout', () => setTimeout(() => check('after a focus change'), 0), true);
    const everyFrame = () => {
      check('at a frame');
      requestAnimationFrame(everyFrame);
    };
    requestAnimationFrame(everyFrame);
  });
  return () => page.evaluate(() => (window as unknown as { __focusDrops: string[] }).__focusDrops);
}

const focused = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim() || document.activeElement?.getAttribute('aria-label') || document.activeElement?.tagName);

describe('the crop frame through changes of the screen size', () => {
  it('keeps the frame the person set, in the new screen shape, and the saved file is that frame', async () => {
    const page = await openWithPositionPicture();
    await wallpaperButton(page).click();
    await expect.poll(() => cropButton(page).isEnabled()).toBe(true);

    // The person makes the frame smaller from its corner, then moves it down and to the right.
    const handle = await page.locator('.cropper-point.point-se').boundingBox();
    await drag(page, { x: handle!.x + handle!.width / 2, y: handle!.y + handle!.height / 2 }, { x: handle!.x - 120, y: handle!.y - 260 });
    const box = await page.locator('.cropper-crop-box').boundingBox();
    await drag(page, { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 }, { x: box!.x + box!.width / 2 + 40, y: box!.y + box!.height / 2 + 90 });
    const set = await frameOnScreen(page);
    // A frame of its own: well inside the picture on every side, unlike the one the screen opens with.
    expect(Math.min(set.x, set.y, 1 - set.x - set.width, 1 - set.y - set.height)).toBeGreaterThan(0.03);
    await saveScreen(page, 'crop-frame-set');

    // A small change of the window's height: the shape changes a little, the frame stays.
    const shorter = { width: PHONE.width, height: PHONE.height - 32 };
    await resizeAndSettle(page, shorter);
    const afterSmall = await frameOnScreen(page);
    expectClose(afterSmall, expectedAfter(set, shorter), 0.01);

    // A turn of the phone: the frame takes the landscape shape around the same centre.
    await resizeAndSettle(page, LANDSCAPE);
    const turned = await frameOnScreen(page);
    // Carried from the frame the person set, not from the copy the last change made of it.
    const expected = expectedAfter(set, LANDSCAPE);
    expectClose(turned, expected, 0.01);
    await saveScreen(page, 'crop-frame-landscape');

    await cropButton(page).click();
    await locationDialog(page).waitFor();
    await page.keyboard.press('Escape');
    await locationDialog(page).waitFor({ state: 'hidden' });
    const saved = await savedFrame(page);
    expectClose(saved, expected, 0.02);
    expect(saved.ratio).toBeCloseTo(LANDSCAPE.width / LANDSCAPE.height, 2);
    // Not the frame the view opens with at that shape (the whole height of the picture).
    expect(saved.height).toBeLessThan(0.9);
  });

  it('opened in landscape and turned to portrait, the frame takes the portrait shape', async () => {
    const page = await openWithPositionPicture();
    await page.setViewportSize(LANDSCAPE);
    await wallpaperButton(page).click();
    await resizeAndSettle(page, LANDSCAPE);
    await resizeAndSettle(page, PHONE);
    await cropButton(page).click();
    await locationDialog(page).waitFor();
    await page.keyboard.press('Escape');
    await locationDialog(page).waitFor({ state: 'hidden' });
    const saved = await savedFrame(page);
    expect(saved.ratio).toBeCloseTo(PHONE.width / PHONE.height, 2);
  });

  it.each([
    ['the frame the screen opens with', false],
    ['a frame the person set', true],
  ])('after a turn of the phone there and back, %s is back as it was', async (_case, setByPerson) => {
    const page = await openWithPositionPicture();
    await wallpaperButton(page).click();
    await expect.poll(() => cropButton(page).isEnabled()).toBe(true);
    if (setByPerson) {
      const handle = await page.locator('.cropper-point.point-se').boundingBox();
      await drag(page, { x: handle!.x + handle!.width / 2, y: handle!.y + handle!.height / 2 }, { x: handle!.x - 100, y: handle!.y - 220 });
    }
    const before = await frameOnScreen(page);
    await resizeAndSettle(page, LANDSCAPE);
    const turned = await frameOnScreen(page);
    // In landscape the frame is smaller (it must fit the picture in the wide shape)...
    expect(turned.width * turned.height).toBeLessThan(before.width * before.height);
    await resizeAndSettle(page, PHONE);
    // ...and back in portrait it is the frame it was, not the landscape one carried back.
    expectClose(await frameOnScreen(page), before, 0.01);
  });
});

describe('the focus around the crop screen', () => {
  it('goes to the crop screen when it opens and back to "SET AS WALLPAPER" when it closes or the dialog is answered, never to the page', async () => {
    const page = await openWithPositionPicture();
    await wallpaperButton(page).focus();
    const drops = await watchFocusDrops(page);

    await wallpaperButton(page).press('Enter');
    await expect.poll(() => cropButton(page).isEnabled()).toBe(true);
    expect(await focused(page)).toBe('Close');
    await page.getByRole('button', { name: 'Close' }).press('Enter');
    await cropButton(page).waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toBe('SET AS WALLPAPER');

    await wallpaperButton(page).press('Enter');
    await expect.poll(() => cropButton(page).isEnabled()).toBe(true);
    expect(await focused(page)).toBe('Close');
    await cropButton(page).press('Enter');
    await locationDialog(page).waitFor();
    await locationDialog(page).getByRole('button', { name: 'Home screen' }).press('Enter');
    await page.getByRole('status').filter({ hasText: 'Wallpaper set' }).waitFor();
    await expect.poll(() => focused(page)).toBe('SET AS WALLPAPER');
    expect((await simCalls(page, 'wallpaper')).map((call) => (call.args as { wallpaperLocation: number }).wallpaperLocation)).toEqual([1]);
    expect(await drops()).toEqual([]);
  });
});
