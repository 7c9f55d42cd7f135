import * as z from 'zod/mini';
import en from 'zod/v4/locales/en.js';
import { isKnownFontFamily, unknownFontFamilyMessage } from '../fontFamilies.ts';
import { routeProblem } from './routePath.ts';
import type { AppConfig } from './types';

// The tree-shakable build of the schema library carries no default locale; problems the
// configuration's own messages do not name read as they always have.
z.config(en());

const ARGB_MESSAGE = 'must be a 32-bit ARGB colour: "#RRGGBB", "#RRGGBBAA" (alpha last) or a whole number from 0 to 4294967295 (0xAARRGGBB)';
const argb = z
  .number({ message: ARGB_MESSAGE })
  .check(z.int(ARGB_MESSAGE), z.minimum(0, ARGB_MESSAGE), z.maximum(0xffffffff, ARGB_MESSAGE));

/** A number from `min` to `max`; the range keeps a typo (10000 columns, a 5000 px font) from building an empty screen. */
const between = (min: number, max: number, unit = '') =>
  z.number().check(z.minimum(min, min === 0 ? 'must not be negative' : `must be at least ${min}${unit}`), z.maximum(max, `must be at most ${max}${unit}`));
const intBetween = (min: number, max: number, unit = '') => between(min, max, unit).check(z.int());
/** Logical pixels of a margin, radius, outline or gap: more than a wide window is a typo. */
const size = between(0, 2000, ' px');
const fontSize = between(0, 200, ' px');
const iconSize = between(0, 200, ' px');
/** Texts shown on one line (titles, labels, keywords) and texts shown as paragraphs. */
const SHORT_TEXT = 200;
const LONG_TEXT = 10_000;
const line = z.string().check(z.maxLength(SHORT_TEXT, `must be at most ${SHORT_TEXT} characters`));
const paragraph = z.string().check(z.maxLength(LONG_TEXT, `must be at most ${LONG_TEXT} characters`));
/** Addresses, keys and paths. */
const reference = z.string().check(z.maxLength(2000, 'must be at most 2000 characters'));
const listOf = <T extends z.core.SomeType>(element: T, max: number) => z.array(element).check(z.maxLength(max, `must hold at most ${max} entries`));
const route = z.string().check(
  z.maxLength(200, 'must be at most 200 characters'),
  z.superRefine((value, ctx) => {
    const problem = routeProblem(value);
    if (problem !== null) ctx.addIssue({ code: 'custom', message: problem });
  }),
);
const asset = z.string().check(z.minLength(1, 'must name an asset'), z.maxLength(500, 'must be at most 500 characters'));
const int = () => z.number().check(z.int());

const fontFamily = z.string().check(
  z.superRefine((name, ctx) => {
    if (!isKnownFontFamily(name)) ctx.addIssue({ code: 'custom', message: unknownFontFamilyMessage(name) });
  }),
);

const insets = z.strictObject({ left: size, top: size, right: size, bottom: size });

const textStyle = z.strictObject({
  inherit: z.boolean(),
  colour: z.nullable(argb),
  size: z.nullable(fontSize),
  weight: z.nullable(int().check(z.minimum(0, 'must be a weight index 0 to 8'), z.maximum(8, 'must be a weight index 0 to 8'))),
  slant: z.enum(['normal', 'italic']),
  fontFamily: z.nullable(fontFamily),
});

const iconSpec = z.strictObject({
  codePoint: int().check(z.minimum(0), z.maximum(0x10ffff)),
  fontFamily: z.enum(['FontAwesome5_Solid', 'MaterialIcons']),
  fontPackage: z.nullable(line),
});

const iconStyle = z.strictObject({ colour: argb, size: iconSize, opacity: z.number().check(z.minimum(0), z.maximum(1)) });

const colourScheme = z.strictObject({
  colours: z.tuple([argb, argb, argb, argb, argb, argb, argb, argb, argb, argb, argb, argb], {
    message: 'must hold twelve colours',
  }),
  brightness: z.enum(['light', 'dark']),
});

