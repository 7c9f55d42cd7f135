/**
 * The configuration model. Every record is an immutable value built once from the built-in
 * content; screens read these records and keep no constants of their own.
 */

/** A 32-bit ARGB colour, e.g. 0xFF15473A. */
export type Argb = number;

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export type FontSlant = 'normal' | 'italic';

export interface TextStyleSpec {
  readonly inherit: boolean;
  readonly colour: Argb | null;
  readonly size: number | null;
  /** Index into the nine weights 100..900: 2 is 300, 6 is 700. */
  readonly weight: number | null;
  readonly slant: FontSlant;
  /** Resolved by name through the font lookup; null keeps the inherited family. */
  readonly fontFamily: string | null;
}

export interface IconSpec {
  readonly codePoint: number;
  readonly fontFamily: 'FontAwesome5_Solid' | 'MaterialIcons';
  readonly fontPackage: string | null;
}

export interface IconStyle {
  readonly colour: Argb;
  readonly size: number;
  readonly opacity: number;
}

export type Brightness = 'light' | 'dark';

/** Twelve colours in this order (the roles are assigned in src/ui/theme.ts). */
export type SchemeColours = readonly [
  Argb, Argb, Argb, Argb, Argb, Argb, Argb, Argb, Argb, Argb, Argb, Argb,
];

export interface ColourScheme {
  readonly colours: SchemeColours;
  readonly brightness: Brightness;
}

export interface CardThemeSpec {
  readonly radius: number;
  readonly outlineColour: Argb;
  readonly outlineWidth: number;
}

export interface ThemeSpec {
  readonly brightness: Brightness;
  readonly scheme: ColourScheme;
  readonly appBarTextStyle: TextStyleSpec | null;
  readonly iconTheme: IconStyle | null;
  readonly card: CardThemeSpec | null;
}

export type BorderStyle = 'solid' | 'none';

export interface BorderSide {
  readonly colour: Argb;
  readonly width: number;
  readonly style: BorderStyle;
}

export interface ShapeSpec {
  /** The same radius on all four corners. */
  readonly radius: number;
  readonly side: BorderSide;
}

export interface ShadowSpec {
  readonly colour: Argb;
  readonly blur: number;
  readonly spread: number;
}

/** Column span and height in cells; a null height fits the content. */
export interface GridTileSpan {
  readonly columns: number;
  readonly cells: number | null;
}

export interface TitleListGroupItem {
  readonly kind: 'TitleListGroupItem';
  readonly title: string;
  readonly span: GridTileSpan;
  readonly titleStyle: TextStyleSpec | null;
  readonly subtitleStyle: TextStyleSpec | null;
  readonly padding: Insets;
}

interface CardItemFields {
  readonly cardColour: Argb;
  readonly shadow: ShadowSpec;
  readonly image: string;
  readonly key: string | null;
  readonly columnCount: 4;
  readonly heightInCells: number;
  readonly margin: Insets;
  readonly shape: ShapeSpec;
  readonly subtitleStyle: TextStyleSpec | null;
  readonly title: string;
  readonly bandColour: Argb;
  readonly titleStyle: TextStyleSpec | null;
  readonly subtitle: '';
}

export interface LinkCardItem extends CardItemFields {
  readonly kind: 'LinkCardItem';
  /** The web address a tap opens (the store's web front page). */
  readonly address: string;
  readonly actionLabel: string;
}

export interface GalleryCardItem extends CardItemFields {
  readonly kind: 'GalleryCardItem';
  /** Route of the gallery activity the card opens and counts the pictures of. */
  readonly galleryRoute: string;
  readonly iconStyle: IconStyle;
}

export type CardItem = LinkCardItem | GalleryCardItem;
export type DashboardItem = TitleListGroupItem | LinkCardItem | GalleryCardItem;

export interface DashboardItemRef {
  readonly ownerRoute: string;
  readonly itemKey: string;
}

/**
 * The app bar's leading control: the drawer button, a back arrow, nothing, or a back arrow only
 * while there is a route to go back to. App files spell the last one "null"; it gets this name
 * when the file is read (appFile.ts).
 */
export type NavigationKind = 'drawer' | 'backButton' | 'none' | 'backArrowWhenHistory';

export interface DashboardHeaderRow {
  readonly children: readonly DashboardItem[];
  readonly direction: 'horizontal' | 'vertical';
  readonly alignment: 'start' | 'center' | 'end' | 'spaceBetween';
}

