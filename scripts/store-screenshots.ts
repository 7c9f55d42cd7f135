/**
 * Store screenshots from the real app: the dashboard, the picture grid, the viewer and (for the
 * Play store) the crop screen, shot in Chromium at sizes each store accepts, with the listing's
 * texts beside them ready to paste.
 *
 *   npm run store-screenshots -- <id>            builds the app's test bundle, then shoots it
 *   npm run store-screenshots -- <id> --no-build shoots the test bundle already built
 *
 * The crop screen exists only on a phone with a wallpaper service, so the shots are taken in the
 * test build with the Android phone (or the iPhone) simulated and the test ads switched off; the
 * iPhone set has no crop screen. Files go to store-screenshots/<id>/<set>/.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import type { AppConfig } from '../src/core/config/types.ts';
import { launchChromium } from './chromium.ts';
import { listingSchema, readListingFile, type Listing } from './listing.ts';
import { buildConfigOf, PROJECT_ROOT, selectApp, settingsFor, type SelectedApp } from './selectedApp.ts';
import { startStaticServer } from './staticServer.ts';
import { stagingFolder } from './stagingFolder.ts';

/** A set of screenshots one store slot takes: the window they are shot in and its pixel density. */
export interface ScreenshotSet {
  readonly name: string;
  readonly store: 'play' | 'appStore';
  readonly device: 'android' | 'ios';
  readonly width: number;
  readonly height: number;
  readonly scale: number;
  readonly screens: readonly ScreenName[];
}

export type ScreenName = 'dashboard' | 'grid' | 'viewer' | 'crop';

/**
 * The Play store takes 320 to 3840 px a side with the long side at most twice the short one
 * (1080×1920 here); the App Store takes exact sizes per display class: 1320×2868 for the 6.9"
 * iPhones, 1284×2778 for the 6.5" ones.
 */
export const SCREENSHOT_SETS: readonly ScreenshotSet[] = [
  { name: 'play-phone', store: 'play', device: 'android', width: 360, height: 640, scale: 3, screens: ['dashboard', 'grid', 'viewer', 'crop'] },
  { name: 'appstore-iphone-6.9', store: 'appStore', device: 'ios', width: 440, height: 956, scale: 3, screens: ['dashboard', 'grid', 'viewer'] },
  { name: 'appstore-iphone-6.5', store: 'appStore', device: 'ios', width: 428, height: 926, scale: 3, screens: ['dashboard', 'grid', 'viewer'] },
];

/** Sizes the App Store takes for an iPhone screenshot, portrait. */
export const APP_STORE_IPHONE_SIZES: readonly (readonly [number, number])[] = [
  [1320, 2868],
  [1290, 2796],
  [1260, 2736],
  [1284, 2778],
  [1242, 2688],
];

/** Why a store would refuse a screenshot of this size, if it would. */
export function storeSizeProblem(store: ScreenshotSet['store'], width: number, height: number): string | undefined {
  if (store === 'play') {
    const [short, long] = [Math.min(width, height), Math.max(width, height)];
    if (short < 320 || long > 3840) return `${width}×${height}: the Play store takes 320 to 3840 px a side`;
    if (long > 2 * short) return `${width}×${height}: the Play store takes a long side of at most twice the short one`;
    return undefined;
  }
  return APP_STORE_IPHONE_SIZES.some(([w, h]) => (w === width && h === height) || (w === height && h === width))
    ? undefined
    : `${width}×${height}: the App Store takes only the sizes of its display classes (${APP_STORE_IPHONE_SIZES.map(([w, h]) => `${w}×${h}`).join(', ')})`;
}

/** What a shot showed when it was taken, so a reader (or a test) knows it is the screen it names. */
export interface Shot {
  readonly set: string;
  readonly screen: ScreenName;
  readonly file: string;
  readonly width: number;
  readonly height: number;
  readonly path: string;
  readonly heading: string;
  readonly tiles: number;
}

interface Routes {
  readonly dashboard: string;
  readonly grid: string;
  /** The picture the viewer and crop screens show, by its place in the gallery. */
  readonly picture: number;
}

function routesOf(config: AppConfig): Routes {
  const activities = config.activityGroups.map((group) => group.activity);
  const dashboard = activities.find((activity) => activity.kind === 'DashboardActivity');
  const gallery = activities.find((activity) => activity.kind === 'PhotoGalleryActivity');
  if (!gallery) throw new Error('the app has no photo gallery to shoot');
  return { dashboard: dashboard?.route ?? config.initialRoute, grid: gallery.route, picture: 0 };
}

/**
 * Until no finite animation runs and every picture in the window has arrived, or the deadline
 * passes; then what it was still waiting for. Only what is on screen counts: the grid's pictures
 * below the fold load lazily and never arrive in a screenshot. Given as text: the page runs it as
 * written, without what the TypeScript runner adds to named functions.
 */
