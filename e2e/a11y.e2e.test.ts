import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoAxeViolations, type AxeException } from './axe';
import { openApp, saveScreen, settled, setUpJourneys } from './harness';
import { ABOUT, DASHBOARD, endsAt, GALLERY, picture } from './routes';

const DAY_MS = 24 * 60 * 60 * 1000;

const journeys = setUpJourneys();

const phone = (): Promise<BrowserContext> => journeys.phone({ answerLinks: true });

async function dashboard(context: BrowserContext, options: Parameters<typeof openApp>[2] = {}): Promise<Page> {
  const page = await openApp(context, '/', options);
  await page.waitForURL(endsAt(DASHBOARD));
  await page.getByText('Domivista 2022').first().waitFor();
  await page.evaluate(() => document.fonts.ready);
  return page;
}

async function grid(page: Page): Promise<void> {
  await page.getByText('Domivista 2022').first().click();
  await page.waitForURL(endsAt(GALLERY));
  await page.locator('.gallery-tile').first().waitFor();
  await expect.poll(() => page.locator('.gallery-tile[data-status="loaded"]').count()).toBeGreaterThanOrEqual(4);
}

async function viewer(page: Page, index = 0): Promise<void> {
  await page.locator('.gallery-tile').nth(index).click();
  await page.waitForURL(endsAt(picture(GALLERY, index)));
  await page.getByTestId('photo-viewer').waitFor();
}

/**
 * The about screen's button text is black at 45 % on the light surface, as the configuration
 * sets it: about 3.4:1, below the 4.5:1 that small text needs. It is the one waiver.
 */
const developerButtonWaiver = (page: Page): AxeException => ({
  rule: 'color-contrast',
  element: page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }),
  reason: 'the configuration sets the developer-page button text to black at 45 % opacity',
});

describe('accessibility of every screen and dialog', () => {
  it('dashboard, search results, no matches and the navigation drawer', async () => {
    const context = await phone();
    const page = await dashboard(context);
    await expectNoAxeViolations(page, { screen: 'dashboard' });

    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('textbox', { name: 'Search query' }).fill('photo');
    await page.getByRole('list', { name: 'Search results' }).waitFor();
    await settled(page);
    await expectNoAxeViolations(page, { screen: 'search results' });
    await page.getByRole('textbox', { name: 'Search query' }).fill('zzzzqqq');
    await page.getByText('No matches found').waitFor();
    await expectNoAxeViolations(page, { screen: 'search, no matches' });
    await page.getByRole('button', { name: 'Close search' }).click();

    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('navigation', { name: 'Navigation menu' }).waitFor();
    await settled(page);
    await saveScreen(page, 'a11y-drawer');
    await expectNoAxeViolations(page, { screen: 'navigation drawer' });
  });

  it('about screen, with its one waived contrast fault', async () => {
    const context = await phone();
    const page = await openApp(context, ABOUT);
    await page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).waitFor();
    await page.evaluate(() => document.fonts.ready);
    const violations = await expectNoAxeViolations(page, { screen: 'about', exclude: [developerButtonWaiver(page)] });
    // The waiver covers that element alone: the rule itself still ran on the rest of the screen.
    const contrast = violations.find((v) => v.id === 'color-contrast');
    expect(contrast?.nodes).toHaveLength(1);
  });

  it('gallery grid, viewer, crop screen, location dialog and the snack bar', async () => {
    const context = await phone();
    const page = await dashboard(context, { device: 'android' });
    await grid(page);
    await expectNoAxeViolations(page, { screen: 'gallery grid' });

    await viewer(page, 1);
    await expect
      .poll(() => page.locator('.viewer-slide[data-active] .viewer-page img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    await settled(page);
    await expectNoAxeViolations(page, { screen: 'viewer' });

    await page.getByRole('button', { name: 'SET AS WALLPAPER' }).click();
    const cropAction = page.getByRole('button', { name: 'Crop and set as wallpaper' });
    await cropAction.waitFor({ timeout: 30_000 });
    // The button works once the frame is laid over the picture.
    await expect.poll(() => cropAction.isEnabled()).toBe(true);
    await settled(page);
    await saveScreen(page, 'a11y-crop');
    await expectNoAxeViolations(page, { screen: 'crop screen' });

    await cropAction.click();
    const dialog = page.getByRole('dialog').filter({ hasNot: page.getByTestId('photo-viewer') }).last();
    await dialog.waitFor();
    await settled(page);
    await saveScreen(page, 'a11y-location-dialog');
    await expectNoAxeViolations(page, { screen: 'wallpaper location dialog' });
    await dialog.getByRole('button').first().click();

    const snack = page.locator('.MuiSnackbar-root');
    await snack.first().waitFor({ timeout: 30_000 });
    // Screen readers hear the message: it sits in a live region (alert or status).
    await expect.poll(() => snack.first().locator('[role="alert"], [role="status"], [aria-live]').count()).toBeGreaterThan(0);
    await settled(page);
    await saveScreen(page, 'a11y-snackbar');
    await expectNoAxeViolations(page, { screen: 'snack bar' });
  });

  it('rate dialog and test interstitial', async () => {
    const context = await phone();
    await context.addInitScript((seed) => {
      if (sessionStorage.getItem('a11y-seeded')) return;
      sessionStorage.setItem('a11y-seeded', '1');
      for (const [key, value] of Object.entries(seed)) localStorage.setItem(`CapacitorStorage.${key}`, value);
    }, { rateApp_minimumDate: String(Date.now() - DAY_MS), rateApp_launches: '4' });
    const page = await openApp(context, '/', { device: 'android', interstitials: true });
    await page.waitForURL(endsAt(DASHBOARD));
    const rate = page.getByRole('dialog', { name: 'Rate app' });
    await rate.waitFor();
    await settled(page);
    await expectNoAxeViolations(page, { screen: 'rate dialog' });
    await rate.getByRole('button', { name: 'MAYBE LATER' }).click();
    await expect.poll(() => rate.count()).toBe(0);

    await page.getByText('Domivista 2022').first().click();
    const ad = page.getByRole('dialog', { name: 'Test ad' });
    await ad.waitFor();
    await settled(page);
    await expectNoAxeViolations(page, { screen: 'test interstitial' });
    await ad.getByRole('button', { name: 'Close' }).click();
    await page.waitForURL(endsAt(GALLERY));
  });

  it('the invalid-configuration screen and the gallery error panel', async () => {
    const context = await phone();
    await context.addInitScript(() => {
      (window as unknown as { __configOverride: (c: Record<string, unknown>) => unknown }).__configOverride = (config) => {
        (config.theme as { scheme: { colours: unknown[] } }).scheme.colours[0] = -1;
        return config;
      };
    });
    const page = await openApp(context, '/');
    await page.getByRole('list', { name: 'Configuration problems' }).waitFor();
    await expectNoAxeViolations(page, { screen: 'invalid configuration' });
    await context.close();

    const failing = await phone();
    const gallery = await openApp(failing, GALLERY, { flags: { galleryNextFetch: 'networkError' } });
    await gallery.getByRole('button', { name: 'Try again' }).waitFor();
    await saveScreen(gallery, 'a11y-gallery-error');
    await expectNoAxeViolations(gallery, { screen: 'gallery error panel' });
  });
});
