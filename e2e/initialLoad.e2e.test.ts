import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openApp, PHONE_WINDOW, setUpJourneys } from './harness';
import { DASHBOARD as DASHBOARD_ROUTE, endsAt, GALLERY as GALLERY_ROUTE } from './routes';

const DASHBOARD = endsAt(DASHBOARD_ROUTE);
/**
 * The first screens' picture styles are written for the widest phone they serve (430 px, a card
 * as wide as that screen), so on this narrower one a picture may be up to this much wider than drawn.
 */
const STYLE_BOX_SLACK = 1.25;
const GALLERY = endsAt(GALLERY_ROUTE);

/**
 * Text that only the on-demand parts carry: the pager, the zoom view, the crop frame and the
 * viewer and crop screens themselves. (The test ad network draws the dashboard's banner in this
 * build, so it belongs to the first screen here; production builds do not carry it at all.)
 */
const ON_DEMAND = {
  pager: 'viewer-track',
  zoom: 'viewer-zoom',
  'crop frame': 'cropper-container',
  viewer: 'photo-viewer',
  'crop screen': 'Crop and set as wallpaper',
} as const;

/**
 * Text of the parts the first paint does without: fetched once it has painted (the other
 * screens, the drawer, the dialogs, the search field) or on the first query (the matcher).
 */
const AFTER_FIRST_PAINT = {
  'gallery screen': 'Error, unknown GalleryCubit state.',
  'about screen': "DEVELOPER'S PAGE",
  drawer: 'drawer-header',
  'rate dialog': 'MAYBE LATER',
  'search field': 'Search query',
  'search matcher': 'Pattern length exceeds max of',
} as const;

const journeys = setUpJourneys();

const scriptText = (path: string) => readFileSync(join('dist-test', path), 'utf8');
const carried = (paths: readonly string[], markers: Record<string, string> = ON_DEMAND) =>
  Object.entries(markers)
    .filter(([, marker]) => paths.some((path) => scriptText(path).includes(marker)))
    .map(([part]) => part);

async function fontsUsedWithoutPreload(): Promise<string[]> {
  const context = await journeys.phone();
  await context.route(
    (url) => url.pathname === '/' || DASHBOARD.test(url.pathname),
    async (route) => {
      const response = await route.fetch();
      const html = (await response.text()).replace(/<link rel="preload" as="font"[^>]*>/g, '');
      await route.fulfill({ response, body: html });
    },
  );
  // The first screen as the page paints it, with no script at all: whatever a later part of the
  // app sets in another face cannot count.
  await context.route(
    (url) => url.pathname.endsWith('.js'),
    (route) => route.abort('blockedbyclient'),
  );
  const fonts = new Set<string>();
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('.woff2')) fonts.add(url.pathname);
  });
  const page = await openApp(context, '/', { waitForStart: false });
  await page.getByText('Domivista 2022').first().waitFor();
  await page.evaluate(() => document.fonts.ready);
  await page.waitForLoadState('networkidle');
  await context.close();
  return [...fonts].sort();
}

