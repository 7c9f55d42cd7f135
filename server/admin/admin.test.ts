// @vitest-environment node
import type { Database } from '../db/database';
import { createService, type Service } from '../service';
import type { AppRecord } from '../store/apps';
import { backends } from '../testSupport';
import { AdminAuth, LOCK_MS, MAX_FAILURES } from './auth';
import { adminRoutes, CSRF_HEADER } from './routes';

const PASSWORD = 'correct horse battery';

describe.each(backends)('admin on $name storage', (backend) => {
  let db: Database;
  let drop: () => Promise<void>;
  let service: Service;
  let app: AppRecord;
  let clock = Date.parse('2026-12-30T10:00:00Z');

  beforeAll(async () => {
    ({ db, drop } = await backend.fresh());
    const auth = await AdminAuth.open(db, PASSWORD, () => {}, { now: () => clock, signInsPerMinute: 1000 });
    service = await createService({
      db,
      config: { retentionDays: 30, allowedOrigins: [], trustProxy: ['127.0.0.1'], appCacheMs: 60_000 },
      now: () => clock,
      extend: adminRoutes({ auth, pageFolder: '/nonexistent' }),
    });
    const created = await service.apps.create({ name: 'Gallery' }, 'test');
    if (!created.ok) throw new Error('no app');
    app = created.value;
  }, 60_000);
  afterAll(async () => {
    await service.close();
    await drop();
  }, 60_000);

  const inject = (method: 'GET' | 'POST' | 'PATCH', url: string, options: { cookie?: string; csrf?: string; body?: unknown; headers?: Record<string, string> } = {}) =>
    service.app.inject({
      method,
      url,
      headers: { ...(options.cookie ? { cookie: options.cookie } : {}), ...(options.csrf !== undefined ? { [CSRF_HEADER]: options.csrf } : {}), ...options.headers },
      ...(options.body !== undefined ? { payload: options.body as Record<string, unknown> } : {}),
    });

  async function signIn(client = '10.0.0.1', proto = 'http') {
    const reply = await inject('POST', '/admin/api/sign-in', { body: { password: PASSWORD }, headers: { 'x-forwarded-for': client, 'x-forwarded-proto': proto } });
    expect(reply.statusCode).toBe(200);
    const setCookie = String(reply.headers['set-cookie']);
    return { cookie: setCookie.split(';')[0]!, setCookie, csrf: reply.json<{ csrfToken: string }>().csrfToken };
  }

  it('refuses every call without a session and every change without its CSRF token', async () => {
    const { cookie, csrf } = await signIn();
    const cases: [string, ReturnType<typeof inject>, number][] = [
      ['list without a session', inject('GET', '/admin/api/apps'), 401],
      ['change without a session', inject('PATCH', `/admin/api/apps/${app.appKey}`, { body: { isEnabled: false }, csrf }), 401],
      ['a made-up session', inject('GET', '/admin/api/apps', { cookie: 'dv_admin=forged' }), 401],
      ['change without CSRF', inject('PATCH', `/admin/api/apps/${app.appKey}`, { cookie, body: { isEnabled: false } }), 403],
      ['change with a wrong CSRF', inject('PATCH', `/admin/api/apps/${app.appKey}`, { cookie, body: { isEnabled: false }, csrf: 'x'.repeat(csrf.length) }), 403],
      ['create without CSRF', inject('POST', '/admin/api/apps', { cookie, body: { name: 'New' } }), 403],
      ['list with a session', inject('GET', '/admin/api/apps', { cookie }), 200],
    ];
    for (const [what, reply, status] of cases) expect([what, (await reply).statusCode]).toEqual([what, status]);
    expect((await service.apps.byKey(app.appKey))?.isEnabled).toBeNull();
    expect((await service.apps.list()).map((a) => a.name)).toEqual(['Gallery']);
  });

  it('sets a strict HttpOnly session cookie, Secure behind https', async () => {
    const plain = await signIn('10.0.0.2', 'http');
    expect(plain.setCookie).toMatch(/HttpOnly/);
    expect(plain.setCookie).toMatch(/SameSite=Strict/);
    expect(plain.setCookie).toMatch(/Path=\/admin/);
    expect(plain.setCookie).not.toMatch(/Secure/);
    expect((await signIn('10.0.0.2', 'https')).setCookie).toMatch(/Secure/);
  });

  it('changes settings with validation, logs each change, and the next ping follows at once', async () => {
    const { cookie, csrf } = await signIn();
    // An earlier ping filled this instance's copy of the app; the change must not wait for it to expire.
    await inject('GET', `/v3/ping/?_v=3&a=${app.appKey}&l=0&f=0&_cb=1`);
    const bad = await inject('PATCH', `/admin/api/apps/${app.appKey}`, { cookie, csrf, body: { splashDelayMin: '5', splashDelayMax: '3', interstitialDelay: '-1' } });
    expect([bad.statusCode, bad.json()]).toEqual([400, { problems: ['"interstitialDelay" must be a whole number of milliseconds from 0 to 2147483647'] }]);
    const good = await inject('PATCH', `/admin/api/apps/${app.appKey}`, { cookie, csrf, body: { isEnabled: 'false', interstitialDelay: '5000' } });
    expect(good.statusCode).toBe(200);
    const ping = await inject('GET', `/v3/ping/?_v=3&a=${app.appKey}&l=0&f=1&_cb=2`);
    expect(ping.json()).toEqual({ isEnabled: false, interstitialDelay: 5000 });
    await inject('PATCH', `/admin/api/apps/${app.appKey}`, { cookie, csrf, body: { interstitialDelay: '' } });
    const detail = await inject('GET', `/admin/api/apps/${app.appKey}`, { cookie });
    const changes = detail.json<{ audit: { field: string; oldValue: string | null; newValue: string | null; actor: string }[] }>().audit.map((e) => [e.field, e.oldValue, e.newValue, e.actor]);
    expect(changes).toEqual([
      ['interstitialDelay', '5000', null, 'admin page'],
      ['interstitialDelay', null, '5000', 'admin page'],
      ['isEnabled', null, 'false', 'admin page'],
      ['created', null, 'Gallery', 'test'],
    ]);
  });

  it('creates an app with fresh keys and exports the daily counts as CSV', async () => {
    const { cookie, csrf } = await signIn();
    const refused = await inject('POST', '/admin/api/apps', { cookie, csrf, body: { name: ' ', webOrigins: 'ftp://x' } });
    expect(refused.json<{ problems: string[] }>().problems).toHaveLength(2);
    const made = await inject('POST', '/admin/api/apps', { cookie, csrf, body: { name: '<b>Bold</b>', webOrigins: 'https://b.example' } });
    expect(made.statusCode).toBe(201);
    const created = made.json<{ app: AppRecord }>().app;
    expect(created.appKey).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(created.signingKey).toMatch(/^[0-9a-f]{8}$/);
    await inject('GET', `/v3/ping/?_v=3&a=${created.appKey}&l=1&f=0&_cb=1`);
    await service.recorder.drained();
    const csv = await inject('GET', `/admin/api/apps/${created.appKey}/counts.csv?from=2026-12-30&to=2026-12-30`, { cookie });
    expect(csv.headers['content-type']).toMatch(/^text\/csv/);
    expect(csv.body).toBe('day,launches,resumes,pings,impressions,rejected\r\n2026-12-30,1,0,1,0,0\r\n');
  });

  it(`locks a client out after ${MAX_FAILURES} wrong passwords, even for the right one, until the lock ends`, async () => {
    const attempt = (password: string) => inject('POST', '/admin/api/sign-in', { body: { password }, headers: { 'x-forwarded-for': '10.9.9.9' } });
    const statuses: number[] = [];
    for (let i = 0; i < MAX_FAILURES; i += 1) statuses.push((await attempt('wrong')).statusCode);
    expect(statuses).toEqual([...Array<number>(MAX_FAILURES - 1).fill(401), 429]);
    expect((await attempt(PASSWORD)).statusCode).toBe(429);
    // Another client is not locked out.
    expect((await signIn('10.9.9.10')).csrf).toBeTruthy();
    clock += LOCK_MS + 1;
    expect((await attempt(PASSWORD)).statusCode).toBe(200);
  });
});

