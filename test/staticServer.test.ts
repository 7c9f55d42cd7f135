// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { get } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { policyOfPage, scriptHash, securePage } from '../scripts/contentSecurityPolicy';
import { startStaticServer } from '../scripts/staticServer';

let root: string;
let url: string;
let close: () => void;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'domivista-serve-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(root, 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(join(root, 'assets', 'index-AbC_d-12.js'), 'console.log(2)');
  writeFileSync(join(root, 'sw.js'), '');
  writeFileSync(join(root, 'workbox-3d9e7ac6.js'), '');
  mkdirSync(join(root, 'generated', 'thumbs'), { recursive: true });
  writeFileSync(join(root, 'generated', 'thumbs', 'e679ecf717-t200.webp'), '');
  mkdirSync(join(root, 'secured'));
  writeFileSync(join(root, 'secured', 'index.html'), securePage('<!doctype html><head><title>s</title><script>go()</script></head>', { connect: ['https://stats.domivista-builder.net'] }));
  const started = await startStaticServer({ root, port: 0 });
  url = started.url;
  close = () => started.server.close();
});

afterAll(() => {
  close?.();
  rmSync(root, { recursive: true, force: true });
});

describe('static server', () => {
  it.each([
    ['/about', 200, 'text/html; charset=utf-8', '<title>app</title>'],
    ['/dashboard_1/nested', 200, 'text/html; charset=utf-8', '<title>app</title>'],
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

  it.each(['/%E0%A4%A', '/%', '/index.html%00.png', '/assets/%ff.js'])('answers a broken escape in %s with 400, not a server fault', async (path) => {
    const status = await new Promise<number>((done, fail) => {
      const request = get({ host: '127.0.0.1', port: new URL(url).port, path }, (response) => {
        response.resume();
        done(response.statusCode ?? 0);
      });
      request.on('error', fail);
    });
    expect(status).toBe(400);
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
