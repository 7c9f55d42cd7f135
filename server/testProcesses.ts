import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, Socket, type Server } from 'node:net';
import { eventSignature } from './protocol';

export interface ServiceProcess {
  readonly url: string;
  readonly child: ChildProcess;
  readonly output: () => string;
  /** Resolves with the exit code (or the signal's name). */
  readonly exited: Promise<number | string>;
}

/** Runs `npm run server` as its own process, on a free port, and waits for its address. */
export function startServiceProcess(env: Record<string, string>): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, STATS_PORT: '0', STATS_LOG_LEVEL: 'warn', STATS_ADMIN_PASSWORD: 'test-only-password', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let started = false;
  const exited = new Promise<number | string>((resolve) => child.on('exit', (code, signal) => resolve(code ?? signal ?? -1)));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the service did not start:\n${output}`)), 60_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      // Once it runs, a service logging every request must not make this process slow: only the last of its output is kept.
      if (started) {
        if (output.length > 1_000_000) output = output.slice(-500_000);
        return;
      }
      const match = /running at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) {
        started = true;
        clearTimeout(timer);
        resolve({ url: match[1]!, child, output: () => output, exited });
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    void exited.then(() => reject(new Error(`the service ended before it started:\n${output}`)));
  });
}

/** Runs one `npm run server -- …` command to its end. */
export function runServerCommand(args: readonly string[], env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    env: { ...process.env, STATS_LOG_LEVEL: 'warn', STATS_ADMIN_PASSWORD: 'test-only-password', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, output })));
}

export function eventAddress(base: string, appKey: string, signingKey: string, t: number): string {
  const q = new URLSearchParams({ _v: '3', a: appKey, n: 'admob', e: 'i', t: String(t), _s: eventSignature(signingKey, appKey, String(t)) });
  return `${base}/v3/event/?${q}`;
}

/** Sends requests from a list with at most `concurrency` under way; a failed request is a status of 0. */
export function sendAll(addresses: readonly string[], concurrency: number, timeoutMs = 15_000): Promise<number[]> {
  return startSending(addresses, concurrency, timeoutMs).finished;
}

/**
 * Like `sendAll`, but the statuses can be read while the requests are under way (0 until answered),
 * so a test can act once enough were answered rather than after a guessed time.
 */
export function startSending(addresses: readonly string[], concurrency: number, timeoutMs = 15_000): { statuses: readonly number[]; finished: Promise<number[]> } {
  const statuses = new Array<number>(addresses.length).fill(0);
  let next = 0;
  const worker = async () => {
    while (next < addresses.length) {
      const i = next++;
      try {
        const reply = await fetch(addresses[i]!, { signal: AbortSignal.timeout(timeoutMs) });
        await reply.arrayBuffer();
        statuses[i] = reply.status;
      } catch {
        statuses[i] = 0;
      }
    }
  };
  return { statuses, finished: Promise.all(Array.from({ length: concurrency }, worker)).then(() => statuses) };
}

/**
 * Waits until `condition` holds, looking every few milliseconds. A fixed sleep lets a loaded machine
 * decide what a test sees; a condition with a generous limit only makes it slower there.
 */
export async function until(what: string, condition: () => boolean, limitMs = 60_000): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > limitMs) throw new Error(`gave up after ${limitMs} ms waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** A TCP relay to a database that a test can cut (every connection dropped, new ones refused) and restore. */
export async function startCuttableRelay(targetPort: number): Promise<{ port: number; cut(): void; restore(): void; close(): Promise<void> }> {
  let up = true;
  const sockets = new Set<Socket>();
  const server: Server = createServer((client) => {
    if (!up) {
      client.destroy();
      return;
    }
    const upstream = new Socket();
    sockets.add(client).add(upstream);
    const drop = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('error', drop).on('close', drop);
    upstream.on('error', drop).on('close', drop);
    upstream.connect(targetPort, '127.0.0.1', () => {
      client.pipe(upstream);
      upstream.pipe(client);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  return {
    port,
    cut() {
      up = false;
      for (const s of sockets) s.destroy();
      sockets.clear();
    },
    restore() {
      up = true;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
