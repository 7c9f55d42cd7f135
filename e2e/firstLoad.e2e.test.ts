/*
 * Plays out the time between the prerendered page's arrival and the running app's takeover.
 * Scripts and pictures are delayed, refused or cut short at the network, and the page is tapped or
 * watched meanwhile. Routes and init scripts go on the phone's context before the page is opened,
 * since they must be in place for its first requests. The `data-app-started` attribute marks the
 * takeover, the collected debug lines tell which way the start went, and the browser's performance
 * entries tell when the scripts were asked for.
 */
import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CANNOT_RUN_MESSAGE, CANNOT_START_MESSAGE, ENTRY_START_LIMIT_MS, HELD_ATTRIBUTE, START_FALLBACK_MS, TOO_SLOW_MESSAGE } from '../src/app/prerender/bootScript';
import { baseURL, openApp, saveScreen, setUpJourneys } from './harness';
import { DASHBOARD, endsAt, GALLERY } from './routes';

const journeys = setUpJourneys();

/** The app's entry script (the page's module script), held back or refused by the journey. */
const isEntryScript = (url: URL) => /^\/assets\/index-[\w-]+\.js$/.test(url.pathname);

/**
 * Waits before the request goes out, so the page asks for the script at its usual moment but gets
 * it at least `ms` later. Call it before opening the page, or the first request slips past.
 */
async function delayEntryScript(context: BrowserContext, ms: number): Promise<void> {
  await context.route(isEntryScript, async (route) => {
    await new Promise((done) => setTimeout(done, ms));
    await route.continue();
  });
}

/**
 * Looks once and does not wait, so false means "not started at this moment". To wait for the
 * start, the journeys use a locator on `html[data-app-started]` instead.
 */
const started = (page: Awaited<ReturnType<typeof openApp>>) => page.evaluate(() => document.documentElement.hasAttribute('data-app-started'));

