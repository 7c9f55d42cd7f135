/**
 * The app's own launcher icons and splash screens, made from one picture or logo with the
 * image library: the Android adaptive icon (a background colour and a foreground layer whose
 * picture stays inside the safe circle every launcher mask keeps), its legacy and round icons at
 * every density, the iOS app icon (opaque: the store refuses an alpha channel), splash images
 * for both, and the web icons. The same picture and colours always give the same bytes, so
 * switching back to an app rewrites its files exactly as they were.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import sharp, { type Sharp } from 'sharp';
import type { AppConfig, Argb } from '../src/core/config/types.ts';
import { schemeColour } from '../src/ui/schemeRoles.ts';
import type { SelectedApp } from './selectedApp.ts';

const ANDROID_RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';

/** Android densities and their scale from the 1× (mdpi) size. */
export const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

/** The launcher icon is 48 dp; an adaptive icon's layers 108 dp, of which a 66 dp circle always shows. */
export const LAUNCHER_DP = 48;
export const ADAPTIVE_LAYER_DP = 108;
export const ADAPTIVE_SAFE_DP = 66;

/** Portrait splash sizes by density (the landscape ones are these turned). */
const SPLASH_PORTRAIT: Record<(typeof DENSITIES)[number][0], readonly [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
const IOS_SPLASH = 2732;
const IOS_ICON = 1024;

export interface ArtInput {
  /** The picture or logo, any format the image library reads. */
  readonly source: Buffer;
  /** Where the source lives, as messages name it (apps/<id>/icon.png). */
  readonly sourceName: string;
  /**
   * A logo is drawn whole on the icon colour, inside each icon's safe zone; a picture fills the
   * icon and may be cropped to do so.
   */
  readonly kind: 'logo' | 'picture';
  /** Behind the icon's picture: the adaptive background layer and the maskable web icon. */
  readonly iconBackground: Argb;
  /** The splash screen's colour around the centred icon. */
  readonly splashBackground: Argb;
}

/** Where each file goes: native files from the project root, web icons from the app's web root. */
export interface AppArt {
  readonly native: ReadonlyMap<string, Buffer>;
  readonly web: ReadonlyMap<string, Buffer>;
  /** What the publisher should know about the source (too small for the largest icon). */
  readonly warnings: readonly string[];
}

/** The source cannot be drawn from; the message names the file and what is wrong with it. */
export class ArtSourceError extends Error {}

const css = (argb: Argb) => `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
const solid = (argb: Argb) => ({ r: (argb >>> 16) & 0xff, g: (argb >>> 8) & 0xff, b: argb & 0xff, alpha: 1 });
const CLEAR = { r: 0, g: 0, b: 0, alpha: 0 };
// Fixed encoder settings: the bytes depend on the picture alone.
const png = (image: Sharp) => image.png({ compressionLevel: 9, adaptiveFiltering: false }).toBuffer();

function shapeMask(size: number, inner: number, kind: 'circle' | 'rounded'): Buffer {
  const offset = (size - inner) / 2;
  const shape =
    kind === 'circle'
      ? `<circle cx="${size / 2}" cy="${size / 2}" r="${inner / 2}" fill="#fff"/>`
      : `<rect x="${offset}" y="${offset}" width="${inner}" height="${inner}" rx="${inner * 0.18}" ry="${inner * 0.18}" fill="#fff"/>`;
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${shape}</svg>`);
}

/** The decoded source, upright: its pixels as PNG and its size; a vector source is drawn at the largest icon's size. */
export interface ArtSource {
  readonly image: Buffer;
  readonly width: number;
  readonly height: number;
  readonly vector: boolean;
}

/** Reads the source as the art step will, or says which file is wrong and how. */
export async function decodeArtSource(source: Buffer, sourceName: string): Promise<ArtSource> {
  if (source.length === 0) throw new ArtSourceError(`${sourceName} is empty (0 bytes): put a PNG, JPEG, WebP or SVG logo there, or remove the file`);
  try {
    const meta = await sharp(source).metadata();
    const vector = meta.format === 'svg';
    // A vector logo is rasterised large enough for the largest icon, never blown up from 72 dpi.
    const density = vector ? Math.min(2400, (72 * IOS_ICON) / Math.max(1, Math.min(meta.width, meta.height))) : undefined;
    const { data, info } = await sharp(source, density === undefined ? {} : { density }).rotate().png().toBuffer({ resolveWithObject: true });
    return { image: data, width: info.width, height: info.height, vector };
  } catch (error) {
    throw new ArtSourceError(`${sourceName} is not a picture the image library reads (${(error as Error).message}): put a PNG, JPEG, WebP or SVG logo there`);
  }
}

