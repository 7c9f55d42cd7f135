/**
 * Benchmarks. Each figure is printed as a ratio against a baseline made and measured in the same
 * run, because absolute times on these shared machines say little. Service workers are blocked
 * everywhere but in the repeat-visit figure, which is about them.
 */
import { execFileSync } from 'node:child_process';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import type { Server } from 'node:http';
import { findChromium, launchBrowser, PHONE } from '../e2e/harness.ts';
import { startStaticServer } from '../scripts/staticServer.ts';
import { cropAndSave } from './figures/crop.ts';
import { deadTap } from './figures/deadTap.ts';
import { gridBytes, layoutStability } from './figures/grid.ts';
import { initialJs } from './figures/initialJs.ts';
import { pageAudit } from './figures/pageAudit.ts';
import { realUser } from './figures/realUser.ts';
import { repeatVisit } from './figures/repeatVisit.ts';
import { nextPicture } from './figures/viewer.ts';
import { buildApp, buildReactFloor, projectRoot, withoutServiceWorker } from './lib/build.ts';
import { DASHBOARD_PATH, GALLERY_PATH, writeFloorPage } from './lib/pages.ts';
import { lineFor, updateReadme, writeResults, type Figure } from './lib/report.ts';
import { probeScreens } from './lib/screens.ts';

/** The desktop window the wide grid figures are measured in. */
const WIDE_WINDOW = { width: 1440, height: 900 } as const;

/**
 * The arguments are ids of figures, such as `grid-bytes`; with none given, the whole set runs. An
 * id must equal the one passed to `attempt` or `unless` below.
 */
const only = new Set(process.argv.slice(2));
const wanted = (id: string) => only.size === 0 || only.has(id);

const startedAt = new Date().toISOString();
const servers: Server[] = [];
/**
 * Port 0 lets the system choose a free port, so the address is known only from the returned url.
 * The server is kept in `servers` to be closed at the end.
 */
const serve = async (root: string) => {
  const { server, url } = await startStaticServer({ root, port: 0 });
  servers.push(server);
  return url;
};

const figures: Figure[] = [];
/**
 * Prints each figure as soon as it is known, and keeps it for the files written after the run.
 */
const record = (figure: Figure | Figure[]) => {
  for (const one of Array.isArray(figure) ? figure : [figure]) {
    figures.push(one);
    console.log(lineFor(one));
  }
};
/** A figure that throws is reported as not measured with the reason, and the run goes on. */
const attempt = async (id: string, name: string, work: () => Promise<Figure | Figure[]>) => {
  // A figure that was not asked for leaves no trace, not even a "not measured" line.
  if (!wanted(id)) return;
  try {
    record(await work());
  } catch (error) {
    // Only the first line of the message is kept: the reason also goes into a Markdown table row,
    // which a line break would split.
    record({ id, name, notMeasured: `the measurement failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}` });
  }
};

console.log('Building the app and the floor pages…');
const appDir = await buildApp('production', 'app');
/**
 * The figures below run on this copy, except the crop, which uses the test build, and the repeat
 * visit, which uses `appUrl`.
 */
const quietDir = withoutServiceWorker(appDir, 'app-no-sw');
const reactFloorDir = await buildReactFloor();
// The crop needs the simulated phone's wallpaper service, which only test builds carry.
const testDir = wanted('crop-and-save') ? withoutServiceWorker(await buildApp('test', 'app-test'), 'app-test-no-sw') : null;
const appUrl = await serve(appDir);
const quietUrl = await serve(quietDir);
const reactFloorUrl = await serve(reactFloorDir);
const testUrl = testDir ? await serve(testDir) : null;
const publicDir = join(projectRoot, 'apps', 'domivista', 'public');

