import { describe, expect, it } from 'vitest';
import { saveScreen, setUpJourneys } from './harness';
import { ABOUT, GALLERY } from './routes';

const journeys = setUpJourneys();

describe('addresses', () => {
  it.each<[string, string, 'about' | 'gallery']>([
    [`${ABOUT}/`, ABOUT, 'about'],
    [ABOUT.replace(/^\/(.)/, (_, first: string) => `/${first.toUpperCase()}`), ABOUT, 'about'],
    [`${ABOUT.toUpperCase()}//?from=link`, `${ABOUT}?from=link`, 'about'],
    [`${GALLERY.toUpperCase()}/`, GALLERY, 'gallery'],
  ])('%s is replaced by its one canonical form %s', async (typed, canonical, screen) => {
    const page = await journeys.open(typed);
    await page.waitForURL((url) => url.pathname + url.search === canonical, { timeout: 10_000 });
    if (screen === 'about') {
      await expect.poll(() => page.getByText('VERSION 2.6.1 / 1.0.0').isVisible()).toBe(true);
      // The about screen knows itself under its canonical address: it offers no second about screen.
      expect(await page.getByRole('link', { name: 'About' }).count()).toBe(0);
      if (!typed.endsWith('/') && !typed.includes('?')) await saveScreen(page, 'routes-about-canonical');
    } else {
      await page.locator('[data-gallery-state="loaded"]').waitFor();
    }
    // Replaced, not pushed: the app's history still holds only the entry it was opened on.
    expect(await page.evaluate(() => (history.state as { idx?: number } | null)?.idx)).toBe(0);
  });
});