/** The size a logo is drawn at so that it fits whole in a box, or in a circle when `round`. */
function fitted(width: number, height: number, extent: number, round: boolean): [number, number] {
  const scale = round ? extent / Math.hypot(width, height) : extent / Math.max(width, height);
  return [Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale))];
}

/** Of a logo, the share of an icon's side (or of its safe circle) it may take. */
const LOGO_IN_SQUARE = 0.8;
const LOGO_IN_CIRCLE = 0.92;

/** Warnings about the source: a picture or logo drawn larger than it is comes out blurred. */
export function artSourceWarnings(source: ArtSource, input: Pick<ArtInput, 'kind' | 'sourceName'>): string[] {
  if (source.vector) return [];
  const [drawnWidth, drawnHeight] =
    input.kind === 'picture' ? [IOS_ICON, IOS_ICON] : fitted(source.width, source.height, IOS_ICON * LOGO_IN_SQUARE, false);
  const scale = input.kind === 'picture' ? IOS_ICON / Math.min(source.width, source.height) : drawnWidth / source.width;
  if (scale <= 1) return [];
  return [
    `${input.sourceName} is ${source.width}×${source.height} px, smaller than the largest icon needs (the ${IOS_ICON}×${IOS_ICON} px store icon draws it at ${drawnWidth}×${drawnHeight} px): it comes out blurred; give a logo or picture at least ${Math.ceil(source.width * scale)}×${Math.ceil(source.height * scale)} px`,
  ];
}

