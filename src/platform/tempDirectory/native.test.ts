/*
 * Runs the native temporary directory against an in-memory fake of the filesystem plugin that
 * keeps Base64 text per URI. The fake appends by joining texts, so a file reads back correctly
 * only if no chunk before the last ends in padding. Writes and appends are also logged in order,
 * and both stores are emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const files = new Map<string, string>();
const calls: string[] = [];
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    getUri: async ({ path }: { path: string }) => ({ uri: `file:///data/user/0/app/cache/${path}` }),
    writeFile: async ({ path, data }: { path: string; data: string }) => {
      calls.push(`write ${path}`);
      files.set(path, data);
      return { uri: path };
    },
    appendFile: async ({ path, data }: { path: string; data: string }) => {
      calls.push(`append ${path}`);
      files.set(path, (files.get(path) ?? '') + data);
    },
    readFile: async ({ path }: { path: string }) => ({ data: files.get(path) ?? '' }),
  },
}));

const { nativeTempDirectory } = await import('./native');
const { NATIVE_WRITE_CHUNK } = await import('./base64');

beforeEach(() => {
  files.clear();
  calls.length = 0;
});

describe('native temporary directory', () => {
  it('is the cache directory, as a plain path', async () => {
    // For an empty path the fake's URI ends in a slash, so this covers both dropping the scheme
    // and trimming the slash.
    expect(await nativeTempDirectory.directoryPath()).toBe('/data/user/0/app/cache');
  });

  it('writes a large file in chunks whose Base64 texts join into the same bytes', async () => {
    // 786432 * 2 + 5 = 1572869 bytes make two full chunks and a rest of 5, hence one write and two
    // appends.
    const bytes = new Uint8Array(NATIVE_WRITE_CHUNK * 2 + 5).map((_, i) => (i * 7) % 256);
    const file = await nativeTempDirectory.writeFile('/data/user/0/app/cache/cropped_image.jpg', bytes);
    expect(file).toEqual({ path: '/data/user/0/app/cache/cropped_image.jpg' });
    expect(calls).toEqual([
      'write file:///data/user/0/app/cache/cropped_image.jpg',
      'append file:///data/user/0/app/cache/cropped_image.jpg',
      'append file:///data/user/0/app/cache/cropped_image.jpg',
    ]);
    const back = await nativeTempDirectory.readFile(file.path);
    expect(Buffer.from(back).equals(Buffer.from(bytes))).toBe(true);
  });

  it('replaces an existing file instead of appending to it', async () => {
    await nativeTempDirectory.writeFile('/c/f.jpg', new Uint8Array([1, 2, 3, 4]));
    // One byte is a single chunk and goes through the overwriting call; an append would leave the
    // old text in front.
    await nativeTempDirectory.writeFile('/c/f.jpg', new Uint8Array([9]));
    expect(await nativeTempDirectory.readFile('/c/f.jpg')).toEqual(new Uint8Array([9]));
  });
});
