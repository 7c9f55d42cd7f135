// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { checkAppFolder } from './check-app';
import { contrastRatio, isLargeText, luminance, rgbOf } from './contrast';
import { DELIBERATELY_TRANSPARENT, invisibleColourWarnings } from './colourVisibility';
import { buildConfigOf, selectApp, settingsFor } from './selectedApp';

/**
 * Runs the app check on throwaway copies of a real app, each altered as one test needs, and
 * compares the problems and warnings it reports. brokenCopy puts a copy under the shared scratch
 * folder, lets the test change the configuration or the files around it, then hands it to
 * checkAppFolder. Further tests check the built-in app, the command's exit code in a child
 * process, and the contrast arithmetic directly. Paths such as apps/nightsky are relative, so the
 * tests have to run from the project root.
 */
const scratch = mkdtempSync(join(tmpdir(), 'check-app-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

type AppFile = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
let copies = 0;
/** A copy of the Night Sky app, broken as the test says. */
async function brokenCopy(breakIt: (file: AppFile, publicDir: string) => Promise<void> | void) {
  // The counter gives each copy a folder of its own, so files damaged by one test can't affect
  // another. The id also shows in the icon warnings, which are therefore matched with copy\d+.
  const id = `copy${++copies}`;
  // Paths containing /generated are left out. The check describes the pictures it finds in the
  // folder, so pictures changed by a test are seen without writing a manifest first.
  cpSync('apps/nightsky', join(scratch, id), { recursive: true, filter: (path) => !path.includes('/generated') });
  const path = join(scratch, id, 'app.json');
  const file = JSON.parse(readFileSync(path, 'utf8')) as AppFile;
  // Must finish before app.json is written: the callback changes the parsed object, and anything
  // it wrote to app.json itself would be overwritten by the next line.
  await breakIt(file, join(scratch, id, 'public'));
  writeFileSync(path, JSON.stringify(file));
  return checkAppFolder(selectApp(id, scratch));
}
const lines = (entries: readonly { paths: readonly string[]; message: string }[]) => entries.map((e) => `${e.paths.join(', ')}: ${e.message}`);
const GALLERY = 'downloaded_assets/gallery';

describe('check-app', () => {
  it('reports the faults of a broken copy at once, with their paths, and leaves the contrast until they are fixed', async () => {
    const report = await brokenCopy((file) => {
      file.activityGroups[0].activity.pictures.pictures[2].assetPath = `${GALLERY}/gone.jpg`;
      file.stats.signingKey = 'cafe0123';
      file.theme.scheme.colours[3] = -5;
      file.initialRoute = '/nowhere';
    });
    // toEqual fixes the order and the number of entries too, so an extra problem caused by one of
    // the four edits would fail the test.
    expect(lines(report.problems)).toEqual([
      'stats.signingKey: is a build setting (VITE_STATS_SIGNING_KEY), not part of app.json: leave it out and set it for the build',
      'theme.scheme.colours[3]: must be a 32-bit ARGB colour: "#RRGGBB", "#RRGGBBAA" (alpha last) or a whole number from 0 to 4294967295 (0xAARRGGBB)',
      'initialRoute: names no activity "/nowhere"',
      `activityGroups[0].activity.pictures.pictures[2].assetPath: names the asset "${GALLERY}/gone.jpg", which is not in the picture manifest`,
    ]);
    // The picture the broken entry used to name is now named by nothing.
    expect(lines(report.warnings)).toEqual([`(pictures): the picture "${GALLERY}/03-milky-way-at-the-lake.jpg" is not used by the configuration`]);
    // With problems present checkAppFolder returns right after the picture checks, so colour,
    // listing, icon and contrast warnings can't appear in this report.
    expect(report.contrastSkipped).toBe('the configuration has problems');
  });

  it('warns about pictures that do not decode, small and unused pictures and text that does not read', async () => {
    const report = await brokenCopy(async (file, publicDir) => {
      const pictures = file.activityGroups[0].activity.pictures.pictures;
      // Cut off half-way: the header still reads, the picture does not decode.
      const whole = readFileSync(join(publicDir, pictures[1].assetPath));
      // describePicture reads just the header and records no error, which is what lets the file
      // reach the full decode in decodeProblem.
      writeFileSync(join(publicDir, pictures[1].assetPath), whole.subarray(0, Math.floor(whole.length / 2)));
      await sharp({ create: { width: 1000, height: 1400, channels: 3, background: '#102030' } }).jpeg().toFile(join(publicDir, pictures[4].assetPath));
      // 1080 px on the short side is exactly the limit, so this file is reported as unused but not
      // as too small, unlike the 1000 px one above.
      await sharp({ create: { width: 1080, height: 1920, channels: 3, background: '#000000' } }).jpeg().toFile(join(publicDir, GALLERY, 'spare.jpg'));
      // The gallery's bar is filled with its primary colour; a title in nearly that colour vanishes.
      file.activityGroups[0].activity.theme.appBarTextStyle.colour = 0xff203038;
    });
    expect(report.problems).toEqual([]);
    // The order follows checkAppFolder: size and use from checkApp, then decoding, then contrast.
    // The decoder's own wording and the last digits of the ratio are left open.
    expect(lines(report.warnings)).toEqual([
      `activityGroups[0].activity.pictures.pictures[4].assetPath: the picture "${GALLERY}/05-crescent-over-pines.jpg" is 1000×1400 px; below 1080 px on its short side it looks soft as a wallpaper`,
      `(pictures): the picture "${GALLERY}/spare.jpg" is not used by the configuration`,
      expect.stringMatching(new RegExp(`^\\(pictures\\): the picture "${GALLERY}/02-full-moon-above-the-ridge.jpg" does not decode: `)),
      expect.stringMatching(
        /^activityGroups\[0\]\.activity\.theme\.appBarTextStyle\.colour: app-bar title "Night Sky" of "\/skies": #FF203038 over its background #FF07191F measures 1\.\d\d:1, below 3:1 for large text and icons$/,
      ),
    ]);
  });

  it('measures the texts over a picture in the wide layout too, where the dashboard background is kept at its top', async () => {
    const report = await brokenCopy(async (file, publicDir) => {
      // Dark all over but a light band along the very top: the phone's bar sits below the band,
      // a 1440×900 window's bar on it.
      const band = await sharp({ create: { width: 1000, height: 24, channels: 3, background: '#f0f0f0' } }).png().toBuffer();
      // If the 1000 px width is scaled to fill 1440 px, the factor is 1.44 and the 24 px band
      // becomes about 35 px high.
      await sharp({ create: { width: 1000, height: 2000, channels: 3, background: '#0a0d14' } })
        .composite([{ input: band, left: 0, top: 0 }])
        .png()
        .toFile(join(publicDir, GALLERY, 'backdrop.png'));
      file.activityGroups[1].activity.background = `${GALLERY}/backdrop.png`;
    });
    expect(report.problems).toEqual([]);
    // Other warnings are ignored here, since replacing the background can bring some of its own,
    // such as a picture no longer used.
    const contrast = lines(report.warnings).filter((line) => line.includes(' measures '));
    // The replace cuts each line at the first ": #", dropping colours and ratio but keeping the
    // layout's name. As every expected line names the wide window, a contrast warning for the
    // phone would fail the test.
    expect(contrast.map((line) => line.replace(/: #.*$/, ''))).toEqual([
      'activityGroups[1].activity.theme.appBarTextStyle.colour: app-bar title "Night Sky home" of "/home" on a 1440×900 window',
      'activityGroups[1].activity.theme.iconTheme.colour: leading app-bar icons of "/home" on a 1440×900 window',
      'activityGroups[1].activity.theme.iconTheme.colour: trailing app-bar icons of "/home" on a 1440×900 window',
    ]);
  });

  // 16777215 is 0x00FFFFFF, so its alpha is 0; adding 0xFF000000 (4278190080) gives the suggested
  // 4294967295. In the same way 0xFF0000 becomes 4294901760. An alpha of 0x40 is 64 of 255, about
  // 25 %, and the icon's full alpha times 0.1 gives 10 %.
  it.each<[string, (file: AppFile) => void, string]>([
    ['white without its alpha', (f) => (f.activityGroups[0].activity.theme.appBarTextStyle.colour = 16777215), 'activityGroups[0].activity.theme.appBarTextStyle.colour: the text colour #00FFFFFF is invisible: ARGB puts the alpha first; the opaque colour is 4294967295 (#FFFFFFFF, or "#FFFFFF")'],
    ['red written the CSS way', (f) => (f.drawer.textStyles[4].colour = 0xff0000), 'drawer.textStyles[4].colour: the text colour #00FF0000 is invisible: ARGB puts the alpha first; the opaque colour is 4294901760 (#FFFF0000, or "#FF0000")'],
    ['a faint card title', (f) => (f.activityGroups[0].items['/home'].titleStyle.colour = 0x40ffffff), 'activityGroups[0].items["/home"].titleStyle.colour: the text colour #40FFFFFF is 25 % opaque: ARGB puts the alpha first; the opaque colour is 4294967295 (#FFFFFFFF, or "#FFFFFF")'],
    ['icons at a tenth of their opacity', (f) => (f.drawer.iconStyle.opacity = 0.1), 'drawer.iconStyle.colour: the icon colour #FFFFFFFF at opacity 0.1 is 10 % opaque: ARGB puts the alpha first; the opaque colour is an opacity of 1'],
  ])('warns about %s, naming the path and the opaque colour', async (_name, breakIt, warning) => {
    const report = await brokenCopy(breakIt);
    expect(report.problems).toEqual([]);
    // Looks for the one warning among others, because a faint colour can fail the contrast
    // measurement as well.
    expect(lines(report.warnings)).toContain(warning);
  });

  // Android package names allow no hyphen and need at least two segments, and iOS bundle ids allow
  // no underscore, so each id fails on at least one platform. They stay warnings because the web
  // build still runs.
  it.each(['com.example.my-app', 'com.example.my_app', 'homes'])('warns that the application id %j cannot name the native projects', async (appId) => {
    const report = await brokenCopy((file) => {
      file.appId = appId;
    });
    expect(report.problems).toEqual([]);
    expect(lines(report.warnings)).toEqual([expect.stringMatching(new RegExp(`^appId: the application id "${appId}" .*native:ids refuses it for the Android and iOS projects$`))]);
  });

  it('reports what a store would refuse in the listing', async () => {
    const report = await brokenCopy((_file, publicDir) => {
      // listing.json lies beside public/, and brokenCopy writes back only app.json, so the listing
      // is changed on disk here. The new title has 32 characters against a limit of 30.
      const path = join(publicDir, '..', 'listing.json');
      const listing = JSON.parse(readFileSync(path, 'utf8')) as AppFile;
      listing.languages[0].title = 'Night Sky: stars, moons and more';
      writeFileSync(path, JSON.stringify(listing));
    });
    expect(report.problems).toEqual([]);
    expect(lines(report.warnings)).toEqual([
      'listing.languages[0].title: must be at most 30 characters (both stores refuse a longer title); a store would refuse the listing',
    ]);
  });

  // The text file makes the icon step throw, and the catch in checkAppFolder adds the closing
  // words about the native commands. The 300×100 logo decodes, so its warning comes from
  // artSourceWarnings instead. The void drops the result of toFile to fit the declared return
  // type.
  it.each<[string, (dir: string) => Promise<void> | void, RegExp]>([
    ['holds text', (dir) => writeFileSync(join(dir, 'icon.png'), 'not a picture'), /^\(icon\): apps\/copy\d+\/icon\.png is not a picture the image library reads .*native:ids and native:sync stop on it$/],
    ['is empty', (dir) => writeFileSync(join(dir, 'icon.png'), ''), /^\(icon\): apps\/copy\d+\/icon\.png is empty \(0 bytes\)/],
    ['is a 300×100 logo', async (dir) => void (await sharp({ create: { width: 300, height: 100, channels: 4, background: '#ffffff' } }).png().toFile(join(dir, 'icon.png'))), /^\(icon\): apps\/copy\d+\/icon\.png is 300×100 px, smaller than the largest icon needs/],
  ])('warns when the icon file %s, naming it', async (_what, breakIcon, warning) => {
    const report = await brokenCopy((_file, publicDir) => breakIcon(join(publicDir, '..')));
    expect(report.problems).toEqual([]);
    expect(lines(report.warnings)).toEqual([expect.stringMatching(warning)]);
  });

  it('takes the transparent texts the built-in app means for what they are, and only those', async () => {
    const config = buildConfigOf(selectApp('domivista'), settingsFor('production'));
    expect(invisibleColourWarnings(config)).toEqual([]);
    // Passing an empty list switches the exemptions off, and the result must then match the list
    // exactly: an entry that no longer applies fails just as a new transparent text does. Sorting
    // makes the order irrelevant.
    expect(invisibleColourWarnings(config, []).map((w) => w.path).sort()).toEqual([...DELIBERATELY_TRANSPARENT].sort());
    const report = await checkAppFolder(selectApp('domivista'));
    expect(report.warnings.filter((w) => /opaque|invisible/.test(w.message))).toEqual([]);
  });

  it.each<[string, string[], number, string]>([
    ['an app with warnings only', ['domivista'], 0, 'app "domivista": 0 problems'],
    ['an app that does not exist', ['nosuchapp'], 1, 'There is no app "nosuchapp"'],
  ])('exits as it should for %s', (_name, args, code, text) => {
    let status = 0;
    let output = '';
    try {
      // Starting npx and tsx can outlast Vitest's default limit, hence the longer one on this
      // test. execFileSync throws on a non-zero exit, so status stays 0 unless the catch sets it.
      output = execFileSync('npx', ['tsx', 'scripts/check-app.ts', ...args], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
    } catch (error) {
      const failed = error as { status: number; stdout: string; stderr: string };
      status = failed.status;
      // An unknown app is reported through console.error and a finished report through
      // console.log, so both streams are joined before the text is searched.
      output = failed.stdout + failed.stderr;
    }
    expect(status).toBe(code);
    expect(output).toContain(text);
  }, 60_000);

  // Black on white is (1 + 0.05) / (0 + 0.05) = 21. The two greys lie on either side of 4.5:1, the
  // WCAG minimum for normal text. The first row passes the darker colour first and the last row
  // the lighter, so the ratio must not depend on the order.
  it.each<[string, number, number, number]>([
    ['black on white', 0xff000000, 0xffffffff, 21],
    ['the lightest grey that passes on white', 0xff767676, 0xffffffff, 4.54],
    ['mid grey on white', 0xff777777, 0xffffffff, 4.48],
    ['white on the drawer surface', 0xffffffff, 0xffb5daea, 1.48],
  ])('measures %s', (_name, text, backdrop, expected) => {
    expect(contrastRatio(luminance(rgbOf(text)), luminance(rgbOf(backdrop)))).toBeCloseTo(expected, 2);
  });

  // The rows sit on the edges: 24 px is large at weight 2 but 23.9 is not, and 18.66 px (about 14
  // pt) needs weight 6. A null weight does not count as bold.
  it.each<[number, number | null, boolean]>([
    [24, 2, true],
    [23.9, 2, false],
    [18.66, 6, true],
    [18.66, 5, false],
    [20, null, false],
  ])('counts %d px at weight %s as large: %s', (size, weight, large) => {
    expect(isLargeText(size, weight)).toBe(large);
  });
});
