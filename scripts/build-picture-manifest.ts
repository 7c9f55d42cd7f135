// Records what every picture under the app's public/downloaded_assets actually is, so the app
// can reserve layout space and the configuration check can flag broken files without decoding
// pictures at run time. Records of unchanged files keep what later steps added (sized versions).
//
//   APP=<id> npx tsx scripts/build-picture-manifest.ts

import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { selectApp } from './selectedApp.ts';

export const PICTURE_EXTENSIONS = /\.(jpe?g|png|webp)$/i;

// Kept as an open object: later build steps add thumbnails and placeholders
// to the same record.
export type PictureRecord =
  | { fileName: string; width: number; height: number; bytes: number; [extra: string]: unknown }
  | { fileName: string; bytes: number; error: string; [extra: string]: unknown };

function listPictures(dir: string): string[] {
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    return [];
  }
  const found: string[] = [];
  for (const entry of entries) {
    const full = join(dir, entry);
    if (statSync(full).isDirectory()) found.push(...listPictures(full));
    else if (PICTURE_EXTENSIONS.test(entry)) found.push(full);
  }
  return found;
}

export async function describePicture(file: string): Promise<PictureRecord> {
  const fileName = file.split(sep).pop() ?? file;
  const bytes = statSync(file).size;
  try {
    const meta = await sharp(readFileSync(file)).metadata();
    if (!meta.width || !meta.height) throw new Error('no dimensions in file header');
    // Phone photos often carry an EXIF rotation; the app shows them upright.
    const turned = (meta.orientation ?? 1) >= 5;
    return { fileName, width: turned ? meta.height : meta.width, height: turned ? meta.width : meta.height, bytes };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return { fileName, bytes, error: message };
  }
}

export interface ManifestReport {
  readonly count: number;
  readonly unreadable: readonly string[];
}

/** Every picture under the web root's downloaded_assets/, by its path from the web root, in path order. */
export async function describePictures(publicDir: string): Promise<Record<string, PictureRecord>> {
  const files = listPictures(join(publicDir, 'downloaded_assets'))
    .map((file) => ({ file, key: relative(publicDir, file).split(sep).join('/') }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  const pictures: Record<string, PictureRecord> = {};
  for (const { file, key } of files) pictures[key] = await describePicture(file);
  return pictures;
}

export async function writePictureManifest(publicDir: string, manifestPath: string): Promise<ManifestReport> {
  const before = existsSync(manifestPath)
    ? (JSON.parse(readFileSync(manifestPath, 'utf8')) as { pictures: Record<string, Record<string, unknown>> }).pictures
    : {};
  const pictures: Record<string, PictureRecord> = {};
  const found = await describePictures(publicDir);
  const unreadable: string[] = [];
  for (const [key, record] of Object.entries(found)) {
    if ('error' in record) unreadable.push(key);
    const old = before[key];
    const same = old && !('error' in record) && old.bytes === record.bytes && old.width === record.width && old.height === record.height;
    pictures[key] = same ? { ...old, ...record } : record;
  }
  const files = Object.keys(found);
  const text = `${JSON.stringify({ pictures }, null, 2)}\n`;
  if (!existsSync(manifestPath) || readFileSync(manifestPath, 'utf8') !== text) writeFileSync(manifestPath, text);
  return { count: files.length, unreadable };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const app = selectApp();
  const report = await writePictureManifest(app.publicDir, app.manifestPath);
  for (const key of report.unreadable) console.error(`unreadable picture ${key}`);
  console.log(`${relative(process.cwd(), app.manifestPath)}: ${report.count} pictures${report.unreadable.length ? `, ${report.unreadable.length} unreadable` : ''}`);
}
