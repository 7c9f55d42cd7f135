// @vitest-environment node
import { createHash, randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, loadEnv } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { inlineScripts, policyOfPage } from '../scripts/contentSecurityPolicy';
import { readBuildSettings } from '../src/core/settings';

const outDirs: string[] = [];
const builds = new Map<string, Promise<string>>();

// Set before any build of this file: Vite takes `VITE_*` variables of the environment like those
// of an `.env` file. One is read by the app (it must reach the bundle), one by nothing.
const UNUSED_SECRET = `unused-private-token-${randomUUID()}`;
const USED_SETTING = `consent-test-device-${randomUUID()}`;
process.env.VITE_UNUSED_PRIVATE_TOKEN = UNUSED_SECRET;
process.env.VITE_CONSENT_TEST_DEVICE_ID = USED_SETTING;

/** The folder of a build of this mode, built once for the whole file. */
function built(mode: 'production' | 'test'): Promise<string> {
  let outDir = builds.get(mode);
  if (!outDir) {
    const dir = mkdtempSync(join(tmpdir(), `domivista-${mode}-`));
    outDirs.push(dir);
    outDir = build({ mode, logLevel: 'silent', build: { outDir: dir, emptyOutDir: true, sourcemap: false } }).then(() => dir);
    builds.set(mode, outDir);
  }
  return outDir;
}

async function bundleText(mode: 'production' | 'test'): Promise<string> {
  const outDir = await built(mode);
  const assets = join(outDir, 'assets');
  return readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(assets, name), 'utf8'))
    .join('\n');
}

afterAll(() => {
  for (const dir of outDirs) rmSync(dir, { recursive: true, force: true });
});

describe('test-only code', () => {
  // The simulated phone's own names and the test ad network's label: the test build must carry
  // them for the check on the production build to mean anything.
  const markers = ['simulatedPhone.device', '__sim', 'Interstitial from the test ad network'];

  it('is in the test build', async () => {
    const text = await bundleText('test');
    for (const marker of markers) expect(text.includes(marker), marker).toBe(true);
  }, 120_000);

  it('is not reachable in the production build', async () => {
    const text = await bundleText('production');
    for (const marker of markers) expect(text.includes(marker), marker).toBe(false);
  }, 120_000);
});

/** Every file the build emitted, with its text. */
function emitted(dir: string, at = ''): { name: string; text: string }[] {
  return readdirSync(join(dir, at), { withFileTypes: true }).flatMap((entry) => {
    const name = at ? `${at}/${entry.name}` : entry.name;
    return entry.isDirectory() ? emitted(dir, name) : [{ name, text: readFileSync(join(dir, name), 'latin1') }];
  });
}

describe('build settings in the production build', () => {
  it('are inlined by name: a setting the app reads is there, an unused VITE_ variable is in no emitted file', async () => {
    const files = emitted(await built('production'));
    expect(files.length).toBeGreaterThan(3);
    expect(files.filter((file) => file.text.includes(USED_SETTING)).map((file) => file.name)).not.toEqual([]);
    expect(files.filter((file) => file.text.includes(UNUSED_SECRET)).map((file) => file.name)).toEqual([]);
  }, 120_000);
});

function pages(dir: string, at = ''): { name: string; html: string }[] {
  return readdirSync(join(dir, at), { withFileTypes: true }).flatMap((entry) => {
    const name = at ? `${at}/${entry.name}` : entry.name;
    if (entry.isDirectory()) return pages(dir, name);
    return entry.name.endsWith('.html') ? [{ name, html: readFileSync(join(dir, name), 'utf8') }] : [];
  });
}

describe('the pages of the production build', () => {
  it('each carry, right after <head>, a policy that allows exactly their own inline scripts and the configured hosts', async () => {
    const found = pages(await built('production'));
    expect(found.map((page) => page.name)).toContain('index.html');
    for (const { name, html } of found) {
      expect(html, name).toMatch(/<head><meta http-equiv="Content-Security-Policy" content="/);
      const policy = policyOfPage(html)!;
      const directives = new Map(policy.split('; ').map((d) => [d.split(' ')[0]!, d.split(' ').slice(1)]));
      const ownScripts = inlineScripts(html).map((text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`);
      expect(ownScripts.length, name).toBeGreaterThan(0);
      expect(new Set(directives.get('script-src')), name).toEqual(new Set(["'self'", ...ownScripts]));
      expect(directives.get('default-src')).toEqual(["'self'"]);
      expect(directives.get('object-src')).toEqual(["'none'"]);
      expect(directives.get('base-uri')).toEqual(["'none'"]);
      // The configured statistics, crash-report and probe hosts as this build saw them, and nothing else.
      const settings = readBuildSettings(loadEnv('production', process.cwd(), 'VITE_'));
      const configured = [settings.statsBaseAddress, settings.sentryDsn, settings.reachabilityProbeAddress].filter(Boolean).map((a) => new URL(a).origin);
      expect(directives.get('connect-src')).toEqual(["'self'", ...new Set(configured)]);
      expect(policy).not.toMatch(/127\.0\.0\.1:\*|unsafe-eval|frame-ancestors/);
    }
  }, 120_000);
});
