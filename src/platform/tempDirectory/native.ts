import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, byteChunks, bytesToBase64 } from './base64';
import type { TempDirectoryService } from './definitions';

/** Native paths without the "file://" scheme, which the wallpaper plugin and the share sheet both accept. */
const withoutScheme = (uri: string): string => uri.replace(/^file:\/\//, '');

/**
 * Writes a file in chunks: the bridge passes data as Base64 text, and one multi-megabyte string
 * would be copied several times on its way to the native side.
 */
export async function writeNativeFile(path: string, bytes: Uint8Array): Promise<string> {
  let first = true;
  for (const chunk of byteChunks(bytes)) {
    const data = bytesToBase64(chunk);
    if (first) await Filesystem.writeFile({ path: `file://${path}`, data, recursive: true });
    else await Filesystem.appendFile({ path: `file://${path}`, data });
    first = false;
  }
  return path;
}

export const nativeTempDirectory: TempDirectoryService = {
  async directoryPath() {
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
    return withoutScheme(uri).replace(/\/+$/, '');
  },
  async writeFile(path, bytes) {
    return { path: await writeNativeFile(path, bytes) };
  },
  async readFile(path) {
    const { data } = await Filesystem.readFile({ path: `file://${path}` });
    if (typeof data === 'string') return base64ToBytes(data);
    return new Uint8Array(await data.arrayBuffer());
  },
};
