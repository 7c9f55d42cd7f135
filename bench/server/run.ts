/**
 * `npm run bench:server`: the statistics service under autocannon on loopback, beside a bare
 * Fastify route that answers the same JSON without a database, measured in the same run. Each
 * server runs in its own process; the load comes from this one.
 */
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { openDatabase } from '../../server/db/open';
import { migrate } from '../../server/db/migrate';
import { eventSignature } from '../../server/protocol';
import { AppStore, type AppRecord } from '../../server/store/apps';
import { freshPostgresUrl } from '../../server/testSupport';
import { defined } from '../../src/core/defined.ts';

/**
 * Seconds for each timed measure; the warm-ups pass a shorter time of their own.
 */
const DURATION_S = Number(process.env.BENCH_DURATION_S ?? 10);
const CONNECTIONS = [100, 1000];
/**
 * Goes to each server process as `STATS_BACKLOG`. The bare server listens with it in place of its
 * default of 511, which gives 1,000 connections opening at once more room to queue.
 */
const BACKLOG = '4096';
const root = new URL('../..', import.meta.url).pathname;

interface Running {
  url: string;
  child: ChildProcess;
}

/**
 * Starts a server process at the log level an operator runs (`info`). Its log goes to a file, as
 * it would to a journal: read through a pipe here, every request line would cost the process that
 * makes the load.
 */
function startProcess(args: string[], env: Record<string, string>): Promise<Running> {
  // Each start gets a directory of its own, so the search below cannot find the address of an
  // earlier process.
  const logFile = join(mkdtempSync(join(tmpdir(), 'bench-log-')), 'server.log');
  const fd = openSync(logFile, 'a');
  // Later spreads win: the caller's `env` overrides the defaults set here, and those override what
  // the shell passed on. Output and errors share one file, so a crash message lands where the
  // rejection below reads it.
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], { cwd: root, env: { ...process.env, STATS_LOG_LEVEL: 'info', STATS_BACKLOG: BACKLOG, ...env }, stdio: ['ignore', fd, fd] });
  // The child has its own copy of the descriptor, so this one can be closed at once; kept open, it
  // would leak with each start.
  closeSync(fd);
  return new Promise((resolve, reject) => {
    const timer = setInterval(() => {
      const output = readFileSync(logFile, 'utf8');
      const match = /running at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (!match) return;
      clearInterval(timer);
      // The exit that `stop` causes later is expected; this drops the listener that treats an exit
      // as a failed start.
      child.removeAllListeners('exit');
      resolve({ url: defined(match[1], "the service's address in its log"), child });
    }, 100);
    // Without this, a process that dies while starting would leave the poll running and the
    // promise pending.
    child.on('exit', () => {
      clearInterval(timer);
      reject(new Error(`the process ended before it started:\n${readFileSync(logFile, 'utf8')}`));
    });
  });
}

/**
 * Listens before sending the signal, and resolves only once the process is gone, so the caller may
 * then drop the database it was using.
 */
const stop = (p: Running) => new Promise<void>((resolve) => {
  p.child.once('exit', () => resolve());
  p.child.kill('SIGTERM');
});

interface Measure {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  timeouts: number;
  non2xx: number;
  requests: number;
}

/**
 * One counter for all calls of `load`, so no two of their requests share a time. It starts an hour
 * back and moves 1 ms per request: at 11,000 requests a second it gains 10,000 ms on the clock
 * each second, and would catch up after 360 s.
 */
let uniqueT = Date.now() - 3_600_000;

/**
 * Sends one kind of request to one server and condenses autocannon's result. The bare server
 * ignores the parameters, but gets the same addresses as the service, so building requests costs
 * this process the same on both sides of a ratio.
 */
async function load(base: string, kind: 'ping' | 'event', app: Pick<AppRecord, 'appKey' | 'signingKey'>, connections: number, seconds = DURATION_S): Promise<Measure> {
  const path = () => {
    uniqueT += 1;
    const t = String(uniqueT);
    if (kind === 'ping') return `/v3/ping/?_v=3&a=${app.appKey}&l=0&f=0&_cb=${t}`;
    // The signature covers the time, so it has to be computed anew for each request.
    return `/v3/event/?_v=3&a=${app.appKey}&n=admob&e=i&t=${t}&_s=${eventSignature(app.signingKey, app.appKey, t)}`;
  };
  const result = await autocannon({
    url: base,
    connections,
    duration: seconds,
    timeout: 10,
    requests: [{ method: 'GET', setupRequest: (req) => ({ ...req, path: path() }) }],
  });
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, errors: result.errors, timeouts: result.timeouts, non2xx: result.non2xx, requests: result.requests.total };
}

