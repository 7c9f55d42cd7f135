// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

describe('journeys', () => {
  it('all run under the page policy: no browser context of theirs bypasses it', () => {
    const files = readdirSync('e2e', { recursive: true, encoding: 'utf8' }).filter((name) => name.endsWith('.ts'));
    expect(files.length).toBeGreaterThan(5);
    const bypassing = files.filter((name) => /bypassCSP/.test(readFileSync(join('e2e', name), 'utf8')));
    expect(bypassing).toEqual([]);
  });
});
