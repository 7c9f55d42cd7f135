// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { AdminAuth, MAX_FAILURES } from './admin/auth';
import { adminRoutes, CSRF_HEADER } from './admin/routes';
import { runAppCommand } from './commands';
import type { Database } from './db/database';
import { DataFolderError, openEmbedded } from './db/embedded';
import { FolderInUse } from './db/folderLock';
import { openPostgres } from './db/postgres';
import { eventSignature } from './protocol';
import { createService, type Service, type ServiceConfig } from './service';
import { readSettings, SettingsError } from './settings';
import type { AppRecord } from './store/apps';
import { settingsForPlatform } from './store/remoteSettings';
import { backends, freshPostgresUrl, TEST_DATABASE_URL } from './testSupport';
import { migrate } from './db/migrate';

const PASSWORD = 'correct horse battery';
/**
 * The clock most tests run on. Its UTC day is the '2026-12-30' that the count queries ask for, so
 * moving it means changing those strings too.
 */
const NOW = Date.parse('2026-12-30T12:00:00Z');
/**
 * `over` is spread last, so a test's own values win. The app cache of 60 s outlasts a test whose
 * clock stands still, which is why tests that change an app and then send it requests call
 * `directory.invalidate()` or set a shorter time.
 */
const config = (over: Partial<ServiceConfig> = {}): ServiceConfig => ({ retentionDays: 30, allowedOrigins: [], trustProxy: [], appCacheMs: 60_000, ...over });

/** Log lines as JSON objects, the way pino writes them. */
function logSink() {
  // The array is handed out by reference and grows as the service logs, so a test reads it after
  // its requests have been answered.
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // One chunk may carry several lines, and splitting "{...}\n" leaves an empty last piece. The
      // filter drops that piece, on which `JSON.parse` would throw.
      for (const line of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(line) as Record<string, unknown>);
      // Tells the stream that the chunk is finished; without it the following chunks would stay
      // buffered and never reach `lines`.
      done();
    },
  });
  return { lines, logger: { level: 'info', stream } };
}

/**
 * Sets up what most tests start from: an `AdminAuth` on the database, a service with the admin
 * routes mounted, and one app named Gallery. The caller owns the result and has to close the
 * service before dropping the database.
 */
async function serviceWithApp(db: Database, options: { config?: Partial<ServiceConfig>; logger?: Record<string, unknown>; pageFolder?: string; now?: () => number; auth?: AdminAuth } = {}) {
  // Opened before the service because the admin routes are built around it. The default `sleep`
  // returns at once, so wrong passwords cost a test no real waiting; a test that wants to watch
  // the waiting passes its own `auth`.
  const auth = options.auth ?? (await AdminAuth.open(db, PASSWORD, () => {}, { now: options.now ?? (() => NOW), sleep: async () => {} }));
  const service = await createService({
    db,
    config: config(options.config),
    now: options.now ?? (() => NOW),
    ...(options.logger ? { logger: options.logger } : {}),
    extend: adminRoutes({ auth, pageFolder: options.pageFolder ?? '/nonexistent' }),
  });
  const created = await service.apps.create({ name: 'Gallery' }, 'test');
  // `create` reports refusals as a value instead of throwing. The check narrows the type, so that
  // `created.value` can be used below.
  if (!created.ok) throw new Error('no app');
  return { service, app: created.value, auth };
}

/**
 * The archived-app test swaps `_cb=${NOW}` by text replacement. If the parameter is written
 * differently here, that replacement silently changes nothing.
 */
const pingUrl = (app: AppRecord, over = '') => `/v3/ping/?_v=3&a=${app.appKey}&l=1&f=0&_cb=${NOW}${over}`;
/**
 * The signature covers the app key and the time as text, so the same `t` has to go into the query
 * and into `eventSignature`. Passing another `key` yields a well-formed report with a signature
 * that does not match, answered with 401.
 */
const eventUrl = (app: AppRecord, t = NOW - 1000, key = app.signingKey) => `/v3/event/?_v=3&a=${app.appKey}&n=admob&e=i&t=${t}&_s=${eventSignature(key, app.appKey, String(t))}`;
/**
 * `remoteAddress` is the peer of the simulated connection, while a forwarded client address
 * travels in `headers`. Left out, the peer is the loopback address that `inject` uses by default.
 */
const signIn = (service: Service, password: string, headers: Record<string, string> = {}, remoteAddress?: string) =>
  service.app.inject({ method: 'POST', url: '/admin/api/sign-in', payload: { password }, headers, ...(remoteAddress ? { remoteAddress } : {}) });

describe('the admin page on a first start', () => {
  it('is served as soon as its build appears, without a restart', async () => {
    const { db, drop } = await backends[0]!.fresh();
    const folder = mkdtempSync(join(tmpdir(), 'admin-page-'));
    const { service } = await serviceWithApp(db, { pageFolder: folder });
    try {
      // The folder exists but holds no index.html yet. The same service answers 200 further down,
      // so the 503 must not be a decision taken once at start.
      expect((await service.app.inject('/admin/')).statusCode).toBe(503);
      mkdirSync(join(folder, 'assets'));
      writeFileSync(join(folder, 'index.html'), '<!doctype html><title>Admin</title>');
      writeFileSync(join(folder, 'assets', 'page-1.js'), 'void 0');
      const page = await service.app.inject('/admin/');
      expect([page.statusCode, page.body]).toEqual([200, '<!doctype html><title>Admin</title>']);
      expect((await service.app.inject('/admin/assets/page-1.js')).statusCode).toBe(200);
    } finally {
      await service.close();
      await drop();
    }
  });
});

