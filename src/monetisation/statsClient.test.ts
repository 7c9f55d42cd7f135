import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDiagnosticSink } from '../core/diagnostics';
import { systemClock } from '../platform/clock';
import type { HttpReply, HttpService } from '../platform/http';
import type { LifecycleState } from '../platform/lifecycle';
import { REPING_MS, REQUEST_TIMEOUT_MS, StatsClient, decodeBody, serviceOrigin } from './statsClient';

const SETTINGS = {
  baseAddress: 'https://stats.example.com/some/path',
  appKey: '00000000-0000-4000-8000-000000000000',
  signingKey: '0badc0de',
  enabled: true,
};

type Script = HttpReply | Error | 'hang';
const json = (value: unknown, status = 200): HttpReply => ({
  status,
  contentType: 'application/json; charset=utf-8',
  body: new TextEncoder().encode(typeof value === 'string' ? value : JSON.stringify(value)),
});

function setup(replies: Script[] = [], settings = SETTINGS) {
  const requests: string[] = [];
  let lifecycleListener: (state: LifecycleState) => void = () => {};
  const http: HttpService = {
    get(url, { timeoutMs }) {
      requests.push(url);
      const next = replies.length > 1 ? replies.shift()! : (replies[0] ?? json({}));
      // A peer that never answers: the service's own time bound ends the request.
      if (next === 'hang') return new Promise((_, reject) => setTimeout(() => reject(new Error('timed out')), timeoutMs));
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
  };
  const controller = {
    minimumPause: 600000,
    applyRemotePause(ms: number) {
      this.minimumPause = ms;
    },
  };
  const randomBelow = vi.fn((bound: number) => {
    if (bound <= 0 || bound > 2 ** 32) throw new RangeError('bad bound');
    return bound - 1;
  });
  const client = StatsClient.create(controller, settings, {
    http,
    clock: systemClock,
    randomBelow,
    lifecycle: {
      onChange(listener) {
        lifecycleListener = listener;
        return () => {};
      },
    },
  });
  const splash: number[] = [];
  client.splashDelays.listen((d) => splash.push(d));
  const query = (i: number) => Object.fromEntries(new URL(requests[i]!).searchParams);
  return { client, controller, requests, query, splash, randomBelow, lifecycle: (s: LifecycleState) => lifecycleListener(s) };
}

let lines: string[];
let restoreSink: ReturnType<typeof setDiagnosticSink>;
beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  lines = [];
  restoreSink = setDiagnosticSink((line) => lines.push(line));
});
afterEach(() => {
  setDiagnosticSink(restoreSink);
  vi.useRealTimers();
});

const settle = () => vi.advanceTimersByTimeAsync(0);