const themeSpec = z.strictObject({
  brightness: z.enum(['light', 'dark']),
  scheme: colourScheme,
  appBarTextStyle: z.nullable(textStyle),
  iconTheme: z.nullable(iconStyle),
  card: z.nullable(z.strictObject({ radius: size, outlineColour: argb, outlineWidth: between(0, 100, ' px') })),
});

const span = z.strictObject({
  columns: int().check(z.minimum(1, 'must span at least one column'), z.maximum(12, 'must span at most 12 columns')),
  cells: z.nullable(between(0, 50, ' cells')),
});

const titleListGroup = z.strictObject({
  kind: z.literal('TitleListGroupItem'),
  title: line,
  span,
  titleStyle: z.nullable(textStyle),
  subtitleStyle: z.nullable(textStyle),
  padding: insets,
});

const cardFields = {
  cardColour: argb,
  shadow: z.strictObject({ colour: argb, blur: between(0, 100, ' px'), spread: between(-100, 100, ' px') }),
  image: asset,
  key: z.nullable(line),
  columnCount: z.literal(4),
  heightInCells: between(0, 50, ' cells'),
  margin: insets,
  shape: z.strictObject({
    radius: size,
    side: z.strictObject({ colour: argb, width: between(0, 100, ' px'), style: z.enum(['solid', 'none']) }),
  }),
  subtitleStyle: z.nullable(textStyle),
  title: line,
  bandColour: argb,
  titleStyle: z.nullable(textStyle),
  subtitle: z.literal(''),
};

const linkCard = z.strictObject({
  kind: z.literal('LinkCardItem'),
  ...cardFields,
  address: reference,
  actionLabel: line,
});

const galleryCard = z.strictObject({
  kind: z.literal('GalleryCardItem'),
  ...cardFields,
  galleryRoute: route,
  iconStyle,
});

const dashboardItem = z.discriminatedUnion('kind', [titleListGroup, linkCard, galleryCard]);

const commonFields = {
  route,
  icon: iconSpec,
  title: line,
  subtitle: line,
  description: paragraph,
  keywords: listOf(line, 5000),
  navigation: z.enum(['drawer', 'backButton', 'none', 'backArrowWhenHistory']),
  placeholder: line,
  showAppBar: z.boolean(),
  extraListA: z.array(z.unknown()),
  extraListB: z.array(z.unknown()),
  theme: z.nullable(themeSpec),
  background: z.nullable(asset),
  bannerEnabled: z.boolean(),
  interstitialEnabled: z.boolean(),
  interstitialKinds: listOf(line, 20),
  bannerKinds: listOf(line, 20),
  extraListC: z.array(z.unknown()),
  flagC: z.boolean(),
};

const photoItem = z.strictObject({
  assetPath: asset,
  title: line,
  subtitle: line,
  fileName: z.string().check(z.maxLength(255, 'must be at most 255 characters'), z.regex(/\.(jpe?g|png)$/i, 'must end in ".jpg" or ".png"')),
});

const dashboardActivity = z.strictObject({
  kind: z.literal('DashboardActivity'),
  ...commonFields,
  showTitle: z.boolean(),
  layout: z.strictObject({
    children: listOf(dashboardItem, 100),
    direction: z.enum(['horizontal', 'vertical']),
    alignment: z.enum(['start', 'center', 'end', 'spaceBetween']),
  }),
  itemHeight: z.number().check(z.positive('must be positive'), z.maximum(400, 'must be at most 400 px')),
  dashboardFlags: z.tuple([z.boolean(), z.boolean(), z.boolean()]),
  entries: listOf(z.strictObject({ ownerRoute: route, itemKey: line }), 100),
  columns: intBetween(1, 12),
});

const galleryActivity = z.strictObject({
  kind: z.literal('PhotoGalleryActivity'),
  ...commonFields,
  pictures: z.strictObject({ pictures: listOf(photoItem, 5000), cover: asset }),
  columns: intBetween(1, 10),
  tileStyle: z.literal('imageOnly'),
  allowShare: z.boolean(),
  allowWallpaper: z.boolean(),
});

