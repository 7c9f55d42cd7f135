import { spawn } from 'node:child_process';
import { loadEnv } from 'vite';
import { ensureLocalApp, fillStatsSettings, localAppName } from '../server/localApp';
import { startStatsService } from '../server/run';
import { readSettings } from '../server/settings';
import { selectApp } from './selectedApp.ts';
import { unfinishedBuildProblem } from './stagedBuild.ts';
import { startStaticServer } from './staticServer';

/**
 * `npm start`: the statistics service on its embedded database (or DATABASE_URL), a local app
 * record for this checkout, a production build pointing at the service with that record's keys
 * (unless .env sets them), and the build served beside it.
 */
const port = Number(process.env.PORT ?? 4173);
const appOrigins = [`http://127.0.0.1:${port}`, `http://localhost:${port}`];

function build(script: string, env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', script], { stdio: 'inherit', env });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`the build failed (exit code ${code})`))));
  });
}

function explain(error: unknown, what: string, setting: string): string {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') return `${what}: the port is already in use by another program. Stop it, or choose another one: ${setting}`;
  return `${what} could not start: ${(error as Error).message}`;
}

// The selected app (APP=<id>) gets its own local record and is served from its own build folder.
let selected: ReturnType<typeof selectApp>;
try {
  selected = selectApp();
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
const outDir = selected.outDir('production');

/** Resolves once every address answers 200 (the page and the admin page really being served). */
async function answering(addresses: readonly string[], timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (const address of addresses) {
    for (;;) {
      const status = await fetch(address, { signal: AbortSignal.timeout(5_000) }).then(
        async (reply) => {
          await reply.arrayBuffer();
          return reply.status;
        },
        () => 0,
      );
      if (status === 200) break;
      if (Date.now() > deadline) throw new Error(`${address} does not answer (last status ${status || 'none'})`);
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

let settings: ReturnType<typeof readSettings>;
try {
  settings = readSettings();
  // The admin page is built before the service starts, so the service serves it from its first request.
  await build('build:admin', process.env);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
// Printed last, below the build's output, where it is seen.
const notices: string[] = [];
let stats: Awaited<ReturnType<typeof startStatsService>>;
try {
  // Shown at once too: should a later step fail, a generated password would otherwise be lost.
  stats = await startStatsService(settings, {
    logger: { level: process.env.STATS_LOG_LEVEL || 'warn' },
    adminNotice: (line) => {
      console.log(line);
      notices.push(line);
    },
  });
} catch (error) {
  console.error(explain(error, 'The statistics service', 'STATS_PORT=8788 npm start'));
  process.exit(1);
}

try {
  const app = await ensureLocalApp(stats.service.apps, localAppName(selected.id), appOrigins);
  const buildEnv = loadEnv('production', process.cwd(), 'VITE_STATS_');
  const filled = fillStatsSettings(buildEnv, app, stats.url);
  await build('build', { ...process.env, ...filled });
  const unfinished = unfinishedBuildProblem(outDir);
  if (unfinished) throw new Error(`${unfinished}; build it again with APP=${selected.id} npm run build`);
  const { url } = await startStaticServer({ root: outDir, port });
  await answering([new URL('/', url).href, `${stats.url}/admin/`]);
  console.log(`\nThe app "${selected.id}" is running at ${url}`);
  console.log(`Statistics service at ${stats.url} (admin page: ${stats.url}/admin/)`);
  if (Object.keys(filled).length < 3) console.log('The build takes some statistics settings from .env, which win over the local app record.');
  for (const notice of notices) console.log(`\n${notice}`);
  console.log('\nPress Ctrl+C to stop.');
} catch (error) {
  console.error(explain(error, 'The app', `PORT=${port + 1} npm start`));
  await stats.stop();
  process.exit(1);
}

const stop = () => {
  void stats.stop().finally(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
