import cookie from '@fastify/cookie';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import type { ServiceParts } from '../service';
import { MAX_KEY_GRACE_DAYS, SETTING_PLATFORMS, SIGN_IN_KINDS, type DailyCount, type SettingPlatform, type SignInKind } from '../store/apps';
import { addDays, dayOf, daysBetween, dayStartMs, isDay } from '../store/days';
import type { AdminAuth } from './auth';

export const SESSION_COOKIE = 'dv_admin';
export const CSRF_HEADER = 'x-csrf-token';
/** The longest date range one view asks for. */
export const MAX_RANGE_DAYS = 400;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

const PAGE_POLICY = "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; font-src 'self'; connect-src 'self'; frame-ancestors 'none'; base-uri 'none'; form-action 'self'";

/** The built page, read once: a small folder of hashed files. */
function loadPage(folder: string): Map<string, { body: Buffer; type: string }> {
  const files = new Map<string, { body: Buffer; type: string }>();
  if (!existsSync(join(folder, 'index.html'))) return files;
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else files.set(relative(folder, path).split(sep).join('/'), { body: readFileSync(path), type: TYPES[extname(name)] ?? 'application/octet-stream' });
    }
  };
  walk(folder);
  return files;
}

/** One entry per day of the range, days without data as zeros, so a chart shows the gaps. */
export function fillDays(days: readonly DailyCount[], from: string, to: string): DailyCount[] {
  const byDay = new Map(days.map((d) => [d.day, d]));
  return daysBetween(from, to).map((day) => byDay.get(day) ?? { day, launches: 0, resumes: 0, pings: 0, impressions: 0, rejected: 0 });
}

type Range = { ok: true; start: string; end: string } | { ok: false; problem: string };

/** "from" and "to" of a query: real days, in order, at most MAX_RANGE_DAYS apart; the last 30 days by default. */
export function rangeOf(query: unknown, today: string): Range {
  const { from, to } = (query ?? {}) as { from?: unknown; to?: unknown };
  if (to !== undefined && !isDay(to)) return { ok: false, problem: '"to" must be a day like 2026-12-30' };
  if (from !== undefined && !isDay(from)) return { ok: false, problem: '"from" must be a day like 2026-12-01' };
  const end = to ?? today;
  const start = from ?? addDays(end, -29);
  if (start > end) return { ok: false, problem: '"from" must not be after "to"' };
  if ((dayStartMs(end) - dayStartMs(start)) / 86_400_000 + 1 > MAX_RANGE_DAYS) return { ok: false, problem: `a range spans at most ${MAX_RANGE_DAYS} days` };
  return { ok: true, start, end };
}

export function countsCsv(days: readonly DailyCount[]): string {
  return ['day,launches,resumes,pings,impressions,rejected', ...days.map((d) => [d.day, d.launches, d.resumes, d.pings, d.impressions, d.rejected].join(','))].join('\r\n') + '\r\n';
}

interface AdminRouteOptions {
  readonly auth: AdminAuth;
  readonly pageFolder: string;
}

type Session = { token: string; csrfToken: string };

