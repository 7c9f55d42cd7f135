// @vitest-environment node
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contrastRatio, luminance, rgbOf } from './contrast';
import { unknownOptions } from './commandLine';
import { createApp } from './new-app';
import { titleFromFileName } from './scaffold';
import { checkApp, selectApp, settingsFor } from './selectedApp';

/**
 * The module body makes this folder before any hook or test runs. Tests that call createApp pass
 * appsDir inside it, so their apps land here and not in the project's own apps folder, and
 * afterAll removes the lot.
 */
const scratch = mkdtempSync(join(tmpdir(), 'new-app-'));
const appsDir = join(scratch, 'apps');
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Returns a sharp pipeline that has encoded nothing yet: the caller picks the format with jpeg(),
 * png() or webp() and then writes it out.
 */
const picture = (colour: string, width = 1080, height = 1920) => sharp({ create: { width, height, channels: 3, background: colour } });

/**
 * Runs the writers one after another and awaits them, so synchronous and asynchronous ones mix. It
 * creates the top folder but no sub-folders: a key such as "more/b-room.jpg" needs a writer that
 * makes its own. Calling it twice with one name would add to the same folder, so names must differ
 * between tests.
 */
async function folderOf(name: string, files: Record<string, (path: string) => Promise<unknown> | void>): Promise<string> {
  const dir = join(scratch, name);
  mkdirSync(dir, { recursive: true });
  for (const [file, write] of Object.entries(files)) await write(join(dir, file));
  return dir;
}

/**
 * Both are set in beforeAll, after the it.each tables have been built. That is why table rows
 * reach them through functions: a row holding the plain value would capture undefined.
 */
let light: string;
let dark: string;
beforeAll(async () => {
  // The names set traps for ordering and naming: as plain text "10-" sorts before "2_", while the
  // expected order is 2, then 10. broken.jpg has a picture's extension but seven bytes that do not
  // decode, so it must be skipped just as notes.txt is.
  light = await folderOf('light', {
    '10-sunny-terrace.jpg': (p) => picture('#f3e7c9').jpeg().toFile(p),
    '2_pale--garden.png': (p) => picture('#dfe9d0').png().toFile(p),
    'beach.webp': (p) => picture('#c9def0').webp().toFile(p),
    'notes.txt': (p) => writeFileSync(p, 'not a picture'),
    'broken.jpg': (p) => writeFileSync(p, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])),
  });
  dark = await folderOf('dark', {
    'a.jpg': (p) => picture('#0b1020').jpeg().toFile(p),
    'b.jpg': (p) => picture('#101a33').jpeg().toFile(p),
  });
  // The copy's source is relative to the working directory, as are the tsx paths further down, so
  // the tests have to be started from the project root.
  mkdirSync(appsDir, { recursive: true });
  // The app file points at the schema beside the apps.
  cpSync('apps/app.schema.json', join(appsDir, 'app.schema.json'));
});

/**
 * Reads app.json from disk on every call, so assertions see what was written and not what
 * createApp returned.
 */
const appFile = (id: string) => JSON.parse(readFileSync(join(appsDir, id, 'app.json'), 'utf8')) as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const ratio = (a: number, b: number) => contrastRatio(luminance(rgbOf(a)), luminance(rgbOf(b)));

