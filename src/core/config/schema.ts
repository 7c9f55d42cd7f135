import * as z from 'zod/mini';
import en from 'zod/v4/locales/en.js';
import { isKnownFontFamily, unknownFontFamilyMessage } from '../fontFamilies';
import { routeProblem } from './routePath';
import type { AppConfig } from './types';

// The tree-shakable build of the schema library carries no default locale; problems the
// configuration's own messages do not name read as they always have.
z.config(en());

const ARGB_MESSAGE = 'must be a 32-bit ARGB colour';
const argb = z
  .number({ message: ARGB_MESSAGE })
  .check(z.int(ARGB_MESSAGE), z.minimum(0, ARGB_MESSAGE), z.maximum(0xffffffff, ARGB_MESSAGE));

const size = z.number().check(z.minimum(0, 'must not be negative'));
const route = z.string().check(
  z.superRefine((value, ctx) => {
    const problem = routeProblem(value);
    if (problem !== null) ctx.addIssue({ code: 'custom', message: problem });
  }),
);
const asset = z.string().check(z.minLength(1, 'must name an asset'));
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
  size: z.nullable(size),
  weight: z.nullable(int().check(z.minimum(0, 'must be a weight index 0 to 8'), z.maximum(8, 'must be a weight index 0 to 8'))),
  slant: z.enum(['normal', 'italic']),
  fontFamily: z.nullable(fontFamily),
});

const iconSpec = z.strictObject({
  codePoint: int().check(z.minimum(0), z.maximum(0x10ffff)),
  fontFamily: z.enum(['FontAwesome5_Solid', 'MaterialIcons']),
  fontPackage: z.nullable(z.string()),
});

const iconStyle = z.strictObject({ colour: argb, size, opacity: z.number().check(z.minimum(0), z.maximum(1)) });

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
  card: z.nullable(z.strictObject({ radius: size, outlineColour: argb, outlineWidth: size })),
});

const span = z.strictObject({
  columns: int().check(z.minimum(1, 'must span at least one column')),
  cells: z.nullable(size),
});

const titleListGroup = z.strictObject({
  kind: z.literal('TitleListGroupItem'),
  title: z.string(),
  span,
  titleStyle: z.nullable(textStyle),
  subtitleStyle: z.nullable(textStyle),
  padding: insets,
});

const cardFields = {
  cardColour: argb,
  shadow: z.strictObject({ colour: argb, blur: size, spread: z.number() }),
  image: asset,
  key: z.nullable(z.string()),
  columnCount: z.literal(4),
  heightInCells: size,
  margin: insets,
  shape: z.strictObject({
    radius: size,
    side: z.strictObject({ colour: argb, width: size, style: z.enum(['solid', 'none']) }),
  }),
  subtitleStyle: z.nullable(textStyle),
  title: z.string(),
  bandColour: argb,
  titleStyle: z.nullable(textStyle),
  subtitle: z.literal(''),
};