export function adminRoutes(options: AdminRouteOptions) {
  return async (app: FastifyInstance, parts: ServiceParts): Promise<void> => {
    const { auth } = options;
    // Read once it is there: a first start may build the page while the service already runs.
    let page = loadPage(options.pageFolder);
    const pageFiles = () => {
      if (!page.has('index.html')) page = loadPage(options.pageFolder);
      return page;
    };
    await app.register(
      async (admin) => {
        await admin.register(cookie);

        const send = (reply: FastifyReply, status: number, body: unknown) => reply.code(status).header('cache-control', 'no-store').send(body);

        const sessionOf = async (req: FastifyRequest): Promise<Session | null> => {
          const token = req.cookies[SESSION_COOKIE];
          const found = token ? await auth.session(token) : null;
          return found && token ? { token, csrfToken: found.csrfToken } : null;
        };

        /** Every API call needs a session; every change also the session's CSRF token. */
        const guard = (change: boolean) => async (req: FastifyRequest, reply: FastifyReply) => {
          const session = await sessionOf(req);
          if (!session) return send(reply, 401, { error: 'sign in first' });
          if (change && !auth.csrfMatches(session, req.headers[CSRF_HEADER])) {
            req.log.warn({ event: 'CSRF refused', client: req.ip, path: req.url.split('?')[0] }, 'security');
            return send(reply, 403, { error: 'the form is out of date: reload the page' });
          }
          (req as FastifyRequest & { session?: Session }).session = session;
        };

        const servePage = (path: string) => async (_req: FastifyRequest, reply: FastifyReply) => {
          const file = pageFiles().get(path);
          if (!file) {
            if (path === 'index.html') return reply.code(503).type('text/plain; charset=utf-8').send('The admin page is not built yet: npm run build:admin');
            return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
          }
          reply.header('content-security-policy', PAGE_POLICY).header('x-content-type-options', 'nosniff').header('referrer-policy', 'no-referrer');
          reply.header('cache-control', path === 'index.html' ? 'no-store' : 'public, max-age=31536000, immutable');
          return reply.type(file.type).send(file.body);
        };
        admin.get('/', servePage('index.html'));
        admin.get('/assets/:file', (req, reply) => servePage(`assets/${(req.params as { file: string }).file}`)(req, reply));

        const actor = (req: FastifyRequest) => ({ name: 'admin page', client: req.ip });

        admin.post('/api/sign-in', async (req, reply) => {
          const password = (req.body as { password?: unknown } | undefined)?.password;
          const client = req.ip;
          const result = await auth.signIn(password, client);
          parts.metrics.signIns.inc({ outcome: result.kind });
          if (result.kind === 'rate-limited') {
            req.log.warn({ event: 'sign-in rate limited', client }, 'security');
            return send(reply, 429, { error: 'Too many sign-in attempts: wait a minute.' });
          }
          if (result.kind === 'locked') {
            req.log.warn({ event: result.lockedNow ? 'lock-out' : 'sign-in while locked out', client, until: new Date(result.untilMs).toISOString() }, 'security');
            return send(reply, 429, { error: `Too many wrong passwords: try again after ${new Date(result.untilMs).toISOString().slice(11, 16)} UTC.` });
          }
          if (result.kind === 'wrong-password') {
            req.log.warn({ event: 'sign-in failed', client }, 'security');
            return send(reply, 401, { error: 'Wrong password.' });
          }
          req.log.info({ event: 'signed in', client }, 'security');
          reply.setCookie(SESSION_COOKIE, result.token, { httpOnly: true, sameSite: 'strict', secure: req.protocol === 'https', path: '/admin' });
          return send(reply, 200, { csrfToken: result.csrfToken });
        });

        admin.get('/api/session', async (req, reply) => {
          const session = await sessionOf(req);
          return session ? send(reply, 200, { csrfToken: session.csrfToken }) : send(reply, 401, { error: 'sign in first' });
        });

        admin.post('/api/sign-out', { preHandler: guard(true) }, async (req, reply) => {
          await auth.signOut((req as FastifyRequest & { session: Session }).session.token, req.ip);
          reply.clearCookie(SESSION_COOKIE, { path: '/admin' });
          return send(reply, 200, {});
        });

        admin.get('/api/apps', { preHandler: guard(false) }, async (_req, reply) => send(reply, 200, { apps: await parts.apps.list() }));

        admin.post('/api/apps', { preHandler: guard(true) }, async (req, reply) => {
          const body = (req.body ?? {}) as { name?: unknown; webOrigins?: unknown };
          const created = await parts.apps.create({ name: body.name, webOrigins: body.webOrigins ?? [] }, actor(req));
          if (!created.ok) return send(reply, 400, { problems: created.problems });
          parts.directory.invalidate();
          return send(reply, 201, { app: created.value });
        });

        admin.get('/api/sign-ins', { preHandler: guard(false) }, async (req, reply) => {
          const { kind = 'sign-ins', before } = req.query as { kind?: unknown; before?: unknown };
          if (!(SIGN_IN_KINDS as readonly unknown[]).includes(kind)) return send(reply, 400, { problems: [`"kind" must be one of ${SIGN_IN_KINDS.join(', ')}`] });
          if (before !== undefined && (typeof before !== 'string' || !/^\d{1,15}$/.test(before))) return send(reply, 400, { problems: ['"before" must be the "next" of a page'] });
          return send(reply, 200, await parts.apps.signInLog(kind as SignInKind, before === undefined ? {} : { before: Number(before) }));
        });

        const today = () => dayOf(parts.now());
        const keyOf = (req: FastifyRequest) => (req.params as { key: string }).key;

        admin.get('/api/apps/:key', { preHandler: guard(false) }, async (req, reply) => {
          const found = await parts.apps.byKey(keyOf(req));
          if (!found) return send(reply, 404, { error: 'no such app' });
          const range = rangeOf(req.query, today());
          if (!range.ok) return send(reply, 400, { problems: [range.problem] });
          const { start, end } = range;
          return send(reply, 200, {
            app: found,
            from: start,
            to: end,
            counts: fillDays(await parts.apps.dailyCounts(found.id, start, end), start, end),
            platforms: await parts.apps.platformCounts(found.id, start, end),
            audit: await parts.apps.auditLog(found.id),
          });
        });

        admin.patch('/api/apps/:key', { preHandler: guard(true) }, async (req, reply) => {
          const key = keyOf(req);
          const body = req.body;
          if (typeof body !== 'object' || body === null || Array.isArray(body)) return send(reply, 400, { problems: ['send the changes as a JSON object'] });
          const platform = (req.query as { platform?: unknown }).platform;
          if (platform !== undefined && !(SETTING_PLATFORMS as readonly unknown[]).includes(platform)) return send(reply, 400, { problems: [`"platform" must be one of ${SETTING_PLATFORMS.join(', ')}`] });
          const updated = await parts.apps.update(key, body as Record<string, unknown>, actor(req), platform as SettingPlatform | undefined);
          if (updated === null) return send(reply, 404, { error: 'no such app' });
          if (!updated.ok) return send(reply, 400, { problems: updated.problems });
          parts.directory.invalidate();
          return send(reply, 200, { app: updated.value });
        });

        admin.post('/api/apps/:key/rotate-key', { preHandler: guard(true) }, async (req, reply) => {
          const graceDays = (req.body as { graceDays?: unknown } | undefined)?.graceDays;
          const days = typeof graceDays === 'string' && /^\d{1,3}$/.test(graceDays.trim()) ? Number(graceDays.trim()) : graceDays;
          if (typeof days !== 'number') return send(reply, 400, { problems: [`the grace period must be a whole number of days from 0 to ${MAX_KEY_GRACE_DAYS}`] });
          const rotated = await parts.apps.rotateSigningKey(keyOf(req), days, actor(req), parts.now());
          if (rotated === null) return send(reply, 404, { error: 'no such app' });
          if (!rotated.ok) return send(reply, 400, { problems: rotated.problems });
          parts.directory.invalidate();
          req.log.info({ event: 'signing key rotated', client: req.ip }, 'security');
          return send(reply, 200, { app: rotated.value });
        });

        admin.post('/api/apps/:key/archive', { preHandler: guard(true) }, async (req, reply) => {
          const archived = (req.body as { archived?: unknown } | undefined)?.archived;
          if (typeof archived !== 'boolean') return send(reply, 400, { problems: ['"archived" must be true or false'] });
          const app = await parts.apps.setArchived(keyOf(req), archived, actor(req), parts.now());
          if (app === null) return send(reply, 404, { error: 'no such app' });
          parts.directory.invalidate();
          return send(reply, 200, { app });
        });

        admin.get('/api/apps/:key/counts.csv', { preHandler: guard(false) }, async (req, reply) => {
          const found = await parts.apps.byKey(keyOf(req));
          if (!found) return send(reply, 404, { error: 'no such app' });
          const range = rangeOf(req.query, today());
          if (!range.ok) return send(reply, 400, { problems: [range.problem] });
          const { start, end } = range;
          reply.header('content-disposition', `attachment; filename="counts-${found.appKey}-${start}-${end}.csv"`);
          return reply.header('cache-control', 'no-store').type('text/csv; charset=utf-8').send(countsCsv(fillDays(await parts.apps.dailyCounts(found.id, start, end), start, end)));
        });
      },
      { prefix: '/admin' },
    );
  };
}