/** Pings with app keys no app has, each one new, as a flood would send them. */
function unknownKeyFlood(base: string, connections: number, seconds: number) {
  // Returned without waiting for it, so the caller can run the flood beside a `load`.
  return autocannon({
    url: base,
    connections,
    duration: seconds,
    timeout: 10,
    requests: [{ method: 'GET', setupRequest: (req) => ({ ...req, path: `/v3/ping/?_v=3&a=${randomUUID()}&l=0&f=0&_cb=1` }) }],
  });
}

/**
 * Prepares a database before the service process starts on it: migrates, creates one app, then
 * gives it the same settings the bare server answers with, so both send the same values. The
 * record returned is the one from before the update; later code takes only its keys.
 */
async function localApp(env: { databaseUrl?: string; dataDir: string }): Promise<AppRecord> {
  const db = await openDatabase({ databaseUrl: env.databaseUrl, dataDir: env.dataDir });
  try {
    await migrate(db);
    const created = await new AppStore(db).create({ name: 'bench' }, 'bench');
    if (!created.ok) throw new Error(created.problems.join());
    await new AppStore(db).update(created.value.appKey, { isEnabled: true, interstitialDelay: 120000 }, 'bench');
    return created.value;
  } finally {
    // Closed even on failure, and before the service process opens the same database.
    await db.close();
  }
}

interface Row {
  storage: string;
  connections: number;
  baselinePing: Measure;
  baselineEvent: Measure;
  ping: Measure;
  event: Measure;
}

interface FloodRow {
  storage: string;
  /** Real pings at 10 connections alone, then beside a flood of unknown keys at 100. */
  alone: Measure;
  underFlood: Measure;
  floodRps: number;
}

const rows: Row[] = [];
const floods: FloodRow[] = [];
const databaseUrl = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
/**
 * Each storage's `setup` returns the environment that points the service at its data, the app to
 * send requests for, and a `drop` to call once the service has stopped.
 */
const storages: { name: string; setup(): Promise<{ env: Record<string, string>; app: AppRecord; drop: () => Promise<void> }> }[] = [];
if (databaseUrl) {
  storages.push({
    name: 'PostgreSQL',
    async setup() {
      // A database named by `BENCH_DATABASE_URL` is used as it is and left in place, hence the
      // `drop` that does nothing. Otherwise one comes from `freshPostgresUrl` with its own `drop`.
      const fresh = process.env.BENCH_DATABASE_URL ? { url: databaseUrl, drop: async () => {} } : await freshPostgresUrl();
      const app = await localApp({ databaseUrl: fresh.url, dataDir: '' });
      return { env: { DATABASE_URL: fresh.url }, app, drop: () => fresh.drop() };
    },
  });
} else {
  console.log('No BENCH_DATABASE_URL or TEST_DATABASE_URL: PostgreSQL is not measured.');
}
storages.push({
  name: 'embedded',
  async setup() {
    const dataDir = mkdtempSync(join(tmpdir(), 'stats-bench-'));
    const app = await localApp({ dataDir });
    // `DATABASE_URL` is set here as well, so that one inherited from the shell does not reach the
    // service.
    return { env: { STATS_DATA_DIR: dataDir, DATABASE_URL: '' }, app, drop: async () => {} };
  },
});

const startedAt = new Date().toISOString();
/**
 * One bare server is the baseline for every storage, so it is started outside the loop and stopped
 * in the outer `finally`.
 */
const bare = await startProcess(['bench/server/bareServer.ts'], {});
try {
  for (const storage of storages) {
    const { env, app, drop } = await storage.setup();
    // Started only after `setup`, because the app whose keys the requests carry must already be in
    // the database.
    const service = await startProcess(['server/main.ts'], { ...env, STATS_PORT: '0', STATS_ADMIN_PASSWORD: 'bench-only-password' });
    try {
      for (const connections of CONNECTIONS) {
        // Warm both up, then measure each one right after the other.
        await load(bare.url, 'ping', app, 50, 3);
        await load(service.url, 'ping', app, 50, 3);
        // Each baseline runs right before its counterpart, so slow changes in the machine's load
        // touch both sides of a ratio about equally. The awaits keep the two servers from being
        // loaded at once.
        const baselinePing = await load(bare.url, 'ping', app, connections);
        const ping = await load(service.url, 'ping', app, connections);
        const baselineEvent = await load(bare.url, 'event', app, connections);
        const event = await load(service.url, 'event', app, connections);
        const row = { storage: storage.name, connections, baselinePing, baselineEvent, ping, event };
        rows.push(row);
        console.log(JSON.stringify({ storage: row.storage, connections, baselinePing: baselinePing.rps, ping: ping.rps, baselineEvent: baselineEvent.rps, event: event.rps, p99: [baselinePing.p99, ping.p99, baselineEvent.p99, event.p99] }));
      }
      const alone = await load(service.url, 'ping', app, 10);
      // Both start together and last `DURATION_S`, so the flood covers the whole time the real
      // pings are measured.
      const [underFlood, flood] = await Promise.all([load(service.url, 'ping', app, 10), unknownKeyFlood(service.url, 100, DURATION_S)]);
      floods.push({ storage: storage.name, alone, underFlood, floodRps: flood.requests.average });
      console.log(JSON.stringify({ storage: storage.name, pingsAloneP50: alone.p50, pingsUnderFloodP50: underFlood.p50, floodRps: flood.requests.average }));
    } finally {
      // The order matters: the service has to exit and let go of its database before that is
      // dropped.
      await stop(service);
      await drop();
    }
  }
} finally {
  await stop(bare);
}