describe('initial load', () => {
  it('fetches only what the dashboard needs, with its fonts preloaded, and the rest on demand', async () => {
    const context = await journeys.phone();
    const requested: string[] = [];
    context.on('request', (request) => {
      const url = new URL(request.url());
      if (url.hostname === '127.0.0.1') requested.push(url.pathname);
    });
    const page = await openApp(context, '/');
    await page.waitForURL(DASHBOARD);
    await page.getByText('Domivista 2022').first().waitFor();
    await page.evaluate(() => document.fonts.ready);
    await page.waitForLoadState('networkidle');

    const scripts = requested.filter((path) => path.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(0);
    expect(carried(scripts)).toEqual([]);
    // The search matcher waits for a query; the other deferred parts wait for the first paint.
    expect(carried(scripts, AFTER_FIRST_PAINT)).not.toContain('search matcher');
    const beforePaint = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.POSITIVE_INFINITY;
      return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.startTime < paint && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname);
    });
    expect(beforePaint.length).toBeGreaterThan(0);
    expect(carried(beforePaint, AFTER_FIRST_PAINT)).toEqual([]);

    // The preloaded faces are exactly the ones the first screen uses: a page with the preloads
    // taken out tells which faces its text really asks for.
    const preloaded = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')).map((link) => new URL(link.href).pathname),
    );
    expect(preloaded.length).toBeGreaterThan(0);
    expect([...preloaded].sort()).toEqual(await fontsUsedWithoutPreload());

    // The matcher arrives with the first query.
    const beforeQuery = requested.length;
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('textbox', { name: 'Search query' }).fill('photo');
    await page.getByRole('list', { name: 'Search results' }).getByText('Domivista 2022').waitFor();
    expect(carried(requested.slice(beforeQuery), AFTER_FIRST_PAINT)).toEqual(['search matcher']);
    await page.getByRole('button', { name: 'Close search' }).click();
    await page.getByRole('list', { name: 'Search results' }).waitFor({ state: 'detached' });

    // The parts held back do arrive once the screens that need them open.
    const before = requested.length;
    await page.getByText('Domivista 2022').first().click();
    await page.waitForURL(GALLERY);
    await page.locator('.gallery-tile').first().click();
    await page.getByTestId('photo-viewer').waitFor();
    const later = requested.slice(before).filter((path) => path.endsWith('.js'));
    expect(carried(later)).toEqual(expect.arrayContaining(['pager', 'zoom', 'viewer']));
  });

  it.each([1, 1.75, 2, 3])('paints the dashboard background and cards from files as wide as they are drawn at %sx, never the originals', async (density) => {
    const manifest = JSON.parse(readFileSync(join('apps', 'domivista', 'pictures.json'), 'utf8')) as {
      pictures: Record<string, { width: number; height: number; screens?: { webp: string; jpeg: string; width: number }[] }>;
    };
    // Every file of a picture by its address: the picture it shows and how wide it is.
    const files = new Map<string, { asset: string; width: number; original: boolean }>();
    for (const [asset, record] of Object.entries(manifest.pictures)) {
      files.set(`/${asset}`, { asset, width: record.width, original: true });
      for (const v of record.screens ?? []) for (const file of [v.webp, v.jpeg]) files.set(`/${file}`, { asset, width: v.width, original: false });
    }
    const context = await journeys.window({ ...PHONE_WINDOW, deviceScaleFactor: density });
    const requested: string[] = [];
    context.on('request', (request) => requested.push(new URL(request.url()).pathname));
    const page = await openApp(context, DASHBOARD_ROUTE);
    await page.getByText('Domivista 2022').first().waitFor();
    await page.waitForLoadState('networkidle');
    // The cover pictures on this screen: the addresses their style names and the box they cover.
    const covers = await page.evaluate(() =>
      Array.from(document.querySelectorAll('*')).flatMap((element) => {
        const style = getComputedStyle(element);
        const urls = Array.from(style.backgroundImage.matchAll(/url\("([^"]+)"\)/g), (m) => new URL(m[1]!).pathname);
        const rect = element.getBoundingClientRect();
        if (urls.length === 0 || style.backgroundSize !== 'cover' || rect.width === 0 || rect.bottom < 0 || rect.top > innerHeight) return [];
        return [{ urls, width: rect.width, height: rect.height }];
      }),
    );
    const drawn = new Map(covers.map((cover) => [files.get(cover.urls[0]!)?.asset ?? cover.urls[0]!, cover]));
    expect(drawn.size, 'the background and the two cards are drawn').toBeGreaterThanOrEqual(3);
    for (const [asset, box] of drawn) {
      const record = manifest.pictures[asset];
      expect(record, `${asset} is a picture of the manifest`).toBeDefined();
      if (!record) continue;
      const needed = Math.max(box.width, (box.height * record.width) / record.height) * density;
      const fetched = requested.map((path) => files.get(path)).filter((file) => file?.asset === asset);
      expect(fetched.length, `${asset} fetched`).toBeGreaterThan(0);
      const narrowest = (pixels: number) =>
        (record.screens ?? []).map((v) => v.width).filter((w) => w <= record.width && w >= pixels - 1).sort((a, b) => a - b)[0] ?? record.width;
      // The narrowest version with the drawn pixels, or the one at the original's own width when
      // none is that wide; the original's own file (a JPEG) is for browsers without WebP.
      for (const file of fetched) {
        expect(file!.original, `${asset}: the original itself fetched`).toBe(false);
        expect(file!.width, `${asset}: ${file!.width} px wide for ${Math.round(needed)} px drawn`).toBeGreaterThanOrEqual(narrowest(needed));
        expect(file!.width, `${asset}: ${file!.width} px wide for ${Math.round(needed)} px drawn`).toBeLessThanOrEqual(narrowest(needed * STYLE_BOX_SLACK));
      }
    }
  });
});