// The tests share one appsDir, and an existing id is refused, so every test needs an id of its
// own. The application ids derived from them must differ as well: "my-app" and "myapp" clash.
describe('new-app', () => {
  it('makes an app that checks clean: the pictures in file-name order with titles from their names, and what failed listed', async () => {
    const result = await createApp({ id: 'terraces', name: 'Terraces <b>& gardens</b>', pictures: light, appsDir });
    expect(result.skipped.map((s) => s.file)).toEqual(['broken.jpg', 'notes.txt']);
    const file = appFile('terraces');
    const gallery = file.activityGroups[0].activity;
    // Traced for one file: "2_pale--garden.png" is stored as "2-pale-garden.png", its separators
    // reduced to single dashes, and its title drops the leading number to give "Pale garden".
    // beach.webp changes its extension because it is converted.
    expect(gallery.pictures.pictures.map((p: { assetPath: string; title: string; fileName: string }) => [p.assetPath, p.title, p.fileName])).toEqual([
      ['downloaded_assets/gallery/2-pale-garden.png', 'Pale garden', '2-pale-garden.png'],
      ['downloaded_assets/gallery/10-sunny-terrace.jpg', 'Sunny terrace', '10-sunny-terrace.jpg'],
      ['downloaded_assets/gallery/beach.jpg', 'Beach', 'beach.jpg'],
    ]);
    expect(gallery.keywords).toEqual(['photo', 'Pale garden', 'Sunny terrace', 'Beach']);
    expect([file.title, file.drawer.headerTitle, file.appId, file.rateApp.appId, file.initialRoute]).toEqual([
      'Terraces <b>& gardens</b>',
      'Terraces <b>& gardens</b>',
      'com.example.terraces',
      'com.example.terraces',
      '/dashboard',
    ]);
    // The order matters to the other tests, which find the gallery at activityGroups[0]. The app
    // still opens on the dashboard, the second group, through initialRoute.
    expect(file.activityGroups.map((g: { activity: { kind: string } }) => g.activity.kind)).toEqual(['PhotoGalleryActivity', 'DashboardActivity', 'AboutActivity']);
    // The dashboard entry holds no card itself: it names the owner's route and a key, and the card
    // lies in the gallery group's items under "/dashboard".
    expect(file.activityGroups[1].activity.entries).toEqual([{ ownerRoute: '/gallery', itemKey: '/dashboard' }]);
    // A picture in another format arrives as a JPEG; JPEG and PNG files are kept as they were.
    expect((await sharp(join(appsDir, 'terraces/public/downloaded_assets/gallery/beach.jpg')).metadata()).format).toBe('jpeg');
    const icons = readdirSync(join(appsDir, 'terraces/public/icons')).sort();
    expect(icons).toEqual(['favicon-64.png', 'icon-192.png', 'icon-512.png', 'icon-maskable-512.png']);
    expect(readFileSync(join(appsDir, 'terraces/.env.example'), 'utf8')).toBe(readFileSync('apps/app.env.example', 'utf8'));
    expect((await sharp(join(appsDir, 'terraces/public/icons/icon-512.png')).metadata()).width).toBe(512);
    // Comparing the problem list with an empty one makes a failure print the problems themselves,
    // where a bare check of ok would show just false.
    const check = checkApp(selectApp('terraces', appsDir), settingsFor('production'));
    expect(check.ok ? [] : check.problems).toEqual([]);
  });

  it.each<[string, 'light' | 'dark', () => string]>([
    ['light pictures', 'light', () => light],
    ['dark pictures', 'dark', () => dark],
  ])('gives %s a %s scheme whose text colours read on their fills', async (_name, brightness, folder) => {
    const id = `scheme${brightness}`;
    await createApp({ id, name: 'Scheme', pictures: folder(), appsDir });
    // The scheme's brightness is renamed because the test's parameter already has that name. The
    // loop below indexes colours by position, so its pairs depend on the order of that list; 4.5
    // is the WCAG AA minimum contrast for normal text.
    const { colours, brightness: made } = appFile(id).theme.scheme;
    expect(made).toBe(brightness);
    // Each "on" colour against the fill it is drawn on: primary, secondary, surface, background, error.
    for (const [fill, on] of [[0, 7], [2, 8], [4, 9], [5, 10], [6, 11]] as const) expect(ratio(colours[fill], colours[on]), `${fill}/${on}`).toBeGreaterThanOrEqual(4.5);
  });

  // Rows are functions so that a folder is created, and light is read, when the case runs. The
  // last column is a fragment: toThrow with a string looks for it within the message. The
  // 201-character name is one past the limit.
  it.each<[string, () => Promise<{ id: string; pictures: string; name?: string }>, string]>([
    ['a folder with no pictures', async () => ({ id: 'empty', pictures: await folderOf('nothing', { 'readme.md': (p) => writeFileSync(p, '# no') }) }), 'holds no pictures that decode; skipped: readme.md'],
    ['a folder that is not there', async () => ({ id: 'nowhere', pictures: join(scratch, 'missing') }), 'is not a folder'],
    ['an id that is not one', async () => ({ id: 'My App', pictures: light }), 'is not an app id'],
    ['an id ending in "-"', async () => ({ id: 'my-', pictures: light }), 'is not an app id'],
    ['an empty name', async () => ({ id: 'noname', pictures: light, name: '  ' }), '--name must not be empty'],
    ['a name of 201 characters', async () => ({ id: 'longname', pictures: light, name: 'x'.repeat(201) }), '--name is over 200 characters (201)'],
    ['an id whose builds would be another app\'s test folder', async () => ({ id: 'test-nightsky', pictures: light }), 'its builds would go to dist-test-nightsky'],
  ])('refuses %s and writes nothing', async (_name, input, message) => {
    // Rows without a name get "X", so what they trip over is the id or the folder. The blank name
    // "  " is not nullish and passes through ?? unchanged.
    const { id, pictures, name } = await input();
    await expect(createApp({ id, name: name ?? 'X', pictures, appsDir })).rejects.toThrow(message);
    expect(existsSync(join(appsDir, id))).toBe(false);
  });

  it('refuses an id that exists and leaves that app as it was', async () => {
    await createApp({ id: 'taken', name: 'First', pictures: dark, appsDir });
    // The second attempt uses other pictures and another name, so overwriting would show both in
    // this digest and in the gallery's file list.
    const digest = () => createHash('sha256').update(readFileSync(join(appsDir, 'taken', 'app.json'))).digest('hex');
    const before = digest();
    await expect(createApp({ id: 'taken', name: 'Second', pictures: light, appsDir })).rejects.toThrow('apps/taken exists already');
    expect(digest()).toBe(before);
    expect(readdirSync(join(appsDir, 'taken/public/downloaded_assets/gallery'))).toEqual(['a.jpg', 'b.jpg']);
  });

  it('lists the pictures of sub-folders as skipped, or takes them with --recursive', async () => {
    const nested = await folderOf('nested', {
      'a.jpg': (p) => picture('#445566').jpeg().toFile(p),
      'more/b-room.jpg': async (p) => {
        mkdirSync(join(p, '..'), { recursive: true });
        await picture('#665544').jpeg().toFile(p);
      },
    });
    const flat = await createApp({ id: 'flat', name: 'Flat', pictures: nested, appsDir });
    // A skipped sub-folder is reported once, with a trailing slash, and not picture by picture.
    expect(flat.skipped).toEqual([{ file: 'more/', reason: 'is a folder (add --recursive to take the pictures in sub-folders)' }]);
    expect(flat.pictures).toEqual(['downloaded_assets/gallery/a.jpg']);
    const deep = await createApp({ id: 'deep', name: 'Deep', pictures: nested, appsDir, recursive: true });
    expect(deep.skipped).toEqual([]);
    // The sub-folder becomes part of the stored file name, "more/b-room.jpg" giving
    // "more-b-room.jpg", yet the title checked below comes from the file's own name: "B room", not
    // "More b room".
    expect(deep.pictures).toEqual(['downloaded_assets/gallery/a.jpg', 'downloaded_assets/gallery/more-b-room.jpg']);
    expect(appFile('deep').activityGroups[0].activity.pictures.pictures[1].title).toBe('B room');
  });

  it('takes an id with "-" and derives the application id from its letters and digits; an id that derives another app\'s is refused', async () => {
    const made = await createApp({ id: 'my-app', name: 'Mine', pictures: dark, appsDir });
    expect(made.appId).toBe('com.example.myapp');
    expect([appFile('my-app').appId, appFile('my-app').rateApp.appId]).toEqual(['com.example.myapp', 'com.example.myapp']);
    // The folder apps/myapp is still free here; the refusal comes from the application id, as
    // dropping the "-" from "my-app" already gave com.example.myapp. This needs my-app to be made
    // first.
    await expect(createApp({ id: 'myapp', name: 'Other', pictures: dark, appsDir })).rejects.toThrow('the application id com.example.myapp made from "myapp" is the one of apps/my-app');
    expect(existsSync(join(appsDir, 'myapp'))).toBe(false);
  });

  it('makes the app beside the others and moves it in whole: a run killed half-way leaves nothing that blocks the next', async () => {
    const run = join(scratch, 'run-new-app.mts');
    // The .mts extension makes the script an ES module, which its top-level await needs. It lies
    // in the scratch folder, so the import uses an absolute path.
    writeFileSync(run, `import { createApp } from ${JSON.stringify(join(process.cwd(), 'scripts/new-app.ts'))};\nawait createApp(${JSON.stringify({ id: 'killed', name: 'Killed', pictures: light, appsDir })});\n`);
    // Its own process group, so the kill reaches the node process tsx starts as well.
    const child = spawn(join(process.cwd(), 'node_modules/.bin/tsx'), [run], { stdio: 'ignore', detached: true });
    // The listener is attached before the polling starts, so an early exit is not missed.
    const exited = new Promise((done) => child.once('exit', done));
    const started = Date.now();
    const staging = () => readdirSync(appsDir).filter((entry) => entry.startsWith('.new-killed-'));
    // Polls every 2 ms to catch the staging folder soon after it appears. The 60-second cap stays
    // below the test's own 120-second timeout.
    while (staging().length === 0 && Date.now() - started < 60_000) await new Promise((r) => setTimeout(r, 2));
    // A negative pid signals the whole process group, which exists because of detached. SIGKILL
    // cannot be caught, so no clean-up code gets to run.
    process.kill(-child.pid!, 'SIGKILL');
    await exited;
    // Killed while the app was being made: its folder is the hidden one, not apps/killed.
    expect(staging()).toHaveLength(1);
    expect(existsSync(join(appsDir, 'killed'))).toBe(false);
    // The retry uses the same id while the killed run's staging folder is still there.
    const retry = await createApp({ id: 'killed', name: 'Killed', pictures: light, appsDir });
    expect(retry.pictures).toHaveLength(3);
    expect(existsSync(join(appsDir, 'killed', 'app.json'))).toBe(true);
  }, 120_000);

  it('chooses the picture count\'s colour over the card as it shows a transparent first picture', async () => {
    // A transparent picture shows the card's pale colour, so the count must be dark.
    const folder = await folderOf('clear', {
      'a.png': (p) => sharp({ create: { width: 1080, height: 1920, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } }).png().toFile(p),
      'b.jpg': (p) => picture('#f4efe6').jpeg().toFile(p),
    });
    // The clear picture's pixels are black with alpha 0. Judged by those channels alone the card
    // would seem dark and get pale text, which fails the contrast check below.
    await createApp({ id: 'clear', name: 'Clear', pictures: folder, appsDir });
    const card = appFile('clear').activityGroups[0].items['/dashboard'];
    expect(ratio(card.subtitleStyle.colour, card.cardColour)).toBeGreaterThanOrEqual(4.5);
  });

  it.each<[string[], string[]]>([
    [['--id', 'x', '--name', 'X', '--pictures', 'p'], []],
    [['--id=x', '--name=X', '--pictures=p', '--recursive'], []],
    [['--id', 'x', '--name', '--bogus', '--pictures', 'p'], []],
    [['--id', 'x', '--bogus', '--pictures', 'p'], ['--bogus']],
    [['--id', 'x', '-r', '--recursive=yes', '--Name', 'X'], ['-r', '--recursive=yes', '--Name']],
  ])('finds the unknown options in %j: %j', (args, unknown) => {
    // The first list names options that take a value, the second those that do not. So "--bogus"
    // right after "--name" counts as its value, while "--recursive=yes" is unknown, and so is
    // "--Name", since case matters.
    expect(unknownOptions(args, ['id', 'name', 'pictures'], ['recursive'])).toEqual(unknown);
  });

  it('says that an animated picture is taken as its first frame', async () => {
    const frame = (background: string) => sharp({ create: { width: 64, height: 64, channels: 3, background } }).png().toBuffer();
    // The third frame repeats the first and still counts towards the three in the note.
    const frames = [await frame('#336699'), await frame('#993366'), await frame('#336699')];
    const pictures = await folderOf('animated', {
      'waves.gif': async (path) => void (await sharp(frames, { join: { animated: true } }).gif().toFile(path)),
      'still.jpg': async (path) => void (await sharp({ create: { width: 64, height: 64, channels: 3, background: '#993366' } }).jpeg().toFile(path)),
    });
    const result = await createApp({ id: 'animated', name: 'Waves', pictures, appsDir });
    // Notes concern pictures that were taken, unlike skipped; still.jpg gets none.
    expect(result.notes).toEqual([{ file: 'waves.gif', note: 'is animated (3 frames): the gallery shows its first frame only' }]);
  });

  it('refuses an unknown option with the usage, and makes nothing', () => {
    // Runs the real command line, which is given no appsDir, so the check below looks in the
    // project's own apps folder.
    const run = spawnSync(resolve('node_modules/.bin/tsx'), [resolve('scripts/new-app.ts'), '--id', 'bogusflag', '--name', 'X', '--pictures', light, '--bogus'], { encoding: 'utf8' });
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/^Unknown option: --bogus\nUsage: npm run new-app -- --id <id>/);
    expect(existsSync(join('apps', 'bogusflag'))).toBe(false);
  });

  it.each([
    ['stone-villa_at--sunset.JPG', 'Stone villa at sunset'],
    ['02 blue hour.jpg', 'Blue hour'],
    ['2024.jpg', '2024'],
    ['IMG_0042.png', 'IMG 0042'],
    ['café.terrace.jpg', 'Café terrace'],
  ])('titles %j as %j', (file, title) => {
    // A leading number is dropped when words follow it, so "02 blue hour" becomes "Blue hour" but
    // "2024" stays. In "IMG_0042" the number is not leading and is kept.
    expect(titleFromFileName(file)).toBe(title);
  });
});
