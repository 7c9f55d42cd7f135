import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext, openApp, saveScreen } from './harness';

const GALLERY = '/photogallery_1639219069_d3aa29eb14';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('addresses', () => {
  it.each<[string, string, string]>([
    ['/about/', '/about', 'about'],
    ['/About', '/about', 'about'],
    ['/ABOUT//?from=link', '/about?from=link', 'about'],
    [`${GALLERY.toUpperCase()}/`, GALLERY, 'gallery'],
  ])('%s is replaced by its one canonical form %s', async (typed, canonical, screen) => {
    const context = await newPhoneContext(browser);
    const page = await openApp(context, typed);
    await page.waitForURL((url) => url.pathname + url.search === canonical, { timeout: 10_000 });
    if (screen === 'about') {
      await expect.poll(() => page.getByText('VERSION 2.6.1 / 1.0.0').isVisible()).toBe(true);
      // The about screen knows itself under its canonical address: it offers no second about screen.
      expect(await page.getByRole('button', { name: 'About' }).count()).toBe(0);
      if (typed === '/About') await saveScreen(page, 'routes-about-canonical');
    } else {
      await page.locator('[data-gallery-state="loaded"]').waitFor();
    }
    // Replaced, not pushed: the app's history still holds only the entry it was opened on.
    expect(await page.evaluate(() => (history.state as { idx?: number } | null)?.idx)).toBe(0);
    await context.close();
  });
});