export async function makeAppArt(input: ArtInput): Promise<AppArt> {
  const source = await decodeArtSource(input.source, input.sourceName);
  const logo = input.kind === 'logo';
  // A picture: upright and square once, large enough for the largest output.
  const master = logo ? source.image : await sharp(source.image).resize(IOS_ICON, IOS_ICON, { fit: 'cover', position: 'attention' }).png().toBuffer();
  const square = (size: number) => sharp(master).resize(size, size);
  /** The logo whole, fitted in `extent` px (a box, or a circle when `round`), centred in a `size` px square of `background`. */
  const logoIn = async (size: number, extent: number, round: boolean, background: Argb | null) => {
    const [width, height] = fitted(source.width, source.height, extent, round);
    const drawn = await sharp(source.image).resize(width, height, { fit: 'fill' }).png().toBuffer();
    return sharp({ create: { width: size, height: size, channels: 4, background: background === null ? CLEAR : solid(background) } })
      .composite([{ input: drawn, left: Math.round((size - width) / 2), top: Math.round((size - height) / 2) }])
      .png()
      .toBuffer();
  };
  /** The face of an icon `size` px square: the picture filling it, or the logo on the icon colour. */
  const face = async (size: number, round: boolean) =>
    logo ? logoIn(size, size * (round ? LOGO_IN_CIRCLE : LOGO_IN_SQUARE), round, input.iconBackground) : square(size).png().toBuffer();
  /** The icon's face at `inner` px in the middle of a transparent `size` px square, cut to a shape. */
  const shaped = async (size: number, inner: number, kind: 'circle' | 'rounded') => {
    const picture = await face(Math.round(inner), kind === 'circle');
    const offset = Math.round((size - Math.round(inner)) / 2);
    const placed = await sharp({ create: { width: size, height: size, channels: 4, background: CLEAR } })
      .composite([{ input: picture, left: offset, top: offset }])
      .png()
      .toBuffer();
    return png(sharp(placed).composite([{ input: shapeMask(size, Math.round(inner), kind), blend: 'dest-in' }]));
  };
  const onColour = async (width: number, height: number, colour: Argb, picture: Buffer) => {
    const meta = await sharp(picture).metadata();
    return png(
      sharp({ create: { width, height, channels: 3, background: solid(colour) } }).composite([
        { input: picture, left: Math.round((width - meta.width) / 2), top: Math.round((height - meta.height) / 2) },
      ]),
    );
  };
  /** The splash's mark: the logo itself on the splash colour, or the picture as a rounded tile. */
  const splashMark = (size: number) => (logo ? logoIn(size, size, false, null) : shaped(size, size, 'rounded'));

  const native = new Map<string, Buffer>();
  for (const [density, scale] of DENSITIES) {
    const launcher = LAUNCHER_DP * scale;
    const layer = ADAPTIVE_LAYER_DP * scale;
    native.set(`${ANDROID_RES}/mipmap-${density}/ic_launcher.png`, await shaped(launcher, launcher * (44 / 48), 'rounded'));
    native.set(`${ANDROID_RES}/mipmap-${density}/ic_launcher_round.png`, await shaped(launcher, launcher * (44 / 48), 'circle'));
    // A hair inside the safe circle, so anti-aliasing never reaches past it. A logo lies on the
    // background layer (the icon colour), so its foreground is the logo alone.
    const safe = layer * ((ADAPTIVE_SAFE_DP - 2) / ADAPTIVE_LAYER_DP);
    native.set(
      `${ANDROID_RES}/mipmap-${density}/ic_launcher_foreground.png`,
      logo ? await png(sharp(await logoIn(layer, safe * LOGO_IN_CIRCLE, true, null))) : await shaped(layer, safe, 'circle'),
    );
    const [width, height] = SPLASH_PORTRAIT[density];
    const mark = await splashMark(Math.round(width * 0.4));
    native.set(`${ANDROID_RES}/drawable-port-${density}/splash.png`, await onColour(width, height, input.splashBackground, mark));
    native.set(`${ANDROID_RES}/drawable-land-${density}/splash.png`, await onColour(height, width, input.splashBackground, mark));
    if (density === 'mdpi') native.set(`${ANDROID_RES}/drawable/splash.png`, await onColour(height, width, input.splashBackground, mark));
  }
  native.set(
    `${ANDROID_RES}/values/ic_launcher_background.xml`,
    Buffer.from(`<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${css(input.iconBackground)}</color>\n</resources>\n`),
  );
  // The store's icon: the whole square, opaque (iOS rounds the corners itself).
  native.set(`${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, await png(sharp(await face(IOS_ICON, false)).flatten({ background: solid(input.iconBackground) }).removeAlpha()));
  const iosSplash = await onColour(IOS_SPLASH, IOS_SPLASH, input.splashBackground, await splashMark(640));
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) native.set(`${IOS_ASSETS}/Splash.imageset/${name}`, iosSplash);

  const web = new Map<string, Buffer>();
  web.set('icons/favicon-64.png', await png(sharp(await face(64, false))));
  web.set('icons/icon-192.png', await png(sharp(await face(192, false))));
  web.set('icons/icon-512.png', await png(sharp(await face(512, false))));
  // A maskable icon keeps its subject inside the safe circle (80 % of the side) on the icon colour.
  web.set(
    'icons/icon-maskable-512.png',
    logo ? await png(sharp(await logoIn(512, 410 * LOGO_IN_CIRCLE, true, input.iconBackground))) : await onColour(512, 512, input.iconBackground, await square(410).png().toBuffer()),
  );
  return { native, web, warnings: artSourceWarnings(source, input) };
}

/** Writes the files that differ from what is there; returns their paths as given. */
export function writeArt(files: ReadonlyMap<string, Buffer>, root: string): string[] {
  const changed: string[] = [];
  for (const [path, bytes] of files) {
    const full = join(root, path);
    if (existsSync(full) && readFileSync(full).equals(bytes)) continue;
    mkdirSync(dirname(full), { recursive: true });
    writeFileSync(full, bytes);
    changed.push(path);
  }
  return changed;
}

/** Names the publisher's own picture or logo may have in apps/<id>/, first found wins. */
export const ICON_SOURCE_NAMES = ['icon.svg', 'icon.png', 'icon.webp', 'icon.jpg', 'icon.jpeg'] as const;

/**
 * What an app's art is made from: its own icon file (a logo) when it has one, else the cover of
 * its first gallery (the picture its dashboard card shows); the icon colour is the listing's or
 * the app's primary colour, the splash colour its background.
 */
export function artInputOf(app: SelectedApp, config: AppConfig, listing: { readonly iconBackground?: Argb }): ArtInput {
  const own = iconFileOf(app);
  const gallery = config.activityGroups.map((group) => group.activity).find((activity) => activity.kind === 'PhotoGalleryActivity');
  const cover = gallery?.kind === 'PhotoGalleryActivity' ? join(app.publicDir, gallery.pictures.cover) : undefined;
  const source = own ?? cover;
  if (!source || !existsSync(source)) throw new Error(`app "${app.id}" has no picture to make its icons from: put a square logo or picture at apps/${app.id}/icon.png`);
  return {
    source: readFileSync(source),
    sourceName: `apps/${app.id}/${relative(app.dir, source)}`,
    kind: own ? 'logo' : 'picture',
    iconBackground: listing.iconBackground ?? schemeColour(config.theme.scheme, 'primary'),
    splashBackground: schemeColour(config.theme.scheme, 'background'),
  };
}

/** The app's own icon file (apps/<id>/icon.*), if it has one. */
export function iconFileOf(app: Pick<SelectedApp, 'dir'>): string | undefined {
  return ICON_SOURCE_NAMES.map((name) => join(app.dir, name)).find((path) => existsSync(path));
}
