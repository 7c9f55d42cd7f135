/**
 * Makes a working app from a folder of pictures:
 *
 *   npm run new-app -- --id <id> --name "<title>" --pictures <folder>
 *
 * It writes apps/<id>/ (app.json, listing.json, the pictures under public/downloaded_assets/,
 * icons made from the first picture, the picture manifest) and prints what to edit next. Files
 * that are not pictures or do not decode, and sub-folders (unless --recursive), are listed and
 * skipped; an id that exists is refused and nothing is changed.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { basename, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { argument, unknownOptions } from './commandLine.ts';
import sharp from 'sharp';
import { appFileOf } from '../src/core/config/appFile.ts';
import type { Argb } from '../src/core/config/types.ts';
import { writePictureManifest } from './build-picture-manifest.ts';
import { starterListing } from './listing.ts';
import { argbOf, readPictureFolder } from './pictureFolder.ts';
import { scaffoldConfig, schemeFromPictures, titleFromFileName, webFileName, type ScaffoldPicture } from './scaffold.ts';
import { appIdProblem, APPS_DIR, checkApp, describeProblems, PROJECT_ROOT, selectApp, settingsFor } from './selectedApp.ts';
import { stagingFolder } from './stagingFolder.ts';

export interface NewAppOptions {
  readonly id: string;
  readonly name: string;
  readonly pictures: string;
  readonly appsDir?: string;
  /** Take the pictures in sub-folders too. */
  readonly recursive?: boolean;
}

export interface NewAppResult {
  readonly dir: string;
  readonly appId: string;
  readonly pictures: readonly string[];
  readonly skipped: readonly { file: string; reason: string }[];
  /** Pictures taken with something to know ("is animated …"). */
  readonly notes: readonly { file: string; note: string }[];
}

export class NewAppError extends Error {}

export const GALLERY_FOLDER = 'downloaded_assets/gallery';

/**
 * The application id a new app starts with. Android package parts refuse "-", Apple bundle ids
 * refuse "_": the id's letters and digits suit both.
 */
export const nativeAppIdOf = (id: string): string => `com.example.${id.replace(/[^a-z0-9]/g, '')}`;

/** The apps in `appsDir` whose configuration carries this application id. */
function appsWithAppId(appsDir: string, appId: string): string[] {
  if (!existsSync(appsDir)) return [];
  return readdirSync(appsDir).filter((entry) => {
    try {
      return (JSON.parse(readFileSync(join(appsDir, entry, 'app.json'), 'utf8')) as { appId?: unknown }).appId === appId;
    } catch {
      return false;
    }
  });
}

/**
 * The corner of the card picture where the count sits, laid over the card's colour as the card
 * shows it: the count's colour is chosen against it.
 */
async function cornerColour(bytes: Buffer, card: Argb): Promise<Argb> {
  const picture = await sharp(bytes).rotate().resize(373, 280, { fit: 'cover' }).png().toBuffer();
  const background = `#${(card & 0xffffff).toString(16).padStart(6, '0')}`;
  const { data } = await sharp(picture).extract({ left: 0, top: 0, width: 80, height: 60 }).flatten({ background }).resize(1, 1).raw().toBuffer({ resolveWithObject: true });
  return argbOf({ r: data[0] ?? 0, g: data[1] ?? 0, b: data[2] ?? 0 });
}

async function writeIcons(first: Buffer, background: Argb, iconsDir: string): Promise<void> {
  mkdirSync(iconsDir, { recursive: true });
  const square = (size: number) => sharp(first).rotate().resize(size, size, { fit: 'cover', position: 'attention' }).png();
  await square(64).toFile(join(iconsDir, 'favicon-64.png'));
  await square(192).toFile(join(iconsDir, 'icon-192.png'));
  await square(512).toFile(join(iconsDir, 'icon-512.png'));
  // A maskable icon keeps its subject inside the safe circle: the picture at 80 % on the app's colour.
  const inner = await square(410).toBuffer();
  const hex = `#${(background & 0xffffff).toString(16).padStart(6, '0')}`;
  await sharp({ create: { width: 512, height: 512, channels: 4, background: hex } })
    .composite([{ input: inner, left: 51, top: 51 }])
    .png()
    .toFile(join(iconsDir, 'icon-maskable-512.png'));
}

/** A gallery picture as the app keeps it: JPEG and PNG byte for byte, other formats as JPEG, which every phone shows. */
export async function galleryPictureBytes(picture: { bytes: Buffer; format: string }): Promise<Buffer> {
  if (picture.format === 'jpeg' || picture.format === 'png') return picture.bytes;
  return sharp(picture.bytes).rotate().jpeg({ quality: 90 }).toBuffer();
}

