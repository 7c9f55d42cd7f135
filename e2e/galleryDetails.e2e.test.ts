import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { domivistaPictures } from '../src/content/domivistaConfig';
import { openApp, saveScreen, setUpJourneys } from './harness';
import { recordGalleryStates } from './galleryStates';
import { GALLERY } from './routes';

const galleryPictureSources = domivistaPictures();
const title = (i: number) => galleryPictureSources[i]!.title;
const folderOf = (i: number) => galleryPictureSources[i]!.assetPath.replace(/\.[^.]+$/, '');

const journeys = setUpJourneys();

const scroller = (page: Page) => page.getByTestId('gallery-scroller');

describe('gallery details', () => {
  it('a picture that cannot be loaded shows the error glyph in its tile and its page; paging goes on', async () => {
    const context = await journeys.phone();
    await context.route(`**/generated/*/${folderOf(6)}/**`, (route) => route.abort('failed'));
    const page = await openApp(context, GALLERY);
    const tile = page.locator('.gallery-tile[data-hero-tag="6"]');
    await expect.poll(() => tile.getAttribute('data-status')).toBe('failed');
    expect(await tile.getByTestId('tile-error').isVisible()).toBe(true);
    expect(await page.locator('.gallery-tile[data-hero-tag="5"]').getAttribute('data-status')).toBe('loaded');
    await saveScreen(page, 'gallery-tile-failed');

    await tile.click();
    const viewer = page.getByTestId('photo-viewer');
    await viewer.waitFor();
    const glyph = page.locator('.viewer-slide[data-active]').getByTestId('viewer-error');
    await glyph.waitFor();
    const box = (await glyph.boundingBox())!;
    const pageBox = (await page.locator('.viewer-slide[data-active] .viewer-page').boundingBox())!;
    expect(box.x + box.width / 2).toBeCloseTo(pageBox.x + pageBox.width / 2, 0);
    expect(box.y + box.height / 2).toBeCloseTo(pageBox.y + pageBox.height / 2, 0);
    expect(await viewer.getByRole('heading').textContent()).toBe(title(6));
    await saveScreen(page, 'gallery-viewer-failed');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => viewer.getByRole('heading').textContent()).toBe(title(7));
  });

  it('the tapped tile and the opened page share one transition name, the index tag', async () => {
    const context = await journeys.phone();
    await context.addInitScript(() => {
      const doc = document as Document & { startViewTransition?: (cb: () => unknown) => unknown };
      const original = doc.startViewTransition?.bind(doc);
      if (!original) return;
      doc.startViewTransition = (cb) => {
        const named = [...document.querySelectorAll<HTMLElement>('img')]
          .filter((el) => getComputedStyle(el).viewTransitionName !== 'none')
          .map((el) => ({ name: getComputedStyle(el).viewTransitionName, tag: el.closest('[data-hero-tag]')?.getAttribute('data-hero-tag') }));
        (window as unknown as { __before: unknown }).__before = named;
        return original(cb);
      };
    });
    const page = await openApp(context, GALLERY);
    await page.locator('.gallery-tile[data-hero-tag="3"]').click();
    await page.getByTestId('photo-viewer').waitFor();
    const before = await page.evaluate(() => (window as unknown as { __before?: unknown }).__before);
    expect(before).toEqual([{ name: 'gallery-picture-3', tag: '3' }]);
    const after = await page
      .locator('.viewer-slide[data-active] .viewer-page img')
      .first()
      .evaluate((el) => ({ name: getComputedStyle(el).viewTransitionName, tag: el.closest('[data-hero-tag]')?.getAttribute('data-hero-tag') }));
    expect(after).toEqual({ name: 'gallery-picture-3', tag: '3' });
  });

  it('scrolling to the end prints "onPaginationTriggered" and changes nothing', async () => {
    const lines: string[] = [];
    const page = await journeys.open(GALLERY, { debugLines: lines });
    await page.locator('.gallery-tile').nth(27).waitFor({ state: 'attached' });
    const states = await recordGalleryStates(page);
    await scroller(page).hover();
    const offset = () => scroller(page).evaluate((el) => ({ top: el.scrollTop, atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 1 }));
    for (let i = 0; i < 12 && !(await offset()).atEnd; i++) {
      const before = (await offset()).top;
      await page.mouse.wheel(0, 1200);
      await expect.poll(async () => (await offset()).top).toBeGreaterThan(before);
    }
    await expect.poll(() => lines).toContain('onPaginationTriggered');
    expect(await states()).toEqual(['loaded']);
    expect(await page.locator('.gallery-tile').count()).toBe(28);
  });

  it('a real change of the screen size loads again and keeps the scroll position; a small height change does not', async () => {
    const page = await journeys.open(GALLERY, { flags: { galleryFetchDelayMs: 300 } });
    await page.locator('.gallery-tile').nth(27).waitFor({ state: 'attached' });
    const states = await recordGalleryStates(page);
    await scroller(page).evaluate((el) => el.scrollTo(0, 600));
    await page.setViewportSize({ width: 393, height: 800 });
    await expect.poll(() => page.locator('[data-gallery-state]').getAttribute('data-checked-size')).toBe('393x800');
    expect(await states()).toEqual(['loaded']);

    // Wider tiles reflow the grid (the browser keeps the same tiles in view); the reload that
    // follows must come back to that offset, not to the top.
    await page.setViewportSize({ width: 430, height: 800 });
    const reflowed = await scroller(page).evaluate((el) => el.scrollTop);
    expect(reflowed).toBeGreaterThan(500);
    await expect.poll(states).toEqual(['loaded', 'loading', 'loaded']);
    await page.locator('.gallery-tile').nth(27).waitFor({ state: 'attached' });
    expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(reflowed);
  });
});
