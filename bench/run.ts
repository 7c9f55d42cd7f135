/**
 * Benchmarks. Each figure is printed as a ratio against a baseline made and measured in the same
 * run, because absolute times on these shared machines say little. Service workers are blocked
 * everywhere but in the repeat-visit figure, which is about them.
 */
import { execFileSync } from 'node:child_process';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import type { Server } from 'node:http';
import { findChromium, launchBrowser } from '../e2e/harness.ts';
import { startStaticServer } from '../scripts/staticServer.ts';
import { initialJs } from './figures/initialJs.ts';
import { pageAudit } from './figures/pageAudit.ts';
import { buildApp, buildReactFloor, projectRoot, withoutServiceWorker } from './lib/build.ts';
import { DASHBOARD_PATH } from './lib/pages.ts';
import { lineFor, updateReadme, writeResults, type Figure } from './lib/report.ts';
import { probeScreens } from './lib/screens.ts';

const only = new Set(process.argv.slice(2));
const wanted = (id: string) => only.size === 0 || only.has(id);

const startedAt = new Date().toISOString();
const servers: Server[] = [];
const serve = async (root: string) => {
  const { server, url } = await startStaticServer({ root, port: 0 });
  servers.push(server);
  return url;
};

const figures: Figure[] = [];
const record = (figure: Figure | Figure[]) => {
  for (const one of Array.isArray(figure) ? figure : [figure]) {
    figures.push(one);
    console.log(lineFor(one));
  }
};
/** A figure that throws is reported as not measured with the reason, and the run goes on. */
const attempt = async (id: string, name: string, work: () => Promise<Figure | Figure[]>) => {
  if (!wanted(id)) return;
  try {
    record(await work());
  } catch (error) {
    record({ id, name, notMeasured: `the measurement failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}` });
  }
};

console.log('Building the app and the floor pages…');
const appDir = await buildApp('production', 'app');
const quietDir = withoutServiceWorker(appDir, 'app-no-sw');
const reactFloorDir = await buildReactFloor();
const quietUrl = await serve(quietDir);
const reactFloorUrl = await serve(reactFloorDir);

const browser = await launchBrowser();
try {
  const screens = await probeScreens(browser, quietUrl);
  await attempt('initial-js', 'Initial JavaScript', () => initialJs(browser, { url: quietUrl, dir: quietDir }, { url: reactFloorUrl, dir: reactFloorDir }, DASHBOARD_PATH));
  await attempt('audit', 'Page audit', () => pageAudit(browser, quietUrl, quietDir, { dashboard: screens.dashboard, grid: screens.grid }));
} finally {
  await browser.close();
  for (const server of servers) server.close();
}

const info = {
  startedAt,
  finishedAt: new Date().toISOString(),
  node: process.version,
  chromium: execFileSync(findChromium(), ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim(),
  cpus: cpus().length,
  loadAverage: loadavg(),
  commit: execFileSync('git', ['rev-parse', 'HEAD'], { cwd: projectRoot, encoding: 'utf8' }).trim(),
};
if (only.size === 0) {
  writeResults(join(projectRoot, 'bench', 'results.json'), info, figures);
  if (!updateReadme(join(projectRoot, 'README.md'), info, figures)) console.log('README.md has no bench markers; the table was not written there.');
  console.log('Results written to bench/results.json and README.md.');
}