describe('the embedded data folder', () => {
  it('is held by one opener: a second fails at once naming the folder and the holder', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'stats-lock-'));
    const first = await openEmbedded(folder);
    try {
      const started = Date.now();
      // Deliberately not awaited: both assertions below look at the rejection of this one attempt,
      // instead of opening the folder twice.
      const second = openEmbedded(folder);
      await expect(second).rejects.toThrow(FolderInUse);
      // The holder named is this very process, so the lock also keeps out a second opener inside
      // the same process.
      await expect(second).rejects.toThrow(`The data folder ${folder} is in use by process ${process.pid}`);
      // The time bound shows that the second opener gives up instead of waiting for the first to
      // let go.
      expect(Date.now() - started).toBeLessThan(2_000);
    } finally {
      await first.close();
    }
    // Closed, it may be opened again.
    const again = await openEmbedded(folder);
    await again.close();
  });

  it('is taken over at once from a process that no longer runs', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'stats-stale-'));
    // A PID that no process has: a holder killed with -9 leaves exactly this behind.
    writeFileSync(join(folder, 'service.pid'), '4194303 12345\n');
    // There is no `expect` here: if the leftover lock file still counted, `openEmbedded` would
    // reject and fail the test.
    const db = await openEmbedded(folder);
    await db.close();
  });

  // The two folders are refused for different reasons. The first has files but nothing that marks
  // a database, so a new one must not be created among them; the second has a PG_VERSION file, but
  // its content is unusable.
  it.each([
    ['an unrelated folder with files in it', (folder: string) => writeFileSync(join(folder, 'notes.txt'), 'mine'), 'is not empty and holds no database'],
    ['a damaged database', (folder: string) => writeFileSync(join(folder, 'PG_VERSION'), 'not a version\n'), 'could not be opened'],
  ])('refuses %s, naming the folder', async (_what, prepare, message) => {
    const folder = mkdtempSync(join(tmpdir(), 'stats-bad-'));
    prepare(folder);
    // A single attempt, checked three times: for the error class, the folder's path and the
    // reason. The strings given to `toThrow` match as parts of the message.
    const opening = openEmbedded(folder);
    await expect(opening).rejects.toThrow(DataFolderError);
    await expect(opening).rejects.toThrow(folder);
    await expect(opening).rejects.toThrow(message);
  });
});

describe('trusted proxies', () => {
  it.each(['true', '1', '2'])('refuses STATS_TRUST_PROXY=%s, which would let any client name its own address', (value) => {
    expect(() => readSettings({ STATS_TRUST_PROXY: value })).toThrow(SettingsError);
  });

  // The third value hides the full range behind an ordinary address, so each entry has to be
  // checked and not just the first. The last one is a different spelling of the IPv6 range, which
  // a comparison with the text "::/0" would miss.
  it.each(['0.0.0.0/0', '::/0', '10.0.0.7 0.0.0.0/0', '::0/0'])('refuses STATS_TRUST_PROXY=%s, a range of every address', (value) => {
    expect(() => readSettings({ STATS_TRUST_PROXY: value })).toThrow('a range of every address any client could name its own address');
  });

  it('takes a list of addresses and ranges', () => {
    // Commas and plain spaces both separate entries, even mixed in one value, and the result keeps
    // their order.
    expect(readSettings({ STATS_TRUST_PROXY: '10.0.0.7, 192.168.0.0/16 ::1' }).trustProxy).toEqual(['10.0.0.7', '192.168.0.0/16', '::1']);
    // An IPv4 prefix ends at 32 bits, so 33 is refused, and the message quotes the offending
    // entry.
    expect(() => readSettings({ STATS_TRUST_PROXY: '10.0.0.0/33' })).toThrow('"10.0.0.0/33" is not an IP address or CIDR range');
  });
});

describe('the admin password setting', () => {
  // The values sit on both sides of the limit: "elevenchars" has 11 characters and is refused,
  // "twelve chars" has 12 with its space and is taken.
  it.each([
    ['short', false],
    ['elevenchars', false],
    ['twelve chars', true],
  ])('takes %j: %s', (password, taken) => {
    // Wrapped in a function because `toThrow` has to make the call itself to catch the error. The
    // expected message gives the password's length and not the password.
    const read = () => readSettings({ STATS_ADMIN_PASSWORD: password });
    if (taken) expect(read().adminPassword).toBe(password);
    else expect(read).toThrow(`STATS_ADMIN_PASSWORD must be at least 12 characters long (it has ${password.length})`);
  });
});

