import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { writeNativeFile } from '../tempDirectory/native';
import type { ShareOutcome, ShareService } from './definitions';

/** The share sheet rejects with this text when the person closes it without choosing a target. */
const CANCELLED = /cancel/i;

/**
 * The bytes go to a file of the picture's name in the cache directory, then the system share
 * sheet opens for that file. The plugin places the iPad popover itself, so the empty origin
 * rectangle needs no argument.
 */
export const nativeShare: ShareService = {
  async shareFile(request): Promise<ShareOutcome> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: request.fileName });
    const path = await writeNativeFile(uri.replace(/^file:\/\//, ''), request.bytes);
    try {
      await Share.share({ dialogTitle: request.title, files: [`file://${path}`] });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && CANCELLED.test(error.message)) return 'cancelled';
      throw error;
    }
  },
};
