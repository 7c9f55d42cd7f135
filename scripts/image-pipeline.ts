/**
 * Sized versions of every picture the manifest lists: square grid thumbnails (WebP with a JPEG
 * fallback) close enough together that a phone tile at 1×, 2× or 3× and a wide window's smaller
 * tiles each find one at most about a tenth wider than they show, a screen-sized version for the viewer and a tiny
 * placeholder (ThumbHash plus the average colour). The results are written next to each other
 * under the app's public/generated/ (not committed) and described in the picture's own manifest record,
 * so the app finds them by the asset path the configuration names.
 *
 * Outputs are named by a hash of the source bytes and the pipeline version; a re-run that finds
 * them reuses them without decoding anything.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp, { type Sharp } from 'sharp';
import { rgbaToThumbHash, thumbHashToAverageRGBA } from 'thumbhash';
import { PROJECT_ROOT, selectApp, type SelectedApp } from './selectedApp.ts';

export const THUMBNAIL_SIZES = [160, 200, 240, 320, 400, 480, 600] as const;
/** The sizes a phone's two-column tile takes at 1×, 2× and 3×: the ones worth precaching. */
export const PHONE_THUMBNAIL_SIZES = [200, 400, 600] as const satisfies readonly (typeof THUMBNAIL_SIZES)[number][];
export const VIEWER_LONG_SIDE = 1080;
/**
 * Widths of the viewer's versions for sharp pictures at rest: a phone at 3 device pixels per CSS
 * pixel needs about 1180, a tablet more. Only widths below the original's are made, and one at
 * the original's own width: a WebP of the original's pixels is a fraction of its JPEG.
 */
export const SCREEN_WIDTHS = [720, 1080, 1440] as const;
const PIPELINE_VERSION = 1;
const WORKERS = 3;

export interface SizedImage {
  readonly webp: string;
  readonly jpeg: string;
  readonly width: number;
  readonly height: number;
}

/** What the pipeline adds to a picture's manifest record. */
export interface PipelineFields {
  readonly thumbnails: readonly SizedImage[];
  readonly viewer: SizedImage;
  /** Versions of the viewer by width (widest last), all narrower than the original. */
  readonly screens: readonly SizedImage[];
  readonly placeholder: { readonly thumbHash: string; readonly colour: string };
}

export interface PipelineOptions {
  /** The web root the asset paths are relative to (public/). */
  readonly publicDir: string;
  /** The manifest whose records are extended (the app's pictures.json). */
  readonly manifestPath: string;
  /** Folder of the outputs, inside the web root: thumbs/ (precached by the app) and screen/. */
  readonly outDir?: string;
  /** Where the per-picture results are remembered between runs (outside the web root). */
  readonly cacheDir?: string;
  readonly log?: (line: string) => void;
}

export interface PipelineReport {
  readonly generated: readonly string[];
  readonly reused: readonly string[];
  readonly failed: readonly { assetPath: string; reason: string }[];
  readonly manifestChanged: boolean;
}

type ManifestRecord = Record<string, unknown> & { error?: string };
interface Manifest {
  pictures: Record<string, ManifestRecord>;
  [other: string]: unknown;
}

const toWebPath = (path: string) => path.split('\\').join('/');
const hex = (n: number) => Math.round(n * 255).toString(16).padStart(2, '0');

interface Targets {
  /** Where the files go on disk, and the web path of that folder, per kind of version. */
  readonly thumbs: { readonly folder: string; readonly web: string };
  readonly screen: { readonly folder: string; readonly web: string };
  readonly base: string;
}

/** The width as shown: EXIF orientations 5 to 8 turn the picture a quarter. */
const orientedWidth = (meta: { width?: number; height?: number; orientation?: number }): number =>
  (meta.orientation ?? 1) >= 5 ? (meta.height ?? 0) : (meta.width ?? 0);

async function makeVersions(source: Buffer, targets: Targets): Promise<PipelineFields> {
  const image = sharp(source, { failOn: 'error' }).rotate();
  const meta = await image.metadata();
  const hasAlpha = meta.hasAlpha === true;
  const write = async (pipeline: Sharp, folder: string, name: string): Promise<{ width: number; height: number }> => {
    mkdirSync(folder, { recursive: true });
    const info = await pipeline.toFile(join(folder, name));
    return { width: info.width, height: info.height };
  };
  // JPEG has no transparency: transparent pixels become white, as on the app's light theme.
  const jpeg = (p: Sharp) => (hasAlpha ? p.flatten({ background: '#ffffff' }) : p).jpeg({ quality: 78, mozjpeg: true });
  const webp = (p: Sharp) => p.webp({ quality: 72, effort: 4 });
  const { thumbs, screen, base } = targets;

  const thumbnails: SizedImage[] = [];
  for (const size of THUMBNAIL_SIZES) {
    const square = () => image.clone().resize(size, size, { fit: 'cover', position: 'centre' });
    const name = `${base}-t${size}`;
    const dims = await write(webp(square()), thumbs.folder, `${name}.webp`);
    await write(jpeg(square()), thumbs.folder, `${name}.jpg`);
    thumbnails.push({ webp: `${thumbs.web}/${name}.webp`, jpeg: `${thumbs.web}/${name}.jpg`, ...dims });
  }

  const sized = () => image.clone().resize(VIEWER_LONG_SIDE, VIEWER_LONG_SIDE, { fit: 'inside', withoutEnlargement: true });
  const viewerName = `${base}-v${VIEWER_LONG_SIDE}`;
  const viewerDims = await write(webp(sized()), screen.folder, `${viewerName}.webp`);
  await write(jpeg(sized()), screen.folder, `${viewerName}.jpg`);

  const screens: SizedImage[] = [];
  const fullWidth = meta.width ? orientedWidth(meta) : 0;
  for (const width of [...SCREEN_WIDTHS.filter((w) => w < fullWidth), ...(fullWidth ? [fullWidth] : [])]) {
    const name = `${base}-w${width}`;
    const resized = () => image.clone().resize({ width });
    const dims = await write(webp(resized()), screen.folder, `${name}.webp`);
    await write(jpeg(resized()), screen.folder, `${name}.jpg`);
    screens.push({ webp: `${screen.web}/${name}.webp`, jpeg: `${screen.web}/${name}.jpg`, ...dims });
  }

  const tiny = await image
    .clone()
    .resize(100, 100, { fit: 'inside' })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const hash = rgbaToThumbHash(tiny.info.width, tiny.info.height, tiny.data);
  const average = thumbHashToAverageRGBA(hash);
  return {
    thumbnails,
    viewer: { webp: `${screen.web}/${viewerName}.webp`, jpeg: `${screen.web}/${viewerName}.jpg`, ...viewerDims },
    screens,
    placeholder: { thumbHash: Buffer.from(hash).toString('base64'), colour: `#${hex(average.r)}${hex(average.g)}${hex(average.b)}` },
  };
}

