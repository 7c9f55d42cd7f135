// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { appIcon } from './samplePictures/graphics';

const scratch = mkdtempSync(join(tmpdir(), 'domivista-pictures-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

function hashes(dir: string): Record<string, string> {
  const out: Record<string, string> = {};
  const walk = (at: string) => {
    for (const name of readdirSync(at)) {
      const path = join(at, name);
      if (statSync(path).isDirectory()) walk(path);
      else out[relative(dir, path)] = createHash('sha256').update(readFileSync(path)).digest('hex');
    }
  };
  walk(dir);
  return out;
}

describe('sample pictures', () => {
  it('render to the same bytes as the committed ones', () => {
    execFileSync('npx', ['tsx', 'scripts/make-sample-pictures.ts'], { env: { ...process.env, SAMPLE_PICTURES_OUT: scratch }, stdio: 'ignore' });
    const rendered = hashes(scratch);
    const committed = hashes(join('apps', 'domivista', 'public'));
    expect(Object.keys(rendered).length).toBeGreaterThanOrEqual(29);
    for (const [path, hash] of Object.entries(rendered)) expect(committed[path], path).toBe(hash);
  }, 120_000);

  // The launcher icons, splash screens and web icons are drawn from this logo by native:ids.
  it('carry the app logo its icons are made from', () => {
    expect(readFileSync(join('apps', 'domivista', 'icon.svg'), 'utf8')).toBe(`${appIcon(1024, true)}\n`);
  });
});
