import { settingVariable, type BuildSettings, type SettingName } from '../settings.ts';
import type { ConfigProblem } from './validate';
import { formatPath } from './configPath.ts';
import type { NavigationKind } from './types';

/**
 * An app's `app.json` is its whole configuration except what belongs to one build rather than
 * to the app: account values, addresses and keys (the build's `VITE_*` settings) and the ad
 * placements' run-time fields. The build merges those in before the configuration is checked.
 */
export interface SettingFill {
  /** Where the value goes; `*` stands for every element or key at that level. */
  readonly path: readonly string[];
  /** The settings that supply it. */
  readonly settings: readonly SettingName[];
  /** The value the settings give that field. */
  readonly value: (settings: BuildSettings) => unknown;
  /** Only records of this kind get the value. */
  readonly kind?: string;
}

export const SETTING_FILLS: readonly SettingFill[] = [
  { path: ['projectId'], settings: ['projectId'], value: (s) => s.projectId },
  {
    path: ['interstitialUnits'],
    settings: ['admobInterstitialUnit'],
    value: (s) => [{ unitId: s.admobInterstitialUnit, holder: null, loaded: false, loading: false }],
  },
  { path: ['bannerUnits'], settings: ['admobBannerUnit'], value: (s) => [{ unitId: s.admobBannerUnit, slot: null }] },
  { path: ['stats', 'baseAddress'], settings: ['statsBaseAddress'], value: (s) => s.statsBaseAddress },
  { path: ['stats', 'signingKey'], settings: ['statsSigningKey'], value: (s) => s.statsSigningKey },
  { path: ['stats', 'appKey'], settings: ['statsAppKey'], value: (s) => s.statsAppKey },
  { path: ['analyticsAndroidKey'], settings: ['analyticsAndroidKey'], value: (s) => s.analyticsAndroidKey },
  { path: ['analyticsIosKey'], settings: ['analyticsIosKey'], value: (s) => s.analyticsIosKey },
  { path: ['crashReporting'], settings: ['crashUserId', 'sentryDsn'], value: (s) => ({ userId: s.crashUserId, dsn: s.sentryDsn }) },
  {
    path: ['privacy'],
    settings: ['admobPublisherId', 'privacyPolicyAddress'],
    value: (s) => ({ publisherId: s.admobPublisherId, privacyPolicyAddress: s.privacyPolicyAddress }),
  },
  { path: ['reachabilityProbeAddress'], settings: ['reachabilityProbeAddress'], value: (s) => s.reachabilityProbeAddress },
  {
    path: ['activityGroups', '*', 'activity', 'developerPageAddress'],
    settings: ['developerPageAddress'],
    value: (s) => s.developerPageAddress,
    kind: 'AboutActivity',
  },
  {
    path: ['activityGroups', '*', 'items', '*', 'address'],
    settings: ['storeFrontAddress'],
    value: (s) => s.storeFrontAddress,
    kind: 'LinkCardItem',
  },
];

type Loose = Record<string, unknown>;
const isRecord = (value: unknown): value is Loose => value !== null && typeof value === 'object' && !Array.isArray(value);

/** The records a fill reaches, with their paths; the last path part is the field filled. */
function holders(root: Loose, fill: SettingFill): { holder: Loose; path: (string | number)[] }[] {
  let at: { value: unknown; path: (string | number)[] }[] = [{ value: root, path: [] }];
  for (const part of fill.path.slice(0, -1)) {
    at = at.flatMap(({ value, path }) => {
      if (part !== '*') return isRecord(value) ? [{ value: value[part], path: [...path, part] }] : [];
      if (Array.isArray(value)) return (value as unknown[]).map((element, index) => ({ value: element, path: [...path, index] }));
      return isRecord(value) ? Object.entries(value).map(([key, element]) => ({ value: element, path: [...path, key] })) : [];
    });
  }
  return at.flatMap(({ value, path }) => (isRecord(value) && (!fill.kind || value.kind === fill.kind) ? [{ holder: value, path }] : []));
}

