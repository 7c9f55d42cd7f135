/**
 * Adds a folder of pictures to an existing app's gallery:
 *
 *   npm run add-pictures -- <id> --pictures <folder> [--recursive] [--gallery <route>]
 *
 * Each new picture goes to the end of the gallery (the first one, or the one named), titled from
 * its file name, its title added to the gallery's search keywords. Everything else in app.json
 * stays as the publisher left it; a picture the gallery already holds (the same bytes) is skipped,
 * and so are files that are not pictures. When the app would not check afterwards, nothing is
 * changed.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { argument, unknownOptions } from './commandLine.ts';
import { writePictureManifest } from './build-picture-manifest.ts';
import { galleryPictureBytes, GALLERY_FOLDER } from './new-app.ts';
import { readPictureFolder, type SkippedFile } from './pictureFolder.ts';
import { titleFromFileName, webFileName } from './scaffold.ts';
import { APPS_DIR, checkApp, describeProblems, PROJECT_ROOT, selectApp, settingsFor } from './selectedApp.ts';

export interface AddPicturesOptions {
  readonly id: string;
  readonly pictures: string;
  readonly appsDir?: string;
  readonly recursive?: boolean;
  /** The gallery's route; the app's first gallery when absent. */
  readonly gallery?: string;
}

export interface AddPicturesResult {
  readonly added: readonly string[];
  readonly skipped: readonly SkippedFile[];
  /** Pictures added with something to know ("is animated …"). */
  readonly notes: readonly { file: string; note: string }[];
}

export class AddPicturesError extends Error {}

interface PhotoEntry {
  assetPath: string;
  title: string;
  subtitle: string;
  fileName: string;
}
// The app file as it is on the disk, before the checker has seen it: a group may hold no
// activity and a gallery no picture list.
interface GalleryFile {
  kind: string;
  route: string;
  keywords: string[];
  pictures?: { pictures: PhotoEntry[]; cover: string };
}
interface AppFileShape {
  activityGroups?: { activity?: GalleryFile }[];
}

const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

export async function addPictures(options: AddPicturesOptions): Promise<AddPicturesResult> {
  const app = selectApp(options.id, options.appsDir ?? APPS_DIR);
  const source = resolve(options.pictures);
  if (!existsSync(source) || !statSync(source).isDirectory()) throw new AddPicturesError(`--pictures ${options.pictures} is not a folder`);
  const before = readFileSync(app.appFilePath, 'utf8');
  let file: AppFileShape;
  try {
    file = JSON.parse(before) as AppFileShape;
  } catch (error) {
    throw new AddPicturesError(`${relative(PROJECT_ROOT, app.appFilePath)} cannot be read as JSON: ${(error as Error).message} (nothing was changed)`);
  }
  const galleries = (Array.isArray(file.activityGroups) ? file.activityGroups : [])
    .map((group) => group.activity)
    .filter((activity): activity is GalleryFile => activity?.kind === 'PhotoGalleryActivity');
  const gallery = options.gallery ? galleries.find((activity) => activity.route === options.gallery) : galleries[0];
  const listed = gallery?.pictures;
  if (!gallery || !listed || !Array.isArray(listed.pictures))
    throw new AddPicturesError(options.gallery ? `app "${app.id}" has no gallery "${options.gallery}" (nothing was changed)` : `app "${app.id}" has no gallery (nothing was changed)`);

  const { pictures, skipped: unreadable } = await readPictureFolder(source, { recursive: options.recursive });
  const skipped: SkippedFile[] = [...unreadable];
  const held = new Set(
    listed.pictures.flatMap((picture) => {
      const path = join(app.publicDir, picture.assetPath);
      return existsSync(path) ? [digest(readFileSync(path))] : [];
    }),
  );
  const taken = new Set(listed.pictures.map((picture) => picture.fileName));
  const written: string[] = [];
  const added: PhotoEntry[] = [];
  const notes: { file: string; note: string }[] = [];
  try {
    for (const picture of pictures) {
      const bytes = await galleryPictureBytes(picture);
      if (held.has(digest(bytes))) {
        skipped.push({ file: picture.name, reason: 'is in the gallery already' });
        continue;
      }
      held.add(digest(bytes));
      const fileName = webFileName(picture.name, picture.format === 'png' ? '.png' : '.jpg', taken);
      let assetPath = `${GALLERY_FOLDER}/${fileName}`;
      // A file of that name that another record uses stays; the new one takes the next free name.
      for (let n = 2; existsSync(join(app.publicDir, assetPath)); n++) assetPath = `${GALLERY_FOLDER}/${fileName.replace(/(\.[a-z]+)$/, `-${n}$1`)}`;
      taken.add(basename(assetPath));
      writeFileSync(join(app.publicDir, assetPath), bytes);
      written.push(assetPath);
      added.push({ assetPath, title: titleFromFileName(basename(picture.name)), subtitle: '', fileName: basename(assetPath) });
      if (picture.note) notes.push({ file: picture.name, note: picture.note });
    }
    skipped.sort((a, b) => a.file.localeCompare(b.file, 'en', { numeric: true, sensitivity: 'base' }));
    if (added.length === 0) return { added: [], skipped, notes: [] };
    listed.pictures.push(...added);
    const keywords = new Set(gallery.keywords);
    for (const { title } of added) {
      if (keywords.has(title)) continue;
      gallery.keywords.push(title);
      keywords.add(title);
    }
    await writePictureManifest(app.publicDir, app.manifestPath);
    // The app file is replaced whole, never left half-written.
    const next = `${app.appFilePath}.adding`;
    writeFileSync(next, `${JSON.stringify(file, null, 2)}\n`);
    renameSync(next, app.appFilePath);
    const check = checkApp(app, settingsFor('production', undefined, app));
    if (!check.ok) throw new AddPicturesError(`${describeProblems(app.id, check.problems)}\n(nothing was changed)`);
  } catch (error) {
    writeFileSync(app.appFilePath, before);
    for (const path of written) rmSync(join(app.publicDir, path), { force: true });
    await writePictureManifest(app.publicDir, app.manifestPath);
    throw error;
  }
  return { added: added.map((picture) => picture.assetPath), skipped, notes };
}


if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const id = args.find((arg, i) => !arg.startsWith('-') && !['--pictures', '--gallery'].includes(args[i - 1] ?? ''));
  const pictures = argument(args, 'pictures');
  const unknown = unknownOptions(args, ['pictures', 'gallery'], ['recursive']);
  if (!id || !pictures || unknown.length > 0) {
    if (unknown.length > 0) console.error(`Unknown option${unknown.length === 1 ? '' : 's'}: ${unknown.join(' ')}`);
    console.error('Usage: npm run add-pictures -- <id> --pictures <folder> [--recursive] [--gallery <route>]');
    process.exit(1);
  }
  try {
    const result = await addPictures({ id, pictures, recursive: args.includes('--recursive'), gallery: argument(args, 'gallery') });
    for (const { file, reason } of result.skipped) console.log(`skipped ${file}: it ${reason}`);
    for (const { file, note } of result.notes) console.log(`took ${file}: it ${note}`);
    console.log(`apps/${id}: ${result.added.length} picture${result.added.length === 1 ? '' : 's'} added${result.added.length > 0 ? `:\n  ${result.added.join('\n  ')}` : ''}`);
    if (result.added.length > 0) console.log(`Then: npm run check-app -- ${id}`);
  } catch (error) {
    console.error(error instanceof AddPicturesError ? error.message : `add-pictures failed: ${(error as Error).message}`);
    process.exit(1);
  }
}