describe('first load', () => {
  it('on the web, a tap on the gallery card before the app’s script runs follows its link to the gallery’s page, as on a static site', async () => {
    const context = await journeys.phone();
    // The route belongs to the context, so it holds the entry on the dashboard's page and again on
    // the gallery's page. That leaves time on both for the checks that the app has not started.
    await delayEntryScript(context, 2000);
    const lines: string[] = [];
    const page = await openApp(context, '/', { debugLines: lines, waitForStart: false });
    const card = page.getByRole('link', { name: 'Domivista 2022' });
    await card.waitFor();
    expect(await started(page)).toBe(false);
    await card.tap();
    // By default this would wait for the load event, which the held script can put off until after
    // the moment to be checked. With 'commit' it returns as soon as the new document has arrived.
    await page.waitForURL(endsAt(GALLERY), { waitUntil: 'commit' });
    // The gallery's own page, painted before any script of it has run.
    await page.locator('.gallery-tile').first().waitFor();
    expect(await started(page)).toBe(false);
    await saveScreen(page, 'first-load-link-followed');
    // Finding no navigation line below means something only after the app has started here and
    // shown its gallery.
    await page.locator('html[data-app-started]').waitFor({ state: 'attached' });
    await page.locator('[data-gallery-state="loaded"] .gallery-tile').first().waitFor();
    // A page load of that screen: the app started there, and no navigation of its own happened.
    expect(lines.filter((line) => line.startsWith('Analytics logEvent') && line.includes('"v3-navigation"'))).toHaveLength(0);
    // Its back arrow goes back in the browser's history to the page the link was on.
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.waitForURL(endsAt(DASHBOARD));
    await page.getByRole('link', { name: 'Domivista 2022' }).waitFor();
    // Going back through the history leaves the gallery as a forward entry. A back arrow that
    // opened the dashboard as a new navigation would have nothing ahead of it.
    expect(await page.evaluate(() => (window as unknown as { navigation: { canGoForward: boolean } }).navigation.canGoForward)).toBe(true);
  });

  it('a tap on the gallery card once the app’s script runs, before the app answers, is held, shown pressed and replayed on the same page', async () => {
    const context = await journeys.phone();
    // A configuration from elsewhere is checked by a script fetched when the entry runs: held
    // here, it keeps the running app from answering for two seconds.
    await context.addInitScript(() => {
      // The override returns the configuration unchanged, so the prerendered page still matches
      // it; being there at all is what makes the app fetch the checker.
      (window as unknown as { __configOverride: (config: unknown) => unknown }).__configOverride = (config) => config;
    });
    let checkerAsked = false;
    await context.route(/\/assets\/configCheck-[\w-]+\.js$/, async (route) => {
      checkerAsked = true;
      await new Promise((done) => setTimeout(done, 2000));
      // The page may be gone when the two seconds are over; without the catch, the late continue
      // would be an unhandled rejection.
      await route.continue().catch(() => undefined);
    });
    const lines: string[] = [];
    const page = await openApp(context, '/', { debugLines: lines, waitForStart: false });
    const card = page.getByRole('link', { name: 'Domivista 2022' });
    await card.waitFor();
    // A mark on the window outlives navigation within the page but is lost on a page load, so
    // finding it on the gallery proves that no load took place.
    await page.evaluate(() => ((window as unknown as { __samePage: boolean }).__samePage = true));
    // The request for the checker shows that the entry is running. A tap before that would be the
    // link-following case above, and a tap after the two seconds could meet an app that already
    // answers.
    await expect.poll(() => checkerAsked).toBe(true);
    expect(await started(page)).toBe(false);
    await card.tap();
    // The tap was seen: the card shows pressed while it waits for the app.
    expect(await card.evaluate((element, held) => element.hasAttribute(held) && getComputedStyle(element).boxShadow !== 'none', HELD_ATTRIBUTE)).toBe(true);
    await saveScreen(page, 'first-load-before-script');
    await page.waitForURL(endsAt(GALLERY));
    // The tap waited for the app: no page load, one navigation.
    expect(await page.evaluate(() => (window as unknown as { __samePage?: boolean }).__samePage)).toBe(true);
    await page.locator('[data-gallery-state="loaded"] .gallery-tile').first().waitFor();
    // Exactly one line: the held tap was replayed, and not replayed twice.
    expect(lines.filter((line) => line.startsWith('Analytics logEvent') && line.includes('"v3-navigation"'))).toHaveLength(1);
    expect(lines).toContain('Start-up: replaying a tap made before the app was ready');
    await saveScreen(page, 'first-load-tap-replayed');
  });

  it('a tap before the lead picture has painted asks for the app’s script at once, not at the fallback time', async () => {
    const context = await journeys.phone();
    // Without its leading slash the path resolves under the base URL's own path; with it, it would
    // start again from the host's root.
    const html = await (await context.request.get(new URL(DASHBOARD.slice(1), baseURL()).href)).text();
    const lead = /<link [^>]*data-lead[^>]*imagesrcset="([^"]+)"/.exec(html)?.[1];
    // Which candidate the browser picks depends on the screen, so the whole set is collected. For
    // example "/a.webp 200w, /b.webp 400w" gives "/a.webp" and "/b.webp", which the route compares
    // with the path of a request.
    const leadFiles = new Set(lead!.split(',').map((entry) => entry.trim().split(/\s+/)[0]!));
    // The lead picture is slow to come: without the tap, the loader would wait for it.
    await context.route(
      (url) => leadFiles.has(url.pathname),
      async (route) => {
        // Longer than the fallback time, so the picture's arrival cannot be what starts the app
        // either.
        await new Promise((done) => setTimeout(done, START_FALLBACK_MS + 3000));
        await route.continue().catch(() => undefined);
      },
    );
    const page = await openApp(context, '/', { waitForStart: false });
    const menu = page.getByRole('button', { name: 'Open navigation menu' });
    await menu.waitFor();
    // Read from the page's own clock, the one resource timings use, so the two can be compared
    // below.
    const tappedAt = await page.evaluate(() => performance.now());
    expect(tappedAt, 'the tap comes well before the fallback time').toBeLessThan(START_FALLBACK_MS - 2000);
    await menu.tap();
    await page.getByRole('navigation', { name: 'Navigation menu' }).waitFor();
    // The open drawer shows that the entry has run, so its timing is already listed. Were it
    // missing, Infinity would fail the upper limit rather than pass unnoticed.
    const entryAsked = await page.evaluate(() => performance.getEntriesByType('resource').find((e) => /\/assets\/index-[\w-]+\.js$/.test(new URL(e.name).pathname))?.startTime ?? Infinity);
    // The tap came more than two seconds before the fallback time, and the request must come more
    // than one second before it. That allows the tap a second to take effect and still rules out
    // the fallback.
    expect(entryAsked).toBeLessThan(START_FALLBACK_MS - 1000);
    // Not before the tap, or something else would have started the loader.
    expect(entryAsked).toBeGreaterThanOrEqual(tappedAt);
  });

  it('an entry script that never answers lets taps go and says the app cannot start', async () => {
    const context = await journeys.phone();
    // A handler that neither continues, fulfils nor aborts leaves the request pending, so the page
    // gets no error event and has to notice by its own time limit.
    await context.route(isEntryScript, () => undefined);
    const page = await openApp(context, '/', { waitForStart: false });
    const card = page.getByRole('button', { name: 'Open navigation menu' });
    await card.waitFor();
    await card.tap();
    await page.getByRole('alert').filter({ hasText: TOO_SLOW_MESSAGE }).waitFor({ timeout: ENTRY_START_LIMIT_MS + 15_000 });
    // A cancelable click sent from script tells whether a listener still holds taps: one that does
    // would prevent the default, and `defaultPrevented` would be true.
    const held = await card.evaluate((element) => {
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      element.dispatchEvent(click);
      return click.defaultPrevented;
    });
    expect(held).toBe(false);
    // The tap made before the limit has been let go as well: its pressed mark is off the button.
    expect(await card.evaluate((element, attribute) => element.hasAttribute(attribute), HELD_ATTRIBUTE)).toBe(false);
    await saveScreen(page, 'first-load-entry-hangs');
  });

  it('a tap on a grid tile while the gallery screen\'s own script is still loading opens that picture once it has', async () => {
    const context = await journeys.phone();
    // The entry starts and adopts the page; the gallery screen's chunk comes two seconds later.
    await context.route(
      (url) => /^\/assets\/GalleryScreen-[\w-]+\.js$/.test(url.pathname),
      async (route) => {
        await new Promise((done) => setTimeout(done, 2000));
        await route.continue();
      },
    );
    const lines: string[] = [];
    const page = await openApp(context, GALLERY, { debugLines: lines, waitForStart: false });
    // The adopting line shows that the entry has run, so what is still awaited from here on is the
    // gallery screen's chunk.
    await expect.poll(() => lines.includes('Start-up: adopting the prerendered page'), { timeout: 15_000 }).toBe(true);
    // Adopting the page is not yet starting: the attribute stays away while the chunk is held, and
    // taps in that gap must still be kept.
    expect(await started(page)).toBe(false);
    await page.locator('.gallery-tile').first().tap();
    // Pictures are counted from 0 in the address, so the first tile leads to `/0`.
    await page.waitForURL(endsAt(`${GALLERY}/0`));
    expect(lines).toContain('Start-up: replaying a tap made before the app was ready');
  });

  it('a tap on the menu button while the script is still loading opens the drawer once the app is ready', async () => {
    const context = await journeys.phone();
    await delayEntryScript(context, 2000);
    const page = await openApp(context, '/', { waitForStart: false });
    const menu = page.getByRole('button', { name: 'Open navigation menu' });
    await menu.waitFor();
    // Unlike the gallery card, this is a button with no link to follow, so an early tap has an
    // effect only if it is kept for the app.
    await menu.tap();
    await page.getByRole('navigation', { name: 'Navigation menu' }).waitFor();
    expect(page.url()).toMatch(endsAt(DASHBOARD));
  });

  it('a page written from another configuration is rendered afresh: new text and new colour, nothing of the old page', async () => {
    const context = await journeys.phone();
    await context.addInitScript(() => {
      type Item = { kind: string; title: string; titleStyle: { colour: number } | null };
      type Config = { activityGroups: { activity: { kind: string }; items: Record<string, Item> }[] };
      // Changes the configuration in the browser alone. The served HTML keeps the built one, and
      // that mismatch is what must make the app drop the prerendered page.
      (window as unknown as { __configOverride: (config: Config) => Config }).__configOverride = (config) => {
        const dashboard = config.activityGroups.find((group) => group.activity.kind === 'DashboardActivity')!;
        const heading = Object.values(dashboard.items).find((item) => item.kind === 'TitleListGroupItem')!;
        heading.title = 'Changed since the build';
        // Opaque red, which the computed style below reports as `rgb(255, 0, 0)`.
        heading.titleStyle = { ...heading.titleStyle!, colour: 0xffff0000 };
        return config;
      };
    });
    const original = await (await context.request.get(new URL(DASHBOARD.slice(1), baseURL()).href)).text();
    // Makes sure the served page does not hold the new text, so that finding it later proves it
    // was rendered in the browser.
    expect(original).not.toContain('Changed since the build');
    const lines: string[] = [];
    const page = await openApp(context, '/', { debugLines: lines });
    const heading = page.getByText('Changed since the build');
    await heading.waitFor();
    expect(await heading.evaluate((element) => getComputedStyle(element).color)).toBe('rgb(255, 0, 0)');
    expect(lines.some((line) => line.includes('rendering afresh (the page was made from another configuration)'))).toBe(true);
    // A second card link would mean that the old page was left standing beside the new one.
    expect(await page.getByRole('link', { name: 'Domivista 2022' }).count()).toBe(1);
    await saveScreen(page, 'first-load-stale-page');
  });

  it('when the script cannot be loaded the prerendered screen stays and says the app cannot start', async () => {
    const context = await journeys.phone();
    // The download itself fails here, unlike the entry that hangs or the one cut short, and the
    // page has a message of its own for it.
    await context.route(isEntryScript, (route) => route.abort('internetdisconnected'));
    const page = await openApp(context, GALLERY, { waitForStart: false });
    await page.getByRole('alert').filter({ hasText: CANNOT_START_MESSAGE }).waitFor();
    // The whole grid is in the served HTML, so all 28 tiles are there without the app.
    expect(await page.locator('.gallery-tile').count()).toBe(28);
    expect(await page.getByRole('heading', { name: 'Domivista 2022' }).isVisible()).toBe(true);
    await saveScreen(page, 'first-load-cannot-start');
  });

  it('an entry script cut short says the app cannot start and holds no tap', async () => {
    const context = await journeys.phone();
    await context.route(isEntryScript, async (route) => {
      // Fetches the real file and passes on its first half. It arrives as a successful response,
      // so the page has to notice that the script came but could not run, not that a download
      // failed.
      const whole = await (await route.fetch()).text();
      await route.fulfill({ body: whole.slice(0, Math.floor(whole.length / 2)), contentType: 'text/javascript' });
    });
    const page = await openApp(context, '/', { waitForStart: false });
    await page.getByRole('alert').filter({ hasText: CANNOT_RUN_MESSAGE }).waitFor();
    // A tap now reaches the page as it is: nothing holds it back for an app that will not come.
    const held = await page.getByRole('button', { name: 'Open navigation menu' }).evaluate((card) => {
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      card.dispatchEvent(click);
      return click.defaultPrevented;
    });
    expect(held).toBe(false);
    expect(await started(page)).toBe(false);
    await saveScreen(page, 'first-load-entry-cut-short');
  });

  it('waits for the first paint and the lead picture, and starts at once when that picture fails', async () => {
    const context = await journeys.phone();
    const html = await (await context.request.get(new URL(DASHBOARD.slice(1), baseURL()).href)).text();
    const lead = /<link [^>]*data-lead[^>]*imagesrcset="([^"]+)"/.exec(html)?.[1];
    expect(lead, 'the dashboard preloads its lead picture').toBeDefined();
    const leadFiles = new Set(lead!.split(',').map((entry) => entry.trim().split(/\s+/)[0]!));
    // Every candidate of the set gets the 404, whichever one the browser picks for this screen.
    await context.route((url) => leadFiles.has(url.pathname), (route) => route.fulfill({ status: 404, body: 'Not found' }));
    const page = await openApp(context, '/');
    const timing = await page.evaluate(() => {
      const entry = performance.getEntriesByType('resource').find((e) => /\/assets\/index-[\w-]+\.js$/.test(new URL(e.name).pathname))!;
      // Without a paint entry this is Infinity, and the comparison with the entry's start fails
      // instead of passing by accident.
      return { entryAsked: entry.startTime, firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity };
    });
    // After the first paint, and not held for the fallback: the failure let it go.
    expect(timing.entryAsked).toBeGreaterThanOrEqual(timing.firstPaint);
    // The picture will never paint, so a loader that did not listen for its failure would ask for
    // the entry at the fallback time or later.
    expect(timing.entryAsked).toBeLessThan(START_FALLBACK_MS);
    await page.getByRole('link', { name: 'Domivista 2022' }).click();
    await page.waitForURL(endsAt(GALLERY));
    await saveScreen(page, 'first-load-lead-picture-missing');
  });

  it('asks for the entry only once the lead picture has painted, and for the gallery grid’s chunks with it', async () => {
    const context = await journeys.phone();
    const page = await openApp(context, GALLERY);
    const timing = await page.evaluate(async () => {
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const find = (pattern: RegExp) => resources.find((e) => pattern.test(new URL(e.name).pathname));
      type Paint = PerformanceEntry & { url: string; renderTime: number };
      // Largest-contentful-paint entries come through an observer, not from `getEntriesByType`;
      // `buffered` also delivers those recorded before this observer was made.
      const paints = await new Promise<Paint[]>((done) => new PerformanceObserver((list) => done(list.getEntries() as Paint[])).observe({ type: 'largest-contentful-paint', buffered: true }));
      // Entries for text have an empty url, so this takes the first one that is a picture.
      const lcp = paints.find((paint) => paint.url !== '');
      return {
        entryAsked: find(/^\/assets\/index-[\w-]+\.js$/)?.startTime ?? -1,
        entryDone: find(/^\/assets\/index-[\w-]+\.js$/)?.responseEnd ?? -1,
        galleryAsked: find(/^\/assets\/GalleryScreen-[\w-]+\.js$/)?.startTime ?? Infinity,
        leadPainted: lcp?.renderTime ?? Infinity,
        lcpUrl: lcp?.url ?? '',
      };
    });
    expect(timing.lcpUrl).toMatch(/\/generated\/thumbs\//);
    expect(timing.entryAsked).toBeGreaterThanOrEqual(timing.leadPainted);
    // Asked for beside the entry, not once the entry has run.
    expect(timing.galleryAsked).toBeLessThan(timing.entryDone);
    await page.locator('[data-gallery-state="loaded"] .gallery-tile').first().waitFor();
  });

  it('starts after its fallback time when the page gets no paint entry (a page opened hidden)', async () => {
    const context = await journeys.phone();
    await context.addInitScript(() => {
      // What a page hidden before its first paint sees: observers that hear of no paint.
      window.PerformanceObserver = class {
        static supportedEntryTypes = ['paint', 'largest-contentful-paint'];
        observe() {}
        disconnect() {}
        takeRecords() {
          return [];
        }
      };
    });
    await delayEntryScript(context, 0);
    const page = await openApp(context, '/', { waitForStart: false });
    const menu = page.getByRole('button', { name: 'Open navigation menu' });
    await menu.waitFor();
    // Nothing but the fallback is left to start the app, so the wait has to outlast it.
    await page.locator('html[data-app-started]').waitFor({ state: 'attached', timeout: START_FALLBACK_MS + 10_000 });
    await menu.tap();
    await page.getByRole('navigation', { name: 'Navigation menu' }).waitFor();
  });

  it('keeps the dashboard on the glass while the gallery’s script arrives, with no blank page between', async () => {
    const context = await journeys.phone();
    await context.route(/\/assets\/GalleryScreen-[\w-]+\.js$/, async (route) => {
      await new Promise((done) => setTimeout(done, 3000));
      await route.continue().catch(() => undefined);
    });
    const page = await openApp(context, '/');
    const card = page.getByRole('link', { name: 'Domivista 2022' });
    await card.click();
    // The address changes while the chunk is still held, so it says nothing about which screen is
    // drawn.
    await page.waitForURL(endsAt(GALLERY));
    // While the script is on its way, the screen before stays, whole.
    for (let sample = 0; sample < 5; sample++) {
      // Five looks about 150 ms apart cover some three quarters of a second, a fraction of the
      // three seconds the chunk is held.
      expect(await card.isVisible()).toBe(true);
      await page.waitForTimeout(150);
    }
    await saveScreen(page, 'gallery-script-on-its-way');
    await page.locator('[data-gallery-state="loaded"] .gallery-tile').first().waitFor();
    // Once the gallery is drawn, the dashboard must be gone rather than lie beneath it.
    expect(await card.count()).toBe(0);
  });

  it('a screen whose script fails to load keeps its bar and way back, and "Try again" loads it', async () => {
    const context = await journeys.phone();
    // Refused on the screen's first two attempts (its preload after the first paint, and the open).
    let refusals = 2;
    // The count drops with every request: the first finds 2 and the second 1, and both are
    // aborted; the third finds 0 and goes through. That third one is "Try again".
    await context.route(/\/assets\/GalleryScreen-[\w-]+\.js$/, (route) => (refusals-- > 0 ? route.abort('internetdisconnected') : route.continue()));
    const page = await openApp(context, '/');
    // Waits until the preload has been refused, so that the click below makes the second attempt
    // and is refused too. Clicking sooner could change which attempt meets which refusal.
    await expect.poll(() => refusals).toBeLessThanOrEqual(1);
    await page.getByRole('link', { name: 'Domivista 2022' }).click();
    await page.waitForURL(endsAt(GALLERY));
    const alert = page.getByRole('alert').filter({ hasText: 'There was an error.' });
    await alert.waitFor();
    expect(await page.locator('header').getByText('Domivista 2022').isVisible()).toBe(true);
    await saveScreen(page, 'screen-script-failed');
    await alert.getByRole('button', { name: 'Try again' }).click();
    await page.locator('[data-gallery-state="loaded"] .gallery-tile').first().waitFor();
    // Neither the failure nor the retry may add to the history: a single step back has to reach
    // the dashboard.
    await page.goBack();
    await page.waitForURL(endsAt(DASHBOARD));
  });
});