async function inPool<T>(items: readonly T[], workers: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const run = async () => {
    while (next < items.length) await work(items[next++] as T);
  };
  await Promise.all(Array.from({ length: Math.min(workers, items.length) }, run));
}

export async function runImagePipeline(options: PipelineOptions): Promise<PipelineReport> {
  const publicDir = resolve(options.publicDir);
  const outDir = resolve(options.outDir ?? join(publicDir, 'generated'));
  const cacheDir = resolve(options.cacheDir ?? join(publicDir, '..', '.cache', 'image-pipeline'));
  const log = options.log ?? (() => {});
  const manifestText = readFileSync(options.manifestPath, 'utf8');
  const manifest = JSON.parse(manifestText) as Manifest;
  const generated: string[] = [];
  const reused: string[] = [];
  const failed: { assetPath: string; reason: string }[] = [];
  const results = new Map<string, PipelineFields | null>();

  const assetPaths = Object.keys(manifest.pictures).filter((path) => !manifest.pictures[path]?.error);
  await inPool(assetPaths, WORKERS, async (assetPath) => {
    try {
      const source = readFileSync(join(publicDir, assetPath));
      const digest = createHash('sha1').update(`v${PIPELINE_VERSION}\n`).update(source).digest('hex').slice(0, 10);
      const relativeFolder = assetPath.replace(/\.[^./]+$/, '');
      const webOut = toWebPath(relative(publicDir, outDir));
      const targets: Targets = {
        thumbs: { folder: join(outDir, 'thumbs', relativeFolder), web: `${webOut}/thumbs/${toWebPath(relativeFolder)}` },
        screen: { folder: join(outDir, 'screen', relativeFolder), web: `${webOut}/screen/${toWebPath(relativeFolder)}` },
        base: digest,
      };
      const cacheFile = join(cacheDir, `${relativeFolder}-${digest}.json`);
      if (existsSync(cacheFile)) {
        const fields = JSON.parse(readFileSync(cacheFile, 'utf8')) as PipelineFields;
        // A record from before the viewer's widths (or the one at the original's width) were made counts as missing.
        // Records from before the screen widths were made have no list of them.
        const screens = (fields as { screens?: unknown }).screens;
        const made = Array.isArray(screens) ? fields.screens : null;
        const all = made ? [...fields.thumbnails, fields.viewer, ...made].flatMap((s) => [s.webp, s.jpeg]) : null;
        const width = manifest.pictures[assetPath]?.width;
        const hasFullWidth = made !== null && made.some((s) => s.width === width);
        if (hasFullWidth && all?.every((web) => existsSync(join(publicDir, web)))) {
          results.set(assetPath, fields);
          reused.push(assetPath);
          return;
        }
      }
      const fields = await makeVersions(source, targets);
      mkdirSync(dirname(cacheFile), { recursive: true });
      writeFileSync(cacheFile, JSON.stringify(fields));
      results.set(assetPath, fields);
      generated.push(assetPath);
    } catch (error) {
      // A picture that cannot be decoded keeps its record without sized versions: the app then
      // shows its error glyph, and the manifest's own check reports the file.
      const reason = error instanceof Error ? error.message : String(error);
      failed.push({ assetPath, reason });
      results.set(assetPath, null);
      log(`image pipeline: ${assetPath}: ${reason}`);
    }
  });

  const pictures: Record<string, ManifestRecord> = {};
  for (const [assetPath, record] of Object.entries(manifest.pictures)) {
    const { thumbnails: _t, viewer: _v, screens: _s, placeholder: _p, ...own } = record;
    const fields = results.get(assetPath);
    pictures[assetPath] = fields ? { ...own, ...fields } : own;
  }
  const nextText = `${JSON.stringify({ ...manifest, pictures }, null, 2)}\n`;
  const manifestChanged = nextText !== manifestText;
  if (manifestChanged) writeFileSync(options.manifestPath, nextText);
  log(`image pipeline: ${generated.length} generated, ${reused.length} reused, ${failed.length} failed`);
  return { generated, reused, failed, manifestChanged };
}

/** The pipeline of one app: its web root, its manifest, its own cache. */
export const pipelineOptionsFor = (app: SelectedApp): PipelineOptions => ({
  publicDir: app.publicDir,
  manifestPath: app.manifestPath,
  cacheDir: join(PROJECT_ROOT, '.cache', 'image-pipeline', app.id),
  log: (line) => console.log(line),
});

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // Failed pictures are reported above and shown by the app as failed; they do not stop the build.
  await runImagePipeline(pipelineOptionsFor(selectApp()));
}
