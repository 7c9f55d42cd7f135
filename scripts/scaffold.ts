/**
 * The app file a new app starts from: a dashboard with one gallery card, the gallery of the
 * given pictures in file-name order, an about screen, and a colour scheme taken from the
 * pictures' dominant colours, with every text colour chosen for contrast against what it is
 * drawn on. Pure: the command that writes the folder is scripts/new-app.ts.
 */
import type { AppConfig, Argb, ColourScheme, DashboardActivity, DrawerConfig, PhotoGalleryActivity, TextStyleSpec, ThemeSpec } from '../src/core/config/types.ts';
import { contrastRatio, luminance, rgbOf } from './contrast.ts';

export const DASHBOARD_ROUTE = '/dashboard';
export const GALLERY_ROUTE = '/gallery';
export const ABOUT_ROUTE = '/about';

export interface ScaffoldPicture {
  /** Path from the web root, under downloaded_assets/. */
  readonly assetPath: string;
  /** The file name a user gets when saving or sharing it. */
  readonly fileName: string;
  readonly title: string;
  /** The picture's dominant colour, opaque ARGB. */
  readonly dominant: Argb;
}

export interface ScaffoldInput {
  readonly id: string;
  /** The application id of the native projects and the store. */
  readonly appId: string;
  readonly name: string;
  readonly pictures: readonly ScaffoldPicture[];
}

