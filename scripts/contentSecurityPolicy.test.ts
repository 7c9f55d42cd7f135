import { describe, expect, it } from 'vitest';
import { headerPolicy, inlineScripts, pagePolicy, policyOfPage, policyPeers, scriptHash, securePage } from './contentSecurityPolicy';

const PEERS = { connect: ['https://stats.domivista-builder.net'] };
const PAGE = [
  '<!doctype html><html lang="en-US"><head><meta charset="UTF-8" /><title>t</title>',
  '<script>var a = "</scr" + "ipt>";</script>',
  '<script type="module" crossorigin src="/assets/index-AbCd1234.js"></script>',
  '</head><body><div id="root"></div><script>start()</script></body></html>',
].join('');

describe('the page policy', () => {
  it('hashes the exact text of each inline script, as the browser does', () => {
    // The empty script's hash is the well-known SHA-256 of nothing.
    expect(scriptHash('')).toBe("'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='");
    expect(inlineScripts(PAGE)).toEqual(['var a = "</scr" + "ipt>";', 'start()']);
  });

  it('goes first into a bare <head>, allows the page own inline scripts by hash and nothing inline else', () => {
    const secured = securePage(PAGE, PEERS);
    expect(secured.startsWith('<!doctype html><html lang="en-US"><head><meta http-equiv="Content-Security-Policy" content="')).toBe(true);
    expect(policyOfPage(secured)).toBe(
      [
        "default-src 'self'",
        `script-src 'self' ${scriptHash('var a = "</scr" + "ipt>";')} ${scriptHash('start()')}`,
        "style-src 'self' 'unsafe-inline'",
        "font-src 'self' data:",
        "connect-src 'self' https://stats.domivista-builder.net",
        "img-src 'self' data: blob:",
        "object-src 'none'",
        "base-uri 'none'",
      ].join('; '),
    );
    // Run again over its own output (a second build step), the page keeps one, current policy.
    const again = securePage(secured.replace('start()', 'start(1)'), PEERS);
    expect(again.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(policyOfPage(again)).toContain(scriptHash('start(1)'));
    expect(policyOfPage(again)).not.toContain(scriptHash('start()'));
  });

  it.each<[string, string, RegExp]>([
    ['a head with attributes', PAGE.replace('<head>', '<head data-x="1">'), /no bare <head>/],
    ['no head at all', '<!doctype html><body></body>', /no bare <head>/],
    ['an inline event handler', PAGE.replace('<div id="root">', '<img src="x.png" onload="go()"><div id="root">'), /inline event handlers \(onload\)/],
    ['an upper-case handler', PAGE.replace('<div id="root">', '<body ONCLICK="go()"><div id="root">'), /inline event handlers/],
    ['a charset the policy pushes out of the first 1024 bytes', PAGE, /past the first 1024 bytes/],
  ])('refuses a page with %s', (_name, html, message) => {
    const peers = /1024/.test(message.source) ? { connect: Array.from({ length: 30 }, (_, i) => `https://peer${i}.domivista-builder.net`) } : PEERS;
    expect(() => securePage(html, peers, 'page.html')).toThrow(message);
  });

  it('moves the character set up to follow the policy, wherever the page had it', () => {
    const late = PAGE.replace('<meta charset="UTF-8" />', '').replace('<title>t</title>', `<script>${'x'.repeat(2000)}</script><meta charset="UTF-8" /><title>t</title>`);
    const secured = securePage(late, PEERS);
    expect(secured).toMatch(/^<!doctype html><html lang="en-US"><head><meta http-equiv="Content-Security-Policy" content="[^"]*"><meta charset="UTF-8" \/><script>x/);
    expect(secured.match(/<meta charset/g)).toHaveLength(1);
  });

  it.each<[string, string]>([
    ['text', '<p>someone=1 onload=2</p>'],
    ['a quoted attribute value', '<meta name="description" content="Tour: online = free"><img alt=\'Tour: online = free\' src="x.png">'],
    ['a quoted value with ">" in it', '<a title="a > b onclick=go()" href="/x">x</a>'],
    ['a comment', '<!-- <img onload="go()"> -->'],
    ['an attribute whose name only holds one', '<div data-onload="1"></div>'],
  ])('lets %s that only looks like a handler through', (_name, markup) => {
    const html = PAGE.replace('<div id="root"></div>', `${markup}<div id="root"></div>`);
    expect(() => securePage(html, PEERS)).not.toThrow();
  });

  it.each([
    '<img src="x.png" alt="a" onerror="go()">',
    '<img src=x.png onerror=go()>',
    '<svg><rect onclick = "go()"/></svg>',
    '<a title="x > y" onclick="go()">x</a>',
  ])('finds the handler in %s', (markup) => {
    const html = PAGE.replace('<div id="root"></div>', `${markup}<div id="root"></div>`);
    expect(() => securePage(html, PEERS)).toThrow(/inline event handlers \(on(error|click)\)/);
  });

  it('never lets scripts run inline, and the header adds what only a header can say', () => {
    const policy = pagePolicy(['x'], PEERS);
    expect(policy.split('; ').find((d) => d.startsWith('script-src'))).not.toMatch(/unsafe/);
    expect(headerPolicy(policy)).toBe(`${policy}; frame-ancestors 'none'`);
  });

  it.each<[string, { statsBaseAddress: string; sentryDsn: string; reachabilityProbeAddress: string }, string, string[]]>([
    [
      'the configured hosts only, a DSN without its key',
      { statsBaseAddress: 'https://stats.domivista-builder.net', sentryDsn: 'https://5d1c8e0f@reports.domivista-builder.net/44', reachabilityProbeAddress: 'https://domivista-builder.net/ping?x=1' },
      'production',
      ['https://stats.domivista-builder.net', 'https://reports.domivista-builder.net', 'https://domivista-builder.net'],
    ],
    ['nothing for empty or unusable settings', { statsBaseAddress: '', sentryDsn: 'not a dsn', reachabilityProbeAddress: 'javascript:alert(1)' }, 'production', []],
    ['a port is part of the origin', { statsBaseAddress: 'http://127.0.0.1:47613', sentryDsn: '', reachabilityProbeAddress: '' }, 'production', ['http://127.0.0.1:47613']],
    ['test builds add the local peers', { statsBaseAddress: '', sentryDsn: '', reachabilityProbeAddress: '' }, 'test', ['http://127.0.0.1:*']],
  ])('connects to %s', (_name, settings, mode, connect) => {
    expect(policyPeers(settings, mode).connect).toEqual(connect);
  });
});
