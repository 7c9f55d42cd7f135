import type { TempDirectoryService } from './definitions';

/**
 * The browser's temporary directory is a folder of the Origin Private File System. Paths are
 * written from the OPFS root ("/tmp/cropped_image.jpg"), so a test can read the file back.
 */
export const OPFS_TEMP_DIRECTORY = '/tmp';

function parts(path: string): { folders: string[]; name: string } {
  const segments = path.split('/').filter((segment) => segment.length > 0);
  if (segments.some((segment) => segment === '.' || segment === '..')) throw new Error(`Not a plain path: ${path}`);
  const name = segments.pop();
  if (!name) throw new Error(`No file name in path: ${path}`);
  return { folders: segments, name };
}

/**
 * Node has no navigator, a page served without TLS no storage manager, and an older browser a
 * storage manager without the private file system: the DOM's types say all three are always there.
 */
type MaybeStorage = { readonly navigator?: { readonly storage?: Partial<Pick<StorageManager, 'getDirectory'>> } };

async function folder(folders: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  const storage = (globalThis as MaybeStorage).navigator?.storage;
  if (!storage?.getDirectory) throw new Error('This browser has no private file system.');
  let handle = await storage.getDirectory();
  for (const name of folders) handle = await handle.getDirectoryHandle(name, { create });
  return handle;
}

export const webTempDirectory: TempDirectoryService = {
  async directoryPath() {
    return OPFS_TEMP_DIRECTORY;
  },
  async writeFile(path, bytes) {
    const { folders, name } = parts(path);
    const handle = await (await folder(folders, true)).getFileHandle(name, { create: true });
    // createWritable starts from an empty file unless asked to keep the old data: an existing file is replaced.
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    return { path: `/${[...folders, name].join('/')}` };
  },
  async readFile(path) {
    const { folders, name } = parts(path);
    const file = await (await (await folder(folders, false)).getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  },
};
