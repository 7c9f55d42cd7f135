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
});
