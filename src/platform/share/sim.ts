import { simCall } from '../sim/simDevice';
import type { ShareService } from './definitions';

/** The simulated phone records what it was asked to share, the bytes by their length. */
export const simShare = (): ShareService => ({
  shareFile: ({ bytes, fileName, mimeType, title, origin }) =>
    simCall('share', 'shareFile', { byteLength: bytes.length, fileName, mimeType, title, origin }, () => 'shared' as const),
});
