// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { json, startStatsServer, type StatsServer } from '../../e2e/servers/statsServer';
import { setDiagnosticSink } from '../core/diagnostics';
import { systemClock } from '../platform/clock';
import { webHttp } from '../platform/http/web';
import { StatsClient, resetStatsClientForTests } from './statsClient';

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
afterEach(() => resetStatsClientForTests());

function client(controller = { minimumPause: 600000 as number | null }) {
  return StatsClient.create(controller, { baseAddress: server.url, appKey: APP_KEY, signingKey: SIGNING_KEY, enabled: true }, {
    http: webHttp,
    clock: systemClock,
    lifecycle: { onChange: () => () => {} },
  });
}

const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

describe('StatsClient against the local statistics server', () => {
  it('sends the ping parameters in order and applies the reply', async () => {
    server.replyToPings(json({ isEnabled: false, interstitialDelay: 0 }));
    const controller = { minimumPause: 600000 as number | null };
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
      const controller = { minimumPause: 1234 as number | null };
      const stats = client(controller);
      await until(() => lines.slice(count).some((l) => /Error/.test(l)));
      expect(stats.enabled).toBe(true);
      expect(controller.minimumPause).toBe(1234);
    }
  });
});
