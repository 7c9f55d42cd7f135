// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { get } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStaticServer } from '../scripts/staticServer';

let root: string;
let url: string;
let close: () => void;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'domivista-serve-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(root, 'assets', 'app.js'), 'console.log(1)');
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
