// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

const outDirs: string[] = [];

async function bundleText(mode: 'production' | 'test'): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `domivista-${mode}-`));
  outDirs.push(outDir);
  await build({ mode, logLevel: 'silent', build: { outDir, emptyOutDir: true, sourcemap: false } });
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
  const markers = ['domivista.simDevice', '__sim', 'Interstitial from the test ad network'];

  it('is in the test build', async () => {
    const text = await bundleText('test');
    for (const marker of markers) expect(text.includes(marker), marker).toBe(true);
  }, 120_000);

  it('is not reachable in the production build', async () => {
    const text = await bundleText('production');
    for (const marker of markers) expect(text.includes(marker), marker).toBe(false);
  }, 120_000);
});
