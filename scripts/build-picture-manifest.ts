// Records what every picture under public/downloaded_assets actually is, so
// the app can reserve layout space and the config check can flag broken files
// without decoding images at runtime.
//
//   npx tsx scripts/build-picture-manifest.ts

import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const publicDir = join(root, 'public');
const assetsDir = join(publicDir, 'downloaded_assets');
const manifestPath = join(root, 'src', 'content', 'pictures.json');

const pictureExtensions = /\.(jpe?g|png|webp)$/i;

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
    else if (pictureExtensions.test(entry)) found.push(full);
  }
  return found;
}

async function describe(file: string): Promise<PictureRecord> {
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

async function main(): Promise<void> {
  const pictures: Record<string, PictureRecord> = {};
  const files = listPictures(assetsDir)
    .map((file) => ({ file, key: relative(publicDir, file).split(sep).join('/') }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  let broken = 0;
  for (const { file, key } of files) {
    const record = await describe(file);
    if ('error' in record) {
      broken++;
      console.error(`unreadable picture ${key}: ${record.error}`);
    }
    pictures[key] = record;
  }
  writeFileSync(manifestPath, `${JSON.stringify({ pictures }, null, 2)}\n`);
  console.log(`${relative(root, manifestPath)}: ${files.length} pictures${broken ? `, ${broken} unreadable` : ''}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
