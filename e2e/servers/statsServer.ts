import { createHmac, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A local stand-in for the statistics and remote-control service. It records every request,
 * answers pings from a script (broken replies included) and checks event signatures with its
 * own HMAC, so a test never checks the client against the client's code.
 */
export type PingReply =
  | {
      readonly status?: number;
      readonly contentType?: string | null;
      readonly body: string | Uint8Array;
      /** Sent in chunks without a Content-Length, so only reading tells the length. */
      readonly chunked?: boolean;
    }
  | { readonly kind: 'reset' }
  | { readonly kind: 'hang' };

export interface RecordedRequest {
  readonly path: string;
  /** Query pairs in the order they were sent. */
  readonly query: readonly (readonly [string, string])[];
  readonly params: Readonly<Record<string, string>>;
  readonly at: number;
  /** The Referer header, or null when the request carried none. */
  readonly referer: string | null;
  /** For event reports: whether "_s" is the HMAC-SHA1 the service expects. */
  readonly signatureValid?: boolean;
}

export interface StatsServer {
  readonly url: string;
  readonly requests: RecordedRequest[];
  pings(): RecordedRequest[];
  events(): RecordedRequest[];
  /** Queues ping replies; the last one repeats. Without a script a ping gets `{}`. */
  replyToPings(...replies: PingReply[]): void;
  close(): Promise<void>;
}

export const json = (value: unknown, status = 200): PingReply => ({
  status,
  contentType: 'application/json; charset=utf-8',
  body: typeof value === 'string' ? value : JSON.stringify(value),
});

/** The expected signature, computed here with node:crypto. */
export function expectedSignature(signingKey: string, appKey: string, t: string): string {
  return createHmac('sha1', Buffer.from(signingKey, 'utf8')).update(`${appKey}:${t}:admob:i`, 'utf8').digest('base64url');
}

function signatureMatches(signingKey: string, params: Record<string, string>): boolean {
  const given = Buffer.from(params._s ?? '', 'utf8');
  const wanted = Buffer.from(expectedSignature(signingKey, params.a ?? '', params.t ?? ''), 'utf8');
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}

export async function startStatsServer(options: { signingKey: string; port?: number }): Promise<StatsServer> {
  const requests: RecordedRequest[] = [];
  let script: PingReply[] = [];
  const hung = new Set<ServerResponse>();

  const cors = (res: ServerResponse) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', '*');
  };

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    cors(res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const query = [...url.searchParams.entries()] as [string, string][];
    const params = Object.fromEntries(query);
    const isEvent = url.pathname === '/v3/event/';
    requests.push({
      path: url.pathname,
      query,
      params,
      at: Date.now(),
      referer: req.headers.referer ?? null,
      ...(isEvent ? { signatureValid: signatureMatches(options.signingKey, params) } : {}),
    });
    if (url.pathname !== '/v3/ping/') {
      res.writeHead(isEvent ? 200 : 404, { 'Content-Type': 'text/plain' }).end(isEvent ? 'ok' : 'not found');
      return;
    }
    const reply = (script.length > 1 ? script.shift() : script[0]) ?? json({});
    if ('kind' in reply) {
      if (reply.kind === 'reset') req.socket.destroy();
      else hung.add(res);
      return;
    }
    const headers: Record<string, string> = {};
    if (reply.contentType) headers['Content-Type'] = reply.contentType;
    const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : Buffer.from(reply.body);
    if (!reply.chunked) {
      res.writeHead(reply.status ?? 200, headers).end(body);
      return;
    }
    res.writeHead(reply.status ?? 200, headers);
    const CHUNK = 16 * 1024;
    const writeFrom = (at: number): void => {
      if (at >= body.length || res.destroyed) {
        res.end();
        return;
      }
      res.write(body.subarray(at, at + CHUNK), () => writeFrom(at + CHUNK));
    };
    writeFrom(0);
  };

  const server: Server = createServer(handle);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    pings: () => requests.filter((r) => r.path === '/v3/ping/'),
    events: () => requests.filter((r) => r.path === '/v3/event/'),
    replyToPings(...replies) {
      script = [...replies];
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of hung) res.socket?.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
