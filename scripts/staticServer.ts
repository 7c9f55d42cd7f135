import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { dirname, extname, join, normalize, relative, resolve, sep } from 'node:path';
import { headerPolicy, policyOfPage } from './contentSecurityPolicy';
import { SHELL_PAGE } from '../src/app/prerender/routes';
import { COMPRESSED_COPIES, isCompressible } from './precompress';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/** Sent with every answer: no type guessing, no address leaking to other sites, no device features the app does not use. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  // Web Share is left at its default (this origin only): Chromium does not know it as a policy name.
  'permissions-policy': 'accelerometer=(), camera=(), display-capture=(), geolocation=(), gyroscope=(), magnetometer=(), microphone=(), midi=(), payment=(), usb=()',
  'x-frame-options': 'DENY',
};

/**
 * Files whose name carries a hash of their content: the bundler's output under assets/, the
 * worker library, and the picture pipeline's outputs under generated/. Only these may be kept
 * for a year; everything else (pages, the service worker, pictures by their own name) is
 * revalidated.
 */
export function isHashedAsset(urlPath: string): boolean {
  const name = urlPath.slice(urlPath.lastIndexOf('/') + 1);
  if (urlPath.startsWith('/assets/')) return /-[A-Za-z0-9_-]{8}\.[a-z0-9.]+$/.test(name);
  if (urlPath.startsWith('/generated/')) return /^[0-9a-f]{10}-[^/]+$/.test(name);
  return /^workbox-[0-9a-f]{8}\.js(\.map)?$/.test(name) && urlPath === `/${name}`;
}

/**
 * The encodings a request takes, from its Accept-Encoding header: a coding named with q=0 is
 * refused, "*" stands for any coding not named.
 */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const named = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [coding = '', ...params] = part.trim().toLowerCase().split(';');
    if (!coding) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    named.set(coding, q === undefined ? 1 : Number(q));
  }
  const accepted = new Set<string>();
  for (const { encoding } of COMPRESSED_COPIES) {
    const q = named.get(encoding) ?? named.get('*') ?? 0;
    if (q > 0) accepted.add(encoding);
  }
  return accepted;
}

/**
 * The validator of one representation: the file sent (the original or one compressed copy), by
 * its size and time of change, so each coding of a file has its own (a cache that holds the
 * brotli copy must not be told its copy is the gzip one).
 */
export function entityTag(sent: { size: number; mtimeMs: number }, encoding: string | null): string {
  return `"${sent.size.toString(16)}-${Math.floor(sent.mtimeMs).toString(16)}${encoding ? `-${encoding}` : ''}"`;
}

/**
 * Whether a conditional GET or HEAD may be answered "not modified": `If-None-Match` names this
 * tag (weakly compared, or "*"); without that header, `If-Modified-Since` is no earlier than the
 * file's change (to the second, as the header's dates are).
 */