describe('sign-in rate limit', () => {
  it('answers 429 past the attempts allowed per minute', async () => {
    const { db, drop } = await backends[0]!.fresh();
    const auth = await AdminAuth.open(db, PASSWORD, () => {}, { signInsPerMinute: 3 });
    const service = await createService({ db, config: { retentionDays: 30, allowedOrigins: [], trustProxy: [], appCacheMs: 0 }, extend: adminRoutes({ auth, pageFolder: '/nonexistent' }) });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 4; i += 1) statuses.push((await service.app.inject({ method: 'POST', url: '/admin/api/sign-in', payload: { password: PASSWORD } })).statusCode);
      expect(statuses).toEqual([200, 200, 200, 429]);
    } finally {
      await service.close();
      await drop();
    }
  });
});

describe('admin password', () => {
  it('is generated once when none is configured, announced once, and only its hash is stored', async () => {
    const { db, drop } = await backends[0]!.fresh();
    try {
      const told: string[] = [];
      const first = await AdminAuth.open(db, undefined, (p) => told.push(p));
      await AdminAuth.open(db, undefined, (p) => told.push(p));
      expect(told).toHaveLength(1);
      const { rows } = await db.query<{ password_hash: string }>('SELECT password_hash FROM admin_credentials');
      expect(rows[0]?.password_hash).toMatch(/^scrypt\$/);
      expect(rows[0]?.password_hash).not.toContain(told[0]);
      expect((await first.signIn(told[0], 'c')).kind).toBe('signed-in');
    } finally {
      await drop();
    }
  });
});
