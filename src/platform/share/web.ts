import type { ShareOutcome, ShareService } from './definitions';
import { concreteMimeType } from './fileType';

const isAbort = (error: unknown): boolean => error instanceof DOMException && error.name === 'AbortError';

function download(file: File): void {
  const url = URL.createObjectURL(file);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
  } finally {
    // The download has its own reference by now; a short delay keeps slow browsers safe.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

/**
 * Web Share with files where the browser allows this file; otherwise the file is downloaded
 * under its name, and the outcome says so rather than claiming a share.
 */
export const webShare: ShareService = {
  async shareFile(request): Promise<ShareOutcome> {
    const type = concreteMimeType(request.fileName, request.bytes, request.mimeType);
    const file = new File([request.bytes as Uint8Array<ArrayBuffer>], request.fileName, { type });
    const data: ShareData = { files: [file], title: request.title };
    if (typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'cancelled';
        throw error;
      }
    }
    download(file);
    return 'downloaded';
  },
};
