import { describe, expect, it } from 'vitest';
import appFile from '../../apps/domivista/app.json';
import { manifestAssets } from '../core/assetIndex';
import { appFileOf, mergeAppFile } from '../core/config/appFile';
import { buildSettings, readBuildSettings } from '../core/settings';
import { findActivity } from '../core/config/lookup';
import { validateConfig } from '../core/config/validate';
import type { DashboardActivity, PhotoGalleryActivity } from '../core/config/types';
import { ABOUT_ROUTE, DASHBOARD_ROUTE, GALLERY_ROUTE, domivistaArtwork, domivistaConfig, domivistaPictures } from './domivistaConfig';

const config = domivistaConfig();
const dashboard = findActivity(config, DASHBOARD_ROUTE) as DashboardActivity;
const gallery = findActivity(config, GALLERY_ROUTE) as PhotoGalleryActivity;

describe('built-in configuration', () => {
  it('passes validation against the picture manifest with no warnings', () => {
    const result = validateConfig(config, manifestAssets);
    expect(result.ok ? [] : result.problems).toEqual([]);
    expect(result.warnings).toEqual([]);
  });

  it('is the app file with the build settings merged in, and taking them out again gives the file back', () => {
    expect(mergeAppFile(appFile, buildSettings()).problems).toEqual([]);
    expect({ $schema: '../app.schema.json', ...appFileOf(config) }).toEqual(appFile);
  });

  it('names the artwork the sample-picture painter draws where the screens look for it', () => {
    const artwork = domivistaArtwork();
    expect(artwork.galleryCover).toBe(gallery.pictures.cover);
    expect(artwork.dashboardBackground).toBe(dashboard.background);
    expect(Object.values(artwork).filter((path) => !manifestAssets.has(path))).toEqual([]);
    expect(domivistaPictures()).toBe(gallery.pictures.pictures);
  });

  it('takes every account value, address and key from the build settings', () => {
    const env = Object.fromEntries(
      [
        'PROJECT_ID', 'ADMOB_INTERSTITIAL_UNIT', 'ADMOB_BANNER_UNIT', 'STATS_BASE_ADDRESS', 'STATS_SIGNING_KEY', 'STATS_APP_KEY',
        'ANALYTICS_ANDROID_KEY', 'ANALYTICS_IOS_KEY', 'CRASH_USER_ID', 'SENTRY_DSN', 'ADMOB_PUBLISHER_ID', 'PRIVACY_POLICY_ADDRESS',
        'DEVELOPER_PAGE_ADDRESS', 'STORE_FRONT_ADDRESS', 'REACHABILITY_PROBE_ADDRESS',
      ].map((name) => [`VITE_${name}`, `set:${name}`]),
    );
    const merged = mergeAppFile(appFile, readBuildSettings(env)).candidate as typeof config;
    const about = findActivity(merged, ABOUT_ROUTE);
    const linkCard = findActivity(merged, DASHBOARD_ROUTE) && merged.activityGroups[1]?.items['linkcard_1625644212_4694150813'];
    expect([
      merged.projectId,
      merged.interstitialUnits.map((u) => u.unitId),
      merged.bannerUnits.map((u) => u.unitId),
      [merged.stats.baseAddress, merged.stats.signingKey, merged.stats.appKey, merged.stats.enabled],
      [merged.analyticsAndroidKey, merged.analyticsIosKey],
      merged.crashReporting,
      merged.privacy,
      about?.kind === 'AboutActivity' && about.developerPageAddress,
      linkCard?.kind === 'LinkCardItem' && linkCard.address,
      merged.reachabilityProbeAddress,
    ]).toEqual([
      'set:PROJECT_ID',
      ['set:ADMOB_INTERSTITIAL_UNIT'],
      ['set:ADMOB_BANNER_UNIT'],
      ['set:STATS_BASE_ADDRESS', 'set:STATS_SIGNING_KEY', 'set:STATS_APP_KEY', true],
      ['set:ANALYTICS_ANDROID_KEY', 'set:ANALYTICS_IOS_KEY'],
      { userId: 'set:CRASH_USER_ID', dsn: 'set:SENTRY_DSN' },
      { publisherId: 'set:ADMOB_PUBLISHER_ID', privacyPolicyAddress: 'set:PRIVACY_POLICY_ADDRESS' },
      'set:DEVELOPER_PAGE_ADDRESS',
      'set:STORE_FRONT_ADDRESS',
      'set:REACHABILITY_PROBE_ADDRESS',
    ]);
  });

  it('refuses an app file that writes a build setting itself, naming the setting', () => {
    const file = structuredClone(appFile) as Record<string, unknown> & { stats: Record<string, unknown> };
    file.stats.signingKey = '0badc0de';
    file.privacy = { publisherId: 'pub-1', privacyPolicyAddress: 'https://example.com' };
    const { problems } = mergeAppFile(file, buildSettings());
    expect(problems.map((p) => `${p.path}: ${p.message}`)).toEqual([
      'stats.signingKey: is a build setting (VITE_STATS_SIGNING_KEY), not part of app.json: leave it out and set it for the build',
      'privacy: is a build setting (VITE_ADMOB_PUBLISHER_ID, VITE_PRIVACY_POLICY_ADDRESS), not part of app.json: leave it out and set it for the build',
    ]);
  });

  it('is built once: every read returns the same records', () => {
    expect(domivistaConfig()).toBe(config);
    expect(domivistaConfig().activityGroups[0]).toBe(config.activityGroups[0]);
  });

  it.each([
    ['route order', config.activityGroups.map((g) => g.activity.route), [GALLERY_ROUTE, DASHBOARD_ROUTE, ABOUT_ROUTE]],
    ['kinds', config.activityGroups.map((g) => g.activity.kind), ['PhotoGalleryActivity', 'DashboardActivity', 'AboutActivity']],
    ['initial route', config.initialRoute, DASHBOARD_ROUTE],
    ['release parts', [config.appId, config.appVersion, config.versionCode, config.builderVersion], ['com.domivista.tavik', '1.0.0', 1008, '2.6.1']],
    [
      'reference order',
      dashboard.entries.map((e) => `${e.ownerRoute} ${e.itemKey}`),
      [
        `${DASHBOARD_ROUTE} titlelistgroup_1639218814_8b58e8aeeb`,
        `${GALLERY_ROUTE} ${DASHBOARD_ROUTE}`,
        `${DASHBOARD_ROUTE} titlelistgroup_1625644129_1dea686d52`,
        `${DASHBOARD_ROUTE} linkcard_1625644212_4694150813`,
      ],
    ],
    ['dashboard columns and toolbar', [dashboard.columns, dashboard.itemHeight, dashboard.navigation], [4, 56, 'drawer']],
    ['interstitial pause', config.interstitialPauseMs, 600000],
    ['rate prompt', [config.rateApp.enabled, config.rateApp.minDays, config.rateApp.remindDays, config.rateApp.appId], [true, 2, 3, 'com.domivista.tavik']],
    ['picture count', gallery.pictures.pictures.length, 28],
    ['PNG pictures', gallery.pictures.pictures.filter((p) => p.assetPath.endsWith('.png')).length, 2],
    ['UUID titles', gallery.pictures.pictures.filter((p) => /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(p.title)).length, 7],
    ['keyword count', gallery.keywords.length, 58],
    ['ad kinds', [dashboard.bannerKinds, dashboard.interstitialKinds, gallery.bannerKinds, gallery.interstitialKinds], [['adMobBanner'], ['adMobInterstitial'], ['adMobBanner'], ['adMobInterstitial']]],
    ['about has no ads', [findActivity(config, ABOUT_ROUTE)?.bannerEnabled, findActivity(config, ABOUT_ROUTE)?.interstitialKinds], [false, []]],
    ['drawer entries', config.drawer.entries.map((e) => (e.kind === 'activity' ? e.route : `divider ${e.height}/${e.thickness}/${e.indent}`)), [DASHBOARD_ROUTE, 'divider 10/1/15', GALLERY_ROUTE]],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toEqual(expected);
  });

  it('lists "photo" twice, then every picture title twice in picture order', () => {
    const titles = gallery.pictures.pictures.map((p) => p.title);
    expect(gallery.keywords).toEqual(['photo', 'photo', ...titles.flatMap((t) => [t, t])]);
  });

  it('gives the tiles the spans the dashboard places', () => {
    const items = dashboard.entries.map((e) => config.activityGroups.find((g) => g.activity.route === e.ownerRoute)?.items[e.itemKey]);
    expect(items.map((i) => (i?.kind === 'TitleListGroupItem' ? [i.span.columns, i.span.cells] : [i?.columnCount, i?.heightInCells]))).toEqual([
      [3, null],
      [4, 3],
      [4, null],
      [4, 2],
    ]);
  });
});
