import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openApp, saveScreen, setUpJourneys, simCalls, sendToBackgroundAndBack } from './harness';
import { ABOUT, DASHBOARD, endsAt, GALLERY } from './routes';
import { json, startStatsServer, type PingReply, type StatsServer } from './servers/statsServer';

/** The address the test build pings (.env.test); each journey sends it to its own server. */
const BUILT_IN_STATS = '127.0.0.1:47613';
const SIGNING_KEY = '0badc0de';
const onDashboard = endsAt(DASHBOARD);
const onGallery = endsAt(GALLERY);

const journeys = setUpJourneys();
let server: StatsServer;
beforeAll(async () => {
  server = await startStatsServer({ signingKey: SIGNING_KEY });
});
afterAll(async () => {
  await server?.close();
});
beforeEach(() => {
  server.requests.length = 0;
  server.replyToPings(json({}));
});

async function phone(...replies: PingReply[]): Promise<{ page: Page; lines: string[] }> {
  if (replies.length > 0) server.replyToPings(...replies);
  const context = await journeys.phone();
  const host = new URL(server.url).host;
  await context.route(
    (url) => url.host === BUILT_IN_STATS,
    (route) => route.continue({ url: route.request().url().replace(BUILT_IN_STATS, host) }),
  );
  const lines: string[] = [];
  const page = await openApp(context, '/', { device: 'android', interstitials: true, debugLines: lines });
  await page.waitForURL(onDashboard);
  return { page, lines };
}

const adCalls = async (page: Page, method: string) => (await simCalls(page, 'ads')).filter((c) => c.method === method).length;
const navigations = async (page: Page) =>
  (await simCalls(page, 'analytics')).filter((c) => (c.args as { event?: string })?.event === 'v3-navigation');
const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Test ad' });
const banner = (page: Page) => page.locator('[data-test-ad="banner"]');

/** Waits until the test network holds `count` loaded interstitials in all. */
const loadedInterstitials = (page: Page, count: number) => expect.poll(() => adCalls(page, 'interstitialLoaded')).toBe(count);

async function openGallery(page: Page) {
  await page.getByText('Domivista 2022').first().click();
}

async function backToDashboard(page: Page) {
  await page.goBack();
  await page.waitForURL(onDashboard);
}