describe.each(backends)('sign-in on $name storage', (backend) => {
  let db: Database;
  let drop: () => Promise<void>;
  beforeEach(async () => {
    // The outer parentheses are required: a statement that begins with a brace would be read as a
    // block. A new database for each test matters here because failed sign-ins are stored in it,
    // and one test's lock-out would otherwise reach the next.
    ({ db, drop } = await backend.fresh());
  });
  afterEach(async () => {
    await drop();
  });

  it(`locks a client after ${MAX_FAILURES} wrong passwords even when they arrive all at once`, async () => {
    const { service } = await serviceWithApp(db);
    try {
      const replies = await Promise.all(Array.from({ length: 19 }, () => signIn(service, 'wrong')));
      const statuses = replies.map((r) => r.statusCode);
      // The failure that reaches the limit is itself answered 429, which leaves at most
      // MAX_FAILURES - 1 replies with 401. If attempts arriving together all read the count before
      // any of them raised it, more than that would get through.
      expect(statuses.filter((s) => s === 401).length).toBeLessThanOrEqual(MAX_FAILURES - 1);
      // Comparing the leftovers with an empty list, rather than counting them, makes a failing run
      // print the unexpected statuses.
      expect(statuses.filter((s) => s !== 401 && s !== 429)).toEqual([]);
      // Once locked, the client is refused even with the right password, so the reply does not
      // reveal that a guess was correct.
      expect((await signIn(service, PASSWORD)).statusCode).toBe(429);
    } finally {
      await service.close();
    }
  });

  it('takes password checks one at a time once many have failed, so guesses from many addresses queue', async () => {
    let checking = 0;
    let most = 0;
    // Replaces the wait inside a password check with a probe: `checking` is the number of waits
    // under way at the moment and `most` the highest it has been.
    const sleep = async () => {
      checking += 1;
      most = Math.max(most, checking);
      // A real pause of 20 ms keeps each check open long enough for another to overlap it. With a
      // `sleep` that returned at once, checks running side by side could go unnoticed.
      await new Promise((resolve) => setTimeout(resolve, 20));
      checking -= 1;
    };
    // The failures are counted by the database's clock.
    const auth = await AdminAuth.open(db, PASSWORD, () => {}, { now: Date.now, sleep });
    const { service } = await serviceWithApp(db, { auth, config: { trustProxy: ['10.0.0.1'] } });
    try {
      // The requests come from the proxy listed in `trustProxy`, so the header is believed and
      // each `i` counts as a separate client.
      const from = (i: number) => ({ 'x-forwarded-for': `198.51.100.${i}` });
      // Past the threshold of failures from anywhere…
      for (let i = 0; i < 22; i += 1) expect((await signIn(service, 'wrong', from(i), '10.0.0.1')).statusCode).toBe(401);
      // These sign-ins were awaited one by one, so the peak cannot exceed 1. Being 1 and not 0, it
      // proves that the probe is really called.
      expect(most).toBe(1);
      // Starts the measurement afresh, so that the next peak belongs to the simultaneous guesses
      // alone.
      most = 0;
      // …eight guesses sent together from eight addresses are checked one after the other.
      const replies = await Promise.all(Array.from({ length: 8 }, (_, i) => signIn(service, 'wrong', from(100 + i), '10.0.0.1')));
      // None is turned away with 429: each address, numbered from 100 up and unused before, has
      // failed just once. The guesses are slowed down, not locked out.
      expect(replies.map((r) => r.statusCode)).toEqual(Array(8).fill(401));
      // Checks running side by side could have driven the peak up to 8.
      expect(most).toBe(1);
      expect((await signIn(service, PASSWORD, from(200), '10.0.0.1')).statusCode).toBe(200);
    } finally {
      await service.close();
    }
  });

  it('believes X-Forwarded-For from a listed proxy only, and a lock-out never stops a client that has not failed', async () => {
    const { service } = await serviceWithApp(db, { config: { trustProxy: ['10.0.0.1'] } });
    try {
      // Straight from the Internet, rotating the header: one client, locked like any other.
      const direct = [];
      // The peer is not the listed proxy, so the header is ignored and every failure is booked on
      // the peer's own address. That is why the last attempt meets the lock although each one
      // claimed a new address.
      for (let i = 0; i < MAX_FAILURES; i += 1) direct.push((await signIn(service, 'wrong', { 'x-forwarded-for': `198.51.100.${i}` }, '203.0.113.5')).statusCode);
      expect(direct.at(-1)).toBe(429);
      // ... and in the admin's name: the admin, coming through the proxy, is not locked out.
      for (let i = 0; i < MAX_FAILURES; i += 1) await signIn(service, 'wrong', { 'x-forwarded-for': '192.0.2.10' }, '203.0.113.6');
      // The forwarded address is the one the outsider has just claimed in its header. A 200 shows
      // that those failures were not booked on it.
      expect((await signIn(service, PASSWORD, { 'x-forwarded-for': '192.0.2.10' }, '10.0.0.1')).statusCode).toBe(200);
      // Wrong passwords from many addresses through the proxy slow sign-in down but lock nobody else out.
      for (let i = 0; i < 30; i += 1) await signIn(service, 'wrong', { 'x-forwarded-for': `198.51.100.${100 + i}` }, '10.0.0.1');
      // The loop before spread 30 failures over 30 addresses, one each, and this client is none of
      // them. The total may delay its sign-in but must not refuse it.
      expect((await signIn(service, PASSWORD, { 'x-forwarded-for': '192.0.2.11' }, '10.0.0.1')).statusCode).toBe(200);
    } finally {
      await service.close();
    }
  });

  it('ends every session when the password changes', async () => {
    const { service } = await serviceWithApp(db);
    try {
      const reply = await signIn(service, PASSWORD);
      // The header reads `name=value; attribute; ...`, and a client sends back just the part
      // before the first semicolon.
      const cookie = String(reply.headers['set-cookie']).split(';')[0]!;
      expect((await service.app.inject({ url: '/admin/api/apps', headers: { cookie } })).statusCode).toBe(200);
      // Acts like a start with a new password on the same database, while the running service
      // keeps the `AdminAuth` it was built with. The checks below pass only if that older object
      // also notices the change.
      await AdminAuth.open(db, 'another password entirely', () => {}, () => NOW + 1000);
      expect((await service.app.inject({ url: '/admin/api/apps', headers: { cookie } })).statusCode).toBe(401);
      expect((await signIn(service, PASSWORD)).statusCode).toBe(401);
      expect((await signIn(service, 'another password entirely')).statusCode).toBe(200);
    } finally {
      await service.close();
    }
  });
});

// Skipped when no test server is configured. It needs PostgreSQL because an embedded folder admits
// a single opener, so two instances could not share one.
describe.skipIf(!TEST_DATABASE_URL)('sign-in across two instances on one PostgreSQL', () => {
  it('shares one lock-out and one per-minute limit', async () => {
    const { url, drop } = await freshPostgresUrl();
    const dbs = [openPostgres(url, 4), openPostgres(url, 4)];
    // Has to finish before the instances start, since opening `AdminAuth` already uses the
    // database. Once is enough, as both connections lead to the same one.
    await migrate(dbs[0]!);
    const instances = await Promise.all(
      dbs.map(async (db) => {
        // The limit of 12 a minute is counted per client: the eleven attempts made from the first
        // address below still leave the second address its full twelve.
        const auth = await AdminAuth.open(db, PASSWORD, () => {}, { now: () => NOW, signInsPerMinute: 12, sleep: async () => {} });
        return createService({ db, config: config(), now: () => NOW, extend: adminRoutes({ auth, pageFolder: '/nonexistent' }) });
      }),
    );
    try {
      // Five wrong passwords on each, from one client, at once: together they lock it.
      const wrong = await Promise.all(Array.from({ length: MAX_FAILURES }, (_, i) => signIn(instances[i % 2]!, 'wrong', {}, '198.51.100.1')));
      // An exact count, because exactly MAX_FAILURES attempts were sent: each is a 401 except the
      // one that completes the lock. Had each instance counted for itself, neither would have
      // reached the limit.
      expect(wrong.map((r) => r.statusCode).filter((s) => s === 401).length).toBe(MAX_FAILURES - 1);
      expect((await signIn(instances[0]!, PASSWORD, {}, '198.51.100.1')).statusCode).toBe(429);
      // Twelve attempts a minute in all: six on each, and the thirteenth is refused wherever it goes.
      const limited = [];
      // The password is right each time, so the lock-out for failures plays no part and just the
      // per-minute limit can refuse.
      for (let i = 0; i < 13; i += 1) limited.push((await signIn(instances[i % 2]!, PASSWORD, {}, '198.51.100.2')).statusCode);
      expect(limited).toEqual([...Array<number>(12).fill(200), 429]);
      // A locked client gets 429 as well. The text of the error tells that this refusal came from
      // the limit.
      expect((await signIn(instances[0]!, PASSWORD, {}, '198.51.100.2')).json<{ error: string }>().error).toBe('Too many sign-in attempts: wait a minute.');
    } finally {
      // The order matters: the services still use the connections, and the connections still use
      // the database that `drop` removes.
      await Promise.all(instances.map((s) => s.close()));
      await Promise.all(dbs.map((db) => db.close()));
      await drop();
    }
  });
});

