import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';

/** One item of an envelope: its header and its parsed payload. */
export interface EnvelopeItem {
  readonly type: string;
  readonly payload: Record<string, unknown>;
}

export interface ReceivedEnvelope {
  readonly path: string;
  readonly header: Record<string, unknown>;
  readonly items: readonly EnvelopeItem[];
}

export interface CrashEndpoint {
  readonly server: Server;
  readonly port: number;
  readonly envelopes: ReceivedEnvelope[];
  /** A DSN whose project is served by this endpoint. */
  dsn(projectId?: string): string;
  close(): Promise<void>;
}

/** Splits an envelope body: header line, then item header / payload pairs. */
export function parseEnvelope(body: string): { header: Record<string, unknown>; items: EnvelopeItem[] } {
  const lines = body.split('\n');
  const header = JSON.parse(lines[0] ?? '{}') as Record<string, unknown>;
  const items: EnvelopeItem[] = [];
  for (let index = 1; index < lines.length; index += 2) {
    const itemHeader = lines[index];
    if (!itemHeader) continue;
    const parsedHeader = JSON.parse(itemHeader) as { type: string };
    const payloadLine = lines[index + 1] ?? '{}';
    let payload: Record<string, unknown>;
    try {
      payload = JSON.parse(payloadLine) as Record<string, unknown>;
    } catch {
      payload = { raw: payloadLine };
    }
    items.push({ type: parsedHeader.type, payload });
  }
  return { header, items };
}

/**
 * A local crash-report endpoint: accepts envelopes at /api/<project>/envelope/ from the page
 * (with the CORS answers a browser needs) and keeps them for the journey to inspect.
 */
export async function startCrashEndpoint(port = 0): Promise<CrashEndpoint> {
  const envelopes: ReceivedEnvelope[] = [];
  const server = createServer((request, response) => {
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Allow-Headers', '*');
    response.setHeader('Access-Control-Allow-Methods', 'POST, OPTIONS');
    if (request.method === 'OPTIONS') {
      response.writeHead(204).end();
      return;
    }
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (request.method !== 'POST' || !/^\/api\/[^/]+\/envelope\/?$/.test(url.pathname)) {
      response.writeHead(404).end();
      return;
    }
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      let raw = Buffer.concat(chunks);
      if (request.headers['content-encoding'] === 'gzip') raw = gunzipSync(raw);
      try {
        const { header, items } = parseEnvelope(raw.toString('utf8'));
        envelopes.push({ path: url.pathname, header, items });
        response.writeHead(200, { 'Content-Type': 'application/json' }).end('{}');
      } catch {
        response.writeHead(400).end();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const actualPort = (server.address() as AddressInfo).port;
  return {
    server,
    port: actualPort,
    envelopes,
    dsn: (projectId = '1') => `http://0123456789abcdef0123456789abcdef@127.0.0.1:${actualPort}/${projectId}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
