import { randomBytes } from 'node:crypto';
import { closeSync, constants, fsyncSync, lstatSync, openSync, renameSync, rmSync, writeSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

/** The file cannot be written where it was asked for; the message says why. */
export class PrivateFileError extends Error {}

/** Writes all of `data` at the file's current position (a large write may be taken in parts). */
export function writeAll(fd: number, data: Uint8Array): void {
  let at = 0;
  while (at < data.length) at += writeSync(fd, data, at, data.length - at);
}

/**
 * Writes a file that only its user may read (it holds secrets), whatever was at its name before:
 * the bytes go to a new file made beside it (exclusive, not following a link, mode 0600), which
 * then takes the name. A file planted at the name by someone else keeps neither its mode nor its
 * owner, and a link there is refused rather than written through. A write that fails leaves the
 * old file as it was.
 */
export async function writePrivateFile(target: string, write: (fd: number) => Promise<void>): Promise<void> {
  let existing: ReturnType<typeof lstatSync> | null = null;
  try {
    existing = lstatSync(target);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  if (existing?.isSymbolicLink()) throw new PrivateFileError(`${target} is a link: name the file itself, not a link to it.`);
  if (existing && !existing.isFile()) throw new PrivateFileError(`${target} is not a file.`);
  const folder = dirname(target);
  const temporary = join(folder, `.${basename(target)}.${randomBytes(6).toString('hex')}.partial`);
  const fd = openSync(temporary, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW, 0o600);
  let renamed = false;
  try {
    await write(fd);
    fsyncSync(fd);
    closeSync(fd);
    renameSync(temporary, target);
    renamed = true;
    // The rename itself is on the disk only once the folder is.
    const dir = openSync(folder, constants.O_RDONLY);
    try {
      fsyncSync(dir);
    } finally {
      closeSync(dir);
    }
  } catch (error) {
    if (!renamed) {
      try {
        closeSync(fd);
      } catch {
        // Closed already.
      }
      rmSync(temporary, { force: true });
    }
    throw error;
  }
}
