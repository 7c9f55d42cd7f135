// @vitest-environment node
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADAPTIVE_LAYER_DP, ADAPTIVE_SAFE_DP, artInputOf, DENSITIES, LAUNCHER_DP, makeAppArt, writeArt, type AppArt } from './appArt';
import { buildConfigOf, readListing, selectApp, settingsFor } from './selectedApp';

/** The launcher icons and splash screens the native toolkit creates its projects with, by content. */
const PLACEHOLDERS = new Set(Object.keys(JSON.parse(readFileSync('test/fixtures/toolkit-placeholder-art.json', 'utf8')) as Record<string, string>));
const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

const artOf = async (id: string) => {
  const app = selectApp(id);
  const config = buildConfigOf(app, settingsFor('production'));
  return makeAppArt(artInputOf(app, config, readListing(app, config)));
};

let nightSky: AppArt;
beforeAll(async () => {
  nightSky = await artOf('nightsky');
});

const scratch = mkdtempSync(join(tmpdir(), 'app-art-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('app icons and splash screens', () => {
  it('makes every launcher icon, adaptive layer and splash at its size, none of them the toolkit placeholder', async () => {
    const expected = new Map<string, [number, number]>();
    for (const [density, scale] of DENSITIES) {
      for (const name of ['ic_launcher', 'ic_launcher_round']) expected.set(`android/app/src/main/res/mipmap-${density}/${name}.png`, [LAUNCHER_DP * scale, LAUNCHER_DP * scale]);
      expected.set(`android/app/src/main/res/mipmap-${density}/ic_launcher_foreground.png`, [ADAPTIVE_LAYER_DP * scale, ADAPTIVE_LAYER_DP * scale]);
    }
    for (const [density, w, h] of [['mdpi', 320, 480], ['hdpi', 480, 800], ['xhdpi', 720, 1280], ['xxhdpi', 960, 1600], ['xxxhdpi', 1280, 1920]] as const) {
      expected.set(`android/app/src/main/res/drawable-port-${density}/splash.png`, [w, h]);
      expected.set(`android/app/src/main/res/drawable-land-${density}/splash.png`, [h, w]);
    }
    expected.set('android/app/src/main/res/drawable/splash.png', [480, 320]);
    expected.set('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', [1024, 1024]);
    for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) expected.set(`ios/App/App/Assets.xcassets/Splash.imageset/${name}`, [2732, 2732]);
    const pictures = [...nightSky.native].filter(([path]) => path.endsWith('.png'));
    expect(pictures.map(([path]) => path).sort()).toEqual([...expected.keys()].sort());
    for (const [path, bytes] of pictures) {
      const meta = await sharp(bytes).metadata();
      expect([meta.width, meta.height], path).toEqual(expected.get(path));
      expect(PLACEHOLDERS.has(digest(bytes)), `${path} is the placeholder`).toBe(false);
    }
    // The store refuses an app icon with an alpha channel.
    expect((await sharp(nightSky.native.get('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png')).metadata()).hasAlpha).toBe(false);
    expect(nightSky.native.get('android/app/src/main/res/values/ic_launcher_background.xml')!.toString()).toMatch(/<color name="ic_launcher_background">#[0-9A-F]{6}<\/color>/);
    expect([...nightSky.web.keys()].sort()).toEqual(['icons/favicon-64.png', 'icons/icon-192.png', 'icons/icon-512.png', 'icons/icon-maskable-512.png']);
  });

  it.each(DENSITIES.map(([density]) => density))('keeps the adaptive foreground of %s inside the circle every launcher mask shows, and fills that circle', async (density) => {
    const bytes = nightSky.native.get(`android/app/src/main/res/mipmap-${density}/ic_launcher_foreground.png`)!;
    const { data, info } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    const centre = info.width / 2;
    const safe = (info.width * ADAPTIVE_SAFE_DP) / ADAPTIVE_LAYER_DP / 2;
    let outside = 0;
    let insideOpaque = 0;
    let insideCount = 0;
    for (let y = 0; y < info.height; y++)
      for (let x = 0; x < info.width; x++) {
        const alpha = data[(y * info.width + x) * 4 + 3]!;
        const distance = Math.hypot(x + 0.5 - centre, y + 0.5 - centre);
        if (distance > safe && alpha > 0) outside++;
        if (distance < safe * 0.9) {
          insideCount++;
          if (alpha === 255) insideOpaque++;
        }
      }
    expect(outside).toBe(0);
    expect(insideOpaque / insideCount).toBeGreaterThan(0.99);
  });

  it('shows the picture it was made from: the iOS icon is the cover, not a flat colour', async () => {
    const stats = await sharp(nightSky.native.get('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png')).stats();
    expect(Math.max(...stats.channels.map((c) => c.stdev))).toBeGreaterThan(10);
  });

  it('writes the built-in app\'s committed art back byte for byte after another app\'s', async () => {
    const root = join(scratch, 'root');
    for (const part of ['android/app/src/main/res', 'ios/App/App/Assets.xcassets']) cpSync(part, join(root, part), { recursive: true });
    cpSync('apps/domivista/public/icons', join(root, 'web/icons'), { recursive: true });
    const changed = writeArt(nightSky.native, root);
    expect(changed.length).toBeGreaterThan(20);
    const domivista = await artOf('domivista');
    expect(writeArt(domivista.native, root).sort()).toEqual(changed.sort());
    expect(writeArt(domivista.web, join(root, 'web'))).toEqual([]);
    for (const path of domivista.native.keys()) expect(readFileSync(join(root, path)).equals(readFileSync(path)), path).toBe(true);
  }, 120_000);

  /** A transparent 1600×400 logo: a red block at its left end, a blue one at its right end, nothing between. */
  const wideLogo = () =>
    sharp({ create: { width: 1600, height: 400, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
      .composite([
        { input: { create: { width: 200, height: 400, channels: 4, background: { r: 255, g: 0, b: 0, alpha: 1 } } }, left: 0, top: 0 },
        { input: { create: { width: 200, height: 400, channels: 4, background: { r: 0, g: 0, b: 255, alpha: 1 } } }, left: 1400, top: 0 },
      ])
      .png()
      .toBuffer();
  const GREEN = 0xff15473a;
  const logoArt = async (source: Buffer) => makeAppArt({ source, sourceName: 'apps/wide/icon.png', kind: 'logo', iconBackground: GREEN, splashBackground: 0xff101010 });
  /** How many pixels are mostly red, mostly blue, the icon colour, or black and opaque. */
  async function colours(bytes: Buffer) {
    const { data, info } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    const count = { red: 0, blue: 0, green: 0, black: 0 };
    for (let i = 0; i < info.width * info.height * 4; i += 4) {
      const [r, g, b, a] = [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
      if (a < 200) continue;
      if (r > 200 && g < 60 && b < 60) count.red++;
      else if (b > 200 && r < 60 && g < 60) count.blue++;
      else if (Math.abs(r - 0x15) < 8 && Math.abs(g - 0x47) < 8 && Math.abs(b - 0x3a) < 8) count.green++;
      else if (r < 10 && g < 10 && b < 10) count.black++;
    }
    return count;
  }

  it('draws a wide logo whole on the icon colour in every icon, the splash too: both its ends show, nothing black', async () => {
    const art = await logoArt(await wideLogo());
    const icons = [...art.native, ...art.web].filter(([path]) => /ic_launcher(_round)?\.png|AppIcon|icons\/|splash/.test(path) && !path.includes('foreground'));
    expect(icons.length).toBeGreaterThan(25);
    for (const [path, bytes] of icons) {
      const seen = await colours(bytes);
      expect(seen.red, `${path}: the logo's left end`).toBeGreaterThan(0);
      expect(seen.blue, `${path}: the logo's right end`).toBeGreaterThan(0);
      // Equal ends: the logo is centred, not cut on one side.
      expect(Math.abs(seen.red - seen.blue) / seen.red, path).toBeLessThan(0.3);
      if (!path.includes('splash')) expect(seen.green, `${path}: laid on the icon colour`).toBeGreaterThan(seen.red);
      expect(seen.black, `${path}: no black padding`).toBe(0);
    }
  });

  it.each(DENSITIES.map(([density]) => density))('keeps the whole wide logo inside the safe circle of the adaptive foreground at %s', async (density) => {
    const art = await logoArt(await wideLogo());
    const bytes = art.native.get(`android/app/src/main/res/mipmap-${density}/ic_launcher_foreground.png`)!;
    const { data, info } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    const centre = info.width / 2;
    const safe = (info.width * ADAPTIVE_SAFE_DP) / ADAPTIVE_LAYER_DP / 2;
    let outside = 0;
    for (let y = 0; y < info.height; y++)
      for (let x = 0; x < info.width; x++) if (data[(y * info.width + x) * 4 + 3]! > 0 && Math.hypot(x + 0.5 - centre, y + 0.5 - centre) > safe) outside++;
    expect(outside).toBe(0);
    const seen = await colours(bytes);
    expect(seen.red).toBeGreaterThan(0);
    expect(seen.blue).toBeGreaterThan(0);
  });

  it.each<[string, 'logo' | 'picture', number, number, RegExp | null]>([
    ['a 200×200 picture', 'picture', 200, 200, /apps\/x\/icon\.png is 200×200 px, smaller than the largest icon needs \(the 1024×1024 px store icon/],
    ['a 1600×400 logo', 'logo', 1600, 400, null],
    ['a 300×100 logo', 'logo', 300, 100, /is 300×100 px, smaller than the largest icon needs \(the 1024×1024 px store icon draws it at 819×273 px\)/],
    ['a 1024×1024 picture', 'picture', 1024, 1024, null],
  ])('warns about %s only when the largest icon blows it up, naming both sizes', async (_what, kind, width, height, warning) => {
    const source = await sharp({ create: { width, height, channels: 3, background: '#a04020' } }).png().toBuffer();
    const art = await makeAppArt({ source, sourceName: 'apps/x/icon.png', kind, iconBackground: GREEN, splashBackground: 0xff101010 });
    if (warning) expect(art.warnings).toEqual([expect.stringMatching(warning)]);
    else expect(art.warnings).toEqual([]);
  });
});