const browser = await launchBrowser();
try {
  // Probed once, before the figures, because the answers decide which of them are replaced by a
  // reason. It runs outside `attempt`, so an error here ends the run after the cleanup below.
  const screens = await probeScreens(browser, quietUrl);
  await attempt('initial-js', 'Initial JavaScript', () =>
    initialJs(browser, { url: quietUrl, dir: quietDir }, { url: reactFloorUrl, dir: reactFloorDir }, [
      { id: 'dashboard', name: 'dashboard', path: DASHBOARD_PATH },
      { id: 'grid', name: 'gallery grid', path: GALLERY_PATH },
    ]),
  );
  await attempt('audit', 'Page audit', () => pageAudit(browser, quietUrl, quietDir, { dashboard: screens.dashboard, grid: screens.grid }));
  await attempt('real-user', 'Real-user load', () =>
    realUser(browser, quietUrl, quietDir, [
      { id: 'dashboard', name: 'dashboard', path: DASHBOARD_PATH, tapToGallery: GALLERY_PATH },
      { id: 'grid', name: 'gallery grid', path: GALLERY_PATH },
    ]),
  );
  // A reason is recorded in place of the measurement, and only for a wanted id; null hands the
  // work to `attempt`. Where a caller joins two reasons with `??`, the first one that is not null
  // is reported.
  const unless = async (missing: string | null, id: string, name: string, work: () => Promise<Figure | Figure[]>) =>
    missing ? wanted(id) && record({ id, name, notMeasured: missing }) : attempt(id, name, work);
  await unless(screens.dashboard ?? screens.grid, 'dead-tap', 'Tap at first paint', () => deadTap(browser, quietUrl, DASHBOARD_PATH, GALLERY_PATH));
  await unless(screens.grid, 'grid-bytes', 'Grid bytes', () => gridBytes(browser, quietUrl, publicDir));
  // Both densities are measured before anything is recorded, so if the second throws, the first is
  // not reported either.
  await unless(screens.grid, 'grid-bytes-wide', 'Grid bytes, wide window', async () => [
    ...(await gridBytes(browser, quietUrl, publicDir, { ...WIDE_WINDOW, dpr: 1, label: 'wide-1x' })),
    ...(await gridBytes(browser, quietUrl, publicDir, { ...WIDE_WINDOW, dpr: 2, label: 'wide-2x' })),
  ]);
  await unless(screens.viewer ?? screens.grid, 'layout', 'Layout shifts', async () => {
    // The floor page goes into the directory served at `quietUrl`, because it names its pictures
    // by path alone and must share their origin. The scale factor of 3 comes after the spread, so
    // it wins over one in `PHONE`.
    const floor = await writeFloorPage(browser, quietUrl, GALLERY_PATH, quietDir, 'floor-layout-grid', { ...PHONE, deviceScaleFactor: 3 });
    return layoutStability(browser, quietUrl, floor.file);
  });
  await unless(screens.viewer, 'next-picture', 'Next picture', () => nextPicture(browser, quietUrl, quietDir));
  // `testUrl` and `testDir` are null together, exactly when crop-and-save is not wanted, and
  // `attempt` returns before calling the work in that case.
  await unless(screens.viewer, 'crop-and-save', 'Crop and save', () =>
    testUrl && testDir ? cropAndSave(browser, testUrl, testDir) : Promise.reject(new Error('the crop is measured on the test build, made only when crop-and-save is asked for')),
  );
  await unless(screens.dashboard, 'repeat-visit', 'Repeat visit', () => repeatVisit(browser, appUrl));
} finally {
  // Closing a server lets requests in progress finish, so the browser that makes them goes first.
  await browser.close();
  for (const server of servers) server.close();
}

/**
 * Gathered after the figures, so `loadAverage` describes the machine at the end of the run, not at
 * its start.
 */
const info = {
  startedAt,
  finishedAt: new Date().toISOString(),
  node: process.version,
  chromium: execFileSync(findChromium(), ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim(),
  cpus: cpus().length,
  loadAverage: loadavg(),
  commit: execFileSync('git', ['rev-parse', 'HEAD'], { cwd: projectRoot, encoding: 'utf8' }).trim(),
};
// A run limited to some ids only prints: writing its few figures would replace the full set in
// both files.
if (only.size === 0) {
  writeResults(join(projectRoot, 'bench', 'results.json'), info, figures);
  if (!updateReadme(join(projectRoot, 'README.md'), info, figures)) console.log('README.md has no bench markers; the table was not written there.');
  console.log('Results written to bench/results.json and README.md.');
}

