// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectionKindOf, isNetworkFailure, SocketError, TimeoutError } from './definitions';
import { reachabilityProbe } from './probe';

let server: Server;
let base = '';
/**
 * Shared by the tests and not cleared between them, so assertions look for an entry instead of
 * comparing the whole list.
 */
const hits: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    hits.push(`${req.method} ${req.url}`);
    if (req.url === '/slow') return; // never answers
    res.writeHead(req.url === '/missing' ? 404 : 204).end();
  });
  // Port 0 lets the system pick a free port, so `base` can only be built once listening has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` calls back only after open connections have ended, so they are cut first; otherwise
  // teardown could hang.
  server.closeAllConnections();
  await new Promise<void>((done) => server.close(() => done()));
});

describe('reachabilityProbe', () => {
  it.each(['/', '/missing'])('any answer of the peer (%s) counts as reachable', async (path) => {
    await expect(reachabilityProbe({ address: base + path })).resolves.toEqual({ reachable: true });
    expect(hits).toContain(`HEAD ${path}`);
  });

  it('a refused connection is the socket kind', async () => {
    // Listening and then closing yields a port where nothing answers any more, so the connection
    // is refused.
    const closed = createServer();
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((done) => closed.close(() => done()));
    // The catch turns the rejection into a value; had the probe resolved, its answer object would
    // fail the `SocketError` check.
    const failure = await reachabilityProbe({ address: `http://127.0.0.1:${port}/` }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SocketError);
    expect(isNetworkFailure(failure)).toBe(true);
  });

  it('a peer that does not answer in time is the time-out kind', async () => {
    // The 100 ms limit replaces the 3000 ms default; its abort is what makes the probe throw
    // `TimeoutError`.
    const failure = await reachabilityProbe({ address: `${base}/slow`, timeLimitMs: 100 }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TimeoutError);
  });
});

describe('connectionKindOf', () => {
  it.each([
    ['wifi', 'wifi'],
    ['cellular', 'mobile'],
    ['mobile', 'mobile'],
    ['none', 'none'],
    ['unknown', 'none'],
    [undefined, 'none'],
  ] as const)('%s → %s', (text, kind) => {
    expect(connectionKindOf(text)).toBe(kind);
  });

  it('only socket and time-out failures are network failures', () => {
    expect(isNetworkFailure(new Error('x'))).toBe(false);
    // A failed fetch rejects with a plain `TypeError`, which counts as a network failure only
    // after the probe has wrapped it in `SocketError`.
    expect(isNetworkFailure(new TypeError('x'))).toBe(false);
  });
});
