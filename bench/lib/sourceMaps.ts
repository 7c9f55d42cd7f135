import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { defined } from '../../src/core/defined.ts';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The numbers of one segment of a source map's mappings (base64 VLQ). */
function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

interface SourceMap {
  readonly sources: string[];
  readonly mappings: string;
}

/** The generated code of a script, split by the source module each stretch of it came from. */
export function codeBySource(code: string, map: SourceMap): Map<string, string> {
  const lines = code.split('\n');
  const out = new Map<string, string[]>();
  let source = 0;
  map.mappings.split(';').forEach((line, index) => {
    const text = lines[index] ?? '';
    let column = 0;
    const starts: { column: number; source: number | null }[] = [];
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const [dColumn = 0, dSource] = decodeSegment(segment);
      column += dColumn;
      if (dSource !== undefined) source += dSource;
      starts.push({ column, source: dSource === undefined ? null : source });
    }
    starts.forEach((start, i) => {
      if (start.source === null) return;
      const name = map.sources[start.source] ?? '?';
      const part = text.slice(start.column, starts[i + 1]?.column ?? text.length);
      const parts = out.get(name) ?? [];
      parts.push(part);
      out.set(name, parts);
    });
  });
  return new Map([...out].map(([name, parts]) => [name, parts.join('\n')]));
}

/** A source's name as a reader knows it: the package (and file) under node_modules, else its path in the project. */
export function moduleName(source: string): string {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/.exec(source);
  if (inPackage) return `${defined(inPackage[1], 'the package of a source')}/${defined(inPackage[2], 'the file of a source in its package').replace(/^(dist|esm|node|modern|production)\//, '')}`;
  return source.replace(/^(\.\.\/)+/, '');
}

/**
 * The largest modules of some built scripts, by the gzip size of the code each left in them
 * (gzipped one by one, so the sum is a little above the scripts' own gzip size). Scripts without
 * a source map beside them count as one module each.
 */
export function largestModules(dir: string, scripts: readonly string[], count = 10): { name: string; bytes: number }[] {
  const sizes = new Map<string, number>();
  const add = (name: string, code: string) => sizes.set(name, (sizes.get(name) ?? 0) + gzipSync(code, { level: 9 }).length);
  for (const script of scripts) {
    const file = join(dir, script);
    const code = readFileSync(file, 'utf8');
    if (!existsSync(`${file}.map`)) {
      add(script, code);
      continue;
    }
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as SourceMap;
    for (const [source, part] of codeBySource(code, map)) add(moduleName(source), part);
  }
  return [...sizes].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes).slice(0, count);
}
