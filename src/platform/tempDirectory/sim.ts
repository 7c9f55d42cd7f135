import { simCall } from '../sim/simDevice';
import type { TempDirectoryService } from './definitions';
import { webTempDirectory } from './web';

/**
 * The simulated phone keeps its temporary files in the browser's private file system. Writes
 * are recorded (bytes by their length only, a picture would swamp the call log) and scriptable,
 * so a test can make the disk fail.
 */
export const simTempDirectory = (): TempDirectoryService => ({
  directoryPath: () => simCall('tempDirectory', 'directoryPath', undefined, () => webTempDirectory.directoryPath()),
  writeFile: (path, bytes) =>
    simCall('tempDirectory', 'writeFile', { path, byteLength: bytes.length }, () => webTempDirectory.writeFile(path, bytes)),
  readFile: (path) => webTempDirectory.readFile(path),
});
