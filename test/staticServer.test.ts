// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { get } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { policyOfPage, scriptHash, securePage } from '../scripts/contentSecurityPolicy';
import { precompressDir } from '../scripts/precompress';
import { acceptedEncodings, startStaticServer } from '../scripts/staticServer';

let root: string;
let url: string;
let close: () => void;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'domivista-serve-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(root, 'shell.html'), '<!doctype html><title>shell</title>');
  mkdirSync(join(root, 'gallery_2'));
  writeFileSync(join(root, 'gallery_2', 'index.html'), '<!doctype html><title>grid</title>');
  writeFileSync(join(root, 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(join(root, 'assets', 'index-AbC_d-12.js'), 'console.log(2)');
  writeFileSync(join(root, 'sw.js'), '');
  writeFileSync(join(root, 'workbox-3d9e7ac6.js'), '');
  mkdirSync(join(root, 'generated', 'thumbs'), { recursive: true });
  writeFileSync(join(root, 'generated', 'thumbs', 'e679ecf717-t200.webp'), '');
  mkdirSync(join(root, 'secured'));
  writeFileSync(join(root, 'secured', 'index.html'), securePage('<!doctype html><head><title>s</title><script>go()</script></head>', { connect: ['https://stats.domivista-builder.net'] }));
  // Big enough to be worth compressing; the stale script's copies are older than the script.
  writeFileSync(join(root, 'assets', 'big-AbC_d-99.js'), `export const words = ${JSON.stringify('house '.repeat(2000))};`);
  writeFileSync(join(root, 'assets', 'stale.js'), `export const old = ${JSON.stringify('old '.repeat(2000))};`);
  writeFileSync(join(root, 'assets', 'photo.jpg'), Buffer.alloc(4096, 7));
  precompressDir(root);
  writeFileSync(join(root, 'assets', 'stale.js'), `export const now = ${JSON.stringify('new '.repeat(2000))};`);
  utimesSync(join(root, 'assets', 'stale.js.br'), new Date(Date.now() - 60_000), new Date(Date.now() - 60_000));
  utimesSync(join(root, 'assets', 'stale.js.gz'), new Date(Date.now() - 60_000), new Date(Date.now() - 60_000));
  const started = await startStaticServer({ root, port: 0 });
  url = started.url;
  close = () => started.server.close();
});

afterAll(() => {
  close?.();
  rmSync(root, { recursive: true, force: true });
});

/** A request sent as written (a URL object would tidy its path) with the answer's raw bytes. */
function rawGet(path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; raw: Buffer; body: string }>((done, fail) => {
    const request = get({ host: '127.0.0.1', port: new URL(url).port, path, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const raw = Buffer.concat(chunks);
        done({ status: response.statusCode ?? 0, headers: response.headers, raw, body: raw.toString() });
      });
    });
    request.on('error', fail);
  });
}