describe.skipIf(!TEST_DATABASE_URL)('changes on PostgreSQL while instances run', () => {
  it('reach every instance within its copy time, new apps included', async () => {
    const { url, drop } = await freshPostgresUrl();
    const dbs = [openPostgres(url, 2), openPostgres(url, 2)];
    await migrate(dbs[0]!);
    // Both instances read this variable through their `now`, so one assignment moves time for the
    // two together.
    let clock = NOW;
    const instances = await Promise.all(dbs.map((db) => createService({ db, config: config({ appCacheMs: 1_000 }), now: () => clock })));
    try {
      const created = await instances[0]!.apps.create({ name: 'Shared' }, 'test');
      if (!created.ok) throw new Error('no app');
      const app = created.value;
      // Returns the settings of a 200 and the bare status otherwise, so an app that an instance
      // does not know appears as a number in the failed comparison.
      const settings = async (i: number, key = app.appKey) => {
        const reply = await instances[i]!.app.inject(`/v3/ping/?_v=3&a=${key}&l=0&f=0&_cb=1`);
        return reply.statusCode === 200 ? reply.json<unknown>() : reply.statusCode;
      };
      // Also makes each instance load its copy of the app. Without this first read, the pings
      // after the change would fetch fresh values anyway and prove nothing about ageing copies.
      expect([await settings(0), await settings(1)]).toEqual([{}, {}]);
      // As the command line does it: straight into the database, behind both instances' backs.
      await instances[0]!.apps.update(app.appKey, { isEnabled: 'false' }, 'command line');
      const later = await instances[0]!.apps.create({ name: 'Later' }, 'command line');
      if (!later.ok) throw new Error('no app');
      // Exactly `appCacheMs`, so a copy that has just reached its full age must already count as
      // stale.
      clock += 1_000;
      expect([await settings(0), await settings(1)]).toEqual([{ isEnabled: false }, { isEnabled: false }]);
      expect([await settings(0, later.value.appKey), await settings(1, later.value.appKey)]).toEqual([{}, {}]);
    } finally {
      await Promise.all(instances.map((s) => s.close()));
      await Promise.all(dbs.map((db) => db.close()));
      await drop();
    }
  });
});

