import type {
  AboutActivity,
  ActivityCommon,
  ActivityGroup,
  AppConfig,
  ColourScheme,
  DashboardActivity,
  DrawerConfig,
  GalleryCardItem,
  IconSpec,
  LinkCardItem,
  PhotoGalleryActivity,
  TextStyleSpec,
  ThemeSpec,
  TitleListGroupItem,
} from '../core/config/types';
import { lazy } from '../core/config/lazy';
import { buildSettings } from '../core/settings';
import {
  dashboardBackgroundAsset,
  drawerHeaderAsset,
  galleryCardAsset,
  galleryCoverAsset,
  galleryPictureSources,
  linkCardAsset,
} from './galleryPictures';

const DASHBOARD_ROUTE = '/dashboard_1625639765_46f5b666f7';
const GALLERY_ROUTE = '/photogallery_1639219069_d3aa29eb14';
const ABOUT_ROUTE = '/about';

const BLACK = 0xff000000;
const WHITE = 0xffffffff;
const TRANSPARENT = 0x00000000;
const FONT_PACKAGE = '@fortawesome/fontawesome-free';

const icon = (codePoint: number): IconSpec => ({ codePoint, fontFamily: 'FontAwesome5_Solid', fontPackage: FONT_PACKAGE });

const style = (
  fontFamily: string,
  size: number,
  colour: number | null,
  weight: number,
  slant: 'normal' | 'italic' = 'normal',
): TextStyleSpec => ({ inherit: true, colour, size, weight, slant, fontFamily });

const appScheme = lazy(
  (): ColourScheme => ({
    colours: [BLACK, 0xff15473a, 0xffff0000, BLACK, 0xffb5daea, 0xff0283a1, 0xff98001c, 0xff010101, BLACK, BLACK, BLACK, WHITE],
    brightness: 'light',
  }),
);

const drawerScheme = lazy(
  (): ColourScheme => ({
    colours: [BLACK, 0xff15473a, 0xff265795, 0xff1e4478, 0xffb5daea, 0xff0283a1, 0xffb00020, WHITE, BLACK, BLACK, BLACK, WHITE],
    brightness: 'light',
  }),
);

const appTheme = lazy(
  (): ThemeSpec => ({ brightness: 'light', scheme: appScheme(), appBarTextStyle: null, iconTheme: null, card: null }),
);

const dashboardTheme = lazy(
  (): ThemeSpec => ({
    brightness: 'light',
    scheme: appScheme(),
    appBarTextStyle: style('Lato', 25.0, BLACK, 6),
    iconTheme: { colour: WHITE, size: 34.0, opacity: 1.0 },
    card: null,
  }),
);

const galleryTheme = lazy(
  (): ThemeSpec => ({
    brightness: 'light',
    scheme: appScheme(),
    appBarTextStyle: style('Lato', 25.0, WHITE, 6),
    iconTheme: { colour: WHITE, size: 34.0, opacity: 1.0 },
    card: { radius: 45.0, outlineColour: 0xfffdfdfd, outlineWidth: 5 },
  }),
);

const commonDefaults = {
  subtitle: '',
  description: '',
  placeholder: 'null',
  showAppBar: true,
  extraListA: [],
  extraListB: [],
  extraListC: [],
  flagC: false,
} as const satisfies Partial<ActivityCommon>;

const pictureList = lazy(() => ({
  pictures: galleryPictureSources.map((p) => ({
    assetPath: p.assetPath,
    title: p.title,
    subtitle: p.subtitle,
    fileName: p.fileName,
  })),
  cover: galleryCoverAsset,
}));

const galleryActivity = lazy((): PhotoGalleryActivity => {
  const pictures = pictureList();
  return {
    kind: 'PhotoGalleryActivity',
    ...commonDefaults,
    route: GALLERY_ROUTE,
    icon: icon(62210),
    title: 'Domivista 2022',
    // "photo" twice, then every picture title twice, in picture order.
    keywords: ['photo', 'photo', ...pictures.pictures.flatMap((p) => [p.title, p.title])],
    navigation: 'backButton',
    theme: galleryTheme(),
    background: null,
    bannerEnabled: true,
    interstitialEnabled: true,
    interstitialKinds: ['adMobInterstitial'],
    bannerKinds: ['adMobBanner'],
    pictures,
    columns: 2,
    tileStyle: 'imageOnly',
    allowShare: true,
    allowWallpaper: true,
  };
});

