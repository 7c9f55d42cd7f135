/**
 * Makes a working app from a folder of pictures:
 *
 *   npm run new-app -- --id <id> --name "<title>" --pictures <folder>
 *
 * It writes apps/<id>/ (app.json, listing.json, the pictures under public/downloaded_assets/,
 * icons made from the first picture, the picture manifest) and prints what to edit next. Files
 * that are not pictures or do not decode are listed and skipped; an id that exists is refused
 * and nothing is changed.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { appFileOf } from '../src/core/config/appFile.ts';
import type { Argb } from '../src/core/config/types.ts';
import { writePictureManifest } from './build-picture-manifest.ts';
import { scaffoldConfig, titleFromFileName, webFileName, type ScaffoldPicture } from './scaffold.ts';
import { appIdProblem, APPS_DIR, checkApp, describeProblems, PROJECT_ROOT, selectApp, settingsFor } from './selectedApp.ts';

export interface NewAppOptions {
  readonly id: string;
  readonly name: string;
  readonly pictures: string;
  readonly appsDir?: string;
}

export interface NewAppResult {
  readonly dir: string;
  readonly pictures: readonly string[];
  readonly skipped: readonly { file: string; reason: string }[];
}

export class NewAppError extends Error {}

const GALLERY_FOLDER = 'downloaded_assets/gallery';
const argbOf = ({ r, g, b }: { r: number; g: number; b: number }): Argb => ((0xff << 24) | (r << 16) | (g << 8) | b) >>> 0;

const colourfulness = (argb: Argb) => {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return Math.max(r, g, b) - Math.min(r, g, b);
};

interface Readable {
  readonly file: string;
  readonly bytes: Buffer;
  readonly format: string;
  readonly dominant: Argb;
}

async function readPicture(path: string): Promise<Readable | string> {
  let bytes: Buffer;
  try {
    bytes = readFileSync(path);
  } catch (error) {
    return `cannot be read (${(error as NodeJS.ErrnoException).code ?? (error as Error).message})`;
  }
  try {
    const image = sharp(bytes, { failOn: 'truncated' });
    const meta = await image.metadata();
    if (!meta.width || !meta.height || !meta.format) return 'is not a picture';
    const stats = await image.stats();
    // The most frequent colour of a night sky is black; the mean keeps its hue. Of the two, the
    // more colourful one stands for the picture.
    const [r, g, b] = stats.channels.map((channel) => Math.round(channel.mean));
    const mean = argbOf({ r: r ?? 0, g: g ?? 0, b: b ?? 0 });
    const dominant = argbOf(stats.dominant);
    return { file: path, bytes, format: meta.format, dominant: colourfulness(mean) > colourfulness(dominant) ? mean : dominant };
  } catch {
    return 'is not a picture that decodes';
  }
}

/** The corner of the card picture where the count sits: the count's colour is chosen against it. */
async function cornerColour(bytes: Buffer): Promise<Argb> {
  const card = await sharp(bytes).rotate().resize(373, 280, { fit: 'cover' }).png().toBuffer();
  const { data } = await sharp(card).extract({ left: 0, top: 0, width: 80, height: 60 }).resize(1, 1).removeAlpha().raw().toBuffer({ resolveWithObject: true });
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

export async function createApp(options: NewAppOptions): Promise<NewAppResult> {
  const appsDir = options.appsDir ?? APPS_DIR;
  const idWrong = appIdProblem(options.id);
  if (idWrong) throw new NewAppError(idWrong);
  const name = options.name.trim();
  if (name === '') throw new NewAppError('--name must not be empty: it is the app title');
  const dir = join(appsDir, options.id);
  if (existsSync(dir)) throw new NewAppError(`apps/${options.id} exists already: choose another id (nothing was changed)`);
  const source = resolve(options.pictures);
  if (!existsSync(source) || !statSync(source).isDirectory()) throw new NewAppError(`--pictures ${options.pictures} is not a folder`);

  const files = readdirSync(source)
    .filter((entry) => !entry.startsWith('.') && statSync(join(source, entry)).isFile())
    .sort((a, b) => a.localeCompare(b, 'en', { numeric: true, sensitivity: 'base' }));
  const readable: Readable[] = [];
  const skipped: { file: string; reason: string }[] = [];
  for (const file of files) {
    const picture = await readPicture(join(source, file));
    if (typeof picture === 'string') skipped.push({ file, reason: picture });
    else readable.push(picture);
  }
  if (readable.length === 0) {
    const why = skipped.length > 0 ? `; skipped: ${skipped.map((s) => `${s.file} (${s.reason})`).join(', ')}` : '';
    throw new NewAppError(`${options.pictures} holds no pictures that decode${why} (nothing was changed)`);
  }

  const taken = new Set<string>();
  const pictures: (ScaffoldPicture & { bytes: Buffer; format: string })[] = readable.map((picture) => {
    const original = relative(source, picture.file);
    const extension = picture.format === 'png' ? '.png' : '.jpg';
    const fileName = webFileName(original, extension, taken);
    taken.add(fileName);
    return { assetPath: `${GALLERY_FOLDER}/${fileName}`, fileName, title: titleFromFileName(original), dominant: picture.dominant, bytes: picture.bytes, format: picture.format };
  });

  try {
    const galleryDir = join(dir, 'public', GALLERY_FOLDER);
    mkdirSync(galleryDir, { recursive: true });
    for (const picture of pictures) {
      const target = join(dir, 'public', picture.assetPath);
      // JPEG and PNG files are kept byte for byte; other formats become JPEG, which every phone shows.
      if (picture.format === 'jpeg' || picture.format === 'png') writeFileSync(target, picture.bytes);
      else await sharp(picture.bytes).rotate().jpeg({ quality: 90 }).toFile(target);
    }
    const first = pictures[0]!;
    const config = scaffoldConfig({ id: options.id, name, pictures }, await cornerColour(first.bytes));
    await writeIcons(first.bytes, config.theme.scheme.colours[0], join(dir, 'public', 'icons'));
    writeFileSync(join(dir, 'app.json'), `${JSON.stringify({ $schema: '../app.schema.json', ...appFileOf(config) }, null, 2)}\n`);
    writeFileSync(join(dir, 'listing.json'), `${JSON.stringify({ description: `${name}: pictures.`, shortName: name.slice(0, 12) }, null, 2)}\n`);
    await writePictureManifest(join(dir, 'public'), join(dir, 'pictures.json'));
    const check = checkApp(selectApp(options.id, appsDir), settingsFor('production'));
    if (!check.ok) throw new Error(describeProblems(options.id, check.problems));
  } catch (error) {
    // Half an app is worse than none: what was written goes again.
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return { dir, pictures: pictures.map((p) => p.assetPath), skipped };
}

function argument(args: readonly string[], name: string): string | undefined {
  const at = args.indexOf(`--${name}`);
  if (at >= 0) return args[at + 1];
  return args.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
}

export function nextSteps(id: string, dir: string): string {
  const where = relative(PROJECT_ROOT, dir) || dir;
  return [
    'What to edit next:',
    `  ${where}/app.json      titles, routes, colours, fonts, which screens the drawer lists (your editor completes it from apps/app.schema.json)`,
    `  ${where}/app.json      "appId" (now com.example.${id}) and "rateApp.appId": your own application id before any store build`,
    `  ${where}/listing.json  the description and short name of the installed app`,
    `  ${where}/public/       pictures under downloaded_assets/, icons under icons/`,
    '  .env                    account values, addresses and keys (see .env.example); they are not part of app.json',
    'Then:',
    `  npm run check-app -- ${id}   problems and warnings (contrast, picture sizes, unused pictures)`,
    `  APP=${id} npm start          builds and serves the app`,
  ].join('\n');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const id = argument(args, 'id');
  const name = argument(args, 'name');
  const pictures = argument(args, 'pictures');
  if (!id || name === undefined || !pictures) {
    console.error('Usage: npm run new-app -- --id <id> --name "<title>" --pictures <folder>');
    process.exit(1);
  }
  try {
    const result = await createApp({ id, name, pictures });
    for (const { file, reason } of result.skipped) console.log(`skipped ${file}: it ${reason}`);
    console.log(`apps/${id} made with ${result.pictures.length} picture${result.pictures.length === 1 ? '' : 's'}.`);
    console.log(nextSteps(id, result.dir));
  } catch (error) {
    console.error(error instanceof NewAppError ? error.message : `new-app failed: ${(error as Error).message}`);
    process.exit(1);
  }
}
