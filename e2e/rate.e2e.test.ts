import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, saveScreen, setUpJourneys, simCalls } from './harness';
import { DASHBOARD as DASHBOARD_ROUTE, endsAt } from './routes';

const DAY_MS = 24 * 60 * 60 * 1000;
const DASHBOARD = endsAt(DASHBOARD_ROUTE);

const journeys = setUpJourneys();

/** Seeds the stored conditions once per tab, before any app code runs; reloads keep what the app wrote. */
async function seedStored(context: BrowserContext, values: Record<string, string>): Promise<void> {
  await context.addInitScript((seed) => {
    if (sessionStorage.getItem('rate-journey-seeded')) return;
    sessionStorage.setItem('rate-journey-seeded', '1');
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, values);
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
const rateDialog = (page: Page) => page.getByRole('dialog', { name: 'Rate app' });

describe('rate prompt', () => {
  it('on Android shows the dialog once the date has passed; "NO THANKS" keeps it away after a reload', async () => {
    const context = await journeys.phone();
    await seedStored(context, { rateApp_minimumDate: String(Date.now() - DAY_MS), rateApp_launches: '4' });
    const lines: string[] = [];
    const page = await openApp(context, '/', { device: 'android', debugLines: lines });
    await page.waitForURL(DASHBOARD);

    const dialog = rateDialog(page);
    await dialog.waitFor();
    await expect.poll(() => dialog.getByRole('button').allInnerTexts()).toEqual(['RATE', 'MAYBE LATER', 'NO THANKS']);
    expect(await dialog.innerText()).toContain('would you mind taking a moment to rate it?');
    const padding = await dialog.locator('.MuiDialogContent-root').evaluate((el) => getComputedStyle(el).padding);
    expect(padding).toBe('24px');
    await saveScreen(page, 'rate-dialog-android');

    await dialog.getByRole('button', { name: 'NO THANKS' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => stored(page, 'rateApp_doNotOpenAgain')).toBe('true');
    expect(await stored(page, 'rateApp_launches')).toBe('5');

    await page.reload();
    await page.waitForURL(DASHBOARD);
    // The launch count moves once the reloaded prompt is ready, and its check follows at once.
    await expect.poll(() => stored(page, 'rateApp_launches')).toBe('6');
    await expect.poll(() => lines.filter((line) => line === 'Rate app event -> initialized').length).toBe(2);
    expect(await rateDialog(page).count()).toBe(0);
    expect(lines.filter((line) => line === 'Rate app event -> dialogOpen')).toHaveLength(1);
    expect(await stored(page, 'rateApp_doNotOpenAgain')).toBe('true');
    expect(await simCalls(page, 'storeReview')).toEqual([]);
    await saveScreen(page, 'rate-after-no-thanks');
  });

  it('on Android "RATE" closes the dialog and opens the store for the app id', async () => {
    const context = await journeys.phone();
    await seedStored(context, { rateApp_minimumDate: '1000' });
    const lines: string[] = [];
    const page = await openApp(context, '/', { device: 'android', debugLines: lines });
    const dialog = rateDialog(page);
    await dialog.getByRole('button', { name: 'RATE' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => simCalls(page, 'storeReview')).toMatchObject([{ method: 'launchStore', args: { appId: 'com.domivista.tavik' } }]);
    await expect.poll(() => lines).toContain('Rate app store launch -> storeOpened');
    expect(await stored(page, 'rateApp_doNotOpenAgain')).toBe('true');
  });

  it('on Android tapping outside the dialog postpones it 3 days', async () => {
    const context = await journeys.phone();
    await seedStored(context, { rateApp_minimumDate: '1000' });
    const page = await openApp(context, '/', { device: 'android' });
    const dialog = rateDialog(page);
    await dialog.waitFor();
    const before = Date.now();
    await page.touchscreen.tap(20, 20);
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(async () => Number(await stored(page, 'rateApp_minimumDate'))).toBeGreaterThanOrEqual(before + 3 * DAY_MS);
    expect(await stored(page, 'rateApp_doNotOpenAgain')).toBe('false');
  });

  it('on iOS with the native sheet asks for a review instead of showing the dialog', async () => {
    const context = await journeys.phone();
    await seedStored(context, { rateApp_minimumDate: '1000' });
    const page = await openApp(context, '/', { device: 'ios', answers: { 'storeReview.isNativeDialogSupported': true } });
    await page.waitForURL(DASHBOARD);
    await expect
      .poll(async () => (await simCalls(page, 'storeReview')).map((call) => call.method))
      .toEqual(['isNativeDialogSupported', 'launchNativeReviewDialog']);
    await expect.poll(async () => Number(await stored(page, 'rateApp_minimumDate'))).toBeGreaterThan(Date.now() + 2 * DAY_MS);
    expect(await rateDialog(page).count()).toBe(0);
    await saveScreen(page, 'rate-ios-native-sheet');
  });

  it('survives corrupted stored values: no prompt on what is then a first launch, sound values written back', async () => {
    const context = await journeys.phone();
    await seedStored(context, { rateApp_minimumDate: 'yesterday', rateApp_launches: 'many', rateApp_doNotOpenAgain: 'maybe' });
    const page = await openApp(context, '/', { device: 'android' });
    await page.waitForURL(DASHBOARD);
    await expect.poll(() => stored(page, 'rateApp_launches')).toBe('1');
    expect(await stored(page, 'rateApp_doNotOpenAgain')).toBe('false');
    expect(Number(await stored(page, 'rateApp_minimumDate'))).toBeGreaterThan(Date.now() + DAY_MS);
    expect(await rateDialog(page).count()).toBe(0);
  });
});