export interface AppFileMerge {
  /** The configuration to check: the file with the build's settings in place. */
  readonly candidate: unknown;
  /** Fields the file sets although a build setting owns them. */
  readonly problems: readonly ConfigProblem[];
}

/** A colour as publishers write it in CSS order: "#RRGGBB" (opaque) or "#RRGGBBAA" (alpha last). */
export const CSS_HEX_COLOUR = /^#([0-9A-Fa-f]{6})([0-9A-Fa-f]{2})?$/;

/** The ARGB number of a "#RRGGBB" or "#RRGGBBAA" text, or undefined for any other value. */
export function argbOfHex(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  if (!CSS_HEX_COLOUR.test(value)) return undefined;
  // "#RRGGBB" or "#RRGGBBAA": the pattern fixed where each part stands.
  const alpha = value.length === 9 ? parseInt(value.slice(7), 16) : 0xff;
  return ((alpha << 24) | parseInt(value.slice(1, 7), 16)) >>> 0;
}

/** Fields that hold a colour, and the lists of them (a colour scheme's twelve). */
const COLOUR_FIELD = /(^c|C)olour$/;
const COLOUR_LIST = 'colours';

/** The file with every colour written as "#RRGGBB" or "#RRGGBBAA" turned into its ARGB number. */
function numericColours(value: unknown, key = ''): unknown {
  if (COLOUR_FIELD.test(key)) return argbOfHex(value) ?? value;
  if (Array.isArray(value)) return value.map((element: unknown) => (key === COLOUR_LIST ? (argbOfHex(element) ?? numericColours(element)) : numericColours(element)));
  if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([name, child]) => [name, numericColours(child, name)]));
  return value;
}

/**
 * Values whose stored spelling says little: app files have always written the "back arrow while
 * there is history" navigation as "null", and keep doing so; the app reads it by its own name.
 */
export const STORED_NAVIGATION = 'null';
export const NAVIGATION_BACK_WHEN_HISTORY = 'backArrowWhenHistory' satisfies NavigationKind;

/** Every `navigation` field renamed from one spelling to the other, the rest left as it is. */
function renameNavigation(value: unknown, from: string, to: string, key = ''): unknown {
  if (key === 'navigation') return value === from ? to : value;
  if (Array.isArray(value)) return value.map((element: unknown) => renameNavigation(element, from, to));
  if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([name, child]) => [name, renameNavigation(child, from, to, name)]));
  return value;
}

/**
 * Puts the build's settings into an app file, with its colours as ARGB numbers and its stored
 * spellings read into the app's names; the file itself is left as it was.
 */
export function mergeAppFile(file: unknown, settings: BuildSettings): AppFileMerge {
  if (!isRecord(file)) return { candidate: file, problems: [] };
  const { $schema: _editorHint, ...own } = file;
  const candidate = renameNavigation(numericColours(own), STORED_NAVIGATION, NAVIGATION_BACK_WHEN_HISTORY) as Loose;
  const problems: ConfigProblem[] = [];
  for (const fill of SETTING_FILLS) {
    const field = fill.path[fill.path.length - 1] as string;
    for (const { holder, path } of holders(candidate, fill)) {
      if (Object.prototype.hasOwnProperty.call(holder, field)) {
        const where = formatPath([...path, field]);
        problems.push({
          path: where,
          paths: [where],
          message: `is a build setting (${fill.settings.map(settingVariable).join(', ')}), not part of app.json: leave it out and set it for the build`,
        });
      }
      holder[field] = structuredClone(fill.value(settings));
    }
  }
  return { candidate, problems };
}

/** The app file of a configuration: the inverse of the merge, for tools that write app files. */
export function appFileOf(config: unknown): Loose {
  const file = renameNavigation(structuredClone(config), NAVIGATION_BACK_WHEN_HISTORY, STORED_NAVIGATION) as Loose;
  for (const fill of SETTING_FILLS) {
    const field = fill.path[fill.path.length - 1] as string;
    for (const { holder } of holders(file, fill)) delete holder[field];
  }
  return file;
}