const linkCard = z.strictObject({
  kind: z.literal('LinkCardItem'),
  ...cardFields,
  address: z.string(),
  actionLabel: z.string(),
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
  title: z.string(),
  subtitle: z.string(),
  description: z.string(),
  keywords: z.array(z.string()),
  navigation: z.enum(['drawer', 'backButton', 'none', 'null']),
  placeholder: z.string(),
  showAppBar: z.boolean(),
  extraListA: z.array(z.unknown()),
  extraListB: z.array(z.unknown()),
  theme: z.nullable(themeSpec),
  background: z.nullable(asset),
  bannerEnabled: z.boolean(),
  interstitialEnabled: z.boolean(),
  interstitialKinds: z.array(z.string()),
  bannerKinds: z.array(z.string()),
  extraListC: z.array(z.unknown()),
  flagC: z.boolean(),
};

const photoItem = z.strictObject({
  assetPath: asset,
  title: z.string(),
  subtitle: z.string(),
  fileName: z.string().check(z.regex(/\.(jpe?g|png)$/i, 'must end in ".jpg" or ".png"')),
});

const dashboardActivity = z.strictObject({
  kind: z.literal('DashboardActivity'),
  ...commonFields,
  showTitle: z.boolean(),
  layout: z.strictObject({
    children: z.array(dashboardItem),
    direction: z.enum(['horizontal', 'vertical']),
    alignment: z.enum(['start', 'center', 'end', 'spaceBetween']),
  }),
  itemHeight: z.number().check(z.positive('must be positive')),
  dashboardFlags: z.tuple([z.boolean(), z.boolean(), z.boolean()]),
  entries: z.array(z.strictObject({ ownerRoute: route, itemKey: z.string() })),
  columns: int().check(z.minimum(1, 'must be at least 1')),
});

const galleryActivity = z.strictObject({
  kind: z.literal('PhotoGalleryActivity'),
  ...commonFields,
  pictures: z.strictObject({ pictures: z.array(photoItem), cover: asset }),
  columns: int().check(z.minimum(1, 'must be at least 1')),
  tileStyle: z.literal('imageOnly'),
  allowShare: z.boolean(),
  allowWallpaper: z.boolean(),
});

const aboutActivity = z.strictObject({
  kind: z.literal('AboutActivity'),
  ...commonFields,
  aboutText: z.string(),
  developerPageAddress: z.string(),
  links: z.array(z.string()),
});

const activity = z.discriminatedUnion('kind', [dashboardActivity, galleryActivity, aboutActivity]);

const activityGroup = z.strictObject({
  activity,
  items: z.record(z.string(), dashboardItem),
});

const drawerEntry = z.discriminatedUnion('kind', [
  z.strictObject({ kind: z.literal('activity'), route, shown: z.boolean(), secondFlag: z.boolean() }),
  z.strictObject({ kind: z.literal('divider'), height: size, thickness: size, indent: size }),
]);

const AD_UNIT = /^ca-app-pub-\d{16}\/\d{10}$/;
const adUnitId = z.string().check(z.regex(AD_UNIT, 'must have the form "ca-app-pub-" + 16 digits + "/" + 10 digits'));

export const appConfigSchema = z.strictObject({
  projectId: z.string(),
  title: z.string(),
  appVersion: z.string(),
  versionCode: int(),
  appId: z.string().check(z.minLength(1)),
  builderVersion: z.string(),
  theme: themeSpec,
  activityGroups: z.array(activityGroup).check(z.minLength(1, 'must hold at least one activity')),
  drawer: z.strictObject({
    entries: z.array(drawerEntry),
    headerTitle: z.string(),
    headerSubtitle: z.string(),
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
  interstitialPauseMs: int().check(z.minimum(0, 'must not be negative')),
  flagA: z.boolean(),
  startOptions: z.strictObject({ first: int(), second: int(), flag: z.boolean() }),
  initialRoute: route,
  stats: z.strictObject({
    baseAddress: z.string(),
    signingKey: z.string(),
    appKey: z.string(),
    enabled: z.boolean(),
  }),
  analyticsAndroidKey: z.string(),
  analyticsIosKey: z.string(),
  rateApp: z.strictObject({
    enabled: z.boolean(),
    minDays: int().check(z.minimum(0)),
    remindDays: int().check(z.minimum(0)),
    appId: z.string(),
    message: z.nullable(z.string()),
  }),
  crashReporting: z.strictObject({ userId: z.string(), dsn: z.string() }),
  privacy: z.strictObject({ publisherId: z.string(), privacyPolicyAddress: z.string() }),
  reachabilityProbeAddress: z.string(),
  flagB: z.boolean(),
});

// Keeps the schema and the hand-written record types from drifting apart.
type SchemaOutput = z.infer<typeof appConfigSchema>;
const schemaFitsTypes = (value: SchemaOutput): AppConfig => value;
void schemaFitsTypes;