const aboutActivity = z.strictObject({
  kind: z.literal('AboutActivity'),
  ...commonFields,
  aboutText: paragraph,
  developerPageAddress: reference,
  links: listOf(reference, 100),
});

const activity = z.discriminatedUnion('kind', [dashboardActivity, galleryActivity, aboutActivity]);

const activityGroup = z.strictObject({
  activity,
  items: z.record(line, dashboardItem),
});

const drawerEntry = z.discriminatedUnion('kind', [
  z.strictObject({ kind: z.literal('activity'), route, shown: z.boolean(), secondFlag: z.boolean() }),
  z.strictObject({ kind: z.literal('divider'), height: between(0, 200, ' px'), thickness: between(0, 50, ' px'), indent: between(0, 200, ' px') }),
]);

/**
 * The App Store takes a version of one to three whole numbers separated by dots
 * (CFBundleShortVersionString in Apple's Information Property List reference); the Play store
 * takes any text, so the stricter form serves both.
 */
export const APP_VERSION_PATTERN = /^\d{1,9}(\.\d{1,9}){0,2}$/;
export const APP_VERSION_MESSAGE = 'must be one to three whole numbers separated by dots, such as "2.0" or "2.0.1" (the App Store takes no other form)';

const AD_UNIT = /^ca-app-pub-\d{16}\/\d{10}$/;
const adUnitId = z.string().check(z.regex(AD_UNIT, 'must have the form "ca-app-pub-" + 16 digits + "/" + 10 digits'));

export const appConfigSchema = z.strictObject({
  projectId: line,
  title: line,
  appVersion: z.string().check(z.regex(APP_VERSION_PATTERN, APP_VERSION_MESSAGE)),
  // The stores' own ceiling for a version code.
  versionCode: intBetween(1, 2_100_000_000),
  appId: z.string().check(z.minLength(1), z.maxLength(150, 'must be at most 150 characters')),
  builderVersion: line,
  theme: themeSpec,
  activityGroups: z.array(activityGroup).check(z.minLength(1, 'must hold at least one activity'), z.maxLength(100, 'must hold at most 100 activities')),
  drawer: z.strictObject({
    entries: listOf(drawerEntry, 100),
    headerTitle: line,
    headerSubtitle: line,
    colours: colourScheme,
    headerImage: asset,
    textStyles: z.array(z.nullable(textStyle)).check(z.length(13, 'must hold thirteen text styles')),
    iconStyle,
  }),
  interstitialUnits: z.array(
    z.strictObject({ unitId: adUnitId, holder: z.null(), loaded: z.literal(false), loading: z.literal(false) }),
  ),
  bannerUnits: z.array(z.strictObject({ unitId: adUnitId, slot: z.null() })),
  otherAdUnits: z.array(z.never()),
  // Up to a day: a longer pause is a typo for seconds or minutes.
  interstitialPauseMs: intBetween(0, 86_400_000, ' ms'),
  flagA: z.boolean(),
  startOptions: z.strictObject({ first: intBetween(-1_000_000, 1_000_000), second: intBetween(-1_000_000, 1_000_000), flag: z.boolean() }),
  initialRoute: route,
  stats: z.strictObject({
    baseAddress: reference,
    signingKey: reference,
    appKey: reference,
    enabled: z.boolean(),
  }),
  analyticsAndroidKey: reference,
  analyticsIosKey: reference,
  rateApp: z.strictObject({
    enabled: z.boolean(),
    minDays: intBetween(0, 365, ' days'),
    remindDays: intBetween(0, 365, ' days'),
    appId: reference,
    message: z.nullable(paragraph),
  }),
  crashReporting: z.strictObject({ userId: reference, dsn: reference }),
  privacy: z.strictObject({ publisherId: reference, privacyPolicyAddress: reference }),
  reachabilityProbeAddress: reference,
  flagB: z.boolean(),
});

// Keeps the schema and the hand-written record types from drifting apart.
type SchemaOutput = z.infer<typeof appConfigSchema>;
const schemaFitsTypes = (value: SchemaOutput): AppConfig => value;
void schemaFitsTypes;