/** "02_stone-villa_at--sunset.JPG" → "Stone villa at sunset". */
export function titleFromFileName(fileName: string): string {
  const base = fileName.replace(/\.[^.]+$/, '');
  const words = base.replace(/[_\-.+]+/g, ' ').replace(/\s+/g, ' ').trim();
  const unnumbered = words.replace(/^\d+\s+(?=\S)/, '');
  const text = unnumbered || words || base;
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** A file name safe in a web path: lower-case letters, digits and hyphens, with the picture's extension. */
export function webFileName(fileName: string, extension: '.jpg' | '.png', taken: ReadonlySet<string>): string {
  const stem =
    fileName
      .replace(/\.[^.]+$/, '')
      .normalize('NFKD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '') || 'picture';
  let name = `${stem}${extension}`;
  for (let n = 2; taken.has(name); n++) name = `${stem}-${n}${extension}`;
  return name;
}

const BLACK = 0xff000000;
const WHITE = 0xffffffff;
const ERROR_RED = 0xffb00020;

const lum = (argb: Argb) => luminance(rgbOf(argb));
const argbOf = (r: number, g: number, b: number): Argb =>
  ((0xff << 24) | (Math.round(Math.min(255, Math.max(0, r))) << 16) | (Math.round(Math.min(255, Math.max(0, g))) << 8) | Math.round(Math.min(255, Math.max(0, b)))) >>> 0;
const mix = (a: Argb, b: Argb, t: number): Argb => {
  const [ar, ag, ab] = rgbOf(a);
  const [br, bg, bb] = rgbOf(b);
  return argbOf(ar + (br - ar) * t, ag + (bg - ag) * t, ab + (bb - ab) * t);
};
const saturation = (argb: Argb) => {
  const [r, g, b] = rgbOf(argb);
  const max = Math.max(r, g, b);
  return max === 0 ? 0 : (max - Math.min(r, g, b)) / max;
};

/** Black or white, whichever reads better on `fill`. */
export const readableOn = (fill: Argb): Argb => (contrastRatio(lum(WHITE), lum(fill)) >= contrastRatio(lum(BLACK), lum(fill)) ? WHITE : BLACK);

/**
 * Twelve colours in the scheme's order (primary, primary variant, secondary, secondary variant,
 * surface, background, error, then the colours on each). Mostly dark pictures get a dark scheme.
 */
export function schemeFromPictures(dominants: readonly Argb[]): ColourScheme {
  const colours = dominants.length > 0 ? [...dominants] : [0xff607d8b];
  const byLuminance = [...colours].sort((a, b) => lum(a) - lum(b));
  const median = lum(byLuminance[Math.floor(byLuminance.length / 2)] as Argb);
  const brightness = median < 0.12 ? 'dark' : 'light';
  const vivid = [...colours].sort((a, b) => saturation(b) - saturation(a))[0] as Argb;
  const darkest = byLuminance[0] as Argb;
  const lightest = byLuminance[byLuminance.length - 1] as Argb;
  const primary = brightness === 'dark' ? mix(vivid, BLACK, 0.25) : mix(vivid, BLACK, lum(vivid) > 0.3 ? 0.45 : 0.1);
  const secondary = brightness === 'dark' ? mix(vivid, WHITE, lum(vivid) < 0.2 ? 0.35 : 0.1) : vivid;
  const surface = brightness === 'dark' ? mix(vivid, BLACK, 0.7) : mix(lightest, WHITE, 0.85);
  const background = brightness === 'dark' ? mix(darkest, BLACK, 0.5) : mix(lightest, WHITE, 0.92);
  const error = brightness === 'dark' ? 0xffcf6679 : ERROR_RED;
  const scheme = [
    primary,
    mix(primary, BLACK, 0.3),
    secondary,
    mix(secondary, BLACK, 0.3),
    surface,
    background,
    error,
    readableOn(primary),
    readableOn(secondary),
    readableOn(surface),
    readableOn(background),
    readableOn(error),
  ] as const;
  return { colours: scheme, brightness };
}

const style = (fontFamily: string, size: number, colour: Argb | null, weight: number, slant: 'normal' | 'italic' = 'normal'): TextStyleSpec => ({
  inherit: true,
  colour,
  size,
  weight,
  slant,
  fontFamily,
});

const icon = (codePoint: number) => ({ codePoint, fontFamily: 'FontAwesome5_Solid' as const, fontPackage: '@fortawesome/fontawesome-free' });

const commonDefaults = {
  subtitle: '',
  description: '',
  placeholder: 'null',
  showAppBar: true,
  extraListA: [],
  extraListB: [],
  extraListC: [],
  flagC: false,
} as const;

/**
 * The whole configuration of a new app, build settings included (as placeholders): the caller
 * writes its app file without them. `countOn` is the dominant colour of the card picture's top
 * corner, where the picture count is drawn.
 */
export function scaffoldConfig(input: ScaffoldInput, countOn: Argb): AppConfig {
  const first = input.pictures[0];
  if (!first) throw new Error('an app needs at least one picture');
  const scheme = schemeFromPictures(input.pictures.map((p) => p.dominant));
  const [primary, , , , surface] = scheme.colours;
  const onPrimary = readableOn(primary);
  const themeOf = (card: boolean): ThemeSpec => ({
    brightness: scheme.brightness,
    scheme,
    appBarTextStyle: style('Lato', 25.0, onPrimary, 6),
    iconTheme: { colour: onPrimary, size: 34.0, opacity: 1.0 },
    card: card ? { radius: 24.0, outlineColour: surface, outlineWidth: 3 } : null,
  });
  const band = ((0xcc << 24) | (surface & 0xffffff)) >>> 0;
  const onBand = readableOn(surface);
  const titles = input.pictures.map((p) => p.title);

  const gallery: PhotoGalleryActivity = {
    kind: 'PhotoGalleryActivity',
    ...commonDefaults,
    route: GALLERY_ROUTE,
    icon: icon(62210),
    title: input.name,
    keywords: ['photo', ...titles],
    navigation: 'backButton',
    theme: themeOf(true),
    background: null,
    bannerEnabled: true,
    interstitialEnabled: true,
    interstitialKinds: ['adMobInterstitial'],
    bannerKinds: ['adMobBanner'],
    pictures: {
      pictures: input.pictures.map((p) => ({ assetPath: p.assetPath, title: p.title, subtitle: '', fileName: p.fileName })),
      cover: first.assetPath,
    },
    columns: 2,
    tileStyle: 'imageOnly',
    allowShare: true,
    allowWallpaper: true,
  };
  const dashboard: DashboardActivity = {
    kind: 'DashboardActivity',
    ...commonDefaults,
    route: DASHBOARD_ROUTE,
    icon: icon(61450),
    title: input.name,
    keywords: [],
    navigation: 'drawer',
    theme: themeOf(false),
    background: null,
    bannerEnabled: true,
    interstitialEnabled: true,
    interstitialKinds: ['adMobInterstitial'],
    bannerKinds: ['adMobBanner'],
    showTitle: true,
    layout: { children: [], direction: 'horizontal', alignment: 'start' },
    itemHeight: 56.0,
    dashboardFlags: [false, false, false],
    entries: [{ ownerRoute: GALLERY_ROUTE, itemKey: DASHBOARD_ROUTE }],
    columns: 4,
  };
  const drawer: DrawerConfig = {
    entries: [
      { kind: 'activity', route: DASHBOARD_ROUTE, shown: true, secondFlag: false },
      { kind: 'divider', height: 10.0, thickness: 1.0, indent: 15.0 },
      { kind: 'activity', route: GALLERY_ROUTE, shown: true, secondFlag: false },
    ],
    headerTitle: input.name,
    headerSubtitle: '',
    colours: scheme,
    headerImage: first.assetPath,
    // The header title sits on the first picture; its colour is chosen against that picture.
    textStyles: [96, 60, 48, 34, 20, 20, 16, 14, 16, 14, 14, 12, 10].map((size, slot) =>
      style('Roboto', size, slot === 4 ? readableOn(first.dominant) : null, slot === 4 ? 6 : 2),
    ),
    iconStyle: { colour: readableOn(surface), size: 25.0, opacity: 1.0 },
  };
  return {
    projectId: '0000000',
    title: input.name,
    appVersion: '1.0.0',
    versionCode: 1,
    appId: input.appId,
    builderVersion: '2.6.1',
    theme: { brightness: scheme.brightness, scheme, appBarTextStyle: null, iconTheme: null, card: null },
    activityGroups: [
      {
        activity: gallery,
        items: {
          [DASHBOARD_ROUTE]: {
            kind: 'GalleryCardItem',
            cardColour: surface,
            shadow: { colour: 0x00000000, blur: 0, spread: 0 },
            image: first.assetPath,
            key: null,
            columnCount: 4,
            heightInCells: 3,
            margin: { left: 10, top: 10, right: 10, bottom: 10 },
            shape: { radius: 24.0, side: { colour: surface, width: 3, style: 'solid' } },
            subtitleStyle: style('Lato', 20.0, readableOn(countOn), 6),
            title: input.name,
            bandColour: band,
            titleStyle: style('Lato', 25.0, onBand, 6),
            subtitle: '',
            galleryRoute: GALLERY_ROUTE,
            iconStyle: { colour: onBand, size: 20.0, opacity: 1.0 },
          },
        },
      },
      { activity: dashboard, items: {} },
      {
        activity: {
          kind: 'AboutActivity',
          ...commonDefaults,
          route: ABOUT_ROUTE,
          icon: icon(61737),
          title: 'About',
          keywords: [],
          navigation: 'backArrowWhenHistory',
          theme: null,
          background: null,
          bannerEnabled: false,
          interstitialEnabled: false,
          interstitialKinds: [],
          bannerKinds: [],
          aboutText: '',
          developerPageAddress: '',
          links: [],
        },
        items: {},
      },
    ],
    drawer,
    interstitialUnits: [],
    bannerUnits: [],
    otherAdUnits: [],
    interstitialPauseMs: 600000,
    flagA: false,
    startOptions: { first: 0, second: 0, flag: false },
    initialRoute: DASHBOARD_ROUTE,
    stats: { baseAddress: '', signingKey: '', appKey: '', enabled: true },
    analyticsAndroidKey: '',
    analyticsIosKey: '',
    rateApp: {
      enabled: true,
      minDays: 2,
      remindDays: 3,
      appId: input.appId,
      message: "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!",
    },
    crashReporting: { userId: '0000000', dsn: '' },
    privacy: { publisherId: '', privacyPolicyAddress: '' },
    reachabilityProbeAddress: '',
    flagB: true,
  };
}
