import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CANNOT_START_MESSAGE } from '../src/app/prerender/bootScript';
import { baseURL, openApp, saveScreen, setUpJourneys } from './harness';
import { DASHBOARD, endsAt, GALLERY } from './routes';

const journeys = setUpJourneys();

/** The app's entry script (the page's module script), held back or refused by the journey. */
const isEntryScript = (url: URL) => /^\/assets\/index-[\w-]+\.js$/.test(url.pathname);

async function delayEntryScript(context: BrowserContext, ms: number): Promise<void> {
  await context.route(isEntryScript, async (route) => {
    await new Promise((done) => setTimeout(done, ms));
    await route.continue();
  });
}

const started = (page: Awaited<ReturnType<typeof openApp>>) => page.evaluate(() => document.documentElement.hasAttribute('data-app-started'));

describe('first load', () => {
  it('a tap on the gallery card while the script is still loading opens the gallery through the navigation registry', async () => {
    const context = await journeys.phone();
    await delayEntryScript(context, 2000);
    const lines: string[] = [];
    const page = await openApp(context, '/', { debugLines: lines, waitForStart: false });
    const card = page.getByRole('button', { name: 'Domivista 2022' });
    await card.waitFor();
    await page.evaluate(() => ((window as unknown as { __samePage: boolean }).__samePage = true));
    expect(await started(page)).toBe(false);
    await card.tap();
    await saveScreen(page, 'first-load-before-script');
    await page.waitForURL(endsAt(GALLERY));
    // The tap waited for the app: no page load, one navigation.
    expect(await page.evaluate(() => (window as unknown as { __samePage?: boolean }).__samePage)).toBe(true);
    await page.locator('[data-gallery-state="loaded"] .gallery-tile').first().waitFor();
    expect(lines.filter((line) => line.startsWith('Analytics logEvent') && line.includes('"v3-navigation"'))).toHaveLength(1);
    expect(lines).toContain('Start-up: replaying a tap made before the app was ready');
    await saveScreen(page, 'first-load-tap-replayed');
  });

  it('a tap on the menu button while the script is still loading opens the drawer once the app is ready', async () => {
    const context = await journeys.phone();
    await delayEntryScript(context, 2000);
    const page = await openApp(context, '/', { waitForStart: false });
    const menu = page.getByRole('button', { name: 'Open navigation menu' });
    await menu.waitFor();
    await menu.tap();
    await page.getByRole('navigation', { name: 'Navigation menu' }).waitFor();
    expect(page.url()).toMatch(endsAt(DASHBOARD));
  });

  it('a page written from another configuration is rendered afresh: new text and new colour, nothing of the old page', async () => {
    const context = await journeys.phone();
    await context.addInitScript(() => {
      type Item = { kind: string; title: string; titleStyle: { colour: number } | null };
      type Config = { activityGroups: { activity: { kind: string }; items: Record<string, Item> }[] };
      (window as unknown as { __configOverride: (config: Config) => Config }).__configOverride = (config) => {
        const dashboard = config.activityGroups.find((group) => group.activity.kind === 'DashboardActivity')!;
        const heading = Object.values(dashboard.items).find((item) => item.kind === 'TitleListGroupItem')!;
        heading.title = 'Changed since the build';
        heading.titleStyle = { ...heading.titleStyle!, colour: 0xffff0000 };
        return config;
      };
    });
    const original = await (await context.request.get(new URL(DASHBOARD.slice(1), baseURL()).href)).text();
    expect(original).not.toContain('Changed since the build');
    const lines: string[] = [];
    const page = await openApp(context, '/', { debugLines: lines });
    const heading = page.getByText('Changed since the build');
    await heading.waitFor();
    expect(await heading.evaluate((element) => getComputedStyle(element).color)).toBe('rgb(255, 0, 0)');
    expect(lines.some((line) => line.includes('rendering afresh (the page was made from another configuration)'))).toBe(true);
    expect(await page.getByRole('button', { name: 'Domivista 2022' }).count()).toBe(1);
    await saveScreen(page, 'first-load-stale-page');
  });

  it('when the script cannot be loaded the prerendered screen stays and says the app cannot start', async () => {
    const context = await journeys.phone();
    await context.route(isEntryScript, (route) => route.abort('internetdisconnected'));
    const page = await openApp(context, GALLERY, { waitForStart: false });
    await page.getByRole('alert').filter({ hasText: CANNOT_START_MESSAGE }).waitFor();
    expect(await page.locator('.gallery-tile').count()).toBe(28);
    expect(await page.getByRole('heading', { name: 'Domivista 2022' }).isVisible()).toBe(true);
    await saveScreen(page, 'first-load-cannot-start');
  });
});
