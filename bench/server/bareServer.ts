import Fastify from 'fastify';

/**
 * The baseline: a bare Fastify route per address, answering the same JSON as the service
 * without reading a parameter or touching a database.
 */
const app = Fastify({ logger: false });
const settings = { isEnabled: true, interstitialDelay: 120000 };
app.get('/v3/ping/', async (_req, reply) => reply.header('cache-control', 'no-store').send(settings));
app.get('/v3/event/', async (_req, reply) => reply.header('cache-control', 'no-store').send({ counted: true }));
await app.listen({ port: 0, host: '127.0.0.1', backlog: Number(process.env.STATS_BACKLOG ?? 511) });
const { port } = app.server.address() as { port: number };
console.log(`running at http://127.0.0.1:${port}`);
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
