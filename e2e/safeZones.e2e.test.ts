import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { saveScreen, setUpJourneys, simCalls } from './harness';
import { GALLERY, picture } from './routes';

/** The crop screen's safe zones: where the phone's bars fall on the wallpaper, never in the file. */
const journeys = setUpJourneys();

const INSETS = { top: 40, bottom: 60 };
const CROPPED = '/tmp/cropped_image.jpg';

const cropButton = (page: Page) => page.getByRole('button', { name: 'Crop and set as wallpaper' });
const toggle = (page: Page) => page.getByRole('button', { name: 'Safe zones' });
const locationDialog = (page: Page) => page.getByRole('dialog', { name: 'Set wallpaper' });

async function openCropScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'SET AS WALLPAPER' }).click();
  await cropButton(page).waitFor();
  await expect.poll(() => cropButton(page).isEnabled()).toBe(true);
}

/** Crops with the frame as it stands, dismisses the location dialog, and answers the saved file's digest. */
async function cropAndDigest(page: Page): Promise<string> {
  await cropButton(page).click();
  await locationDialog(page).waitFor();
  await page.keyboard.press('Escape');
  await expect.poll(() => locationDialog(page).count()).toBe(0);
  return page.evaluate(async (path) => {
    let folder = await navigator.storage.getDirectory();
    const parts = path.split('/').filter(Boolean);
    const name = parts.pop()!;
    for (const part of parts) folder = await folder.getDirectoryHandle(part);
    const bytes = await (await (await folder.getFileHandle(name)).getFile()).arrayBuffer();
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
    return [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
  }, CROPPED);
}

describe('safe zones on the crop frame', () => {
  it('are off at first, show the scripted insets over the frame when toggled, and never reach the saved file', async () => {
    const page = await journeys.open(picture(GALLERY, 0), { device: 'android', answers: { 'wallpaper.getScreenInsets': INSETS } });
    await openCropScreen(page);
    expect(await toggle(page).getAttribute('aria-pressed')).toBe('false');
    expect(await page.getByTestId('safe-zone-top').count()).toBe(0);
    const plain = await cropAndDigest(page);

    await openCropScreen(page);
    await toggle(page).click();
    await page.getByTestId('safe-zone-top').waitFor();
    expect(await toggle(page).getAttribute('aria-pressed')).toBe('true');
    // Each band is its inset's share of the screen's height, laid over the frame.
    const shares = await page.evaluate(() => {
      const frame = document.querySelector('.cropper-crop-box')!.getBoundingClientRect();
      const top = document.querySelector('[data-testid=safe-zone-top]')!.getBoundingClientRect();
      const bottom = document.querySelector('[data-testid=safe-zone-bottom]')!.getBoundingClientRect();
      return {
        top: top.height / frame.height,
        bottom: bottom.height / frame.height,
        atTop: top.top - frame.top,
        atBottom: frame.bottom - bottom.bottom,
        screenHeight: screen.height,
      };
    });
    expect(shares.top).toBeCloseTo(INSETS.top / shares.screenHeight, 2);
    expect(shares.bottom).toBeCloseTo(INSETS.bottom / shares.screenHeight, 2);
    expect(Math.abs(shares.atTop)).toBeLessThan(1);
    expect(Math.abs(shares.atBottom)).toBeLessThan(1);
    expect((await simCalls(page, 'wallpaper')).filter((call) => call.method === 'getScreenInsets')).toHaveLength(1);
    await saveScreen(page, 'crop-safe-zones');

    // The same frame cropped with the zones shown gives the very same file.
    expect(await cropAndDigest(page)).toBe(plain);
  });
});
