import cors from '@fastify/cors';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { AppDirectory } from './appDirectory';
import type { Database } from './db/database';
import { checkEvent, checkPing, EVENT_PATH, parseQuery, PING_PATH, platformOf, signatureIsValid } from './protocol';
import { AppStore } from './store/apps';
import { addDays, DAY_MS, dayOf } from './store/days';
import { Partitions } from './store/partitions';
import { Recorder } from './store/recorder';
import { pingReply } from './store/remoteSettings';
import type { ServiceSettings } from './settings';

/** The origins the app's own shells load from on a phone. */
export const CAPACITOR_ORIGINS = ['capacitor://localhost', 'https://localhost'] as const;

export type ServiceConfig = Pick<ServiceSettings, 'retentionDays' | 'allowedOrigins' | 'trustProxy' | 'appCacheMs'>;

export interface ServiceOptions {
  readonly db: Database;
  readonly config: ServiceConfig;
  /** pino settings, or false for none. */
  readonly logger?: boolean | Record<string, unknown>;
  readonly now?: () => number;
  /** Adds routes (the admin page) to the same server before it starts listening. */
  readonly extend?: (app: FastifyInstance, parts: ServiceParts) => Promise<void>;
  readonly recorder?: { maxBatch?: number; concurrency?: number };
}

export interface ServiceParts {
  readonly db: Database;
  readonly apps: AppStore;
  readonly directory: AppDirectory;
  readonly config: ServiceConfig;
  readonly now: () => number;
}

export interface Service extends ServiceParts {
  readonly app: FastifyInstance;
  readonly recorder: Recorder;
  readonly partitions: Partitions;
  /** Makes today's and tomorrow's partitions and drops those past the retention. */
  maintain(): Promise<{ dropped: string[] }>;
  /** Stops taking requests, answers those under way, writes what is queued. The database stays open. */
  close(): Promise<void>;
}

const json = (reply: FastifyReply, status: number, body: unknown) =>
  reply.code(status).header('cache-control', 'no-store').type('application/json; charset=utf-8').send(body);

/** Neither addresses with their keys nor signatures reach the log: only method and path. */
const requestSerializer = (req: FastifyRequest) => ({ method: req.method, path: req.url.split('?')[0], id: req.id });

/** Trusts the nearest `count` proxies in front of the service. */
const hops = (count: number) => (_address: string, hop: number) => hop < count;

export async function createService(options: ServiceOptions): Promise<Service> {
  const { db, config } = options;
  const now = options.now ?? Date.now;
  const apps = new AppStore(db);
  const directory = new AppDirectory(apps, config.appCacheMs, now);
  const partitions = new Partitions(db);
  const recorder = new Recorder(db, partitions, options.recorder);

  const app = Fastify({
    logger: options.logger === undefined || options.logger === false ? false : { ...(options.logger === true ? {} : options.logger), serializers: { req: requestSerializer } },
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: typeof config.trustProxy === 'number' ? hops(config.trustProxy) : config.trustProxy,
    // Query strings are read by the routes themselves, so repeated keys can be refused.
    return503OnClosing: true,
  });

  const storageFailed = (reply: FastifyReply, error: unknown) => {
    app.log.error({ err: { message: (error as Error).message, code: (error as { code?: string }).code } }, 'storage failed');
    return json(reply, 503, { error: 'the service cannot store this now; try again later' });
  };

  const staticOrigins = new Set<string>([...CAPACITOR_ORIGINS, ...config.allowedOrigins]);

  await app.register(async (protocol) => {
    await protocol.register(cors, {
      methods: ['GET'],
      delegator: (req, callback) => {
        const origin = req.headers.origin;
        if (!origin) return callback(null, { origin: false });
        if (staticOrigins.has(origin)) return callback(null, { origin: true, methods: ['GET'] });
        const query = parseQuery(req.url);
        const appKey = query.ok ? query.value.get('a') : undefined;
        if (!appKey) return callback(null, { origin: false });
        directory.get(appKey).then(
          (found) => callback(null, { origin: found?.webOrigins.includes(origin) ?? false, methods: ['GET'] }),
          () => callback(null, { origin: false }),
        );
      },
    });

    protocol.get(PING_PATH, async (req, reply) => {
      const query = parseQuery(req.url);
      if (!query.ok) return json(reply, query.status, { error: query.error });
      const ping = checkPing(query.value);
      if (!ping.ok) return json(reply, ping.status, { error: ping.error });
      try {
        const found = await directory.get(ping.value.appKey);
        if (!found) return json(reply, 404, { error: 'unknown app' });
        await recorder.record({ kind: 'ping', appId: found.id, at: now(), launch: ping.value.launch, resume: ping.value.resume, platform: platformOf(req.headers['user-agent']) });
        return json(reply, 200, pingReply(found));
      } catch (error) {
        return storageFailed(reply, error);
      }
    });

    protocol.get(EVENT_PATH, async (req, reply) => {
      const query = parseQuery(req.url);
      if (!query.ok) return json(reply, query.status, { error: query.error });
      const event = checkEvent(query.value);
      if (!event.ok) return json(reply, event.status, { error: event.error });
      try {
        const found = await directory.get(event.value.appKey);
        if (!found) return json(reply, 404, { error: 'unknown app' });
        const at = now();
        // Reports older than the kept raw days, or from a clock far ahead, have no partition to go to.
        const firstDay = addDays(dayOf(at), -(config.retentionDays - 1));
        if (dayOf(event.value.t) < firstDay || event.value.t > at + DAY_MS) {
          return json(reply, 400, { error: '"t" is outside the days this service keeps' });
        }
        if (!signatureIsValid(found.signingKey, found.appKey, event.value.tText, event.value.signature)) {
          await recorder.record({ kind: 'rejected', appId: found.id, at });
          return json(reply, 401, { error: 'the signature does not match' });
        }
        const outcome = await recorder.record({ kind: 'impression', appId: found.id, at, t: event.value.t, signature: event.value.signature });
        return json(reply, 200, { counted: outcome === 'stored' });
      } catch (error) {
        return storageFailed(reply, error);
      }
    });
  });

  app.setNotFoundHandler((_req, reply) => json(reply, 404, { error: 'not found' }));
  app.setErrorHandler((error: { statusCode?: number; message: string }, _req, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) app.log.error({ err: { message: error.message } }, 'request failed');
    return json(reply, status, { error: status === 500 ? 'internal error' : error.message });
  });

  const parts: ServiceParts = { db, apps, directory, config, now };
  if (options.extend) await options.extend(app, parts);

  const maintain = async () => {
    const today = dayOf(now());
    const tomorrow = addDays(today, 1);
    await partitions.ensure([
      ['pings', today],
      ['pings', tomorrow],
      ['events', today],
      ['events', tomorrow],
    ]);
    // One day more than events are accepted for, so no report can target a partition being dropped.
    const dropped = await partitions.dropBefore(addDays(today, -config.retentionDays));
    return { dropped };
  };

  return {
    ...parts,
    app,
    recorder,
    partitions,
    maintain,
    async close() {
      await app.close();
      await recorder.close();
    },
  };
}