describe('static server', () => {
  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<title>app</title>'],
    // An address with a page of its own gets it; a viewer's address its grid's page; any other the shell.
    ['/gallery_2', 200, 'text/html; charset=utf-8', '<title>grid</title>'],
    ['/gallery_2/', 200, 'text/html; charset=utf-8', '<title>grid</title>'],
    ['/gallery_2/7', 200, 'text/html; charset=utf-8', '<title>grid</title>'],
    ['/about', 200, 'text/html; charset=utf-8', '<title>shell</title>'],
    ['/dashboard_1/nested', 200, 'text/html; charset=utf-8', '<title>shell</title>'],
    ['/assets/app.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/assets/missing.js', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/downloaded_assets/nope.jpg', 404, 'text/plain; charset=utf-8', 'Not found'],
  ])('%s → %i', async (path, status, type, body) => {
    const response = await fetch(new URL(path, url));
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe(type);
    expect(await response.text()).toContain(body);
  });

  it.each([
    ['/secured/', 'no-cache'],
    ['/about', 'no-cache'],
    ['/assets/index-AbC_d-12.js', 'public, max-age=31536000, immutable'],
    ['/assets/app.js', 'no-cache'],
    ['/generated/thumbs/e679ecf717-t200.webp', 'public, max-age=31536000, immutable'],
    ['/workbox-3d9e7ac6.js', 'public, max-age=31536000, immutable'],
    ['/sw.js', 'no-cache'],
    ['/assets/missing.js', null],
  ])('%s: the security headers, and "%s" caching', async (path, caching) => {
    const response = await fetch(new URL(path, url));
    expect(response.headers.get('cache-control')).toBe(caching);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(response.headers.get('x-frame-options')).toBe('DENY');
    expect(response.headers.get('permissions-policy')).toMatch(/(^|, )camera=\(\)(,|$)/);
  });

  it("sends a page's own policy as a header that also forbids framing", async () => {
    const response = await fetch(new URL('/secured/', url));
    const html = await response.text();
    const policy = response.headers.get('content-security-policy');
    expect(policy).toBe(`${policyOfPage(html)}; frame-ancestors 'none'`);
    expect(policy).toContain(scriptHash('go()'));
    // A page without a policy of its own (a bare test page) gets none made up for it.
    expect((await fetch(new URL('/about', url))).headers.get('content-security-policy')).toBeNull();
  });

  it.each([
    ['/index.html%00.png', 400],
    ['/assets/%ff.js', 400],
    // An address of the app's that names nothing gets the app, which says so in its own screen.
    ['/%00', 200],
    ['/%E0%A4%A', 200],
    ['/%', 200],
    // Two slashes are a path (the site's root), not the start of a host name.
    ['//', 200],
  ])('answers %s with %i, not a server fault', async (path, expected) => {
    const { status, body } = await rawGet(path);
    expect(status).toBe(expected);
    if (expected === 200) expect(body).toContain(path === '//' ? '<title>app</title>' : '<title>shell</title>');
  });

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=0.5, br;q=0', 'gzip', gunzipSync],
    ['*', 'br', brotliDecompressSync],
  ] as const)('sends a script as the build compressed it to a request taking "%s" (%s)', async (accepts, encoding, decode) => {
    const { headers, raw } = await rawGet('/assets/big-AbC_d-99.js', { 'accept-encoding': accepts });
    expect(headers['content-encoding']).toBe(encoding);
    expect(headers.vary).toBe('Accept-Encoding');
    expect(Number(headers['content-length'])).toBe(raw.length);
    expect(raw.length).toBeLessThan(2000);
    expect(decode(raw).toString()).toContain('house house');
  });

  it.each([
    ['a request that takes no coding', '/assets/big-AbC_d-99.js', undefined, 'Accept-Encoding'],
    ['a request refusing both', '/assets/big-AbC_d-99.js', 'br;q=0, gzip;q=0, identity', 'Accept-Encoding'],
    ['a file changed after its copies were made', '/assets/stale.js', 'br, gzip', 'Accept-Encoding'],
    ['a picture (never compressed)', '/assets/photo.jpg', 'br, gzip', undefined],
  ])('sends the file itself to %s', async (_, path, accepts, vary) => {
    const { headers, raw } = await rawGet(path, accepts ? { 'accept-encoding': accepts } : {});
    expect(headers['content-encoding']).toBeUndefined();
    expect(headers.vary).toBe(vary);
    expect(Number(headers['content-length'])).toBe(raw.length);
    if (path.endsWith('stale.js')) expect(raw.toString()).toContain('new new');
  });

  it.each([
    ['a page', '/secured/', undefined],
    ['a page answering an address of its screen', '/gallery_2/7', undefined],
    ['the worker', '/sw.js', undefined],
    ['a picture', '/assets/photo.jpg', undefined],
    ['the brotli copy of a script', '/assets/big-AbC_d-99.js', 'br'],
    ['the gzip copy of a script', '/assets/big-AbC_d-99.js', 'gzip'],
  ])('answers a revalidation of %s that still holds with 304 and the headers a cache keeps', async (_, path, accepts) => {
    const asked: Record<string, string> = accepts ? { 'accept-encoding': accepts } : {};
    const first = await rawGet(path, asked);
    const tag = first.headers.etag as string;
    expect(tag).toMatch(/^"[^"]+"$/);
    expect(first.headers['last-modified']).toBeDefined();
    const again = await rawGet(path, { ...asked, 'if-none-match': tag });
    expect(again.status).toBe(304);
    expect(again.raw.length).toBe(0);
    expect(again.headers.etag).toBe(tag);
    for (const name of ['vary', 'cache-control', 'content-security-policy', 'x-frame-options', 'last-modified']) expect(again.headers[name]).toEqual(first.headers[name]);
    expect(again.headers['cache-control']).toBeDefined();
    // A list, a weak form of the same tag, and the date the answer gave are all "still held".
    expect((await rawGet(path, { ...asked, 'if-none-match': `"other", W/${tag}` })).status).toBe(304);
    expect((await rawGet(path, { ...asked, 'if-modified-since': first.headers['last-modified'] as string })).status).toBe(304);
  });

  it('sends the file again when the validator no longer holds, and gives each coding its own tag', async () => {
    const brotli = await rawGet('/assets/big-AbC_d-99.js', { 'accept-encoding': 'br' });
    const gzip = await rawGet('/assets/big-AbC_d-99.js', { 'accept-encoding': 'gzip' });
    const plain = await rawGet('/assets/big-AbC_d-99.js');
    expect(new Set([brotli.headers.etag, gzip.headers.etag, plain.headers.etag]).size).toBe(3);
    // The gzip copy's tag does not stand for the brotli copy.
    const crossed = await rawGet('/assets/big-AbC_d-99.js', { 'accept-encoding': 'br', 'if-none-match': gzip.headers.etag as string });
    expect(crossed.status).toBe(200);
    expect(crossed.headers['content-encoding']).toBe('br');
    const path = join(root, 'assets', 'changing.js');
    writeFileSync(path, 'one');
    utimesSync(path, new Date(Date.now() - 120_000), new Date(Date.now() - 120_000));
    const before = await rawGet('/assets/changing.js');
    writeFileSync(path, 'two!');
    const after = await rawGet('/assets/changing.js', { 'if-none-match': before.headers.etag as string });
    expect(after.status).toBe(200);
    expect(after.body).toBe('two!');
    const byDate = await rawGet('/assets/changing.js', { 'if-modified-since': before.headers['last-modified'] as string });
    expect(byDate.status).toBe(200);
    // An If-None-Match that does not hold wins over a date that would.
    expect((await rawGet('/assets/changing.js', { 'if-none-match': '"other"', 'if-modified-since': new Date().toUTCString() })).status).toBe(200);
  });

  it('reads Accept-Encoding with its weights', () => {
    expect([...acceptedEncodings('gzip, br')]).toEqual(['br', 'gzip']);
    expect([...acceptedEncodings('br;q=0, *;q=0.1')]).toEqual(['gzip']);
    expect([...acceptedEncodings('identity')]).toEqual([]);
    expect([...acceptedEncodings(undefined)]).toEqual([]);
  });

  it('names no device feature Chromium does not know in its permissions policy', async () => {
    const response = await fetch(new URL('/about', url));
    expect(response.headers.get('permissions-policy')).not.toContain('web-share');
  });

  it('does not serve files outside its folder', async () => {
    // Sent raw: a URL object would normalise the dots away before the server sees them.
    const status = await new Promise<number>((done, fail) => {
      const request = get({ host: '127.0.0.1', port: new URL(url).port, path: '/..%2f..%2f..%2fetc%2fpasswd' }, (response) => {
        response.resume();
        done(response.statusCode ?? 0);
      });
      request.on('error', fail);
    });
    expect(status).toBe(403);
  });

  it('says clearly when its port is taken', async () => {
    const blocker = createServer();
    await new Promise<void>((done) => blocker.listen(0, '127.0.0.1', () => done()));
    const port = (blocker.address() as { port: number }).port;
    const result = spawnSync('npx', ['tsx', 'scripts/serve.ts', root], { env: { ...process.env, PORT: String(port) }, encoding: 'utf8' });
    blocker.close();
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(`Port ${port} on 127.0.0.1 is already in use by another program`);
    expect(result.stderr).not.toMatch(/\n\s+at /);
  }, 30_000);
});
