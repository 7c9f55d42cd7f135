import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** The compressed copies the build writes beside a text file, best first, and how a server names them. */
export const COMPRESSED_COPIES = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

const TEXT_TYPES = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.webmanifest', '.txt']);

/** Below this a compressed copy saves less than its own headers cost. */
const SMALLEST = 1024;

export const isCompressible = (file: string): boolean => TEXT_TYPES.has(extname(file).toLowerCase());

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * Writes a brotli and a gzip copy beside every text file of a built bundle that gets smaller by
 * it (at the strongest settings: this runs once per build, not per request). Answers how many
 * files got copies.
 */
export function precompressDir(dir: string): number {
  let count = 0;
  for (const file of filesUnder(resolve(dir))) {
    if (!isCompressible(file) || statSync(file).size < SMALLEST) continue;
    const body = readFileSync(file);
    const copies = {
      br: brotliCompressSync(body, {
        params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
      }),
      gzip: gzipSync(body, { level: 9 }),
    };
    let wrote = false;
    for (const { encoding, suffix } of COMPRESSED_COPIES) {
      if (copies[encoding].length >= body.length) continue;
      writeFileSync(file + suffix, copies[encoding]);
      wrote = true;
    }
    if (wrote) count += 1;
  }
  return count;
}

/** The build's last step: every page and script the earlier steps wrote gets its compressed copies. */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'app-precompress',
    apply: 'build',
    configResolved(resolved) {
      outDir = resolve(resolved.root, resolved.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressDir(outDir);
      },
    },
  };
}