describe('StatsClient ping', () => {
  it('pings the base host at once, with the parameters in order', async () => {
    const { requests } = setup();
    await settle();
    expect(requests).toEqual([
      'https://stats.example.com/v3/ping/?_v=3&a=00000000-0000-4000-8000-000000000000&l=1&f=0&_cb=1700000000000',
    ]);
    expect(lines[0]).toBe(`Ping url -> ${requests[0]}`);
  });

  it('sends "l"=1 once, "f"=1 once after a pause, and nothing while paused', async () => {
    const { requests, query, lifecycle } = setup();
    await settle();
    await vi.advanceTimersByTimeAsync(REPING_MS);
    expect(requests).toHaveLength(2);
    expect(query(1)).toMatchObject({ l: '0', f: '0' });

    lifecycle('paused');
    await vi.advanceTimersByTimeAsync(3 * REPING_MS);
    expect(requests).toHaveLength(2);

    lifecycle('resumed');
    await settle();
    expect(query(2)).toMatchObject({ l: '0', f: '1' });
    await vi.advanceTimersByTimeAsync(REPING_MS);
    expect(requests).toHaveLength(4);
    expect(query(3)).toMatchObject({ l: '0', f: '0' });
  });

  it('keeps one re-ping cycle when "resumed" comes without "paused"', async () => {
    const { requests, lifecycle } = setup();
    await settle();
    lifecycle('resumed');
    await settle();
    expect(requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(REPING_MS);
    expect(requests).toHaveLength(3);
  });

  it('does not restart the cycle from a ping that ends after the app went to the background', async () => {
    let answer: (reply: HttpReply) => void = () => {};
    const requests: string[] = [];
    let listener: (s: LifecycleState) => void = () => {};
    StatsClient.create({ applyRemotePause: () => {} }, SETTINGS, {
      clock: systemClock,
      http: { get: (url) => (requests.push(url), new Promise((resolve) => (answer = resolve))) },
      lifecycle: { onChange: (l) => ((listener = l), () => {}) },
    });
    listener('paused');
    answer(json({}));
    await vi.advanceTimersByTimeAsync(2 * REPING_MS);
    expect(requests).toHaveLength(1);
  });

  it.each([
    ['http://127.0.0.1:4321/x', 'http://127.0.0.1:4321'],
    ['http://localhost:8080', 'http://localhost:8080'],
    ['http://[::1]:9000/', 'http://[::1]:9000'],
    ['http://stats.example.com:8443/a', 'https://stats.example.com:8443'],
  ])('reaches %s at %s', (base, origin) => {
    expect(serviceOrigin(base)).toBe(origin);
  });

  it('encodes query values in the standard way', async () => {
    const { requests } = setup([], { ...SETTINGS, appKey: 'a b&c=d' });
    await settle();
    expect(requests[0]).toContain('a=a+b%26c%3Dd&l=1');
  });
});

const latin1 = (text: string): HttpReply => ({
  status: 200,
  contentType: 'application/json',
  body: Uint8Array.from([...text].map((c) => c.charCodeAt(0))),
});
const html = (status: number): HttpReply => ({
  status,
  contentType: 'text/html; charset=utf-8',
  body: new TextEncoder().encode('<html><body>Oops</body></html>'),
});

// reply → [enabled, minimum pause, splash delays published, error printed]
const REPLIES: [string, Script, boolean | null, number | null, number[], boolean][] = [
  ['no known keys', json({ other: 1 }), true, 600000, [], false],
  ['isEnabled false', json({ isEnabled: false }), false, 600000, [], false],
  ['a 120000 pause', json({ interstitialDelay: 120000 }), true, 120000, [], false],
  ['nulls count as absent', json({ isEnabled: null, interstitialDelay: null }), true, 600000, [], false],
  ['splashDelayMin only', json({ splashDelayMin: 5 }), true, 600000, [], false],
  ['a range 3..3', json({ splashDelayMin: 3, splashDelayMax: 3 }), true, 600000, [3], false],
  ['a range 2..9', json({ splashDelayMin: 2, splashDelayMax: 9 }), true, 600000, [9], false],
  ['all keys', json({ isEnabled: false, interstitialDelay: 0, splashDelayMin: 1, splashDelayMax: 2 }), false, 0, [2], false],
  ['not JSON', json('not json'), true, 600000, [], true],
  ['an HTML page with 200', html(200), true, 600000, [], true],
  ['a 500 with an HTML body', html(500), true, 600000, [], true],
  ['a 500 whose body is JSON', json({ isEnabled: false }, 500), false, 600000, [], false],
  ['truncated JSON', json('{"isEnabled": false, "interstitialDe'), true, 600000, [], true],
  ['null', json('null'), true, 600000, [], true],
  ['an array', json('[{"isEnabled": false}]'), true, 600000, [], true],
  ['"isEnabled" as a string', json({ isEnabled: 'false', interstitialDelay: 5 }), true, 600000, [], true],
  ['a negative pause', json({ isEnabled: false, interstitialDelay: -5 }), false, -5, [], false],
  ['a pause of 1e999', json('{"isEnabled": false, "interstitialDelay": 1e999}'), false, 600000, [], true],
  ['a pause as a string', json({ interstitialDelay: '120000' }), true, 600000, [], true],
  ['a fractional pause', json({ interstitialDelay: 1.5 }), true, 600000, [], true],
  ['a __proto__ key', json('{"__proto__": {"isEnabled": false}, "interstitialDelay": 7}'), true, 7, [], false],
  ['a reversed range', json({ interstitialDelay: 9, splashDelayMin: 5, splashDelayMax: 3 }), true, 9, [], true],
  ['a range wider than 2^32', json({ splashDelayMin: 0, splashDelayMax: 2 ** 32 }), true, 600000, [], true],
  ['Latin-1 with a non-ASCII character', latin1('{"note": "caf\u00e9", "interstitialDelay": 8}'), true, 8, [], false],
  ['a reset connection', new TypeError('Failed to fetch'), true, 600000, [], true],
];

describe('StatsClient ping reply', () => {
  it.each(REPLIES)('survives %s', async (_name, reply, enabled, pause, published, printsError) => {
    const { client, controller, splash, requests } = setup([reply, json({})]);
    await settle();
    expect(client.enabled).toBe(enabled);
    expect(controller.minimumPause).toBe(pause);
    expect(splash).toEqual(published);
    const errorLines = lines.filter((l) => /Error|WrongType/.test(l));
    expect(errorLines.length > 0).toBe(printsError);
    await vi.advanceTimersByTimeAsync(REPING_MS);
    expect(requests).toHaveLength(2);
  });

  it('gives up on a reply that never comes and pings again 30 minutes later', async () => {
    const { requests, client } = setup(['hang', json({ isEnabled: false })]);
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(lines.some((l) => l.includes('timed out'))).toBe(true);
    await vi.advanceTimersByTimeAsync(REPING_MS - 1);
    expect(requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests).toHaveLength(2);
    expect(client.enabled).toBe(false);
  });

  it('keeps "isEnabled" false until a later reply says true', async () => {
    const { client, lifecycle } = setup([json({ isEnabled: false }), json({}), json({ isEnabled: true })]);
    await settle();
    expect(client.enabled).toBe(false);
    lifecycle('resumed');
    await settle();
    expect(client.enabled).toBe(false);
    lifecycle('resumed');
    await settle();
    expect(client.enabled).toBe(true);
  });

  it('decodes with the charset of the content type', () => {
    const bytes = Uint8Array.from([0x63, 0x61, 0x66, 0xc3, 0xa9]);
    expect(decodeBody(bytes, 'application/json; charset=UTF-8')).toBe('caf\u00e9');
    expect(decodeBody(bytes, 'application/json')).toBe('caf\u00c3\u00a9');
    expect(decodeBody(Uint8Array.from([0xe9]), null)).toBe('\u00e9');
  });

  // Every byte value, so the range browsers decode as windows-1252 (0x80..0x9f) is covered.
  const ALL_BYTES = Uint8Array.from({ length: 256 }, (_, i) => i);
  const SAME_CODE_POINTS = String.fromCharCode(...ALL_BYTES);
  it.each([
    ['no content type', null],
    ['a content type without a charset', 'application/json'],
    ['charset=ISO-8859-1', 'application/json; charset=ISO-8859-1'],
    ['charset="latin1"', 'application/json; charset="latin1"'],
  ])('reads each byte as the code point of the same value with %s', (_name, contentType) => {
    expect(decodeBody(ALL_BYTES, contentType)).toBe(SAME_CODE_POINTS);
  });

  it('fails on a charset no decoder knows, leaving the settings as they were', async () => {
    const odd: HttpReply = { status: 200, contentType: 'application/json; charset=x-unheard-of', body: new TextEncoder().encode('{"isEnabled": false}') };
    const { client, requests } = setup([odd, json({})]);
    await settle();
    expect(client.enabled).toBe(true);
    expect(lines.some((l) => l.startsWith('RangeError'))).toBe(true);
    await vi.advanceTimersByTimeAsync(REPING_MS);
    expect(requests).toHaveLength(2);
  });
});

describe('StatsClient event report', () => {
  it('sends the six parameters with a 27-character signature and never throws', async () => {
    const { client, requests } = setup([json({}), new Error('down')]);
    await settle();
    await client.reportInterstitialImpression();
    const report = new URL(requests[1]!);
    expect(`${report.origin}${report.pathname}`).toBe('https://stats.example.com/v3/event/');
    expect([...report.searchParams.keys()]).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
    expect(report.searchParams.get('t')).toBe('1700000000000');
    expect(report.searchParams.get('_s')).toMatch(/^[A-Za-z0-9_-]{27}$/);
    expect(lines).toContain(`Report url -> ${requests[1]}`);
    expect(lines.some((l) => l.includes('down'))).toBe(true);
  });
});
