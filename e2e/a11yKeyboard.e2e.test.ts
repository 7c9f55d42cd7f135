import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { saveScreen, settled, setUpJourneys } from './harness';
import { DASHBOARD, endsAt, GALLERY, picture } from './routes';

const journeys = setUpJourneys();

const isFocused = (target: Locator) => target.evaluate((element) => element === document.activeElement).catch(() => false);

/** Presses Tab (or Shift+Tab) until the target has the focus; fails if it never gets it. */
async function tabTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab', limit = 40): Promise<number> {
  for (let presses = 0; presses <= limit; presses += 1) {
    if (await isFocused(target)) return presses;
    await page.keyboard.press(key);
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

const focusedInside = (page: Page, testId: string) =>
  page.evaluate((id) => !!document.activeElement && !!document.querySelector(`[data-testid="${id}"]`)?.contains(document.activeElement), testId);

describe('keyboard only', () => {
  it('dashboard → gallery card → grid → a tile → arrows → Escape → back', async () => {
    const page = await journeys.open('/');
    await page.waitForURL(endsAt(DASHBOARD));
    await page.getByText('Domivista 2022').first().waitFor();

    await tabTo(page, page.getByRole('link', { name: 'Domivista 2022' }).first());
    await page.keyboard.press('Enter');
    await page.waitForURL(endsAt(GALLERY));

    const tile = page.getByRole('button', { name: (await page.locator('.gallery-tile').nth(1).getAttribute('aria-label')) ?? '' });
    await tile.first().waitFor();
    await tabTo(page, tile.first());
    await page.keyboard.press('Enter');
    await page.waitForURL(endsAt(picture(GALLERY, 1)));
    const viewer = page.getByTestId('photo-viewer');
    await viewer.waitFor();
    // Opening moves the focus into the viewer, and Tab keeps it there.
    await expect.poll(() => focusedInside(page, 'photo-viewer')).toBe(true);
    for (let i = 0; i < 12; i += 1) {
      await page.keyboard.press('Tab');
      expect(await focusedInside(page, 'photo-viewer')).toBe(true);
    }
    const titleOf = async () => (await viewer.getByRole('heading').first().innerText()).trim();
    const first = await titleOf();
    // The position and the title are told to a screen reader on every page.
    await expect.poll(() => page.getByText(/^picture 2 of 28/i).count()).toBeGreaterThan(0);

    await page.keyboard.press('ArrowRight');
    await page.waitForURL(endsAt(picture(GALLERY, 2)));
    await expect.poll(titleOf).not.toBe(first);
    await expect.poll(() => page.getByText(/^picture 3 of 28/i).count()).toBeGreaterThan(0);
    // The pager takes no key while its 300 ms slide runs; a reader waits for the picture anyway.
    await settled(page.getByTestId('viewer-pager'));
    await page.keyboard.press('ArrowRight');
    await page.waitForURL(endsAt(picture(GALLERY, 3)));
    await settled(page.getByTestId('viewer-pager'));
    await page.keyboard.press('ArrowLeft');
    await page.waitForURL(endsAt(picture(GALLERY, 2)));
    await saveScreen(page, 'a11y-keyboard-viewer');

    await page.keyboard.press('Escape');
    await page.waitForURL(endsAt(GALLERY));
    await expect.poll(() => viewer.count()).toBe(0);
    // The focus comes back to the grid rather than falling to the page body.
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.gallery-tile'))).toBe(true);

    await tabTo(page, page.getByRole('button', { name: 'Back' }).first(), 'Shift+Tab');
    await page.keyboard.press('Enter');
    await page.waitForURL(endsAt(DASHBOARD));
    await page.getByText('Domivista 2022').first().waitFor();
  });
});
