import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Database } from './db/database';
import { openEmbedded } from './db/embedded';
import { migrate } from './db/migrate';
import { openPostgres } from './db/postgres';
import { startStatsService } from './run';
import { AppStore, type AppRecord } from './store/apps';
import { eventAddress, runServerCommand, sendAll, startCuttableRelay, startSending, startServiceProcess, until } from './testProcesses';
import { freshPostgresUrl, TEST_DATABASE_URL } from './testSupport';

async function appIn(db: Database): Promise<AppRecord> {
  await migrate(db);
  const created = await new AppStore(db).create({ name: 'Load' }, 'test');
  if (!created.ok) throw new Error('no app');
  return created.value;
}

async function storedTimes(db: Database, app: AppRecord): Promise<Set<number>> {
  const { rows } = await db.query<{ t: string }>('SELECT t::text AS t FROM events WHERE app_id = $1', [app.id]);
  return new Set(rows.map((r) => Number(r.t)));
}

const times = (count: number, from = Date.now() - 3_600_000) => Array.from({ length: count }, (_, i) => from + i);

/** A service in this process whose every database connection runs through a relay the test can cut. */
async function serviceBehindRelay(url: string) {
  const relay = await startCuttableRelay(Number(new URL(url).port || 5432));
  const viaRelay = new URL(url);
  viaRelay.port = String(relay.port);
  const running = await startStatsService({
    port: 0, host: '127.0.0.1', databaseUrl: viaRelay.toString(), dataDir: '', retentionDays: 30,
    adminPassword: 'test-only-password', allowedOrigins: [], trustProxy: [], appCacheMs: 60_000, backlog: 511, opsAllow: ['127.0.0.1'], headersTimeoutMs: 10_000, poolSize: 16, unknownKeyDelayMs: 0,
  }, { adminPage: '/nonexistent' });
  return { relay, running };
}

describe.skipIf(!TEST_DATABASE_URL)('several instances on one PostgreSQL', { timeout: 180_000 }, () => {
  it('count every acknowledged report once, repeats sent to other instances included', async () => {
    const { url, drop } = await freshPostgresUrl();
    const db = openPostgres(url, 2);
    const instances = await Promise.all([0, 1, 2].map(() => startServiceProcess({ DATABASE_URL: url })));
    try {
      const app = await appIn(db);
      const sent = times(900);
      // Each report goes to one instance, and a third of them again to the next one.
      const addresses = sent.flatMap((t, i) => {
        const first = eventAddress(instances[i % 3]!.url, app.appKey, app.signingKey, t);
        return i % 3 === 0 ? [first, eventAddress(instances[(i + 1) % 3]!.url, app.appKey, app.signingKey, t)] : [first];
      });
      const statuses = await sendAll(addresses, 60);
      expect(statuses.filter((s) => s !== 200)).toEqual([]);
      expect((await storedTimes(db, app)).size).toBe(sent.length);
      const { rows } = await db.query<{ n: string }>('SELECT sum(impressions)::text AS n FROM daily_counts WHERE app_id = $1', [app.id]);
      expect(Number(rows[0]?.n)).toBe(sent.length);
    } finally {
      for (const p of instances) p.child.kill('SIGTERM');
      await Promise.all(instances.map((p) => p.exited));
      await db.close();
      await drop();
    }
  });
});