describe.each(backends)('the protocol routes on $name storage', (backend) => {
  let db: Database;
  let drop: () => Promise<void>;
  beforeEach(async () => {
    ({ db, drop } = await backend.fresh());
  });
  afterEach(async () => {
    await drop();
  });

  it('answer unknown app keys from memory: a flood of them neither reaches the database nor pushes out the known apps', async () => {
    let broken = false;
    // Passes everything through to the real database until `broken` is set; from then on each
    // `query` rejects. An unknown key that was still looked up there would run into the error
    // instead of a plain 404.
    const fragile: Database = {
      ...db,
      query: (text, params) => (broken ? Promise.reject(new Error('the database is gone')) : db.query(text, params)),
      transaction: (work) => db.transaction(work),
      bulk: (work, options) => db.bulk(work, options),
    };
    const { service, app } = await serviceWithApp(fragile, { config: { unknownKeyDelayMs: 0 } });
    try {
      // Loads the app into the service's memory while the database still answers; the last ping of
      // the test relies on that copy.
      expect((await service.app.inject(pingUrl(app))).statusCode).toBe(200);
      broken = true;
      // Each key has the shape of a UUID and differs in its last twelve digits: 42 becomes
      // ...000000000042. No key repeats, so none can be answered from an earlier reply.
      const keys = Array.from({ length: 12_000 }, (_, i) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`);
      // Sends the 12,000 keys in six rounds of 2,000, so that they are not all under way at once.
      for (let i = 0; i < keys.length; i += 2_000) {
        const replies = await Promise.all(keys.slice(i, i + 2_000).map((key) => service.app.inject(`/v3/ping/?_v=3&a=${key}&l=0&f=0&_cb=1`)));
        // The set reduces 2,000 statuses to the distinct ones, so a single reply other than 404
        // fails the round.
        expect(new Set(replies.map((r) => r.statusCode))).toEqual(new Set([404]));
      }
      broken = false;
      // The known app is still known: its ping needs only the write.
      const ping = await service.app.inject(pingUrl(app));
      expect(ping.statusCode).toBe(200);
    } finally {
      await service.close();
    }
  });

  it('keep acknowledged pings while their commits fail, and turn new ones away with a 503 past the bound', async () => {
    let down = false;
    // Lets reads through and fails transactions alone, the way the recorder's commits are made to
    // fail here. `AdminAuth` gets the plain `db` and is not affected.
    const failing: Database = { ...db, transaction: (work) => (down ? Promise.reject(new Error('database gone')) : db.transaction(work)) };
    const auth = await AdminAuth.open(db, PASSWORD, () => {}, { now: () => NOW, sleep: async () => {} });
    // Built without `serviceWithApp`, whose options do not cover the queue bound and the retry
    // time. The retry of 20 ms lets the kept pings be written soon after the database returns.
    const service = await createService({ db: failing, config: config(), now: () => NOW, maxQueuedWrites: 3, recorder: { retryMs: 20 }, extend: adminRoutes({ auth, pageFolder: '/nonexistent' }) });
    const created = await service.apps.create({ name: 'Gallery' }, 'test');
    if (!created.ok) throw new Error('no app');
    const app = created.value;
    // Switched on after the app has been created, so that the setup itself does not fail.
    down = true;
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 6; i += 1) statuses.push((await service.app.inject(pingUrl(app))).statusCode);
      // With a bound of 3, the first three pings are acknowledged and stay queued because no
      // commit succeeds. The fourth to sixth find three writes waiting and are refused.
      expect(statuses).toEqual([200, 200, 200, 503, 503, 503]);
      // A report is not acknowledged before its commit: it gets a 503, it is not kept.
      expect((await service.app.inject(eventUrl(app))).statusCode).toBe(503);
      down = false;
      // Resolves once the queued writes are stored. Reading the counts before that could miss
      // pings that are still being retried.
      await service.recorder.drained();
      // Exactly 3: each acknowledged ping was stored once despite the failed attempts, and the
      // three refused ones left nothing behind.
      expect((await service.apps.dailyCounts(app.id, '2026-12-30', '2026-12-30')).map((d) => d.pings)).toEqual([3]);
    } finally {
      await service.close();
    }
  });

  it('answer HEAD without counting it', async () => {
    const { service, app } = await serviceWithApp(db);
    try {
      // The same URL as a ping that would be counted, so the method is the sole difference.
      const head = await service.app.inject({ method: 'HEAD', url: pingUrl(app) });
      expect(head.statusCode).toBe(200);
      expect((await service.app.inject({ method: 'HEAD', url: eventUrl(app) })).statusCode).toBe(200);
      await service.recorder.drained();
      // An empty list, not a row of zeros: the two requests did not even create an entry for the
      // day.
      expect(await service.apps.dailyCounts(app.id, '2026-12-30', '2026-12-30')).toEqual([]);
    } finally {
      await service.close();
    }
  });

  it('give a platform its own settings and count launches and impressions by platform', async () => {
    const { service, app } = await serviceWithApp(db);
    const android = { 'user-agent': 'Mozilla/5.0 (Linux; Android 14; Pixel 8)' };
    const iphone = { 'user-agent': 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)' };
    try {
      // Values go in as text and are converted: "60000" reaches the ping as the number 60000 and
      // "true" as a boolean.
      await service.apps.update(app.appKey, { interstitialDelay: '60000', isEnabled: 'true' }, 'test');
      // The fourth argument confines the change to one platform. What is not set there, such as
      // `interstitialDelay`, is still taken from the app, as the first expected reply shows.
      const changed = await service.apps.update(app.appKey, { isEnabled: 'false' }, 'test', 'android');
      expect(changed?.ok).toBe(true);
      // Drops the copies held in memory, so that the next pings carry the settings just stored.
      service.directory.invalidate();
      const replies = await Promise.all([service.app.inject({ url: pingUrl(app), headers: android }), service.app.inject({ url: pingUrl(app), headers: iphone }), service.app.inject(pingUrl(app))]);
      expect(replies.map((r) => r.json<unknown>())).toEqual([
        { isEnabled: false, interstitialDelay: 60000 },
        { isEnabled: true, interstitialDelay: 60000 },
        { isEnabled: true, interstitialDelay: 60000 },
      ]);
      expect((await service.app.inject({ url: eventUrl(app), headers: android })).json()).toEqual({ counted: true });
      expect((await service.app.inject({ url: eventUrl(app, NOW - 2000), headers: iphone })).json()).toEqual({ counted: true });
      await service.recorder.drained();
      const split = await service.apps.platformCounts(app.id, '2026-12-30', '2026-12-30');
      // Each client sent one ping, which gives one launch per platform, but a report came from the
      // two phones alone, so the web row ends with 0 impressions.
      expect(split.map((p) => [p.platform, p.launches, p.impressions])).toEqual([
        ['android', 1, 1],
        ['ios', 1, 1],
        // No user agent that names a phone: the web.
        ['web', 1, 0],
      ]);
    } finally {
      await service.close();
    }
  });

  it('refuse a second rotation while the old key is still accepted, saying until when', async () => {
    const { service, app } = await serviceWithApp(db);
    try {
      const first = await service.apps.rotateSigningKey(app.appKey, 5, 'test', NOW);
      if (!first?.ok) throw new Error('not rotated');
      // One day (86,400,000 ms) into a grace period of five, so four days remain. Rotating now
      // would raise the question of which older key is still accepted, and it is refused.
      const second = await service.apps.rotateSigningKey(app.appKey, 5, 'test', NOW + 86_400_000);
      // The date is counted from the first rotation: noon on 30 December plus five days gives noon
      // on 4 January, not five days from the second attempt.
      expect(second).toEqual({ ok: false, problems: [expect.stringContaining(`accepted until ${new Date(NOW + 5 * 86_400_000).toISOString()}`)] });
      service.directory.invalidate();
      // The key from before the first rotation still works until its date.
      expect((await service.app.inject(eventUrl(app, NOW - 1000, app.signingKey))).statusCode).toBe(200);
      // Once that date has passed, or with no grace period at all, a rotation is taken.
      expect((await service.apps.rotateSigningKey(app.appKey, 5, 'test', NOW + 6 * 86_400_000))?.ok).toBe(true);
      // The rotation just before opened another five days at this same instant. A grace period of
      // 0 is accepted all the same, which leaves a way to replace a key at once.
      expect((await service.apps.rotateSigningKey(app.appKey, 0, 'test', NOW + 6 * 86_400_000))?.ok).toBe(true);
    } finally {
      await service.close();
    }
  });

  // In the first two rows the platform's change is refused; in the third it is accepted and the
  // later change to the app is refused. A platform uses its own value where it has one and the
  // app's otherwise, so 5000 as minimum on Android clashes with 2000 as maximum on the app.
  it.each([
    ['a platform minimum above the app maximum', { splashDelayMax: '2000' }, 'android', { splashDelayMin: '5000' }],
    ['a platform maximum below the app minimum', { splashDelayMin: '3000' }, 'ios', { splashDelayMax: '1000' }],
    ['an app maximum below a platform minimum', null, 'android', { splashDelayMin: '5000' }, { splashDelayMax: '2000' }],
  ] as const)('refuse %s, checking the values a ping will carry', async (_what, appChange, platform, platformChange, laterAppChange?: Record<string, string>) => {
    const { service, app } = await serviceWithApp(db);
    try {
      if (appChange) expect((await service.apps.update(app.appKey, appChange, 'test'))?.ok).toBe(true);
      const onPlatform = await service.apps.update(app.appKey, platformChange, 'test', platform);
      if (laterAppChange) {
        expect(onPlatform?.ok).toBe(true);
        const later = await service.apps.update(app.appKey, laterAppChange, 'test');
        // The new maximum is valid for the app taken alone. The problem exists on one platform, so
        // the message has to name it.
        expect(later).toEqual({ ok: false, problems: [expect.stringContaining(`on ${platform}, pings would carry "splashDelayMin"`)] });
      } else {
        expect(onPlatform).toEqual({ ok: false, problems: [expect.stringContaining(`on ${platform}, pings would carry "splashDelayMin"`)] });
      }
      const stored = await service.apps.byKey(app.appKey);
      const { splashDelayMin, splashDelayMax } = settingsForPlatform(stored!, platform);
      // Checks what is stored after the refusal, not just the reply. Null means that no value is
      // set, which cannot contradict the other: in the third row the minimum is 5000 and the
      // maximum stays null.
      expect(splashDelayMin === null || splashDelayMax === null || splashDelayMin <= splashDelayMax).toBe(true);
    } finally {
      await service.close();
    }
  });

  it('accept the old signing key for the grace period after a rotation, and give an archived app no settings', async () => {
    let clock = NOW;
    const { service, app } = await serviceWithApp(db, { now: () => clock });
    try {
      await service.apps.update(app.appKey, { isEnabled: 'false' }, 'test');
      const rotated = await service.apps.rotateSigningKey(app.appKey, 2, 'test', clock);
      if (!rotated?.ok) throw new Error('not rotated');
      service.directory.invalidate();
      expect(rotated.value.signingKey).not.toBe(app.signingKey);
      expect((await service.app.inject(eventUrl(app, NOW - 1000, rotated.value.signingKey))).statusCode).toBe(200);
      expect((await service.app.inject(eventUrl(app, NOW - 2000, app.signingKey))).statusCode).toBe(200);
      // Three days later, one more than the grace period of two given at the rotation.
      clock = NOW + 3 * 86_400_000;
      await service.maintain();
      // The report's own time is three seconds before the moved clock, so it is recent and the
      // expired key is what gets it refused.
      expect((await service.app.inject(eventUrl(app, clock - 3000, app.signingKey))).statusCode).toBe(401);

      await service.apps.setArchived(app.appKey, true, 'test', clock);
      service.directory.invalidate();
      // Taken after the archiving and before the ping, so that any difference found later can come
      // only from that ping.
      const before = await service.apps.dailyCounts(app.id, '2026-12-30', '2027-01-10');
      const ping = await service.app.inject(pingUrl(app).replace(`_cb=${NOW}`, `_cb=${clock}`));
      // The app still has `isEnabled` stored as false; the empty reply shows that archiving
      // withholds the settings without turning the ping into an error.
      expect([ping.statusCode, ping.json()]).toEqual([200, {}]);
      await service.recorder.drained();
      await service.recorder.drained();
      expect(await service.apps.dailyCounts(app.id, '2026-12-30', '2027-01-10')).toEqual(before);
      // The first row holds the two reports accepted in the grace period, one per key. The second
      // has 0 because the report refused later is not an impression.
      expect(before.map((d) => d.impressions)).toEqual([2, 0]);
    } finally {
      await service.close();
    }
  });
});

describe('the admin API', () => {
  let db: Database;
  let drop: () => Promise<void>;
  let service: Service;
  let app: AppRecord;
  let cookie: string;
  let csrf: string;
  // One service, app and session serve the whole group, so the tests build on each other: the
  // audit check below expects the app still to be called Gallery. Single sign-in here also keeps
  // the attempts few.
  beforeAll(async () => {
    ({ db, drop } = await backends[0]!.fresh());
    ({ service, app } = await serviceWithApp(db));
    const reply = await signIn(service, PASSWORD);
    cookie = String(reply.headers['set-cookie']).split(';')[0]!;
    // Changes need this token in a header besides the cookie, whereas the reads below send the
    // cookie alone.
    csrf = reply.json<{ csrfToken: string }>().csrfToken;
  });
  afterAll(async () => {
    await service.close();
    await drop();
  });

  // The suffix is added to the URL for GET rows only; in the PATCH row "name" is a mere
  // placeholder and the body carries the bad value. 30 February has the right format, so the check
  // has to know the calendar and not just the pattern.
  it.each([
    ['a name with U+0000', 'PATCH', 'name', { name: 'Gal\u0000lery' }, 'the name must not hold control characters'],
    ['a month 13', 'GET', '?from=2026-13-45', undefined, '"from" must be a day like 2026-12-01'],
    ['30 February', 'GET', '?to=2026-02-30', undefined, '"to" must be a day like 2026-12-30'],
    ['a range backwards', 'GET', '?from=2026-12-30&to=2026-12-01', undefined, '"from" must not be after "to"'],
  ] as const)('answers %s with 400 and what is wrong', async (_what, method, suffix, body, problem) => {
    const reply = await service.app.inject({
      method,
      url: `/admin/api/apps/${app.appKey}${method === 'GET' ? suffix : ''}`,
      headers: { cookie, [CSRF_HEADER]: csrf },
      ...(body ? { payload: body } : {}),
    });
    // Compares the whole list, so a second, superfluous problem would fail the row as well.
    expect([reply.statusCode, reply.json<{ problems: string[] }>().problems]).toEqual([400, [problem]]);
  });

  it('fills days without data with zeros and records who changed what from where', async () => {
    await service.app.inject(pingUrl(app));
    await service.recorder.drained();
    const detail = await service.app.inject({ url: `/admin/api/apps/${app.appKey}?from=2026-12-28&to=2026-12-31`, headers: { cookie } });
    // Both ends of the range are included, giving four days. The ping falls on the 30th, and the
    // other three days appear although nothing was counted on them.
    expect(detail.json<{ counts: { day: string; launches: number }[] }>().counts.map((c) => [c.day, c.launches])).toEqual([
      ['2026-12-28', 0],
      ['2026-12-29', 0],
      ['2026-12-30', 1],
      ['2026-12-31', 0],
    ]);
    // Sent from a different loopback address than the sign-in, so the audit entry can be seen to
    // record the client of this very request.
    const renamed = await service.app.inject({ method: 'PATCH', url: `/admin/api/apps/${app.appKey}`, headers: { cookie, [CSRF_HEADER]: csrf }, payload: { name: 'Renamed' }, remoteAddress: '127.0.0.9' });
    expect(renamed.json<{ app: { name: string } }>().app.name).toBe('Renamed');
    const after = await service.app.inject({ url: `/admin/api/apps/${app.appKey}`, headers: { cookie } });
    // The newest entry comes first, so index 0 is the rename just made.
    expect(after.json<{ audit: unknown[] }>().audit[0]).toMatchObject({ actor: 'admin page', client: '127.0.0.9', field: 'name', oldValue: 'Gallery', newValue: 'Renamed' });
    const signIns = await service.app.inject({ url: '/admin/api/sign-ins', headers: { cookie } });
    expect(signIns.json<{ entries: unknown[] }>().entries[0]).toMatchObject({ field: 'signed in', client: '127.0.0.1' });
  });

  it('pages through the sign-ins, with failures apart, so that a flood of them hides no sign-in', async () => {
    // Written straight to the store, because real attempts would run into the lock-out and the
    // limits. They are all newer than the sign-in made in `beforeAll`, so a mixed list would bury
    // it.
    for (let i = 0; i < 120; i += 1) await service.apps.recordSignIn('wrong password', `198.51.100.${i % 250}`);
    const page = (query: string) => service.app.inject({ url: `/admin/api/sign-ins${query}`, headers: { cookie } }).then((r) => ({ status: r.statusCode, body: r.json<{ entries: { field: string }[]; next: number | null }>() }));
    const own = await page('');
    expect(own.body.entries.map((e) => e.field)).toContain('signed in');
    expect(own.body.entries.every((e) => e.field === 'signed in' || e.field === 'signed out')).toBe(true);
    const seen: string[] = [];
    let next: number | null | undefined;
    // `next` is undefined before the first page, then a cursor, and null after the last page. The
    // cap of 10 pages ends the test if the cursor never becomes null.
    for (let pages = 0; next !== null && pages < 10; pages += 1) {
      const failures = await page(`?kind=failures${next === undefined ? '' : `&before=${next}`}`);
      expect(failures.status).toBe(200);
      seen.push(...failures.body.entries.map((e) => e.field));
      next = failures.body.next;
    }
    // All 120 failures and nothing else: a gap between two pages would make the list shorter, an
    // overlap longer.
    expect(seen).toEqual(Array(120).fill('wrong password'));
    expect((await page('?kind=everything')).status).toBe(400);
  });
});

describe('show on the command line', () => {
  it("shows today's counts", async () => {
    const { db, drop } = await backends[0]!.fresh();
    const { service, app } = await serviceWithApp(db);
    try {
      await service.app.inject(pingUrl(app));
      await service.recorder.drained();
      // The day and the time are passed in, so the command reports on the day of the fixed clock
      // and not on the day the test happens to run.
      const { out } = await runAppCommand({ kind: 'show', appKey: app.appKey }, { db, apps: service.apps, today: '2026-12-30', now: NOW });
      // Allows any number of spaces between the columns, so a change of their width does not break
      // the test.
      expect(out).toMatch(/2026-12-30 +1 +0 +1 +0 +0/);
    } finally {
      await service.close();
      await drop();
    }
  });
});

describe('operations', () => {
  it('log one line per request without its query, security events with the client, and the request id on errors', async () => {
    const { db, drop } = await backends[0]!.fresh();
    const sink = logSink();
    const { service, app } = await serviceWithApp(db, { logger: sink.logger });
    // A handler that just throws, to see how an unexpected error is logged. Its request carries
    // `secret=1` in the query, which must not turn up anywhere in the log.
    service.app.get('/boom', async () => {
      throw new Error('kaput');
    });
    try {
      await service.app.inject(pingUrl(app));
      await service.app.inject(eventUrl(app));
      await signIn(service, 'wrong');
      // An overlong key is refused with 400 before it can name an app, and the line logged for it
      // has to show the route instead of the 2,000 characters.
      await service.app.inject(`/v3/ping/?_v=3&a=${'a'.repeat(2000)}`);
      await service.app.inject('/boom?secret=1');
      // Searching all lines as one string also finds a leak in a field this test does not know
      // about.
      const text = JSON.stringify(sink.lines);
      expect(text).not.toContain(app.appKey);
      expect(text).not.toContain('_s=');
      expect(text).not.toContain('secret');
      const requests = sink.lines.filter((l) => l.msg === 'request');
      // Each request was awaited before the next was sent, so the log lines follow the order of
      // the calls.
      expect(requests.map((l) => [l.method, l.route, l.status])).toEqual([
        ['GET', '/v3/ping/', 200],
        ['GET', '/v3/event/', 200],
        ['POST', '/admin/api/sign-in', 401],
        ['GET', '/v3/ping/', 400],
        ['GET', '/boom', 500],
      ]);
      expect(requests.every((l) => typeof l.reqId === 'string' && typeof l.ms === 'number' && l.client === '127.0.0.1')).toBe(true);
      expect(sink.lines.find((l) => l.event === 'sign-in failed')).toMatchObject({ client: '127.0.0.1' });
      const failure = sink.lines.find((l) => l.msg === 'request failed');
      // The error line and the request line carry the same id, which lets a maintainer find the
      // request behind an error. `/boom` was the last one sent, hence `at(-1)`.
      expect(failure).toMatchObject({ method: 'GET', path: '/boom', reqId: requests.at(-1)!.reqId });
    } finally {
      await service.close();
      await drop();
    }
  });

  it('answer /health, /ready and /metrics on the allowed addresses only, the metrics counting a known load', async () => {
    const { db, drop } = await backends[0]!.fresh();
    const { service, app } = await serviceWithApp(db);
    try {
      for (let i = 0; i < 3; i += 1) await service.app.inject(pingUrl(app));
      await service.app.inject(eventUrl(app));
      // Signed with a wrong key: this one request accounts for both the 401 and the rejected
      // report counted below.
      await service.app.inject(eventUrl(app, NOW - 5000, 'wrongkey'));
      await service.recorder.drained();
      expect((await service.app.inject('/health')).json()).toEqual({ status: 'ok' });
      expect((await service.app.inject('/ready')).json()).toMatchObject({ status: 'ready' });
      // An outside address gets 404, as if the route did not exist. Putting the path into the
      // compared pair shows which of the three failed.
      for (const path of ['/health', '/ready', '/metrics']) expect([path, (await service.app.inject({ url: path, remoteAddress: '203.0.113.7' })).statusCode]).toEqual([path, 404]);
      const metrics = (await service.app.inject('/metrics')).body;
      expect(metrics).toContain('stats_http_requests_total{method="GET",route="/v3/ping/",status="200"} 3');
      expect(metrics).toContain('stats_http_requests_total{method="GET",route="/v3/event/",status="401"} 1');
      expect(metrics).toContain('stats_rejected_reports_total 1');
      // How many writes share a commit depends on timing, so the pattern accepts any number here,
      // while the request counters above must be exact.
      expect(metrics).toMatch(/stats_commit_batch_size_sum \d+/);
      expect(metrics).toMatch(/stats_http_request_duration_seconds_count\{route="\/v3\/ping\/"\} 3/);
      // Checks that the gauge is present and leaves its value open, since that depends on the
      // storage in use.
      expect(metrics).toContain('stats_db_pool_connections{state="total"}');
    } finally {
      await service.close();
      await drop();
    }
  });

  // These need a real connection, because `inject` hands requests to the service without going
  // through Node's HTTP parser. The header of 20,000 characters exceeds Node's default limit of 16
  // KiB.
  it.each([
    ['headers too large', `GET /v3/ping/ HTTP/1.1\r\nHost: x\r\nX-Big: ${'b'.repeat(20_000)}\r\n\r\n`, 431],
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400],
  ])('log a request the HTTP parser refuses (%s) with its status and client', async (_what, raw, status) => {
    const { db, drop } = await backends[0]!.fresh();
    const sink = logSink();
    const { service } = await serviceWithApp(db, { logger: sink.logger });
    try {
      // Port 0 lets the system choose a free port, which is read back from the server's address.
      await service.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = service.app.server.address() as { port: number };
      const answer = await new Promise<string>((resolve) => {
        let text = '';
        const socket = connect(port, '127.0.0.1', () => socket.write(raw));
        socket.on('data', (chunk) => (text += chunk.toString()));
        socket.on('close', () => resolve(text));
        // The server may reset the connection right after its reply. Resolving with the text
        // received so far still lets the status line be checked, and the later `close` then has no
        // effect.
        socket.on('error', () => resolve(text));
      });
      expect(answer).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
      expect(sink.lines.filter((l) => l.msg === 'request refused by the HTTP parser')).toEqual([expect.objectContaining({ status, client: '127.0.0.1' })]);
    } finally {
      await service.close();
      await drop();
    }
  });

  it('check the operations routes against the client a trusted proxy forwards, not the proxy', async () => {
    const { db, drop } = await backends[0]!.fresh();
    const { service } = await serviceWithApp(db, { config: { trustProxy: ['127.0.0.1'] } });
    try {
      const through = (forwardedFor?: string) =>
        service.app.inject({ url: '/health', remoteAddress: '127.0.0.1', headers: forwardedFor ? { 'x-forwarded-for': forwardedFor } : {} }).then((r) => r.statusCode);
      // The peer is the trusted proxy in all three calls. What changes is the forwarded address,
      // and here it is an outside one, so the proxy's own right to the route must not count.
      expect(await through('203.0.113.9')).toBe(404);
      expect(await through('127.0.0.1')).toBe(200);
      // The proxy's own requests (a health check on the same host) still get in.
      expect(await through()).toBe(200);
    } finally {
      await service.close();
      await drop();
    }
  });

  it('cut off a client that sends its headers too slowly', async () => {
    const { db, drop } = await backends[0]!.fresh();
    const { service } = await serviceWithApp(db, { config: { headersTimeoutMs: 1_000 } });
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (service.app.server.address() as { port: number }).port;
    try {
      const started = Date.now();
      const closed = await new Promise<number>((resolve) => {
        // The blank line that would end the headers is missing, so the request stays incomplete on
        // purpose.
        const socket = connect(port, '127.0.0.1', () => socket.write('GET /health HTTP/1.1\r\nHost: x\r\n'));
        // One header line every half second: never idle, never done.
        const drip = setInterval(() => socket.write('X-Slow: 1\r\n'), 500);
        socket.on('close', () => {
          // Stops the timer, which would otherwise go on writing to a closed socket and keep
          // running after the test.
          clearInterval(drip);
          resolve(Date.now() - started);
        });
        // Writing to a connection that the server has cut can raise an error, and Node throws it
        // when there is no listener. The `close` event that follows settles the promise.
        socket.on('error', () => {});
      });
      // Well above the configured second, because Node looks for expired connections at intervals
      // and not at the exact moment.
      expect(closed).toBeLessThan(5_000);
    } finally {
      await service.close();
      await drop();
    }
  });
});