/**
 * Two decimals for the table: 4500 against 6000 gives 0.75×.
 */
const ratio = (a: number, b: number) => (b === 0 ? 'n/a' : `${(a / b).toFixed(2)}×`);
// autocannon counts a timeout among its errors as well.
const faults = (m: Measure) => m.errors + m.non2xx;
const verdict = (ok: boolean) => (ok ? 'met' : '**not met**');
const lines = [
  `Last run: ${startedAt}, ${DURATION_S} s per measure, Node ${process.version}, ${cpus().length} CPUs (load ${loadavg().map((l) => l.toFixed(1)).join(' ')}), commit ${execFileSync('git', ['rev-parse', '--short=10', 'HEAD'], { cwd: root }).toString().trim()}.`,
  '',
  '| storage | connections | ping req/s (baseline) | ping ratio | event req/s (baseline) | event ratio | p99 ping / event ms (baseline) | p99 ratio | errors (timeouts included) + non-2xx | verdict (≥ 0.6×, ≥ 0.5×, p99 ≤ 2×, no faults) |',
  '|---|---|---|---|---|---|---|---|---|---|',
  ...rows.map((r) => {
    const pingRatio = r.ping.rps / r.baselinePing.rps;
    const eventRatio = r.event.rps / r.baselineEvent.rps;
    // The worse of the two counts. Pings at 12 ms against 8 give 1.5 and events at 30 against 12
    // give 2.5, so the result is 2.5, over the limit of 2 at 100 connections.
    const p99Ratio = Math.max(r.ping.p99 / r.baselinePing.p99, r.event.p99 / r.baselineEvent.p99);
    const fault = faults(r.ping) + faults(r.event);
    // The ratios and the p99 are targets at 100 connections; at 1,000 only the faults are.
    const met = r.connections >= 1000 ? fault === 0 : pingRatio >= 0.6 && eventRatio >= 0.5 && p99Ratio <= 2 && fault === 0;
    return `| ${r.storage} | ${r.connections} | ${Math.round(r.ping.rps)} (${Math.round(r.baselinePing.rps)}) | ${ratio(r.ping.rps, r.baselinePing.rps)} | ${Math.round(r.event.rps)} (${Math.round(r.baselineEvent.rps)}) | ${ratio(r.event.rps, r.baselineEvent.rps)} | ${r.ping.p99} / ${r.event.p99} (${r.baselinePing.p99} / ${r.baselineEvent.p99}) | ${p99Ratio.toFixed(2)}× | ${fault} | ${verdict(met)} |`;
  }),
  '',
  '| storage | real pings p50 alone (10 connections) | p50 beside an unknown-key flood (100 connections) | flood req/s | ratio | verdict (≤ 2×) |',
  '|---|---|---|---|---|---|',
  ...floods.map((f) => {
    // autocannon's latencies are whole milliseconds: a p50 of 0 or 1 ms is read as 1 ms.
    const ratio = Math.max(f.underFlood.p50, 1) / Math.max(f.alone.p50, 1);
    // `ratio` is the local number here, not the formatter above. With 0 ms alone and 2 ms under
    // flood it is 2 / 1 = 2.00×, still met. Only faults of the real pings count; those of the
    // flood do not.
    return `| ${f.storage} | ${f.alone.p50} ms | ${f.underFlood.p50} ms | ${Math.round(f.floodRps)} | ${ratio.toFixed(2)}× | ${verdict(ratio <= 2 && faults(f.underFlood) === 0)} |`;
  }),
];
console.log(lines.join('\n'));
// The JSON keeps the measures unrounded, while the table rounds them.
writeFileSync(join(root, 'bench/server-results.json'), `${JSON.stringify({ startedAt, durationS: DURATION_S, rows, floods }, null, 2)}\n`);
const readmePath = join(root, 'README.md');
const readme = readFileSync(readmePath, 'utf8');
const start = '<!-- bench:server:start -->';
const end = '<!-- bench:server:end -->';
if (readme.includes(start) && readme.includes(end)) {
  // Both slices keep their marker and only the text between them is replaced, so the next run
  // finds the markers again. The start marker has to come before the end marker.
  writeFileSync(readmePath, `${readme.slice(0, readme.indexOf(start) + start.length)}\n${lines.join('\n')}\n${readme.slice(readme.indexOf(end))}`);
}
