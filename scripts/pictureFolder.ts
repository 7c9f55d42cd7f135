/**
 * Reads a publisher's folder of pictures: every file that decodes, in file-name order (`02-…`
 * before `10-…`), with what made the others unusable. Sub-folders are taken only when asked;
 * otherwise they are listed as skipped so no picture goes missing without a word.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import sharp from 'sharp';
import type { Argb } from '../src/core/config/types.ts';

export interface ReadablePicture {
  /** Path inside the folder, with "/" between sub-folders. */
  readonly name: string;
  readonly bytes: Buffer;
  readonly format: string;
  /** The picture's dominant colour, opaque ARGB. */
  readonly dominant: Argb;
  /** What the publisher should know of how it is taken, reading after "it" ("is animated …"). */
  readonly note?: string;
}

export interface SkippedFile {
  readonly file: string;
  /** Reads after "it": "is not a picture". */
  readonly reason: string;
}

export interface PictureFolder {
  readonly pictures: readonly ReadablePicture[];
  readonly skipped: readonly SkippedFile[];
}

export const argbOf = ({ r, g, b }: { r: number; g: number; b: number }): Argb => ((0xff << 24) | (r << 16) | (g << 8) | b) >>> 0;

const colourfulness = (argb: Argb) => {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return Math.max(r, g, b) - Math.min(r, g, b);
};

async function readPicture(path: string, name: string): Promise<ReadablePicture | string> {
  let bytes: Buffer;
  try {
    bytes = readFileSync(path);
  } catch (error) {
    return `cannot be read (${(error as NodeJS.ErrnoException).code ?? (error as Error).message})`;
  }
  try {
    const image = sharp(bytes, { failOn: 'truncated' });
    const meta = await image.metadata();
    if (!meta.width || !meta.height) return 'is not a picture';
    const stats = await image.stats();
    // The most frequent colour of a night sky is black; the mean keeps its hue. Of the two, the
    // more colourful one stands for the picture.
    const [r, g, b] = stats.channels.map((channel) => Math.round(channel.mean));
    const mean = argbOf({ r: r ?? 0, g: g ?? 0, b: b ?? 0 });
    const dominant = argbOf(stats.dominant);
    // The gallery shows still pictures: an animation is kept as its first frame, said so.
    const note = (meta.pages ?? 1) > 1 && ['gif', 'webp'].includes(meta.format) ? `is animated (${meta.pages} frames): the gallery shows its first frame only` : undefined;
    return { name, bytes, format: meta.format, dominant: colourfulness(mean) > colourfulness(dominant) ? mean : dominant, ...(note ? { note } : {}) };
  } catch {
    return 'is not a picture that decodes';
  }
}

const byName = (a: string, b: string) => a.localeCompare(b, 'en', { numeric: true, sensitivity: 'base' });

export async function readPictureFolder(source: string, options: { readonly recursive?: boolean } = {}): Promise<PictureFolder> {
  const files: string[] = [];
  const skipped: SkippedFile[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir).sort(byName)) {
      if (entry.startsWith('.')) continue;
      const full = join(dir, entry);
      const name = relative(source, full).split('\\').join('/');
      const stat = statSync(full);
      if (stat.isDirectory()) {
        if (options.recursive) walk(full);
        else skipped.push({ file: `${name}/`, reason: 'is a folder (add --recursive to take the pictures in sub-folders)' });
      } else if (stat.isFile()) files.push(name);
    }
  };
  walk(source);
  files.sort(byName);
  const pictures: ReadablePicture[] = [];
  for (const name of files) {
    const picture = await readPicture(join(source, name), name);
    if (typeof picture === 'string') skipped.push({ file: name, reason: picture });
    else pictures.push(picture);
  }
  skipped.sort((a, b) => byName(a.file, b.file));
  return { pictures, skipped };
}
