/*
 * Feeds damaged copies of the app's configuration to validateConfig and checks which paths and
 * messages come back. Edits go to a clone made by fresh(), so one case cannot spoil the next. The
 * two large tables look for one expected problem among whatever else an edit triggers, while
 * several later cases compare whole lists and so also fix the order and grouping of the output.
 * The result is a union on ok, which is why problems are read behind a check of that flag.
 */
import { describe, expect, it } from 'vitest';
import { domivistaConfig } from '../../content/domivistaConfig';
import { formatPath } from './configPath';
import { validateConfig, type AssetIndex } from './validate';

// The cases break a cloned configuration through an untyped view on purpose: the checker must catch what the types would refuse.
type Mutable = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const fresh = (): Mutable => structuredClone(domivistaConfig());
/**
 * Accepts any path and offers no problem, list or facts method, so the asset checks add nothing
 * and a case using it sees shape and route findings alone.
 */
const everyAsset: AssetIndex = { has: () => true };

describe('configuration validation', () => {
  // The columns are the case name, the edit, the expected path and the expected message. An empty
  // message leaves the wording unchecked. What an edit returns is ignored, so delete and pop() can
  // stand as plain expressions.
  it.each<[string, (c: Mutable) => void, string, string]>([
    ['route without slash', (c) => (c.activityGroups[1].activity.route = 'dashboard'), 'activityGroups[1].activity.route', 'must begin with "/"'],
    ['colour out of range', (c) => (c.theme.scheme.colours[2] = 0x1ffffffff), 'theme.scheme.colours[2]', 'must be a 32-bit ARGB colour: "#RRGGBB", "#RRGGBBAA" (alpha last) or a whole number from 0 to 4294967295 (0xAARRGGBB)'],
    ['fractional colour', (c) => (c.drawer.colours.colours[0] = 1.5), 'drawer.colours.colours[0]', 'must be a 32-bit ARGB colour: "#RRGGBB", "#RRGGBBAA" (alpha last) or a whole number from 0 to 4294967295 (0xAARRGGBB)'],
    // Each names the forms a colour takes ("#1a3" and "#GGGGGG" are no colour the app file turns into a number).
    ['colour one past the largest', (c) => (c.theme.scheme.colours[2] = 4294967296), 'theme.scheme.colours[2]', 'must be a 32-bit ARGB colour: "#RRGGBB", "#RRGGBBAA" (alpha last) or a whole number from 0 to 4294967295 (0xAARRGGBB)'],
    ['colour of three digits', (c) => (c.theme.scheme.colours[2] = '#1a3'), 'theme.scheme.colours[2]', 'must be a 32-bit ARGB colour: "#RRGGBB", "#RRGGBBAA" (alpha last) or a whole number from 0 to 4294967295 (0xAARRGGBB)'],
    ['colour of no hex digits', (c) => (c.theme.scheme.colours[2] = '#GGGGGG'), 'theme.scheme.colours[2]', 'must be a 32-bit ARGB colour: "#RRGGBB", "#RRGGBBAA" (alpha last) or a whole number from 0 to 4294967295 (0xAARRGGBB)'],
    ['unknown font family', (c) => (c.drawer.textStyles[4].fontFamily = 'Comic'), 'drawer.textStyles[4].fontFamily', "No font family by name 'Comic' was found."],
    ['bad ad unit', (c) => (c.bannerUnits[0].unitId = 'banner-1'), 'bannerUnits[0].unitId', 'must have the form "ca-app-pub-" + 16 digits + "/" + 10 digits'],
    ['unknown navigation kind', (c) => (c.activityGroups[0].activity.navigation = 'tabs'), 'activityGroups[0].activity.navigation', ''],
    ['missing title', (c) => delete c.title, 'title', ''],
    ['unknown item kind', (c) => (c.activityGroups[1].items['linkcard_1625644212_4694150813'].kind = 'Banner'), 'activityGroups[1].items.linkcard_1625644212_4694150813.kind', ''],
    ['eleven scheme colours', (c) => c.theme.scheme.colours.pop(), 'theme.scheme.colours', ''],
    ['initial route unknown', (c) => (c.initialRoute = '/nowhere'), 'initialRoute', 'names no activity "/nowhere"'],
    ['drawer names unknown route', (c) => (c.drawer.entries[0].route = '/gone'), 'drawer.entries[0].route', 'names no activity "/gone"'],
    [
      'gallery card names unknown route',
      (c) => (c.activityGroups[0].items['/dashboard_1625639765_46f5b666f7'].galleryRoute = '/gone'),
      'activityGroups[0].items["/dashboard_1625639765_46f5b666f7"].galleryRoute',
      'names no activity "/gone"',
    ],
  ])('%s → %s', (_name, breakIt, path, message) => {
    const config = fresh();
    breakIt(config);
    const result = validateConfig(config, everyAsset);
    expect(result.ok).toBe(false);
    const problems = result.ok ? [] : result.problems;
    // Searched by path instead of taking the first problem, because one edit can cause several: a
    // renamed route may also leave references to its old name pointing at nothing.
    const hit = problems.find((p) => p.path === path);
    // The full list is printed when no path matches, which shows where the fault was reported
    // instead.
    expect(hit, JSON.stringify(problems)).toBeDefined();
    if (message) expect(hit?.message).toBe(message);
  });

  it('lists every problem at once, not only the first', () => {
    const config = fresh();
    config.activityGroups[0].activity.route = 'a';
    config.activityGroups[2].activity.route = 'b';
    config.interstitialPauseMs = -1;
    const result = validateConfig(config, everyAsset);
    // Extra problems and their order are left open here, since drawer entries, gallery cards or
    // the first route may still use the two old route names and add findings of their own.
    expect(result.ok ? [] : result.problems.map((p) => p.path)).toEqual(
      expect.arrayContaining(['activityGroups[0].activity.route', 'activityGroups[2].activity.route', 'interstitialPauseMs']),
    );
  });

  it('names assets missing from the manifest and assets that cannot be read', () => {
    // has is asked first, and problem is consulted just for assets that has accepted. The picture
    // ending in 4013801 therefore ends as missing, while the one ending in 5506119 exists but is
    // unreadable.
    const assets: AssetIndex = {
      has: (path) => !path.endsWith('file_1645274013801.jpg'),
      problem: (path) => (path.endsWith('file_1645275506119.jpg') ? 'unsupported image format' : undefined),
    };
    const result = validateConfig(domivistaConfig(), assets);
    expect(result.ok).toBe(false);
    // The order follows how the asset uses are collected, with the drawer's header image ahead of
    // the activity groups, not the kind of fault. The exact match also shows that the unedited
    // configuration has no other problem.
    expect(result.ok ? [] : result.problems).toEqual([
      {
        path: 'drawer.headerImage',
        paths: ['drawer.headerImage'],
        message: 'the asset "downloaded_assets/file_1645275506119.jpg" cannot be read: unsupported image format',
      },
      {
        path: 'activityGroups[1].activity.background',
        paths: ['activityGroups[1].activity.background'],
        message: 'names the asset "downloaded_assets/file_1645274013801.jpg", which is not in the picture manifest',
      },
    ]);
  });

  it('accepts, with warnings, references the dashboard will skip', () => {
    const config = fresh();
    // The dashboard already holds four entries, so the two pushed here land at indices 4 and 5.
    // The first fails at its owner route; the second finds the owner "/about" but no item of its
    // own under the key "nothing", so the warning moves to itemKey.
    config.activityGroups[1].activity.entries.push({ ownerRoute: '/missing', itemKey: 'x' });
    config.activityGroups[1].activity.entries.push({ ownerRoute: '/about', itemKey: 'nothing' });
    const result = validateConfig(config, everyAsset);
    // Warnings do not affect ok, which turns false for problems alone.
    expect(result.ok).toBe(true);
    expect(result.warnings.map((w) => w.path)).toEqual([
      'activityGroups[1].activity.entries[4].ownerRoute',
      'activityGroups[1].activity.entries[5].itemKey',
    ]);
  });

  // Values that pass a type but build an empty or broken screen.
  it.each<[string, (config: Mutable) => void, string]>([
    ['a gallery of 10000 columns', (c) => (c.activityGroups[0].activity.columns = 10000), 'activityGroups[0].activity.columns: must be at most 10'],
    ['a dashboard of 10000 columns', (c) => (c.activityGroups[1].activity.columns = 10000), 'activityGroups[1].activity.columns: must be at most 12'],
    ['a font of 5000 px', (c) => (c.drawer.textStyles[4].size = 5000), 'drawer.textStyles[4].size: must be at most 200 px'],
    ['a pause of a year', (c) => (c.interstitialPauseMs = 365 * 86_400_000), 'interstitialPauseMs: must be at most 86400000 ms'],
    ['a rate reminder in 10000 days', (c) => (c.rateApp.remindDays = 10000), 'rateApp.remindDays: must be at most 365 days'],
    ['a card 1000 cells high', (c) => (c.activityGroups[0].items['/dashboard_1625639765_46f5b666f7'].heightInCells = 1000), 'activityGroups[0].items["/dashboard_1625639765_46f5b666f7"].heightInCells: must be at most 50 cells'],
    ['a version code past the stores\' ceiling', (c) => (c.versionCode = 2_100_000_001), 'versionCode: must be at most 2100000000'],
    ['a 5 MB title', (c) => (c.title = 'x'.repeat(5 * 1024 * 1024)), 'title: must be at most 200 characters'],
    ['an about text of a million characters', (c) => (c.activityGroups[2].activity.aboutText = 'x'.repeat(1_000_000)), 'activityGroups[2].activity.aboutText: must be at most 10000 characters'],
    ['a repeated route', (c) => c.activityGroups.push(structuredClone(c.activityGroups[2])), 'activityGroups[3].activity.route: repeats the route "/about" of activityGroups[2]: only one of the two screens could ever be shown'],
    ['a route the build writes as a file', (c) => (c.activityGroups[2].activity.route = '/sw.js'), 'activityGroups[2].activity.route: names "/sw.js", which the build writes as a file of its own'],
    ['a route the build writes as a file, in other letters', (c) => (c.activityGroups[2].activity.route = '/registerSW.js'), 'activityGroups[2].activity.route: names "/registerSW.js", which the build writes as a file of its own'],
    ['a route at the address of a gallery picture', (c) => (c.activityGroups[2].activity.route = `${c.activityGroups[0].activity.route}/0`), 'activityGroups[2].activity.route: lies under the route "/photogallery_1639219069_d3aa29eb14" of activityGroups[0], whose screen answers every address below it'],
    ['a route that differs from another only in letter case', (c) => (c.activityGroups[2].activity.route = '/PhotoGallery_1639219069_d3aa29eb14'), 'activityGroups[2].activity.route: differs from the route "/photogallery_1639219069_d3aa29eb14" of activityGroups[0] only in letter case'],
  ])('refuses %s', (_name, breakIt, problem) => {
    const config = fresh();
    // For the repeated route, the pushed copy of group 2 becomes group 3. The checker remembers
    // the first group with each route, so the problem sits on group 3 and its message points back
    // to group 2. Likewise, of two routes equal but for letter case, the later group gets the
    // problem.
    breakIt(config);
    const result = validateConfig(config, everyAsset);
    expect(result.ok).toBe(false);
    // Paths and message are joined into one string and matched by substring, so a row may stop
    // partway through a long message.
    expect(result.ok ? [] : result.problems.map((p) => `${p.paths.join(', ')}: ${p.message}`)).toEqual(expect.arrayContaining([expect.stringContaining(problem)]));
  });

  it('lists shape faults, unknown routes and missing assets together', () => {
    const config = fresh();
    config.interstitialPauseMs = -1;
    // A drawer with a missing field still gets its routes and header image checked, because those
    // checks read the raw input and not the schema's output.
    delete config.drawer.iconStyle;
    config.initialRoute = '/nowhere';
    config.activityGroups[0].activity.pictures.cover = 'downloaded_assets/gone.jpg';
    const result = validateConfig(config, { has: (path) => !path.endsWith('gone.jpg') });
    // Shape faults come first, then routes, then assets, whatever the order of the edits. The
    // first message is zod's own wording, so a library upgrade may change it.
    expect(result.ok ? [] : result.problems.map((p) => `${p.path}: ${p.message}`)).toEqual([
      'drawer.iconStyle: Invalid input: expected object, received undefined',
      'interstitialPauseMs: must not be negative',
      'initialRoute: names no activity "/nowhere"',
      'activityGroups[0].activity.pictures.cover: names the asset "downloaded_assets/gone.jpg", which is not in the picture manifest',
    ]);
  });

  // The record written in TypeScript shares one colour scheme between the app theme and two screen
  // themes; the app file holds equal copies instead. Either way it is one fault.
  it.each<[string, () => Mutable]>([
    [
      'a shared record',
      () => {
        // One theme object reached from three places, as a configuration built in code can share it.
        const config = fresh();
        config.activityGroups[0].activity.theme = config.theme;
        config.activityGroups[1].activity.theme = config.theme;
        // One write shows at three paths because the theme object is shared; -1 lies below the
        // allowed range of 0 to 4294967295.
        config.theme.scheme.colours[0] = -1;
        return config;
      },
    ],
    [
      'equal copies from a file',
      () => {
        const config = fresh();
        for (const theme of [config.theme, config.activityGroups[0].activity.theme, config.activityGroups[1].activity.theme]) theme.scheme.colours[0] = -1;
        return config;
      },
    ],
  ])('lists a fault in %s once, with every path that reaches it', (_name, broken) => {
    const result = validateConfig(broken(), everyAsset);
    // Shape faults merge when message, last path key and the text of the enclosing record agree.
    // Here that record is the colours array, so all its entries must match across the three
    // themes, while the rest of each theme may differ.
    expect(result.ok ? [] : result.problems).toEqual([
      {
        path: 'theme.scheme.colours[0]',
        paths: ['theme.scheme.colours[0]', 'activityGroups[0].activity.theme.scheme.colours[0]', 'activityGroups[1].activity.theme.scheme.colours[0]'],
        message: 'must be a 32-bit ARGB colour: "#RRGGBB", "#RRGGBBAA" (alpha last) or a whole number from 0 to 4294967295 (0xAARRGGBB)',
      },
    ]);
  });

  it('keeps apart equal messages on different records, and names one missing picture once for all its uses', () => {
    const config = fresh();
    config.activityGroups[0].activity.route = 'a';
    config.activityGroups[2].activity.route = 'b';
    const gallery = config.activityGroups[0].activity;
    // The cover now names the same file as picture 3. Missing assets are grouped by file name
    // alone, so both uses become one problem, with the cover first because it is collected before
    // the pictures.
    gallery.pictures.cover = gallery.pictures.pictures[3].assetPath;
    const result = validateConfig(config, { has: (path) => path !== gallery.pictures.cover });
    const problems = result.ok ? [] : result.problems;
    // Both routes break the same rule on the same field, but the activities holding them differ,
    // so their faults stay apart.
    expect(problems.filter((p) => p.message === 'must begin with "/"').map((p) => p.paths)).toEqual([
      ['activityGroups[0].activity.route'],
      ['activityGroups[2].activity.route'],
    ]);
    expect(problems.filter((p) => p.message.includes('not in the picture manifest')).map((p) => p.paths)).toEqual([
      ['activityGroups[0].activity.pictures.cover', 'activityGroups[0].activity.pictures.pictures[3].assetPath'],
    ]);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a list', []],
    ['groups that are not a list', { activityGroups: 'x', initialRoute: '/a' }],
    ['groups of garbage', { activityGroups: [null, 3, { activity: 'x', items: [] }, { activity: { route: 7 } }], drawer: { entries: [null, { kind: 'activity' }] } }],
  ])('reports %s as problems without failing itself', (_name, input) => {
    // Null and a list skip the route and asset checks and are reported by the schema alone. For
    // groups given as "x", the route checks stop early, so "/a" is not also called an unknown
    // route. In the garbage groups, a route of 7 is not text and is passed over.
    const result = validateConfig(input, everyAsset);
    expect(result.ok).toBe(false);
    expect(result.ok ? [] : result.problems.length).toBeGreaterThan(0);
  });

  it('warns, when asked, about pictures too small for a wallpaper and pictures nothing uses', () => {
    const config = fresh();
    const gallery = config.activityGroups[0].activity;
    const small = gallery.pictures.pictures[1].assetPath as string;
    const assets: AssetIndex = {
      has: () => true,
      list: () => [small, 'downloaded_assets/spare.jpg', 'icons/icon-192.png'],
      // The short side of 1079 is one pixel under the limit of 1080 and warns; the other pictures
      // sit exactly on the limit and pass.
      facts: (path) => (path === small ? { width: 1920, height: 1079 } : { width: 1080, height: 1920 }),
    };
    // Without the option, the size and unused-picture checks do not run, though list and facts are
    // there.
    expect(validateConfig(config, assets).warnings).toEqual([]);
    const result = validateConfig(config, assets, { pictureWarnings: true });
    expect(result.ok).toBe(true);
    // Size warnings precede unused ones. The icon is also unused, but files under icons/ are
    // exempt.
    expect(result.warnings.map((w) => `${w.path}: ${w.message}`)).toEqual([
      `activityGroups[0].activity.pictures.pictures[1].assetPath: the picture "${small}" is 1920×1079 px; below 1080 px on its short side it looks soft as a wallpaper`,
      '(pictures): the picture "downloaded_assets/spare.jpg" is not used by the configuration',
    ]);
  });

  it('formats paths with indices and awkward keys', () => {
    expect(formatPath(['activityGroups', 1, 'items', '/dashboard_1', 'title'])).toBe('activityGroups[1].items["/dashboard_1"].title');
    // An empty path arises when the input as a whole has the wrong type, such as null.
    expect(formatPath([])).toBe('(root)');
  });
});
