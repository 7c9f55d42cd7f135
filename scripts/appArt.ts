/**
 * The app's own launcher icons and splash screens, made from one picture or logo with the
 * image library: the Android adaptive icon (a background colour and a foreground layer whose
 * picture stays inside the safe circle every launcher mask keeps), its legacy and round icons at
 * every density, the iOS app icon (opaque: the store refuses an alpha channel), splash images
 * for both, and the web icons. The same picture and colours always give the same bytes, so
 * switching back to an app rewrites its files exactly as they were.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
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
  /** Behind the icon's picture: the adaptive background layer and the maskable web icon. */
  readonly iconBackground: Argb;
  /** The splash screen's colour around the centred icon. */
  readonly splashBackground: Argb;
}

/** Where each file goes: native files from the project root, web icons from the app's web root. */
export interface AppArt {
  readonly native: ReadonlyMap<string, Buffer>;
  readonly web: ReadonlyMap<string, Buffer>;
}

const css = (argb: Argb) => `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
const solid = (argb: Argb) => ({ r: (argb >>> 16) & 0xff, g: (argb >>> 8) & 0xff, b: argb & 0xff, alpha: 1 });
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

export async function makeAppArt(input: ArtInput): Promise<AppArt> {
  // Upright and square once, large enough for the largest output.
  const master = await sharp(input.source).rotate().resize(IOS_ICON, IOS_ICON, { fit: 'cover', position: 'attention' }).png().toBuffer();
  const square = (size: number) => sharp(master).resize(size, size);
  /** The picture at `inner` px in the middle of a transparent `size` px square, cut to a shape. */
  const shaped = async (size: number, inner: number, kind: 'circle' | 'rounded') => {
    const picture = await square(Math.round(inner)).png().toBuffer();
    const offset = Math.round((size - Math.round(inner)) / 2);
    const placed = await sharp({ create: { width: size, height: size, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
      .composite([{ input: picture, left: offset, top: offset }])
      .png()
      .toBuffer();
    return png(sharp(placed).composite([{ input: shapeMask(size, Math.round(inner), kind), blend: 'dest-in' }]));
  };
  const onColour = async (width: number, height: number, colour: Argb, picture: Buffer) => {
    const meta = await sharp(picture).metadata();
    return png(
      sharp({ create: { width, height, channels: 3, background: solid(colour) } }).composite([
        { input: picture, left: Math.round((width - (meta.width ?? 0)) / 2), top: Math.round((height - (meta.height ?? 0)) / 2) },
      ]),
    );
  };

  const native = new Map<string, Buffer>();
  for (const [density, scale] of DENSITIES) {
    const launcher = LAUNCHER_DP * scale;
    const layer = ADAPTIVE_LAYER_DP * scale;
    native.set(`${ANDROID_RES}/mipmap-${density}/ic_launcher.png`, await shaped(launcher, launcher * (44 / 48), 'rounded'));
    native.set(`${ANDROID_RES}/mipmap-${density}/ic_launcher_round.png`, await shaped(launcher, launcher * (44 / 48), 'circle'));
    // A hair inside the safe circle, so anti-aliasing never reaches past it.
    native.set(`${ANDROID_RES}/mipmap-${density}/ic_launcher_foreground.png`, await shaped(layer, layer * ((ADAPTIVE_SAFE_DP - 2) / ADAPTIVE_LAYER_DP), 'circle'));
    const [width, height] = SPLASH_PORTRAIT[density];
    const mark = await shaped(Math.round(width * 0.4), Math.round(width * 0.4), 'rounded');
    native.set(`${ANDROID_RES}/drawable-port-${density}/splash.png`, await onColour(width, height, input.splashBackground, mark));
    native.set(`${ANDROID_RES}/drawable-land-${density}/splash.png`, await onColour(height, width, input.splashBackground, mark));
    if (density === 'mdpi') native.set(`${ANDROID_RES}/drawable/splash.png`, await onColour(height, width, input.splashBackground, mark));
  }
  native.set(
    `${ANDROID_RES}/values/ic_launcher_background.xml`,
    Buffer.from(`<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${css(input.iconBackground)}</color>\n</resources>\n`),
  );
  // The store's icon: the whole square, opaque (iOS rounds the corners itself).
  native.set(`${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, await png(square(IOS_ICON).flatten({ background: solid(input.iconBackground) }).removeAlpha()));
  const iosSplash = await onColour(IOS_SPLASH, IOS_SPLASH, input.splashBackground, await shaped(640, 640, 'rounded'));
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) native.set(`${IOS_ASSETS}/Splash.imageset/${name}`, iosSplash);

  const web = new Map<string, Buffer>();
  web.set('icons/favicon-64.png', await png(square(64)));
  web.set('icons/icon-192.png', await png(square(192)));
  web.set('icons/icon-512.png', await png(square(512)));
  // A maskable icon keeps its subject inside the safe circle: the picture at 80 % on the icon colour.
  web.set('icons/icon-maskable-512.png', await onColour(512, 512, input.iconBackground, await square(410).png().toBuffer()));
  return { native, web };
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
 * What an app's art is made from: its own icon file when it has one, else the cover of its first
 * gallery (the picture its dashboard card shows); the icon colour is the listing's or the app's
 * primary colour, the splash colour its background.
 */
export function artInputOf(app: SelectedApp, config: AppConfig, listing: { readonly iconBackground?: Argb }): ArtInput {
  const own = ICON_SOURCE_NAMES.map((name) => join(app.dir, name)).find((path) => existsSync(path));
  const gallery = config.activityGroups.map((group) => group.activity).find((activity) => activity.kind === 'PhotoGalleryActivity');
  const cover = gallery?.kind === 'PhotoGalleryActivity' ? join(app.publicDir, gallery.pictures.cover) : undefined;
  const source = own ?? cover;
  if (!source || !existsSync(source)) throw new Error(`app "${app.id}" has no picture to make its icons from: put a square logo or picture at apps/${app.id}/icon.png`);
  return {
    source: readFileSync(source),
    iconBackground: listing.iconBackground ?? schemeColour(config.theme.scheme, 'primary'),
    splashBackground: schemeColour(config.theme.scheme, 'background'),
  };
}
