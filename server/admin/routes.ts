import cookie from '@fastify/cookie';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import type { ServiceParts } from '../service';
import type { DailyCount } from '../store/apps';
import { addDays, dayOf } from '../store/days';
import type { AdminAuth } from './auth';

export const SESSION_COOKIE = 'dv_admin';
export const CSRF_HEADER = 'x-csrf-token';
const DAY = /^\d{4}-\d{2}-\d{2}$/;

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

export function countsCsv(days: readonly DailyCount[]): string {
  return ['day,launches,resumes,pings,impressions,rejected', ...days.map((d) => [d.day, d.launches, d.resumes, d.pings, d.impressions, d.rejected].join(','))].join('\r\n') + '\r\n';
}

interface AdminRouteOptions {
  readonly auth: AdminAuth;
  readonly pageFolder: string;
  /** Sign-in attempts per client and minute before the rate limit answers 429. */
  readonly signInPerMinute?: number;
}

type Session = { token: string; csrfToken: string };

export function adminRoutes(options: AdminRouteOptions) {
  return async (app: FastifyInstance, parts: ServiceParts): Promise<void> => {
    const { auth } = options;
    const page = loadPage(options.pageFolder);
    await app.register(
      async (admin) => {
        await admin.register(cookie);
        await admin.register(rateLimit, { global: false });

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
          if (change && !auth.csrfMatches(session, req.headers[CSRF_HEADER])) return send(reply, 403, { error: 'the form is out of date: reload the page' });
          (req as FastifyRequest & { session?: Session }).session = session;
        };

        const servePage = (path: string) => async (_req: FastifyRequest, reply: FastifyReply) => {
          const file = page.get(path);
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

        admin.post(
          '/api/sign-in',
          { config: { rateLimit: { max: options.signInPerMinute ?? 20, timeWindow: 60_000 } } },
          async (req, reply) => {
            const password = (req.body as { password?: unknown } | undefined)?.password;
            const result = await auth.signIn(password, req.ip);
            if (result.kind === 'locked') return send(reply, 429, { error: `Too many wrong passwords: try again after ${new Date(result.untilMs).toISOString().slice(11, 16)} UTC.` });
            if (result.kind === 'wrong-password') return send(reply, 401, { error: 'Wrong password.' });
            reply.setCookie(SESSION_COOKIE, result.token, { httpOnly: true, sameSite: 'strict', secure: req.protocol === 'https', path: '/admin' });
            return send(reply, 200, { csrfToken: result.csrfToken });
          },
        );

        admin.get('/api/session', async (req, reply) => {
          const session = await sessionOf(req);
          return session ? send(reply, 200, { csrfToken: session.csrfToken }) : send(reply, 401, { error: 'sign in first' });
        });

        admin.post('/api/sign-out', { preHandler: guard(true) }, async (req, reply) => {
          await auth.signOut((req as FastifyRequest & { session: Session }).session.token);
          reply.clearCookie(SESSION_COOKIE, { path: '/admin' });
          return send(reply, 200, {});
        });

        admin.get('/api/apps', { preHandler: guard(false) }, async (_req, reply) => send(reply, 200, { apps: await parts.apps.list() }));

        admin.post('/api/apps', { preHandler: guard(true) }, async (req, reply) => {
          const body = (req.body ?? {}) as { name?: unknown; webOrigins?: unknown };
          const created = await parts.apps.create({ name: body.name, webOrigins: body.webOrigins ?? [] }, 'admin page');
          return created.ok ? send(reply, 201, { app: created.value }) : send(reply, 400, { problems: created.problems });
        });

        const rangeOf = (query: unknown) => {
          const { from, to } = (query ?? {}) as { from?: string; to?: string };
          const today = dayOf(parts.now());
          const end = to && DAY.test(to) ? to : today;
          const start = from && DAY.test(from) ? from : addDays(end, -29);
          return { start, end };
        };

        admin.get('/api/apps/:key', { preHandler: guard(false) }, async (req, reply) => {
          const found = await parts.apps.byKey((req.params as { key: string }).key);
          if (!found) return send(reply, 404, { error: 'no such app' });
          const { start, end } = rangeOf(req.query);
          return send(reply, 200, { app: found, counts: await parts.apps.dailyCounts(found.id, start, end), audit: await parts.apps.auditLog(found.id) });
        });

        admin.patch('/api/apps/:key', { preHandler: guard(true) }, async (req, reply) => {
          const key = (req.params as { key: string }).key;
          const body = req.body;
          if (typeof body !== 'object' || body === null || Array.isArray(body)) return send(reply, 400, { problems: ['send the changes as a JSON object'] });
          const updated = await parts.apps.update(key, body as Record<string, unknown>, 'admin page');
          if (updated === null) return send(reply, 404, { error: 'no such app' });
          if (!updated.ok) return send(reply, 400, { problems: updated.problems });
          parts.directory.forget(key);
          return send(reply, 200, { app: updated.value });
        });

        admin.get('/api/apps/:key/counts.csv', { preHandler: guard(false) }, async (req, reply) => {
          const found = await parts.apps.byKey((req.params as { key: string }).key);
          if (!found) return send(reply, 404, { error: 'no such app' });
          const { start, end } = rangeOf(req.query);
          reply.header('content-disposition', `attachment; filename="counts-${found.appKey}-${start}-${end}.csv"`);
          return reply.header('cache-control', 'no-store').type('text/csv; charset=utf-8').send(countsCsv(await parts.apps.dailyCounts(found.id, start, end)));
        });
      },
      { prefix: '/admin' },
    );
  };
}