export interface ActivityCommon {
  readonly route: string;
  readonly icon: IconSpec;
  readonly title: string;
  readonly subtitle: string;
  readonly description: string;
  readonly keywords: readonly string[];
  readonly navigation: NavigationKind;
  readonly placeholder: string;
  readonly showAppBar: boolean;
  /** Carried, not read: stored configurations hold it and the checker accepts them; nothing acts on them. */
  readonly extraListA: readonly unknown[];
  readonly extraListB: readonly unknown[];
  readonly theme: ThemeSpec | null;
  readonly background: string | null;
  readonly bannerEnabled: boolean;
  readonly interstitialEnabled: boolean;
  readonly interstitialKinds: readonly string[];
  readonly bannerKinds: readonly string[];
  /** Carried, not read: stored configurations hold it and the checker accepts them; nothing acts on them. */
  readonly extraListC: readonly unknown[];
  readonly flagC: boolean;
}

export interface DashboardActivity extends ActivityCommon {
  readonly kind: 'DashboardActivity';
  readonly showTitle: boolean;
  readonly layout: DashboardHeaderRow;
  /** Toolbar height of the app bar, logical pixels. */
  readonly itemHeight: number;
  /** Carried, not read: stored configurations hold it and the checker accepts it; nothing acts on it. */
  readonly dashboardFlags: readonly [boolean, boolean, boolean];
  readonly entries: readonly DashboardItemRef[];
  readonly columns: number;
}

export type GridTileStyle = 'imageOnly';

export interface PhotoItem {
  readonly assetPath: string;
  readonly title: string;
  readonly subtitle: string;
  readonly fileName: string;
}

export interface PictureList {
  readonly pictures: readonly PhotoItem[];
  readonly cover: string;
}

export interface PhotoGalleryActivity extends ActivityCommon {
  readonly kind: 'PhotoGalleryActivity';
  readonly pictures: PictureList;
  readonly columns: number;
  readonly tileStyle: GridTileStyle;
  readonly allowShare: boolean;
  readonly allowWallpaper: boolean;
}

export interface AboutActivity extends ActivityCommon {
  readonly kind: 'AboutActivity';
  readonly aboutText: string;
  readonly developerPageAddress: string;
  readonly links: readonly string[];
}

export type ActivityConfig = DashboardActivity | PhotoGalleryActivity | AboutActivity;

export interface ActivityGroup {
  readonly activity: ActivityConfig;
  /** Dashboard key (a dashboard route or an element key) → how it is drawn there. */
  readonly items: Readonly<Record<string, DashboardItem>>;
}

export type DrawerEntry =
  // secondFlag: carried, not read.
  | { readonly kind: 'activity'; readonly route: string; readonly shown: boolean; readonly secondFlag: boolean }
  | { readonly kind: 'divider'; readonly height: number; readonly thickness: number; readonly indent: number };

export interface DrawerConfig {
  readonly entries: readonly DrawerEntry[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  readonly colours: ColourScheme;
  readonly headerImage: string;
  /** Thirteen text styles, slot by slot; a null slot takes the platform default. */
  readonly textStyles: readonly (TextStyleSpec | null)[];
  readonly iconStyle: IconStyle;
}

export interface InterstitialPlacement {
  readonly unitId: string;
  readonly holder: null;
  readonly loaded: false;
  readonly loading: false;
}

export interface BannerPlacement {
  readonly unitId: string;
  readonly slot: null;
}

export interface StartOptions {
  readonly first: number;
  readonly second: number;
  readonly flag: boolean;
}

export interface StatsServiceConfig {
  readonly baseAddress: string;
  readonly signingKey: string;
  readonly appKey: string;
  readonly enabled: boolean;
}

export interface RateAppConfig {
  readonly enabled: boolean;
  readonly minDays: number;
  readonly remindDays: number;
  readonly appId: string;
  readonly message: string | null;
}

export interface CrashReportingConfig {
  readonly userId: string;
  readonly dsn: string;
}

export interface PrivacyConfig {
  readonly publisherId: string;
  readonly privacyPolicyAddress: string;
}

export interface AppConfig {
  readonly projectId: string;
  readonly title: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly appId: string;
  readonly builderVersion: string;
  readonly theme: ThemeSpec;
  readonly activityGroups: readonly ActivityGroup[];
  readonly drawer: DrawerConfig;
  readonly interstitialUnits: readonly InterstitialPlacement[];
  readonly bannerUnits: readonly BannerPlacement[];
  readonly otherAdUnits: readonly never[];
  readonly interstitialPauseMs: number;
  /** Carried, not read: stored configurations hold it and the checker accepts them; nothing acts on them. */
  readonly flagA: boolean;
  readonly startOptions: StartOptions;
  readonly initialRoute: string;
  readonly stats: StatsServiceConfig;
  readonly analyticsAndroidKey: string;
  readonly analyticsIosKey: string;
  readonly rateApp: RateAppConfig;
  readonly crashReporting: CrashReportingConfig;
  readonly privacy: PrivacyConfig;
  /** Probed with a short request to learn whether the network carries traffic again. */
  readonly reachabilityProbeAddress: string;
  /** Carried, not read: stored configurations hold it and the checker accepts it; nothing acts on it. */
  readonly flagB: boolean;
}