const galleryCard = lazy(
  (): GalleryCardItem => ({
    kind: 'GalleryCardItem',
    cardColour: 0x00926e6e,
    shadow: { colour: TRANSPARENT, blur: 0, spread: 0 },
    image: galleryCardAsset,
    key: null,
    columnCount: 4,
    heightInCells: 3,
    margin: { left: 10, top: 10, right: 10, bottom: 10 },
    shape: { radius: 45.0, side: { colour: 0xfffdfdfd, width: 5, style: 'solid' } },
    subtitleStyle: style('Lato', 20.0, BLACK, 6),
    title: 'Domivista 2022',
    bandColour: 0xcff1f7f5,
    titleStyle: style('Lato', 25.0, BLACK, 6),
    subtitle: '',
    galleryRoute: GALLERY_ROUTE,
    iconStyle: { colour: BLACK, size: 20.0, opacity: 1.0 },
  }),
);

const galleryGroup = lazy(
  (): ActivityGroup => ({ activity: galleryActivity(), items: { [DASHBOARD_ROUTE]: galleryCard() } }),
);

const appTitleGroup = lazy(
  (): TitleListGroupItem => ({
    kind: 'TitleListGroupItem',
    title: 'Domivista',
    span: { columns: 3, cells: null },
    titleStyle: style('Lato', 30.0, 0xfffbfbfb, 6),
    subtitleStyle: style('Lato', 20.0, 0xffff0000, 6, 'italic'),
    padding: { left: 30, top: 15, right: 10, bottom: 15 },
  }),
);

const rateGroup = lazy(
  (): TitleListGroupItem => ({
    kind: 'TitleListGroupItem',
    title: 'Rate us',
    span: { columns: 4, cells: null },
    titleStyle: style('Lato', 0.0, 0x00ff0000, 6),
    subtitleStyle: style('Lato', 20.0, 0xffff0000, 6, 'italic'),
    padding: { left: 0, top: 20, right: 0, bottom: 0 },
  }),
);

const rateLinkCard = lazy(
  (): LinkCardItem => ({
    kind: 'LinkCardItem',
    cardColour: 0x00ffffff,
    shadow: { colour: TRANSPARENT, blur: 0, spread: 0 },
    image: linkCardAsset,
    key: 'linkcard_1625644212_4694150813',
    columnCount: 4,
    heightInCells: 2,
    margin: { left: 10, top: 0, right: 10, bottom: 20 },
    shape: { radius: 20.0, side: { colour: TRANSPARENT, width: 0, style: 'none' } },
    subtitleStyle: style('Lato', 20.0, TRANSPARENT, 6),
    title: 'Rate us',
    bandColour: 0x00f1f7f5,
    titleStyle: style('Lato', 20.0, TRANSPARENT, 6),
    subtitle: '',
    address: buildSettings().storeFrontAddress,
    actionLabel: 'Rate us',
  }),
);

const dashboardActivity = lazy(
  (): DashboardActivity => ({
    kind: 'DashboardActivity',
    ...commonDefaults,
    route: DASHBOARD_ROUTE,
    icon: icon(61450),
    title: 'Domivista',
    keywords: [],
    navigation: 'drawer',
    theme: dashboardTheme(),
    background: dashboardBackgroundAsset,
    bannerEnabled: true,
    interstitialEnabled: true,
    interstitialKinds: ['adMobInterstitial'],
    bannerKinds: ['adMobBanner'],
    showTitle: true,
    layout: { children: [], direction: 'horizontal', alignment: 'start' },
    itemHeight: 56.0,
    dashboardFlags: [false, false, false],
    entries: [
      { ownerRoute: DASHBOARD_ROUTE, itemKey: 'titlelistgroup_1639218814_8b58e8aeeb' },
      { ownerRoute: GALLERY_ROUTE, itemKey: DASHBOARD_ROUTE },
      { ownerRoute: DASHBOARD_ROUTE, itemKey: 'titlelistgroup_1625644129_1dea686d52' },
      { ownerRoute: DASHBOARD_ROUTE, itemKey: 'linkcard_1625644212_4694150813' },
    ],
    columns: 4,
  }),
);

