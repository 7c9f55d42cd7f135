import { describe, expect, it } from 'vitest';
import { PHONE, saveScreen, setUpJourneys } from './harness';
import { DASHBOARD, endsAt, GALLERY, picture } from './routes';

const journeys = setUpJourneys();

describe('prerendered pages under other spellings of their address', () => {
  // "./" + "/" opens the site's "//" (a leading "/" would be read as the site's root).
  it.each<[string, string, 'dashboard' | 'gallery']>([
    [`${GALLERY}/`, GALLERY, 'gallery'],
    [`${DASHBOARD}/`, DASHBOARD, 'dashboard'],
    ['.//', DASHBOARD, 'dashboard'],
  ])('%s is adopted as the one screen of %s, and it answers taps', async (typed, canonical, screen) => {
    const page = await journeys.open(typed);
    await page.waitForURL(endsAt(canonical));
    // One screen: the page's own markup was adopted, not stacked above a second copy.
    expect(await page.locator('#root [data-activity]').count()).toBe(1);
    expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBeLessThanOrEqual(PHONE.height);
    await saveScreen(page, `address-respelled-${screen}${typed === './/' ? '-double-slash' : ''}`);
    if (screen === 'gallery') {
      await page.locator('.gallery-tile').first().click();
      await page.waitForURL(endsAt(picture(GALLERY, 0)));
      await page.getByTestId('photo-viewer').waitFor();
    } else {
      await page.getByRole('button', { name: 'Domivista 2022' }).click();
      await page.waitForURL(endsAt(GALLERY));
      await page.locator('[data-gallery-state="loaded"] .gallery-tile').first().waitFor();
    }
  });
});