export async function createApp(options: NewAppOptions): Promise<NewAppResult> {
  const appsDir = options.appsDir ?? APPS_DIR;
  const idWrong = appIdProblem(options.id);
  if (idWrong) throw new NewAppError(idWrong);
  const name = options.name.trim();
  if (name === '') throw new NewAppError('--name must not be empty: it is the app title');
  // The title is one line of the app file (at most 200 characters): said of the option given, not of paths in a file not yet written.
  if (name.length > 200) throw new NewAppError(`--name is over 200 characters (${name.length}): the app title is one line; give a shorter one (the listing's store title may say more)`);
  const dir = join(appsDir, options.id);
  if (existsSync(dir)) throw new NewAppError(`apps/${options.id} exists already: choose another id (nothing was changed)`);
  const appId = nativeAppIdOf(options.id);
  const sharing = appsWithAppId(appsDir, appId);
  if (sharing.length > 0)
    throw new NewAppError(`the application id ${appId} made from "${options.id}" is the one of apps/${sharing.join(', apps/')}: choose an id with other letters or digits (nothing was changed)`);
  const source = resolve(options.pictures);
  if (!existsSync(source) || !statSync(source).isDirectory()) throw new NewAppError(`--pictures ${options.pictures} is not a folder`);

  const { pictures: readable, skipped } = await readPictureFolder(source, { recursive: options.recursive });
  // The first picture gives the icon and the corner colour.
  const first = readable[0];
  if (!first) {
    const why = skipped.length > 0 ? `; skipped: ${skipped.map((s) => `${s.file} (${s.reason})`).join(', ')}` : '';
    throw new NewAppError(`${options.pictures} holds no pictures that decode${why} (nothing was changed)`);
  }

  const taken = new Set<string>();
  const pictures: (ScaffoldPicture & { bytes: Buffer; format: string })[] = readable.map((picture) => {
    const extension = picture.format === 'png' ? '.png' : '.jpg';
    const fileName = webFileName(picture.name, extension, taken);
    taken.add(fileName);
    return { assetPath: `${GALLERY_FOLDER}/${fileName}`, fileName, title: titleFromFileName(basename(picture.name)), dominant: picture.dominant, bytes: picture.bytes, format: picture.format };
  });

  // The app is made in a folder of its own beside the apps and moved into place when it is
  // whole, so an interrupted run leaves nothing that blocks the next one.
  mkdirSync(appsDir, { recursive: true });
  const { path: staging, remove: removeStaging } = stagingFolder(join(appsDir, `.new-${options.id}-`));
  try {
    const made = join(staging, options.id);
    const publicDir = join(made, 'public');
    mkdirSync(join(publicDir, GALLERY_FOLDER), { recursive: true });
    for (const picture of pictures) writeFileSync(join(publicDir, picture.assetPath), await galleryPictureBytes(picture));
    const card = schemeFromPictures(pictures.map((p) => p.dominant)).colours[4];
    const config = scaffoldConfig({ id: options.id, appId, name, pictures }, await cornerColour(first.bytes, card));
    await writeIcons(first.bytes, config.theme.scheme.colours[0], join(publicDir, 'icons'));
    writeFileSync(join(made, 'app.json'), `${JSON.stringify({ $schema: '../app.schema.json', ...appFileOf(config) }, null, 2)}\n`);
    writeFileSync(join(made, 'listing.json'), `${JSON.stringify(starterListing(name, pictures.length), null, 2)}\n`);
    writeFileSync(join(made, '.env.example'), readFileSync(join(APPS_DIR, 'app.env.example')));
    await writePictureManifest(publicDir, join(made, 'pictures.json'));
    const check = checkApp(selectApp(options.id, staging), settingsFor('production'));
    if (!check.ok) throw new Error(describeProblems(options.id, check.problems));
    renameSync(made, dir);
  } finally {
    removeStaging();
  }
  const notes = readable.flatMap((picture) => (picture.note ? [{ file: picture.name, note: picture.note }] : []));
  return { dir, appId, pictures: pictures.map((p) => p.assetPath), skipped, notes };
}


export function nextSteps(id: string, dir: string, appId: string = nativeAppIdOf(id)): string {
  const where = relative(PROJECT_ROOT, dir) || dir;
  return [
    'What to edit next:',
    `  ${where}/app.json      titles, routes, colours, fonts, which screens the drawer lists (your editor completes it from apps/app.schema.json)`,
    `  ${where}/app.json      "appId" (now ${appId}) and "rateApp.appId": your own application id before any store build`,
    `  ${where}/listing.json  the store listing: short name (under the icon), descriptions, contact, privacy policy; replace every "<write …>" and example.com`,
    `  ${where}/icon.png      your logo (PNG, WebP, JPEG or SVG, at least 1024 px): without one the icons are cut from the gallery's cover`,
    `  ${where}/public/       pictures under downloaded_assets/, icons under icons/`,
    `  ${where}/.env           this app's account values, addresses and keys (see ${where}/.env.example); they are not part of app.json`,
    'Then:',
    `  npm run check-app -- ${id}   problems and warnings (contrast, picture sizes, unused pictures)`,
    `  APP=${id} npm start          builds and serves the app`,
    'Then, for the stores, in this order:',
    `  ${where}/listing.json and ${where}/icon.png   as above`,
    `  APP=${id} npm run native:sync                 the native projects get this app's ids, name, version, icons and web build`,
    `  npm run store-screenshots -- ${id}           screenshots at the sizes each store takes, with the listing's texts`,
    `  APP=${id} npm run check-release              says "ready" only when every store field, id, version, name and art is this app's`,
  ].join('\n');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const id = argument(args, 'id');
  const name = argument(args, 'name');
  const pictures = argument(args, 'pictures');
  const unknown = unknownOptions(args, ['id', 'name', 'pictures'], ['recursive']);
  if (!id || name === undefined || !pictures || unknown.length > 0) {
    if (unknown.length > 0) console.error(`Unknown option${unknown.length === 1 ? '' : 's'}: ${unknown.join(' ')}`);
    console.error('Usage: npm run new-app -- --id <id> --name "<title>" --pictures <folder> [--recursive]');
    process.exit(1);
  }
  try {
    const result = await createApp({ id, name, pictures, recursive: args.includes('--recursive') });
    for (const { file, reason } of result.skipped) console.log(`skipped ${file}: it ${reason}`);
    for (const { file, note } of result.notes) console.log(`took ${file}: it ${note}`);
    console.log(`apps/${id} made with ${result.pictures.length} picture${result.pictures.length === 1 ? '' : 's'}.`);
    console.log(nextSteps(id, result.dir, result.appId));
  } catch (error) {
    console.error(error instanceof NewAppError ? error.message : `new-app failed: ${(error as Error).message}`);
    process.exit(1);
  }
}
