import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, saveScreen, setUpJourneys, simCalls } from './harness';
import { ABOUT, DASHBOARD, GALLERY } from './routes';

const journeys = setUpJourneys();

const path = (page: Page) => new URL(page.url()).pathname;
const navigationEvents = async (page: Page) =>
  (await simCalls(page, 'analytics'))
    .filter((call) => call.method === 'logEvent')
    .map((call) => call.args as { event: string; parameters: Record<string, string> })
    .filter((args) => args.event === 'v3-navigation');

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Navigation menu' });
  await menu.waitFor();
  // Let the slide-in finish so the screenshot and the taps see the drawer in place.
  await expect.poll(() => menu.evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
  return menu;
}

const historyIndex = (page: Page) => page.evaluate(() => (history.state as { idx?: number } | null)?.idx ?? -1);
const pressHardwareBack = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event('sim:backButton')));

describe('navigation shell', () => {
  it('moves between the screens through the drawer, the back arrow, the About row and the browser back', async () => {
    const page = await journeys.open('/', { device: 'android' });
    await page.waitForURL((url) => url.pathname === DASHBOARD);
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('en-US');

    const menu = await openDrawer(page);
    const rows = await menu.locator('a[href], [role="separator"]').evaluateAll((nodes) =>
      nodes.map((node) =>
        node.getAttribute('role') === 'separator' ? '---' : (node.querySelector('.MuiListItemText-root')?.textContent ?? '').trim(),
      ),
    );
    expect(rows).toEqual(['Domivista', '---', 'Domivista 2022', 'About']);
    await expect.poll(() => menu.getByText('Domivista', { exact: true }).count()).toBe(2); // header title and the row
    await saveScreen(page, 'frame-drawer-open');

    await menu.getByRole('link', { name: 'Domivista 2022' }).click();
    await page.waitForURL((url) => url.pathname === GALLERY);
    await expect.poll(() => page.getByRole('heading', { name: 'Domivista 2022' }).first().isVisible()).toBe(true);
    await expect.poll(() => page.getByRole('navigation', { name: 'Navigation menu' }).count()).toBe(0);
    expect(await navigationEvents(page)).toEqual([{ event: 'v3-navigation', parameters: { to: 'PhotoGalleryActivity' } }]);
    await saveScreen(page, 'frame-gallery');

    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.waitForURL((url) => url.pathname === DASHBOARD);
    await saveScreen(page, 'frame-dashboard');

    await (await openDrawer(page)).getByRole('link', { name: 'About' }).click();
    await page.waitForURL((url) => url.pathname === ABOUT);
    await expect.poll(() => page.getByRole('heading', { name: 'About' }).first().isVisible()).toBe(true);
    // The About row goes around the listeners: still only the one gallery navigation.
    expect(await navigationEvents(page)).toHaveLength(1);
    await saveScreen(page, 'frame-about');

    await page.goBack();
    await page.waitForURL((url) => url.pathname === DASHBOARD);
    await expect.poll(() => page.getByRole('button', { name: 'Open navigation menu' }).isVisible()).toBe(true);
  });

  it('closes an open drawer on back before it pops a route, and returns focus to the drawer button', async () => {
    const page = await journeys.open('/', { device: 'android' });
    await page.waitForURL((url) => url.pathname === DASHBOARD);
    // The drawer's own dashboard row puts a second dashboard entry on top of the first, so the
    // browser's back has a same-document entry to pop, which the open drawer must take instead.
    await (await openDrawer(page)).getByRole('link', { name: 'Domivista', exact: true }).click();
    await expect.poll(() => historyIndex(page)).toBe(1);
    expect(await navigationEvents(page)).toEqual([{ event: 'v3-navigation', parameters: { to: 'DashboardActivity' } }]);

    await openDrawer(page);
    await page.goBack(); // the browser's back
    await expect.poll(() => page.getByRole('navigation', { name: 'Navigation menu' }).count()).toBe(0);
    expect(await historyIndex(page)).toBe(1);
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Open navigation menu');

    await openDrawer(page);
    await pressHardwareBack(page);
    await expect.poll(() => page.getByRole('navigation', { name: 'Navigation menu' }).count()).toBe(0);
    expect(await historyIndex(page)).toBe(1);

    await openDrawer(page);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('navigation', { name: 'Navigation menu' }).count()).toBe(0);
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Open navigation menu');

    // With the drawer closed the browser's back pops again.
    await page.goBack();
    await expect.poll(() => historyIndex(page)).toBe(0);
    expect(path(page)).toBe(DASHBOARD);
  });

  it('pops with the Android back button and leaves the app at the first route', async () => {
    const page = await journeys.open('/', { device: 'android' });
    await page.waitForURL((url) => url.pathname === DASHBOARD);
    await (await openDrawer(page)).getByRole('link', { name: 'Domivista 2022' }).click();
    await page.waitForURL((url) => url.pathname === GALLERY);
    await pressHardwareBack(page);
    await page.waitForURL((url) => url.pathname === DASHBOARD);
    expect((await simCalls(page, 'backButton')).map((call) => call.method)).toEqual([]);
    await pressHardwareBack(page);
    await expect.poll(async () => (await simCalls(page, 'backButton')).map((call) => call.method)).toEqual(['exitApp']);
    expect(path(page)).toBe(DASHBOARD);
  });

  it.each([['/no-such-screen'], ['/']])('shows the first route for %s', async (address) => {
    const page = await journeys.open(address);
    await page.waitForURL((url) => url.pathname === DASHBOARD);
    await expect.poll(() => page.title()).toBe('Domivista');
  });

  it('opens a route typed into the address bar', async () => {
    const page = await journeys.open(ABOUT);
    await expect.poll(() => page.getByRole('heading', { name: 'About' }).first().isVisible()).toBe(true);
    expect(path(page)).toBe(ABOUT);
    // Opened on its own there is nowhere to go back to, so the about screen shows no back arrow.
    expect(await page.getByRole('button', { name: 'Back' }).count()).toBe(0);
  });

  it('configures analytics and reports the launch when both keys are set', async () => {
    const context = await journeys.phone();
    await context.addInitScript(() => {
      (window as unknown as { __configOverride: (c: Record<string, unknown>) => unknown }).__configOverride = (config) => ({
        ...config,
        analyticsAndroidKey: 'ANDROIDKEY0000000000',
        analyticsIosKey: 'IOSKEY00000000000000',
      });
    });
    const page = await openApp(context, '/', { device: 'android' });
    await page.waitForURL((url) => url.pathname === DASHBOARD);
    // The services start once the first screen is adopted, so the dashboard's banner may report
    // its impression while the setup runs: the setup's own calls are the ones in order here.
    const setupCalls = async () =>
      (await simCalls(page, 'analytics')).filter((call) => call.method !== 'logEvent' || (call.args as { event?: string }).event === 'v3-app-launch');
    await expect
      .poll(async () => (await setupCalls()).map((call) => call.method))
      .toEqual([
        'buildFlurryBuilder',
        'setReportLocation',
        'setIncludeBackgroundSessionsInMetrics',
        'setDataSaleOptOut',
        'setUserId',
        'setVersionName',
        'logEvent',
      ]);
    const calls = await setupCalls();
    expect(calls[0]!.args).toEqual({ apiKey: 'ANDROIDKEY0000000000' });
    expect(calls[6]!.args).toEqual({
      event: 'v3-app-launch',
      parameters: { builderVersion: '2.6.1', packageName: 'com.domivista.tavik', projectId: '0000000' },
    });
  });
});