describe('ads', () => {
  it('holds the gallery navigation behind a test interstitial, then paces the next one', async () => {
    const { page, lines } = await phone();
    await expect.poll(() => banner(page).count()).toBe(1);
    await saveScreen(page, 'ads-dashboard-banner');
    await loadedInterstitials(page, 1);

    await openGallery(page);
    await interstitial(page).waitFor();
    expect(page.url()).toMatch(onDashboard);
    expect((await navigations(page)).length).toBe(0);
    await saveScreen(page, 'ads-interstitial');
    await expect.poll(() => server.events().length).toBe(1);
    expect(server.events()[0]!.signatureValid).toBe(true);
    expect(server.events()[0]!.referer).toBeNull();
    expect(lines.some((l) => l.startsWith('Admob interstitial imp '))).toBe(true);
    expect((await simCalls(page, 'analytics')).some((c) => (c.args as { event?: string }).event === 'v3-imp-interstitial-ad')).toBe(true);

    await interstitial(page).getByRole('button', { name: 'Close' }).click();
    await page.waitForURL(onGallery);
    await expect.poll(async () => (await navigations(page)).length).toBe(1);
    await expect.poll(() => banner(page).count()).toBe(1);
    await saveScreen(page, 'ads-gallery-banner');

    // Within the pause: straight through, though a new ad has loaded.
    await loadedInterstitials(page, 2);
    await backToDashboard(page);
    await openGallery(page);
    await page.waitForURL(onGallery);
    expect(await interstitial(page).count()).toBe(0);
    expect(server.events()).toHaveLength(1);
    expect(lines.some((l) => l.startsWith('Ping url -> http://127.0.0.1:47613/v3/ping/?_v=3&a='))).toBe(true);
  });

  it('shows one on every navigation once a later ping sets the pause to 0', async () => {
    const { page } = await phone(json({}), json({ interstitialDelay: 0 }));
    await loadedInterstitials(page, 1);
    await openGallery(page);
    await interstitial(page).getByRole('button', { name: 'Close' }).click();
    await page.waitForURL(onGallery);

    await sendToBackgroundAndBack(page);
    await expect.poll(() => server.pings().length).toBe(2);
    expect(server.pings()[1]!.params.f).toBe('1');
    await loadedInterstitials(page, 2);
    await backToDashboard(page);
    await openGallery(page);
    await interstitial(page).waitFor();
    await interstitial(page).getByRole('button', { name: 'Close' }).click();
    await page.waitForURL(onGallery);
    await expect.poll(() => server.events().length).toBe(2);
  });

  it('shows none while the service has switched interstitials off', async () => {
    const { page } = await phone(json({ isEnabled: false }));
    await expect.poll(() => server.pings().length).toBe(1);
    await loadedInterstitials(page, 1);
    await openGallery(page);
    await page.waitForURL(onGallery);
    expect(await interstitial(page).count()).toBe(0);
    expect((await navigations(page)).length).toBe(1);
    expect(server.events()).toHaveLength(0);
  });

  it('goes ahead when the interstitial fails to show, and the about screen has no banner', async () => {
    const { page } = await phone();
    await page.evaluate(() => {
      (window as unknown as { __sim: { flags: Record<string, unknown> } }).__sim.flags.interstitialShowFails = true;
    });
    await loadedInterstitials(page, 1);
    await openGallery(page);
    await page.waitForURL(onGallery);
    await expect.poll(() => adCalls(page, 'loadInterstitial')).toBe(2);

    await page.goto(new URL(ABOUT, page.url()).toString());
    await page.waitForURL(endsAt(ABOUT));
    await page.getByText('About', { exact: false }).first().waitFor();
    expect(await page.locator('[data-banner-slot]').count()).toBe(0);
    await saveScreen(page, 'ads-about-no-banner');
  });

  it('pings without a Referer and reads a reply without a charset as ISO-8859-1', async () => {
    // 0x80 and 0x9f are where a browser's "latin1" (windows-1252) would differ.
    const text = '{"interstitialDelay": 0, "note": "#"}';
    const bytes = Uint8Array.from([...text].flatMap((c) => (c === '#' ? [0x80, 0x9f, 0xe9] : [c.charCodeAt(0)])));
    const { lines } = await phone({ contentType: 'application/json', body: bytes });
    await expect.poll(() => lines.some((l) => l.startsWith('{"interstitialDelay":0'))).toBe(true);
    expect(lines).toContain('{"interstitialDelay":0,"note":"\u0080\u009f\u00e9"}');
    expect(server.pings().map((ping) => ping.referer)).toEqual([null]);
  });

  it('keeps one native banner: grid, then viewer, then back to the grid, which shows it again', async () => {
    const page = await journeys.open(GALLERY, { device: 'android' });
    const gridSlot = page.locator('[data-testid=bottom-area] [data-banner-slot]');
    const viewerSlot = page.getByTestId('photo-viewer').locator('[data-banner-slot]');
    const view = (slot: ReturnType<Page['locator']>) => slot.locator('[data-banner-view="single"]');
    await expect.poll(() => view(gridSlot).count()).toBe(1);
    await saveScreen(page, 'ads-banner-grid');

    await page.locator('.gallery-tile').first().click();
    await page.getByTestId('photo-viewer').waitFor();
    await expect.poll(() => view(viewerSlot).count()).toBe(1);
    // One view on the phone: the grid's slot under the viewer has given it up.
    expect(await page.locator('[data-test-ad="banner"]').count()).toBe(1);
    await saveScreen(page, 'ads-banner-viewer');

    await page.goBack();
    await page.getByTestId('photo-viewer').waitFor({ state: 'detached' });
    await expect.poll(() => view(gridSlot).count()).toBe(1);
    expect(await page.locator('[data-test-ad="banner"]').count()).toBe(1);
    // Hiding while the viewer slides in over the grid is the view's own business; what counts is
    // that the banner moved to the viewer and came back.
    const viewCalls = (await simCalls(page, 'ads')).map((call) => call.method).filter((method) => method === 'showBanner' || method === 'removeBanner');
    expect(viewCalls).toEqual(['showBanner', 'removeBanner', 'showBanner', 'removeBanner', 'showBanner']);
    await saveScreen(page, 'ads-banner-grid-again');
  });
});
