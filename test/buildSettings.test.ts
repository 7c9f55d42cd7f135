// @vitest-environment node
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ENV_EXAMPLE_PATH, envExampleText } from '../scripts/env-example';
import { BUILD_SETTINGS, SETTING_NAMES } from '../src/core/settings';

const variables = SETTING_NAMES.map((name) => BUILD_SETTINGS[name].variable);

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((entry) => {
    const path = join(folder, entry);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(entry) && !/\.test\.tsx?$/.test(entry) ? [path] : [];
  });
}

describe('the build settings table', () => {
  it('is what .env.example lists (run `npm run env-example` after changing it)', () => {
    expect(readFileSync(ENV_EXAMPLE_PATH, 'utf8')).toBe(envExampleText());
    const listed = [...readFileSync(ENV_EXAMPLE_PATH, 'utf8').matchAll(/^(VITE_\w+)=/gm)].map((m) => m[1]);
    expect(listed.sort()).toEqual([...variables].sort());
  });

  it('is what the bundle reads: one literal `import.meta.env?.VITE_X` per setting, under its own name', () => {
    const source = readFileSync('src/core/settings.ts', 'utf8');
    // The cast only widens the type (in Node the object is absent); the bundler still sees the whole literal read.
    const reads = [...source.matchAll(/^\s*(VITE_\w+): \(import\.meta\.env as NodeOrBundle\)\?\.(VITE_\w+),$/gm)].map((m) => [m[1], m[2]]);
    expect(reads.filter(([key, read]) => key !== read)).toEqual([]);
    expect(reads.map(([key]) => key).sort()).toEqual([...variables].sort());
  });

  it('is read nowhere else in the app, and never by a computed name', () => {
    const strays = sourceFiles('src')
      .filter((file) => file !== join('src', 'core', 'settings.ts'))
      .flatMap((file) => {
        const text = readFileSync(file, 'utf8');
        return /import\.meta\.env(\s+as\s+[^)]*\))?\s*(\?\.)?\s*\[|import\.meta\.env(\s+as\s+[^)]*\))?\??\.VITE_/.test(text) ? [file] : [];
      });
    expect(strays).toEqual([]);
  });
});