describe.skipIf(!TEST_DATABASE_URL)('database gone under load', { timeout: 180_000 }, () => {
  it('answers 503 quickly while it is gone, recovers when it returns, and loses nothing acknowledged', async () => {
    const { url, drop } = await freshPostgresUrl();
    const direct = openPostgres(url, 2);
    const { relay, running } = await serviceBehindRelay(url);
    try {
      const app = await appIn(direct);
      // Batches of 50 reports, one after another: before, while and after the database is gone.
      const sent: number[] = [];
      const statuses: number[] = [];
      const batchMs: number[] = [];
      let phase = 'up' as 'up' | 'gone' | 'back' | 'done';
      const phases: string[] = [];
      let nextT = Date.now() - 3_600_000;
      const load = (async () => {
        while (phase !== 'done') {
          const batch = times(50, nextT);
          nextT += 50;
          const started = Date.now();
          const answered = await sendAll(batch.map((t) => eventAddress(running.url, app.appKey, app.signingKey, t)), 50);
          batchMs.push(Date.now() - started);
          sent.push(...batch);
          statuses.push(...answered);
          phases.push(...batch.map(() => phase));
          await new Promise((r) => setTimeout(r, 20));
        }
      })();
      const answeredIn = (status: number, wanted: typeof phase) => statuses.filter((s, i) => s === status && phases[i] === wanted).length;
      await until('a hundred reports acknowledged with the database up', () => answeredIn(200, 'up') >= 100);
      relay.cut();
      phase = 'gone';
      // Two batches' worth, so more than one batch meets the missing database.
      await until('a hundred 503s while the database is gone', () => answeredIn(503, 'gone') >= 100);
      relay.restore();
      phase = 'back';
      await until(
        'a hundred reports in a row acknowledged once the database is back',
        () => phases.at(-100) === 'back' && statuses.slice(-100).every((s) => s === 200),
      );
      phase = 'done';
      await load;
      const acknowledged = sent.filter((_, i) => statuses[i] === 200);
      expect(statuses.filter((s) => s !== 200 && s !== 503)).toEqual([]);
      expect(statuses.filter((s, i) => s === 503 && phases[i] === 'gone').length).toBeGreaterThan(0);
      expect(statuses.filter((s, i) => s === 200 && phases[i] === 'up').length).toBeGreaterThan(0);
      // Once the database is back the requests are answered again: the last batches all succeed.
      expect(statuses.slice(-100)).toEqual(Array<number>(100).fill(200));
      // No request waited much past the connection timeout.
      expect(Math.max(...batchMs)).toBeLessThan(5_000);
      const stored = await storedTimes(direct, app);
      expect(acknowledged.filter((t) => !stored.has(t))).toEqual([]);
    } finally {
      await running.stop();
      await relay.close();
      await direct.close();
      await drop();
    }
  });
});

describe.skipIf(!TEST_DATABASE_URL)('database gone while pings arrive', { timeout: 180_000 }, () => {
  it('keeps every ping it acknowledged while the database was gone and writes it once it is back', async () => {
    const { url, drop } = await freshPostgresUrl();
    const direct = openPostgres(url, 2);
    const app = await appIn(direct);
    const { relay, running } = await serviceBehindRelay(url);
    try {
      const statuses: number[] = [];
      const phases: string[] = [];
      let phase = 'up' as 'up' | 'gone' | 'back' | 'done';
      let n = 0;
      const load = (async () => {
        while (phase !== 'done') {
          const batch = Array.from({ length: 20 }, () => `${running.url}/v3/ping/?_v=3&a=${app.appKey}&l=1&f=0&_cb=${(n += 1)}`);
          const answered = await sendAll(batch, 20);
          statuses.push(...answered);
          phases.push(...batch.map(() => phase));
          await new Promise((r) => setTimeout(r, 50));
        }
      })();
      const acknowledgedIn = (wanted: typeof phase) => statuses.filter((s, i) => s === 200 && phases[i] === wanted).length;
      await until('forty pings acknowledged with the database up', () => acknowledgedIn('up') >= 40);
      relay.cut();
      phase = 'gone';
      // Acknowledged pings pile up unwritten only once commits fail: the service has met the missing database.
      await until(
        'sixty pings acknowledged and kept unwritten while the database is gone',
        () => acknowledgedIn('gone') >= 60 && running.service.recorder.pending >= 60,
      );
      relay.restore();
      phase = 'back';
      await until('the kept pings written and forty more acknowledged once the database is back', () => running.service.recorder.pending === 0 && acknowledgedIn('back') >= 40);
      phase = 'done';
      await load;
      await running.service.recorder.drained();
      expect(statuses.filter((s) => s !== 200 && s !== 503)).toEqual([]);
      // Pings were acknowledged while the database was gone, and not one of them is lost.
      expect(statuses.filter((s, i) => s === 200 && phases[i] === 'gone').length).toBeGreaterThan(20);
      const acknowledged = statuses.filter((s) => s === 200).length;
      const { rows } = await direct.query<{ rows: string; counted: string }>(
        'SELECT (SELECT count(*) FROM pings WHERE app_id = $1)::text AS rows, (SELECT coalesce(sum(pings), 0) FROM daily_counts WHERE app_id = $1)::text AS counted',
        [app.id],
      );
      expect([Number(rows[0]!.rows), Number(rows[0]!.counted)]).toEqual([acknowledged, acknowledged]);
    } finally {
      await running.stop();
      await relay.close();
      await direct.close();
      await drop();
    }
  });
});