export function notModified(headers: IncomingMessage['headers'], tag: string, mtimeMs: number): boolean {
  const match = headers['if-none-match'];
  if (match !== undefined) {
    const opaque = (value: string) => value.trim().replace(/^W\//, '');
    return match.split(',').some((candidate) => candidate.trim() === '*' || opaque(candidate) === opaque(tag));
  }
  const since = Date.parse(headers['if-modified-since'] ?? '');
  return Number.isFinite(since) && Math.floor(mtimeMs / 1000) * 1000 <= since;
}

/** The build's compressed copy of `file` the request takes, if there is a fresh one. */
async function compressedCopy(file: string, original: { mtimeMs: number }, accepted: Set<string>) {
  for (const { encoding, suffix } of COMPRESSED_COPIES) {
    if (!accepted.has(encoding)) continue;
    const info = await stat(file + suffix).catch(() => null);
    // A copy older than its file was made from an earlier version of it.
    if (info?.isFile() && info.mtimeMs >= original.mtimeMs) return { encoding, file: file + suffix, size: info.size, mtimeMs: info.mtimeMs };
  }
  return null;
}

/**
 * The page for an address of the app that has no file of its own: the page of the nearest
 * folder above it that has one (a viewer's address gets its grid's page, the viewer opens over
 * it), else the bundle's neutral shell (or, in a bundle without one, its index page).
 */
async function appPageFor(base: string, candidate: string): Promise<string> {
  for (let dir = candidate; dir.startsWith(base + sep); dir = dirname(dir)) {
    const page = join(dir, 'index.html');
    if ((await stat(page).catch(() => null))?.isFile()) return page;
  }
  const shell = join(base, SHELL_PAGE);
  return (await stat(shell).catch(() => null))?.isFile() ? shell : join(base, 'index.html');
}

export interface StaticServerOptions {
  readonly root: string;
  readonly host?: string;
  readonly port?: number;
}

/**
 * Serves a built bundle. A path without a file extension is an app route and gets index.html;
 * a missing file with an extension is a real 404, so a broken asset link shows as one.
 */
export function startStaticServer({ root, host = '127.0.0.1', port = 0 }: StaticServerOptions): Promise<{ server: Server; url: string }> {
  const base = resolve(root);
  const answer = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) response.setHeader(name, value);
    try {
      // Joined, not resolved against a base: "//" is a path here, not the start of a host name.
      const url = new URL(`http://localhost${(request.url ?? '/').startsWith('/') ? '' : '/'}${request.url ?? ''}`);
      let pathname: string;
      try {
        pathname = decodeURIComponent(url.pathname);
      } catch {
        pathname = '\0';
      }
      // An escape that decodes to nothing (or to a NUL, which no file name holds) names no file;
      // an address of the app's own (no file extension) gets the app, which says it has no such screen.
      if (pathname.includes('\0')) {
        if (extname(url.pathname) !== '') {
          response.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' }).end('Bad request');
          return;
        }
        pathname = '/\0';
      }
      const candidate = normalize(join(base, pathname));
      if (candidate !== base && !candidate.startsWith(base + sep)) {
        response.writeHead(403).end('Forbidden');
        return;
      }
      let file = candidate;
      let info = await stat(file).catch(() => null);
      if (info?.isDirectory()) {
        file = join(file, 'index.html');
        info = await stat(file).catch(() => null);
      }
      if (!info) {
        if (extname(pathname) !== '') {
          response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
          return;
        }
        file = await appPageFor(base, candidate);
        info = await stat(file);
      }
      const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
      const servedPath = `/${relative(base, file).split(sep).join('/')}`;
      const headers: Record<string, string | number> = {
        'content-type': type,
        'content-length': info.size,
        'cache-control': isHashedAsset(servedPath) ? 'public, max-age=31536000, immutable' : 'no-cache',
      };
      // Text is sent as the build compressed it, in the best coding the request takes; caches
      // keep one copy per coding.
      const copy = isCompressible(file) ? await compressedCopy(file, info, acceptedEncodings(request.headers['accept-encoding'])) : null;
      if (isCompressible(file)) headers.vary = 'Accept-Encoding';
      if (copy) {
        headers['content-encoding'] = copy.encoding;
        headers['content-length'] = copy.size;
      }
      const sent = copy?.file ?? file;
      if (extname(file).toLowerCase() === '.html') {
        // The page's own policy, read from its meta tag, as a header that can also forbid framing.
        const policy = policyOfPage(await readFile(file, 'utf8'));
        if (policy !== null) headers['content-security-policy'] = headerPolicy(policy);
      }
      // Revalidation (every file but the hashed ones) costs a round trip, not the file again.
      // The not-modified answer keeps the headers a cache updates from it: validators, Vary,
      // the caching rule and the page's policy.
      const tag = entityTag(copy ?? info, copy?.encoding ?? null);
      headers.etag = tag;
      headers['last-modified'] = new Date(info.mtimeMs).toUTCString();
      if ((request.method === 'GET' || request.method === 'HEAD') && notModified(request.headers, tag, info.mtimeMs)) {
        const { 'content-length': _length, 'content-encoding': _encoding, 'content-type': _type, ...kept } = headers;
        response.writeHead(304, kept).end();
        return;
      }
      response.writeHead(200, headers);
      const length = Number(headers['content-length']);
      if (request.method === 'HEAD' || length === 0) response.end();
      // No more than the length announced: a file replaced between its stat and its read (a
      // deploy) must not spill bytes into the connection's next answer.
      else createReadStream(sent, { start: 0, end: length - 1 }).pipe(response);
    } catch {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    }
  };
  // Every fault is answered inside, so the promise has nothing left to reject.
  const server = createServer((request, response) => void answer(request, response));
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      const actualPort = typeof address === 'object' && address ? address.port : port;
      resolvePromise({ server, url: `http://${host}:${actualPort}/` });
    });
  });
}
