import cors from '@fastify/cors';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { createServer, STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { BlockList, isIPv4, type Socket } from 'node:net';
import { AppDirectory } from './appDirectory';
import type { Database } from './db/database';
import { createMetrics, type ServiceMetrics } from './metrics';
import { checkEvent, checkPing, EVENT_PATH, parseQuery, PING_PATH, platformOf, signatureMatchesApp } from './protocol';
import { AppStore } from './store/apps';
import { addDays, DAY_MS, dayOf } from './store/days';
import { Partitions } from './store/partitions';
import { Recorder, type RecorderOptions } from './store/recorder';
import { pingReply, settingsForPlatform } from './store/remoteSettings';
import type { ServiceSettings } from './settings';

/** The origins the app's own shells load from on a phone. */
export const CAPACITOR_ORIGINS = ['capacitor://localhost', 'https://localhost'] as const;

export type ServiceConfig = Pick<ServiceSettings, 'retentionDays' | 'allowedOrigins' | 'trustProxy' | 'appCacheMs'> &
  Partial<Pick<ServiceSettings, 'opsAllow' | 'headersTimeoutMs' | 'unknownKeyDelayMs'>>;

export interface ServiceOptions {
  readonly db: Database;
  readonly config: ServiceConfig;
  /** pino settings, or false for none. */
  readonly logger?: boolean | Record<string, unknown>;
  readonly now?: () => number;
  /** Adds routes (the admin page) to the same server before it starts listening. */
  readonly extend?: (app: FastifyInstance, parts: ServiceParts) => Promise<void>;
  readonly recorder?: Omit<RecorderOptions, 'onCommit'>;
  /** Also report the process's own figures (memory, event loop) on /metrics. */
  readonly processMetrics?: boolean;
  /** Reports waiting to be written past which new ones are turned away (default `MAX_QUEUED_WRITES`). */
  readonly maxQueuedWrites?: number;
}

export interface ServiceParts {
  readonly db: Database;
  readonly apps: AppStore;
  readonly directory: AppDirectory;
  readonly config: ServiceConfig;
  readonly metrics: ServiceMetrics;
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

/**
 * The client's address: the socket's, or through a trusted proxy the one it forwards (else a
 * proxy on the same host would open the operations routes to everyone behind it).
 */
const clientAddress = (req: FastifyRequest) => {
  // The framework types it as a string, but a socket that has already closed has no address.
  const ip = req.ip as string | undefined;
  const address = ip ?? '';
  return address.startsWith('::ffff:') && isIPv4(address.slice(7)) ? address.slice(7) : address;
};

function allowList(entries: readonly string[]): BlockList {
  const list = new BlockList();
  for (const entry of entries) {
    const [address, bits] = entry.split('/') as [string, string | undefined];
    const family = isIPv4(address) ? 'ipv4' : 'ipv6';
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(bits), family);
  }
  return list;
}

export const DEFAULT_OPS_ALLOW = ['127.0.0.1', '::1'];
/**
 * Pings and reports waiting to be written (through a database outage too) before new ones get a
 * 503: about 25 MB, a few seconds of writes at full speed.
 */
export const MAX_QUEUED_WRITES = 100_000;
/**
 * Requests one connection may have unanswered. A phone sends one at a time; a client that
 * pipelines more gets a 503 at once for each one past this, and since those answers wait behind
 * the earlier ones, Node stops reading from the connection once they fill its buffer.
 */
export const MAX_IN_FLIGHT_PER_CONNECTION = 8;
/** Unknown-key replies held back at once. */
const MAX_HELD_BACK = 20_000;
/** How long stopping waits for the database to take the pings it acknowledged. */
const CLOSE_WAIT_MS = 10_000;

/**
 * A request the HTTP parser refuses (headers too large, not HTTP, headers too slow) never reaches a
 * route or the request log: it gets a line of its own, with the client, and the answer Fastify
 * would give.
 */
function refusedByParser(app: FastifyInstance, error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  app.log.info({ status, code: error.code, client: (socket as Socket).remoteAddress }, 'request refused by the HTTP parser');
  const body = JSON.stringify({ error: STATUS_CODES[status] });
  if (socket.writable) socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nContent-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`);
  socket.destroy(error);
}

const TOO_MANY_ON_CONNECTION = JSON.stringify({ error: 'too many requests under way on this connection' });

/**
 * Bounds the requests one connection has unanswered: HTTP/1.1 pipelining lets a client send
 * requests without waiting, and Node reads them as they come. The ones past the bound are answered
 * 503 before the framework sees them (nothing is kept for them), and as those answers wait behind
 * the earlier ones, Node stops reading the connection once they fill its buffer. `onShed` is told
 * of each, with the socket the first time it happens on a connection.
 */
function inFlightGuard(limit: number, onShed: (firstOnSocket: Socket | null) => void) {
  const unanswered = new WeakMap<Socket, number>();
  const warned = new WeakSet<Socket>();
  return {
    wrap: (handler: (req: IncomingMessage, res: ServerResponse) => void) => (req: IncomingMessage, res: ServerResponse) => {
      const socket = req.socket;
      const count = (unanswered.get(socket) ?? 0) + 1;
      unanswered.set(socket, count);
      res.once('close', () => unanswered.set(socket, (unanswered.get(socket) ?? 1) - 1));
      if (count <= limit) return handler(req, res);
      const first = !warned.has(socket);
      if (first) warned.add(socket);
      onShed(first ? socket : null);
      res.writeHead(503, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', 'content-length': Buffer.byteLength(TOO_MANY_ON_CONNECTION) });
      res.end(TOO_MANY_ON_CONNECTION);
    },
  };
}

export async function createService(options: ServiceOptions): Promise<Service> {
  const { db, config } = options;
  const now = options.now ?? Date.now;
  const apps = new AppStore(db);
  const directory = new AppDirectory(apps, config.appCacheMs, now);
  const partitions = new Partitions(db);
  const metrics = createMetrics(db, { processMetrics: options.processMetrics ?? false });
  const maxQueued = options.maxQueuedWrites ?? MAX_QUEUED_WRITES;
  // Told after the logger exists; a failed commit is rare enough to log each one.
  let onWriteFailure: (error: unknown, kept: number) => void = () => {};
  const recorder = new Recorder(db, partitions, {
    ...options.recorder,
    onCommit: (size, waited) => {
      metrics.commitBatch.observe(size);
      for (const ms of waited) metrics.commitWait.observe(ms / 1000);
    },
    onFailure: (error, kept) => onWriteFailure(error, kept),
  });

  const connectionGuard = inFlightGuard(MAX_IN_FLIGHT_PER_CONNECTION, (socket) => {
    metrics.shed.inc({ reason: 'connection' });
    if (socket) app.log.warn({ client: socket.remoteAddress, limit: MAX_IN_FLIGHT_PER_CONNECTION }, 'a client sends more requests at once on one connection than the limit; the extra ones get 503');
  });
  const headersTimeout = config.headersTimeoutMs ?? 10_000;
  const app = Fastify({
    logger: options.logger === undefined || options.logger === false ? false : { ...(options.logger === true ? {} : options.logger), serializers: { req: requestSerializer } },
    // Fastify's own request lines carry the whole address (with keys and signatures): ours below do not.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: config.trustProxy.length > 0 ? [...config.trustProxy] : false,
    // Query strings are read by the routes themselves, so repeated keys can be refused.
    return503OnClosing: true,
    clientErrorHandler: (error: NodeJS.ErrnoException, socket: Duplex) => refusedByParser(app, error, socket),
    serverFactory: (handler) => {
      // A client that sends its headers slowly is cut off instead of holding a connection for minutes:
      // Node checks the deadline only every `connectionsCheckingInterval`, 30 s unless told.
      const server = createServer({ headersTimeout, connectionsCheckingInterval: Math.min(1_000, Math.ceil(headersTimeout / 2)) }, connectionGuard.wrap(handler));
      // What Fastify sets on a server it makes itself.
      server.keepAliveTimeout = 72_000;
      server.requestTimeout = headersTimeout * 2;
      return server;
    },
  });

  onWriteFailure = (error, kept) => app.log.error({ err: { message: (error as Error).message, code: (error as { code?: string }).code }, kept }, 'commit failed; acknowledged pings kept to be written again');

  /** Past the bound on waiting writes: a 503 that costs nothing, and nothing acknowledged is dropped. */
  const queueFull = () => recorder.pending >= maxQueued;
  const shed = (reply: FastifyReply) => {
    metrics.shed.inc({ reason: 'queue' });
    return json(reply, 503, { error: 'the service is writing too much to take this now; try again later' });
  };

  app.addHook('onResponse', async (req, reply) => {
    const route = req.routeOptions.url ?? 'unmatched';
    const seconds = reply.elapsedTime / 1000;
    metrics.requests.inc({ method: req.method, route, status: String(reply.statusCode) });
    metrics.latency.observe({ route }, seconds);
    req.log.info({ method: req.method, route, status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10, client: req.ip }, 'request');
  });

  const storageFailed = (req: FastifyRequest, reply: FastifyReply, error: unknown) => {
    req.log.error({ err: { message: (error as Error).message, code: (error as { code?: string }).code }, method: req.method, path: req.url.split('?')[0] }, 'storage failed');
    return json(reply, 503, { error: 'the service cannot store this now; try again later' });
  };

  // A real app never sends a key no app has, so such replies are held back a moment: HTTP/1.1
  // sends one request at a time per connection, so a flood of made-up keys can send about one a
  // second per connection instead of starving the real pings. Past the cap they are answered at once.
  let heldBack = 0;
  const unknownDelayMs = config.unknownKeyDelayMs ?? 1_000;
  const unknownApp = async (route: string, reply: FastifyReply) => {
    metrics.unknownApps.inc({ route });
    if (unknownDelayMs > 0 && heldBack < MAX_HELD_BACK) {
      heldBack += 1;
      await new Promise((resolve) => setTimeout(resolve, unknownDelayMs));
      heldBack -= 1;
    }
    return json(reply, 404, { error: 'unknown app' });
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
        if (!found) return unknownApp(PING_PATH, reply);
        // An archived app's phones get no settings, so they keep the defaults they were built with.
        if (found.archivedAt !== null) return json(reply, 200, {});
        const platform = platformOf(req.headers['user-agent']);
        // A HEAD is a look at the address, not an app starting: it is answered but not counted.
        if (req.method === 'GET') {
          if (queueFull()) return shed(reply);
          // The reply does not depend on the ping's row, so it does not wait for its commit: a failed
          // commit keeps the ping and writes it again once the database answers.
          recorder.record({ kind: 'ping', appId: found.id, at: now(), launch: ping.value.launch, resume: ping.value.resume, platform }).catch((error: unknown) => {
            metrics.lostPings.inc();
            req.log.warn({ err: { message: (error as Error).message } }, 'ping not stored');
          });
        }
        return json(reply, 200, pingReply(settingsForPlatform(found, platform)));
      } catch (error) {
        return storageFailed(req, reply, error);
      }
    });

    protocol.get(EVENT_PATH, async (req, reply) => {
      const query = parseQuery(req.url);
      if (!query.ok) return json(reply, query.status, { error: query.error });
      const event = checkEvent(query.value);
      if (!event.ok) return json(reply, event.status, { error: event.error });
      try {
        const found = await directory.get(event.value.appKey);
        if (!found) return unknownApp(EVENT_PATH, reply);
        const at = now();
        // Reports older than the kept raw days, or from a clock far ahead, have no partition to go to.
        const firstDay = addDays(dayOf(at), -(config.retentionDays - 1));
        if (dayOf(event.value.t) < firstDay || event.value.t > at + DAY_MS) {
          return json(reply, 400, { error: '"t" is outside the days this service keeps' });
        }
        const platform = platformOf(req.headers['user-agent']);
        if (!signatureMatchesApp(found, event.value, at)) {
          metrics.rejectedReports.inc();
          if (req.method === 'GET' && found.archivedAt === null) await recorder.record({ kind: 'rejected', appId: found.id, at, platform });
          return json(reply, 401, { error: 'the signature does not match' });
        }
        if (req.method !== 'GET' || found.archivedAt !== null) return json(reply, 200, { counted: false });
        if (queueFull()) return shed(reply);
        const outcome = await recorder.record({ kind: 'impression', appId: found.id, at, t: event.value.t, signature: event.value.signature, platform });
        return json(reply, 200, { counted: outcome === 'stored' });
      } catch (error) {
        return storageFailed(req, reply, error);
      }
    });
  });

  const opsAllowed = allowList(config.opsAllow ?? DEFAULT_OPS_ALLOW);
  await app.register(async (ops) => {
    // Outside the allowed addresses these routes do not exist: a load balancer or scraper is named in STATS_OPS_ALLOW.
    ops.addHook('onRequest', async (req, reply) => {
      const address = clientAddress(req);
      if (!opsAllowed.check(address, isIPv4(address) ? 'ipv4' : 'ipv6')) return json(reply, 404, { error: 'not found' });
    });
    ops.get('/health', async (_req, reply) => json(reply, 200, { status: 'ok' }));
    ops.get('/ready', async (req, reply) => {
      try {
        const { rows } = await db.query<{ version: number }>('SELECT max(version) AS version FROM schema_migrations');
        return json(reply, 200, { status: 'ready', schemaVersion: Number(rows[0]?.version ?? 0) });
      } catch (error) {
        req.log.warn({ err: { message: (error as Error).message } }, 'not ready');
        return json(reply, 503, { status: 'the database cannot be reached' });
      }
    });
    ops.get('/metrics', async (_req, reply) =>
      reply.code(200).header('cache-control', 'no-store').type(metrics.registry.contentType).send(await metrics.registry.metrics()),
    );
  });

  app.setNotFoundHandler((_req, reply) => json(reply, 404, { error: 'not found' }));
  app.setErrorHandler((error: { statusCode?: number; message: string }, req, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) req.log.error({ err: { message: error.message }, method: req.method, path: req.url.split('?')[0] }, 'request failed');
    return json(reply, status, { error: status === 500 ? 'internal error' : error.message });
  });

  const parts: ServiceParts = { db, apps, directory, config, metrics, now };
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
      const lost = await recorder.close(CLOSE_WAIT_MS);
      if (lost > 0) app.log.error({ lost }, 'stopped before the database took these acknowledged pings');
    },
  };
}