// Each of these starts service processes: a loaded machine needs time for that alone.
describe('stopping under load', { timeout: 180_000 }, () => {
  it.each(['SIGTERM', 'SIGKILL'] as const)('after %s every acknowledged report is in the database', async (signal) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'stats-stop-'));
    const setup = await openEmbedded(dataDir);
    const app = await appIn(setup);
    await setup.close();
    const service = await startServiceProcess({ STATS_DATA_DIR: dataDir });
    const sent = times(3000);
    const load = startSending(sent.map((t) => eventAddress(service.url, app.appKey, app.signingKey, t)), 40, 10_000);
    // Stopped with a good share acknowledged and most of the reports still to come.
    await until('three hundred reports acknowledged', () => load.statuses.filter((s) => s === 200).length >= 300);
    service.child.kill(signal);
    const [statuses, exit] = await Promise.all([load.finished, service.exited]);
    expect(exit).toBe(signal === 'SIGTERM' ? 0 : 'SIGKILL');
    const acknowledged = sent.filter((_, i) => statuses[i] === 200);
    expect(acknowledged.length).toBeGreaterThan(0);
    expect(acknowledged.length).toBeLessThan(sent.length);
    const after = await openEmbedded(dataDir);
    try {
      const stored = await storedTimes(after, app);
      expect(acknowledged.filter((t) => !stored.has(t))).toEqual([]);
    } finally {
      await after.close();
    }
  });
});

describe('one embedded data folder, one service', { timeout: 180_000 }, () => {
  it('refuses a second service at once, carries out commands through the running one, and restarts at once after kill -9', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'stats-one-'));
    const setup = await openEmbedded(dataDir);
    const app = await appIn(setup);
    await setup.close();
    const env = { STATS_DATA_DIR: dataDir };
    const first = await startServiceProcess(env);
    let restarted: Awaited<ReturnType<typeof startServiceProcess>> | null = null;
    try {
      const started = Date.now();
      const second = await runServerCommand([], { ...env, STATS_PORT: '0' });
      expect(second.code).toBe(1);
      expect(second.output).toContain(`The data folder ${dataDir} is in use by process ${first.child.pid}`);
      expect(Date.now() - started).toBeLessThan(30_000);

      const ping = async (base: string, key: string) => (await fetch(`${base}/v3/ping/?_v=3&a=${key}&l=0&f=0&_cb=1`)).json() as Promise<unknown>;
      expect(await ping(first.url, app.appKey)).toEqual({});
      const set = await runServerCommand(['set', app.appKey, 'isEnabled=false'], env);
      expect([set.code, set.output]).toEqual([0, expect.stringContaining('Changed:')]);
      expect(await ping(first.url, app.appKey)).toEqual({ isEnabled: false });
      const created = await runServerCommand(['create-app', '--name', 'Second'], env);
      const newKey = /app key: +([0-9a-f-]{36})/.exec(created.output)?.[1];
      expect(newKey).toBeDefined();
      expect(await ping(first.url, newKey!)).toEqual({});

      first.child.kill('SIGKILL');
      await first.exited;
      const again = Date.now();
      restarted = await startServiceProcess(env);
      expect(Date.now() - again).toBeLessThan(30_000);
      expect(await ping(restarted.url, app.appKey)).toEqual({ isEnabled: false });
      expect(await ping(restarted.url, newKey!)).toEqual({});
      const shown = await runServerCommand(['show', app.appKey], env);
      expect(shown.output).toMatch(/command line +isEnabled: unset → false/);
    } finally {
      first.child.kill('SIGKILL');
      restarted?.child.kill('SIGTERM');
      if (restarted) await restarted.exited;
    }
  });
});
