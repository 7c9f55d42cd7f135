import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { selectApp } from '../scripts/selectedApp';
import { storeSizeProblem, takeStoreScreenshots, SCREENSHOT_SETS } from '../scripts/store-screenshots';

/** The second sample app's store screenshots, shot from its test build (APP=nightsky npm run build:test). */
const file = JSON.parse(readFileSync('apps/nightsky/app.json', 'utf8')) as {
  activityGroups: { activity: { kind: string; route: string; title: string; pictures?: { pictures: { title: string }[] } } }[];
};
const activities = file.activityGroups.map((group) => group.activity);
const dashboard = activities.find((a) => a.kind === 'DashboardActivity')!;
const gallery = activities.find((a) => a.kind === 'PhotoGalleryActivity')!;
const pictures = gallery.pictures!.pictures;

const out = mkdtempSync(join(tmpdir(), 'store-screenshots-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('store screenshots', () => {
  it('shoots the dashboard, the grid, the viewer and (for the Play store) the crop screen of the second app at sizes the stores take', async () => {
    const shots = await takeStoreScreenshots({ app: selectApp('nightsky'), buildDir: 'dist-test-nightsky', outDir: out });
    expect(shots.map((s) => `${s.set}/${s.screen}`)).toEqual(SCREENSHOT_SETS.flatMap((set) => set.screens.map((screen) => `${set.name}/${screen}`)));
    const expected = {
      dashboard: { path: dashboard.route, heading: dashboard.title },
      grid: { path: gallery.route, heading: gallery.title },
      viewer: { path: `${gallery.route}/0`, heading: pictures[0]!.title },
      crop: { path: `${gallery.route}/0`, heading: pictures[0]!.title },
    };
    const digests = new Set<string>();
    for (const shot of shots) {
      const set = SCREENSHOT_SETS.find((s) => s.name === shot.set)!;
      const bytes = readFileSync(shot.file);
      const meta = await sharp(bytes).metadata();
      expect([meta.width, meta.height, meta.hasAlpha], shot.file).toEqual([set.width * set.scale, set.height * set.scale, false]);
      expect(storeSizeProblem(set.store, meta.width, meta.height), shot.file).toBeUndefined();
      expect({ path: shot.path, heading: shot.heading }, shot.file).toEqual(expected[shot.screen]);
      // The grid's first screen: at least two rows of its pictures in view.
      if (shot.screen === 'grid') expect(shot.tiles).toBeGreaterThanOrEqual(4);
      else expect(shot.tiles).toBe(0);
      // A screen, not a blank page: the pictures and the bar vary across it.
      const stats = await sharp(bytes).stats();
      expect(Math.max(...stats.channels.map((c) => c.stdev)), shot.file).toBeGreaterThan(8);
      digests.add(createHash('sha256').update(bytes).digest('hex'));
      mkdirSync(join('test-results', 'screens'), { recursive: true });
      copyFileSync(shot.file, join('test-results', 'screens', `store-${shot.set}-${shot.screen}.png`));
    }
    expect(digests.size).toBe(shots.length);
  }, 240_000);

  // The built-in app's grid holds more pictures than one screen shows; those below load lazily, never.
  it("shoots the built-in app's long grid, waiting only for the pictures on screen", async () => {
    const dir = join(out, 'domivista');
    const set = { ...SCREENSHOT_SETS[0]!, screens: ['grid', 'viewer'] as const };
    const shots = await takeStoreScreenshots({ app: selectApp('domivista'), buildDir: 'dist-test', outDir: dir, sets: [set] });
    expect(shots.map((shot) => [shot.screen, shot.tiles > 0])).toEqual([
      ['grid', true],
      ['viewer', false],
    ]);
    expect(readdirSync(join(dir, set.name)).sort()).toEqual(['1-grid.png', '2-viewer.png']);
  }, 240_000);

  it('gives up on a wait that runs past its bound, names the screen and what it waited for, and leaves the previous set whole', async () => {
    const dir = join(out, 'bounded');
    mkdirSync(join(dir, 'play-phone'), { recursive: true });
    writeFileSync(join(dir, 'play-phone', '1-dashboard.png'), 'the previous shot');
    await expect(takeStoreScreenshots({ app: selectApp('nightsky'), buildDir: 'dist-test-nightsky', outDir: dir, sets: [SCREENSHOT_SETS[0]!], waitBoundMs: 1 })).rejects.toThrow(
      /^play-phone\/dashboard: gave up after 0.001 s waiting for (\/home to load|the app to start)$/,
    );
    expect(readdirSync(out).filter((name) => name.startsWith('bounded'))).toEqual(['bounded']);
    expect(readFileSync(join(dir, 'play-phone', '1-dashboard.png'), 'utf8')).toBe('the previous shot');
  }, 240_000);
});