const settledWithin = (ms: number) => `new Promise((done) => {
  const deadline = performance.now() + ${ms};
  const check = () => {
    const running = document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
    const loading = [...document.images].filter((image) => {
      const box = image.getBoundingClientRect();
      return box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth && box.width > 0 && !image.complete;
    });
    if (running.length === 0 && loading.length === 0) requestAnimationFrame(() => requestAnimationFrame(() => done(null)));
    else if (performance.now() > deadline)
      done([...(running.length > 0 ? [running.length + ' animation(s) to end'] : []), ...loading.slice(0, 3).map((image) => 'the picture ' + new URL(image.currentSrc || image.src, location.href).pathname + ' to load')].join(', '));
    else setTimeout(check, 50);
  };
  check();
})`;

/** Says which screen gave up waiting, and for what. */
class ScreenshotTimeout extends Error {}

async function bounded<T>(where: string, what: string, boundMs: number, step: (timeout: number) => Promise<T>): Promise<T> {
  try {
    return await step(boundMs);
  } catch (error) {
    if ((error as Error).name === 'TimeoutError') throw new ScreenshotTimeout(`${where}: gave up after ${boundMs / 1000} s waiting for ${what}`);
    throw error;
  }
}

/** What the screen shows: its address, the topmost heading a reader sees, the tiles in view. */
const SHOWN = `(() => {
  // Shown and not covered: the element at its middle is the element or inside it.
  const seen = (element) => {
    const box = element.getBoundingClientRect();
    if (box.height === 0 || !element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top !== null && (element.contains(top) || top.contains(element));
  };
  const headings = [...document.querySelectorAll('h1, h2, h6, [role="heading"]')].filter(seen).sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top);
  return { path: location.pathname, heading: headings[0]?.textContent?.trim() ?? '', tiles: [...document.querySelectorAll('.gallery-tile')].filter(seen).length };
})()`;

async function shootScreen(page: Page, base: string, routes: Routes, set: ScreenshotSet, screen: ScreenName, boundMs: number): Promise<void> {
  const where = `${set.name}/${screen}`;
  const open = async (route: string) => {
    await bounded(where, `${route} to load`, boundMs, (timeout) => page.goto(`${base}${route}?device=${set.device}`, { timeout }));
    await bounded(where, 'the app to start', boundMs, (timeout) => page.locator('html[data-app-started]').waitFor({ state: 'attached', timeout }));
  };
  if (screen === 'dashboard') {
    await open(routes.dashboard);
  } else if (screen === 'grid') {
    await open(routes.grid);
    await bounded(where, 'the first grid tile', boundMs, (timeout) => page.locator('.gallery-tile').first().waitFor({ timeout }));
  } else {
    await open(`${routes.grid}/${routes.picture}`);
    await bounded(where, 'the viewer\'s share button', boundMs, (timeout) => page.getByRole('button', { name: /^share$/i }).waitFor({ timeout }));
    if (screen === 'crop') {
      await bounded(where, 'the wallpaper button', boundMs, (timeout) => page.getByRole('button', { name: 'SET AS WALLPAPER' }).click({ timeout }));
      await bounded(where, 'the crop screen', boundMs, (timeout) => page.getByRole('button', { name: 'Crop and set as wallpaper' }).waitFor({ timeout }));
      await bounded(where, 'the crop button to be enabled', boundMs, (timeout) =>
        page.waitForFunction(`[...document.querySelectorAll('button')].some((b) => b.textContent.includes('Crop and set as wallpaper') && !b.disabled)`, undefined, { timeout }),
      );
    }
  }
  const waiting = await page.evaluate<string | null>(settledWithin(boundMs));
  if (waiting !== null) throw new ScreenshotTimeout(`${where}: gave up after ${boundMs / 1000} s waiting for ${waiting}`);
}

export interface StoreScreenshotsOptions {
  readonly app: SelectedApp;
  /** The test bundle to shoot (default: the app's dist-test folder). */
  readonly buildDir?: string;
  /** Replaced whole once every shot is taken: an interrupted or failed run leaves the previous set as it was. */
  readonly outDir: string;
  readonly sets?: readonly ScreenshotSet[];
  /** The longest any one wait may take (a page, the app's start, a screen's pictures). */
  readonly waitBoundMs?: number;
  /** Text files written beside the sets (the listing's texts). */
  readonly texts?: ReadonlyMap<string, string>;
}