const dashboardGroup = lazy(
  (): ActivityGroup => ({
    activity: dashboardActivity(),
    items: {
      titlelistgroup_1639218814_8b58e8aeeb: appTitleGroup(),
      titlelistgroup_1625644129_1dea686d52: rateGroup(),
      linkcard_1625644212_4694150813: rateLinkCard(),
    },
  }),
);

const aboutActivity = lazy(
  (): AboutActivity => ({
    kind: 'AboutActivity',
    ...commonDefaults,
    route: ABOUT_ROUTE,
    icon: icon(61737),
    title: 'About',
    keywords: [],
    navigation: 'null',
    theme: null,
    background: null,
    bannerEnabled: false,
    interstitialEnabled: false,
    interstitialKinds: [],
    bannerKinds: [],
    aboutText: '',
    developerPageAddress: buildSettings().developerPageAddress,
    links: [],
  }),
);

const aboutGroup = lazy((): ActivityGroup => ({ activity: aboutActivity(), items: {} }));

const roboto = (size: number, weight: number, colour: number | null = null): TextStyleSpec =>
  style('Roboto', size, colour, weight);

const drawer = lazy(
  (): DrawerConfig => ({
    entries: [
      { kind: 'activity', route: DASHBOARD_ROUTE, shown: true, secondFlag: false },
      { kind: 'divider', height: 10.0, thickness: 1.0, indent: 15.0 },
      { kind: 'activity', route: GALLERY_ROUTE, shown: true, secondFlag: false },
    ],
    headerTitle: 'Domivista',
    headerSubtitle: '',
    colours: drawerScheme(),
    headerImage: drawerHeaderAsset,
    textStyles: [
      roboto(96, 2),
      roboto(60, 2),
      roboto(48, 2),
      roboto(34, 2),
      roboto(20, 6),
      roboto(20, 2),
      roboto(16, 2),
      roboto(14, 2),
      roboto(20, 2, WHITE),
      roboto(14, 2),
      roboto(14, 2),
      roboto(12, 2),
      roboto(10, 2),
    ],
    iconStyle: { colour: WHITE, size: 25.0, opacity: 1.0 },
  }),
);

/**
 * The built-in Domivista configuration as it was written in TypeScript, record by record, before
 * the app became the folder apps/domivista/. The app file, with the same build settings merged
 * in, must keep yielding exactly this record.
 */
export const domivistaRecord = lazy((): AppConfig => {
  const settings = buildSettings();
  return {
    projectId: settings.projectId,
    title: 'Domivista',
    appVersion: '1.0.0',
    versionCode: 1008,
    appId: 'com.domivista.tavik',
    builderVersion: '2.6.1',
    theme: appTheme(),
    activityGroups: [galleryGroup(), dashboardGroup(), aboutGroup()],
    drawer: drawer(),
    interstitialUnits: [{ unitId: settings.admobInterstitialUnit, holder: null, loaded: false, loading: false }],
    bannerUnits: [{ unitId: settings.admobBannerUnit, slot: null }],
    otherAdUnits: [],
    interstitialPauseMs: 600000,
    flagA: false,
    startOptions: { first: 0, second: 0, flag: false },
    initialRoute: DASHBOARD_ROUTE,
    stats: {
      baseAddress: settings.statsBaseAddress,
      signingKey: settings.statsSigningKey,
      appKey: settings.statsAppKey,
      enabled: true,
    },
    analyticsAndroidKey: settings.analyticsAndroidKey,
    analyticsIosKey: settings.analyticsIosKey,
    rateApp: {
      enabled: true,
      minDays: 2,
      remindDays: 3,
      appId: 'com.domivista.tavik',
      message:
        "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!",
    },
    crashReporting: { userId: settings.crashUserId, dsn: settings.sentryDsn },
    privacy: { publisherId: settings.admobPublisherId, privacyPolicyAddress: settings.privacyPolicyAddress },
    reachabilityProbeAddress: settings.reachabilityProbeAddress,
    flagB: true,
  };
});
