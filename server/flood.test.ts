// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { Agent, get } from 'node:http';
import { connect, type Socket } from 'node:net';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openEmbedded } from './db/embedded';
import { migrate } from './db/migrate';
import { AppStore } from './store/apps';
import { startServiceProcess } from './testProcesses';

const residentBytes = (pid: number) => Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) * 1024;

/** One ping over a kept-alive connection: its status and how long its answer took. */
function timedPing(base: URL, appKey: string, agent: Agent): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = get({ host: base.hostname, port: base.port, path: `/v3/ping/?_v=3&a=${appKey}&l=0&f=0&_cb=${Date.now()}`, agent, timeout: 5_000 }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }));
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve({ status: 0, ms: performance.now() - started }));
  });
}

/** A client that pipelines requests for keys no app has as fast as the connection takes them, reading every answer. */
function pipelinedFlood(base: URL, requests: number): { socket: Socket; answered: () => number } {
  const socket = connect(Number(base.port), base.hostname);
  let answered = 0;
  socket.on('data', (chunk: Buffer) => {
    answered += chunk.toString('latin1').split('HTTP/1.1 ').length - 1;
  });
  socket.on('error', () => {});
  let sent = 0;
  const more = () => {
    while (sent < requests) {
      const lines: string[] = [];
      for (let i = 0; i < 500 && sent < requests; i += 1, sent += 1) lines.push(`GET /v3/ping/?_v=3&a=${randomUUID()}&l=0&f=0&_cb=1 HTTP/1.1\r\nHost: flood\r\n\r\n`);
      if (!socket.write(lines.join(''))) return void socket.once('drain', more);
    }
  };
  socket.on('connect', more);
  return { socket, answered: () => answered };
}

describe('one client pipelining a flood', { timeout: 180_000 }, () => {
  it('leaves real pings from another client answered at once, and its memory is given back', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'stats-flood-'));
    const setup = await openEmbedded(dataDir);
    await migrate(setup);
    const created = await new AppStore(setup).create({ name: 'Real' }, 'test');
    await setup.close();
    if (!created.ok) throw new Error('no app');
    const appKey = created.value.appKey;

    const service = await startServiceProcess({ STATS_DATA_DIR: dataDir, DATABASE_URL: '', STATS_LOG_LEVEL: 'info' });
    const base = new URL(service.url);
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const pid = service.child.pid!;
      for (let i = 0; i < 200; i += 1) expect((await timedPing(base, appKey, agent)).status).toBe(200);
      const idle = residentBytes(pid);

      // 20 connections, 10,000 pipelined requests each, for ten seconds.
      const floods = Array.from({ length: 20 }, () => pipelinedFlood(base, 10_000));
      let peak = idle;
      const sampler = setInterval(() => (peak = Math.max(peak, residentBytes(pid))), 100);
      const real: { status: number; ms: number }[] = [];
      const until = Date.now() + 10_000;
      while (Date.now() < until) {
        real.push(await timedPing(base, appKey, agent));
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      clearInterval(sampler);
      const floodAnswered = floods.reduce((n, f) => n + f.answered(), 0);
      for (const f of floods) f.socket.destroy();

      const sorted = real.map((r) => r.ms).sort((a, b) => a - b);
      console.log(`flood: ${floodAnswered} answered; real pings ${real.length}, median ${sorted[sorted.length >> 1]!.toFixed(1)} ms, slowest ${sorted.slice(-5).map((m) => m.toFixed(0)).join(' ')} ms; memory idle ${(idle / 1e6).toFixed(0)} MB, peak ${(peak / 1e6).toFixed(0)} MB`);
      // On a machine this shared, a bare route under the same flood has answered some pings only after
      // seconds: what must hold is that real pings go on being answered, most of them at once (before
      // the bound, a real ping waited half a second and a dozen got through in ten seconds).
      expect(real.filter((r) => r.status !== 200)).toEqual([]);
      expect(real.length).toBeGreaterThan(100);
      expect(sorted[sorted.length >> 1]).toBeLessThanOrEqual(20);
      // The flood was answered too (its extra requests at once with a 503), not just ignored.
      expect(floodAnswered).toBeGreaterThan(1_000);

      // Its memory comes back once it has gone.
      const deadline = Date.now() + 30_000;
      let after = residentBytes(pid);
      while (after > 2 * idle && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 500));
        after = residentBytes(pid);
      }
      console.log(`after the flood: memory ${(after / 1e6).toFixed(0)} MB`);
      expect(after).toBeLessThanOrEqual(2 * idle);
      expect((await timedPing(base, appKey, agent)).status).toBe(200);
    } finally {
      agent.destroy();
      service.child.kill('SIGTERM');
      await service.exited;
    }
  });
});