export async function takeStoreScreenshots({ app, buildDir = app.outDir('test'), outDir, sets = SCREENSHOT_SETS, waitBoundMs = 30_000, texts = new Map() }: StoreScreenshotsOptions): Promise<Shot[]> {
  const config = buildConfigOf(app, settingsFor('production', undefined, app));
  const routes = routesOf(config);
  mkdirSync(dirname(outDir), { recursive: true });
  const { path: staging, remove: removeStaging } = stagingFolder(`${outDir}.staging-`);
  const { server, url } = await startStaticServer({ root: buildDir, port: 0 });
  const base = url.replace(/\/$/, '');
  let browser: Browser | undefined;
  const shots: Shot[] = [];
  try {
    browser = await launchChromium();
    for (const set of sets) {
      const dir = join(staging, set.name);
      mkdirSync(dir, { recursive: true });
      for (const [index, screen] of set.screens.entries()) {
        const context = await browser.newContext({
          viewport: { width: set.width, height: set.height },
          deviceScaleFactor: set.scale,
          hasTouch: true,
          isMobile: true,
          locale: 'en-US',
          serviceWorkers: 'block',
        });
        // The test build talks only to this machine; nothing else is reached.
        await context.route((address) => address.hostname !== '127.0.0.1', (route) => route.abort('blockedbyclient'));
        // No test ads in a store screenshot: the banner fails to load and interstitials never come.
        await context.addInitScript(() => {
          (window as unknown as { __sim?: object }).__sim = { answers: {}, flags: { interstitials: false, bannerLoadFails: true } };
        });
        const page = await context.newPage();
        try {
          await shootScreen(page, base, routes, set, screen, waitBoundMs);
          const raw = await page.screenshot({ type: 'png' });
          // The stores refuse an alpha channel.
          const png = await sharp(raw).removeAlpha().png({ compressionLevel: 9 }).toBuffer();
          const meta = await sharp(png).metadata();
          const name = `${index + 1}-${screen}.png`;
          writeFileSync(join(dir, name), png);
          const facts = await page.evaluate<{ path: string; heading: string; tiles: number }>(SHOWN);
          shots.push({ set: set.name, screen, file: join(outDir, set.name, name), width: meta.width, height: meta.height, ...facts });
        } finally {
          await context.close();
        }
      }
    }
    for (const [name, text] of texts) writeFileSync(join(staging, name), text);
    // The new set takes the old one's place in two renames; the old one goes last.
    const previous = `${staging}.previous`;
    if (existsSync(outDir)) renameSync(outDir, previous);
    renameSync(staging, outDir);
    rmSync(previous, { recursive: true, force: true });
  } finally {
    await browser?.close();
    await new Promise<void>((done) => server.close(() => done()));
    removeStaging();
  }
  return shots;
}

/** The listing's texts as each store's form asks for them, one file per store and language. */
export function listingTexts(listing: Listing): Map<string, string> {
  const files = new Map<string, string>();
  for (const entry of listing.languages) {
    files.set(
      `play-${entry.language}.txt`,
      [`Title (${entry.title.length}/30)`, entry.title, '', `Short description (${entry.shortDescription.length}/80)`, entry.shortDescription, '', 'Full description', entry.fullDescription, '', `Category: ${listing.category.play}`, `Contact: ${listing.contact.email}`, `Privacy policy: ${listing.privacyPolicyAddress}`, ''].join('\n'),
    );
    const keywords = entry.keywords.join(',');
    files.set(
      `appstore-${entry.language}.txt`,
      [`Name (${entry.title.length}/30)`, entry.title, '', `Subtitle (${(entry.subtitle ?? '').length}/30)`, entry.subtitle ?? '', '', `Keywords (${keywords.length}/100)`, keywords, '', 'Description', entry.fullDescription, '', `Category: ${listing.category.appStore}`, `Support: ${listing.contact.website ?? listing.contact.email}`, `Privacy policy: ${listing.privacyPolicyAddress}`, ''].join('\n'),
    );
  }
  return files;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const id = args.find((arg) => !arg.startsWith('-'));
  if (!id) {
    console.error('Usage: npm run store-screenshots -- <id> [--no-build]');
    process.exit(1);
  }
  try {
    const app = selectApp(id);
    const listing = listingSchema.safeParse(readListingFile(app.listingPath));
    if (!listing.success) throw new Error(`the listing of "${id}" is not ready for a store: run npm run check-app -- ${id} and fix what it names under "listing"`);
    if (!args.includes('--no-build')) {
      execFileSync('npm', ['run', 'build:test'], { cwd: PROJECT_ROOT, stdio: 'inherit', env: { ...process.env, APP: id } });
    }
    const outDir = join(PROJECT_ROOT, 'store-screenshots', id);
    const shots = await takeStoreScreenshots({ app, outDir, texts: listingTexts(listing.data) });
    for (const shot of shots) console.log(`${relative(PROJECT_ROOT, shot.file)}  ${shot.width}×${shot.height}`);
    console.log(`listing texts: ${[...listingTexts(listing.data).keys()].map((name) => relative(PROJECT_ROOT, join(outDir, name))).join(', ')}`);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}
