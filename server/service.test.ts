// @vitest-environment node
import type { Database } from './db/database';
import { eventSignature } from './protocol';
import { createService, type Service } from './service';
import type { AppRecord } from './store/apps';
import { DAY_MS } from './store/days';
import { backends } from './testSupport';

const SETTINGS_KEYS = ['isEnabled', 'interstitialDelay', 'splashDelayMin', 'splashDelayMax'];
const NOW = Date.parse('2026-12-30T12:00:00Z');

async function counts(db: Database) {
  const one = async (sql: string) => Number(((await db.query<{ n: string }>(sql)).rows[0]?.n) ?? 0);
  return {
    pings: await one('SELECT count(*)::text AS n FROM pings'),
    events: await one('SELECT count(*)::text AS n FROM events'),
    days: await one('SELECT coalesce(sum(pings + impressions + rejected), 0)::text AS n FROM daily_counts'),
  };
}

describe.each(backends)('protocol on $name storage', (backend) => {
  let db: Database;
  let drop: () => Promise<void>;
  let service: Service;
  let app: AppRecord;
  let clock = NOW;

  beforeAll(async () => {
    ({ db, drop } = await backend.fresh());
    service = await createService({ db, config: { retentionDays: 30, allowedOrigins: ['https://admin.example'], trustProxy: [], appCacheMs: 0 }, now: () => clock });
    const created = await service.apps.create({ name: 'Domivista', webOrigins: ['https://gallery.example'] }, 'test');
    if (!created.ok) throw new Error(created.problems.join());
    app = created.value;
  }, 60_000);
  afterAll(async () => {
    await service.close();
    await drop();
  }, 60_000);

  const get = (path: string, query: string, headers: Record<string, string> = {}) => service.app.inject({ method: 'GET', url: `${path}?${query}`, headers });
  const pingQuery = (over: Record<string, string> = {}) => new URLSearchParams({ _v: '3', a: app.appKey, l: '1', f: '0', _cb: String(clock), ...over }).toString();
  const eventQuery = (t = String(clock), signature = eventSignature(app.signingKey, app.appKey, t)) =>
    new URLSearchParams({ _v: '3', a: app.appKey, n: 'admob', e: 'i', t, _s: signature }).toString();

  it('answers a ping with the set remote settings only and records it with its platform', async () => {
    const before = await counts(db);
    const empty = await get('/v3/ping/', pingQuery(), { 'user-agent': 'Mozilla/5.0 (Linux; Android 14; Pixel 8)' });
    expect([empty.statusCode, empty.json()]).toEqual([200, {}]);
    expect(empty.headers['cache-control']).toBe('no-store');

    const changed = await service.apps.update(app.appKey, { isEnabled: false, interstitialDelay: '120000' }, 'test');
    expect(changed?.ok).toBe(true);
    const reply = await get('/v3/ping/', pingQuery({ l: '0', f: '1' }), { 'user-agent': 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)' });
    expect([reply.statusCode, reply.json()]).toEqual([200, { isEnabled: false, interstitialDelay: 120000 }]);

    await service.recorder.drained();
    const { rows } = await db.query<{ launch: boolean; resume: boolean; platform: string }>('SELECT launch, resume, platform FROM pings ORDER BY at, platform');
    expect(rows.slice(before.pings)).toEqual([
      { launch: true, resume: false, platform: 'android' },
      { launch: false, resume: true, platform: 'ios' },
    ]);
    const daily = await service.apps.dailyCounts(app.id, '2026-12-30', '2026-12-30');
    expect(daily).toEqual([{ day: '2026-12-30', launches: 1, resumes: 1, pings: 2, impressions: 0, rejected: 0 }]);
    await service.apps.update(app.appKey, { isEnabled: '', interstitialDelay: null }, 'test');
  });

  it('stores a signed report once, counts a bad signature as rejected, and refuses unknown apps', async () => {
    const t = String(clock - 5_000);
    const cases: [string, string, number, unknown][] = [
      ['first report', eventQuery(t), 200, { counted: true }],
      ['the same report again', eventQuery(t), 200, { counted: false }],
      ['a signature of the right length but wrong', eventQuery(t, 'A'.repeat(27)), 401, { error: 'the signature does not match' }],
      ['a signature of the wrong length', eventQuery(t, 'abc'), 401, { error: 'the signature does not match' }],
      ['the signature of another time', eventQuery(String(clock - 4_000), eventSignature(app.signingKey, app.appKey, t)), 401, { error: 'the signature does not match' }],
      ['an unknown app', eventQuery(t).replace(app.appKey, '00000000-0000-4000-8000-000000000000'), 404, { error: 'unknown app' }],
    ];
    for (const [what, query, status, body] of cases) {
      const reply = await get('/v3/event/', query);
      expect([what, reply.statusCode, reply.json()]).toEqual([what, status, body]);
    }
    const daily = await service.apps.dailyCounts(app.id, '2026-12-30', '2026-12-30');
    expect(daily[0]).toMatchObject({ impressions: 1, rejected: 3 });
    const { rows } = await db.query<{ n: string }>('SELECT count(*)::text AS n FROM events WHERE t = $1', [t]);
    expect(rows[0]?.n).toBe('1');
  });

  it('answers many concurrent requests, each counted once', async () => {
    const before = (await service.apps.dailyCounts(app.id, '2026-12-30', '2026-12-30'))[0]!;
    const times = Array.from({ length: 200 }, (_, i) => String(clock - 60_000 - i));
    const replies = await Promise.all([
      ...times.map((t) => get('/v3/event/', eventQuery(t))),
      ...times.slice(0, 50).map((t) => get('/v3/event/', eventQuery(t))),
      ...times.slice(0, 100).map(() => get('/v3/ping/', pingQuery({ l: '0' }))),
    ]);
    expect(replies.every((r) => r.statusCode === 200)).toBe(true);
    await service.recorder.drained();
    const counted = replies.filter((r) => r.json<{ counted?: boolean }>().counted === true).length;
    expect(counted).toBe(200);
    const after = (await service.apps.dailyCounts(app.id, '2026-12-30', '2026-12-30'))[0]!;
    expect([after.impressions - before.impressions, after.pings - before.pings]).toEqual([200, 100]);
  });

  const badPing: [string, string][] = [
    ['no query', ''],
    ['version missing', pingQueryWithout('_v')],
    ['version empty', '_v='],
    ['version 2', '_v=2'],
    ['key missing', pingQueryWithout('a')],
    ['key empty', 'a='],
    ['key not a UUID', 'a=not-a-uuid'],
    ['key upper case', 'a=UPPER'],
    ['key with SQL', "a=' OR 1=1 --"],
    ['key with markup', 'a=<script>alert(1)</script>'],
    ['key 8 kB long', `a=${'a'.repeat(8192)}`],
    ['launch missing', pingQueryWithout('l')],
    ['launch 2', 'l=2'],
    ['launch true', 'l=true'],
    ['resume empty', 'f='],
    ['resume with markup', 'f=<b>1</b>'],
    ['cache buster missing', pingQueryWithout('_cb')],
    ['cache buster not a number', '_cb=soon'],
    ['cache buster negative', '_cb=-1'],
    ['cache buster 8 kB long', `_cb=${'1'.repeat(8192)}`],
    ['key repeated', 'repeat=a'],
    ['launch repeated', 'repeat=l'],
  ];

  const badEvent: [string, string][] = [
    ['version missing', eventQueryWithout('_v')],
    ['key missing', eventQueryWithout('a')],
    ['key with SQL', "a='; DROP TABLE events; --"],
    ['key 8 kB long', `a=${'a'.repeat(8192)}`],
    ['network missing', eventQueryWithout('n')],
    ['network other', 'n=other'],
    ['kind other', 'e=b'],
    ['kind empty', 'e='],
    ['time missing', eventQueryWithout('t')],
    ['time not a number', 't=now'],
    ['time with a fraction', 't=1.5'],
    ['time beyond safe integers', 't=9999999999999999'],
    ['time far in the past', 't=1000'],
    ['time a week ahead', `t=${NOW + 7 * DAY_MS}`],
    ['signature missing', eventQueryWithout('_s')],
    ['signature empty', '_s='],
    ['signature 8 kB long', `_s=${'A'.repeat(8192)}`],
    ['signature with markup', '_s=<img src=x onerror=alert(1)>'],
    ['signature repeated', 'repeat=_s'],
    ['time repeated', 'repeat=t'],
  ];

  // Each case changes one parameter of a good request (or leaves one out, or repeats it).
  function pingQueryWithout(key: string) {
    return `without=${key}`;
  }
  function eventQueryWithout(key: string) {
    return `without=${key}`;
  }
  function mutate(good: string, change: string): string {
    if (change === '') return '';
    const params = new URLSearchParams(good);
    const [key, value] = [change.slice(0, change.indexOf('=')), change.slice(change.indexOf('=') + 1)];
    if (key === 'without') params.delete(value);
    else if (key === 'repeat') params.append(value, params.get(value) ?? '');
    else params.set(key, value);
    return params.toString();
  }

  it.each([...badPing.map(([what, change]) => ['ping', what, change] as const), ...badEvent.map(([what, change]) => ['event', what, change] as const)])(
    '%s with %s: a 4xx JSON error, no settings, nothing stored',
    async (kind, _what, change) => {
      const before = await counts(db);
      const good = kind === 'ping' ? pingQuery() : eventQuery();
      const reply = await get(kind === 'ping' ? '/v3/ping/' : '/v3/event/', mutate(good, change));
      expect(reply.statusCode).toBeGreaterThanOrEqual(400);
      expect(reply.statusCode).toBeLessThan(500);
      expect(reply.headers['content-type']).toMatch(/^application\/json/);
      const body = reply.json<{ error?: unknown }>();
      expect(typeof body.error).toBe('string');
      expect(SETTINGS_KEYS.filter((k) => k in body)).toEqual([]);
      expect(await counts(db)).toEqual(before);
    },
  );

  it('lets the app\'s web origins, the phone shells and the configured origins read replies, and no one else', async () => {
    const cases: [string, string | undefined][] = [
      ['https://gallery.example', 'https://gallery.example'],
      ['capacitor://localhost', 'capacitor://localhost'],
      ['https://localhost', 'https://localhost'],
      ['https://admin.example', 'https://admin.example'],
      ['https://elsewhere.example', undefined],
      ['http://gallery.example', undefined],
    ];
    for (const [origin, allowed] of cases) {
      const reply = await get('/v3/ping/', pingQuery({ l: '0' }), { origin });
      expect([origin, reply.headers['access-control-allow-origin']]).toEqual([origin, allowed]);
      const preflight = await service.app.inject({ method: 'OPTIONS', url: `/v3/event/?${eventQuery()}`, headers: { origin, 'access-control-request-method': 'GET' } });
      expect([origin, preflight.headers['access-control-allow-origin']]).toEqual([origin, allowed]);
    }
  });

  it('keeps raw rows for the retention days only, and the daily counts for good', async () => {
    const start = clock;
    try {
      // A ping and a report on each of three days, then forward past the retention of the first.
      for (const offset of [0, 1, 2]) {
        clock = start + offset * DAY_MS;
        await service.maintain();
        expect((await get('/v3/ping/', pingQuery())).statusCode).toBe(200);
        expect((await get('/v3/event/', eventQuery())).statusCode).toBe(200);
      }
      await service.recorder.drained();
      clock = start + 32 * DAY_MS;
      const { dropped } = await service.maintain();
      expect(dropped.sort()).toEqual(['events_p20261230', 'events_p20261231', 'pings_p20261230', 'pings_p20261231']);
      const left = await db.query<{ day: string }>("SELECT DISTINCT to_char(at, 'YYYY-MM-DD') AS day FROM pings ORDER BY 1");
      expect(left.rows.map((r) => r.day)).toEqual(['2027-01-01']);
      const daily = await service.apps.dailyCounts(app.id, '2026-12-30', '2027-01-01');
      expect(daily.map((d) => d.day)).toEqual(['2026-12-30', '2026-12-31', '2027-01-01']);
      expect(daily[1]).toMatchObject({ pings: 1, launches: 1, impressions: 1 });
      // A report from a dropped day is refused, not written to a partition that no longer exists.
      const late = await get('/v3/event/', eventQuery(String(start)));
      expect(late.statusCode).toBe(400);
    } finally {
      clock = start;
    }
  });
});
