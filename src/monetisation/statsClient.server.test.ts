// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { json, startStatsServer, type StatsServer } from '../../e2e/servers/statsServer';
import { setDiagnosticSink } from '../core/diagnostics';
import { systemClock, type Clock } from '../platform/clock';
import { webHttp } from '../platform/http/web';
import { MAX_PING_REPLY_BYTES, REPING_MS, StatsClient } from './statsClient';

const SIGNING_KEY = '0badc0de';
const APP_KEY = '00000000-0000-4000-8000-000000000000';
let server: StatsServer;
let restore: ReturnType<typeof setDiagnosticSink>;
const lines: string[] = [];

beforeAll(async () => {
  server = await startStatsServer({ signingKey: SIGNING_KEY });
  restore = setDiagnosticSink((l) => lines.push(l));
});
afterAll(async () => {
  setDiagnosticSink(restore);
  await server.close();
});

/** Stands in for the interstitial controller: keeps the last pause a reply gave. */
const pauseTarget = (initial: number) => ({
  minimumPause: initial,
  applyRemotePause(ms: number) {
    this.minimumPause = ms;
  },
});

function client(controller = pauseTarget(600000), clock: Clock = systemClock) {
  return StatsClient.create(controller, { baseAddress: server.url, appKey: APP_KEY, signingKey: SIGNING_KEY, enabled: true }, {
    http: webHttp,
    clock,
    lifecycle: { onChange: () => () => {} },
  });
}

/** A clock whose timers only record their delay. */
function recordingClock() {
  const scheduled: number[] = [];
  const clock: Clock = { now: () => Date.now(), after: (ms) => (scheduled.push(ms), { cancel: () => {} }) };
  return { clock, scheduled };
}

/** A JSON reply of exactly `bytes` bytes: the keys, then spaces. */
function replyOfLength(bytes: number, chunked: boolean) {
  const text = '{"isEnabled": false, "interstitialDelay": 42}';
  return { contentType: 'application/json', body: text + ' '.repeat(bytes - text.length), chunked };
}

const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

describe('StatsClient against the local statistics server', () => {
  it('sends the ping parameters in order and applies the reply', async () => {
    server.replyToPings(json({ isEnabled: false, interstitialDelay: 0 }));
    const controller = pauseTarget(600000);
    const stats = client(controller);
    await until(() => controller.minimumPause === 0);
    expect(stats.enabled).toBe(false);
    const ping = server.pings().at(-1)!;
    expect(ping.query.map(([k]) => k)).toEqual(['_v', 'a', 'l', 'f', '_cb']);
    expect(ping.params).toMatchObject({ _v: '3', a: APP_KEY, l: '1', f: '0' });
  });

  it('signs the event report so that the server accepts it', async () => {
    server.replyToPings(json({}));
    const stats = client();
    const before = server.events().length;
    await stats.reportInterstitialImpression();
    await until(() => server.events().length === before + 1);
    const event = server.events().at(-1)!;
    expect(event.query.map(([k]) => k)).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
    expect(event.params).toMatchObject({ _v: '3', a: APP_KEY, n: 'admob', e: 'i' });
    expect(event.signatureValid).toBe(true);
  });

  it('survives a reset connection and a 500 with an HTML body', async () => {
    for (const reply of [{ kind: 'reset' } as const, { status: 500, contentType: 'text/html', body: '<h1>down</h1>' }]) {
      server.replyToPings(reply);
      const count = lines.length;
      const controller = pauseTarget(1234);
      const stats = client(controller);
      await until(() => lines.slice(count).some((l) => /Error/.test(l)));
      expect(stats.enabled).toBe(true);
      expect(controller.minimumPause).toBe(1234);
    }
  });

  // bytes of the reply, sent with or without a Content-Length → whether the reply is used
  it.each([
    [MAX_PING_REPLY_BYTES, false, true],
    [MAX_PING_REPLY_BYTES, true, true],
    [MAX_PING_REPLY_BYTES + 1, false, false],
    [MAX_PING_REPLY_BYTES + 1, true, false],
    [5 * 1024 * 1024, false, false],
    [5 * 1024 * 1024, true, false],
  ])('a reply of %i bytes (chunked: %s) is used: %s; the next ping is scheduled either way', async (bytes, chunked, used) => {
    server.replyToPings(replyOfLength(bytes, chunked));
    const count = lines.length;
    const controller = pauseTarget(600000);
    const { clock, scheduled } = recordingClock();
    const stats = client(controller, clock);
    await until(() => scheduled.length === 1);
    expect(scheduled).toEqual([REPING_MS]);
    expect(stats.enabled).toBe(!used);
    expect(controller.minimumPause).toBe(used ? 42 : 600000);
    const printed = lines.slice(count);
    expect(printed.some((l) => l.startsWith('ReplyTooLarge'))).toBe(!used);
    // Neither the reply nor any part of its padding reaches the debug log.
    expect(printed.every((l) => l.length < 1000)).toBe(true);
  });
});
