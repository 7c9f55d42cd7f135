import { formatPath } from './configPath.ts';
export { formatPath } from './configPath.ts';
import type * as z from 'zod/mini';
import { appConfigSchema } from './schema.ts';
import type { AppConfig } from './types';

/**
 * One fault of the configuration. A fault in a record that several places share (one colour
 * scheme under three themes, one picture named by the cover and by the gallery) is one problem
 * with every path that reaches it, so a reader fixes it once.
 */
export interface ConfigProblem {
  /** The first place the fault shows, e.g. `activityGroups[1].activity.route`. */
  readonly path: string;
  /** Every place it shows, `path` first. */
  readonly paths: readonly string[];
  readonly message: string;
}

export type ConfigValidation =
  | { readonly ok: true; readonly config: AppConfig; readonly warnings: readonly ConfigProblem[] }
  | { readonly ok: false; readonly problems: readonly ConfigProblem[]; readonly warnings: readonly ConfigProblem[] };

export interface PictureFacts {
  readonly width?: number;
  readonly height?: number;
  readonly error?: string;
}

export interface AssetIndex {
  /** True when the asset exists and can be decoded. */
  has(path: string): boolean;
  /** Why an asset that exists cannot be used, if it cannot. */
  problem?(path: string): string | undefined;
  /** Every picture the app ships, for the unused-picture and size warnings. */
  list?(): readonly string[];
  /** What the build measured of a picture. */
  facts?(path: string): PictureFacts | undefined;
}

export interface CheckOptions {
  /**
   * Also warn about what costs the user but runs: pictures too small to be wallpapers and
   * pictures nothing names. Start-up leaves these to the build's check.
   */
  readonly pictureWarnings?: boolean;
}

/** The short side below which a picture looks soft as a phone wallpaper. */
export const MIN_WALLPAPER_SHORT_SIDE = 1080;

/** Folders of the web root that hold the app's own artwork rather than configured pictures. */
const NOT_CONFIGURED_PICTURES = /^(icons|generated)\//;


// The checks after the shape run on whatever parsed, so every access is guarded: a broken
// record elsewhere must not hide a missing picture or an unknown first route.
type Loose = Readonly<Record<string, unknown>>;
const record = (value: unknown): Loose | undefined =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Loose) : undefined;
const list = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const ownEntries = (value: unknown): [string, unknown][] => Object.entries(record(value) ?? {});

/** A fault before grouping: `fault` says which findings are one and the same fault. */
interface Finding {
  readonly path: string;
  readonly message: string;
  readonly fault: string;
}

function groupFindings(findings: readonly Finding[]): ConfigProblem[] {
  const byFault = new Map<string, { message: string; paths: string[] }>();
  for (const finding of findings) {
    const known = byFault.get(finding.fault);
    if (!known) byFault.set(finding.fault, { message: finding.message, paths: [finding.path] });
    else if (!known.paths.includes(finding.path)) known.paths.push(finding.path);
  }
  return [...byFault.values()].map(({ message, paths }) => ({ path: paths[0] ?? '(root)', paths, message }));
}

/** Key order does not make two records different. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.keys(value)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${canonical((value as Loose)[key])}`);
    return `{${entries.join(',')}}`;
  }
  // The library's type says string, but undefined, a function or a symbol give undefined.
  const json = JSON.stringify(value) as string | undefined;
  return json ?? 'undefined';
}

function valueAt(root: unknown, path: readonly PropertyKey[]): unknown {
  let at: unknown = root;
  for (const key of path) {
    if (at === null || typeof at !== 'object') return undefined;
    at = (at as Record<PropertyKey, unknown>)[key];
  }
  return at;
}

/**
 * A shape fault is the same fault wherever an equal record holds it: the same message on the
 * same field of records that read the same (one shared record, or copies of it).
 */
function shapeFinding(input: unknown, issue: z.core.$ZodIssue): Finding {
  const path = issue.path;
  const field = path.length > 0 ? String(path[path.length - 1]) : '';
  const holder = canonical(valueAt(input, path.slice(0, -1)));
  return { path: formatPath(path), message: issue.message, fault: `shape\u0000${issue.message}\u0000${field}\u0000${holder}` };
}

interface AssetUse {
  readonly path: string;
  readonly asset: string;
  /** A gallery picture, which the user may set as the phone's wallpaper. */
  readonly wallpaper?: boolean;
}

function collectAssets(config: Loose): AssetUse[] {
  const found: AssetUse[] = [];
  const add = (path: string, value: unknown, wallpaper = false) => {
    const asset = text(value);
    if (asset) found.push({ path, asset, wallpaper });
  };
  add('drawer.headerImage', record(config.drawer)?.headerImage);
  list(config.activityGroups).forEach((group, g) => {
    const base = `activityGroups[${g}]`;
    const activity = record(record(group)?.activity);
    add(`${base}.activity.background`, activity?.background);
    if (activity?.kind === 'PhotoGalleryActivity') {
      const pictures = record(activity.pictures);
      add(`${base}.activity.pictures.cover`, pictures?.cover);
      list(pictures?.pictures).forEach((picture, p) =>
        add(`${base}.activity.pictures.pictures[${p}].assetPath`, record(picture)?.assetPath, true),
      );
    }
    for (const [key, item] of ownEntries(record(group)?.items)) {
      const image = record(item)?.image;
      if (image !== undefined) add(formatPath(['activityGroups', g, 'items', key, 'image']), image);
    }
  });
  return found;
}

function routeChecks(config: Loose, problems: Finding[], warnings: Finding[]): void {
  const groups = list(config.activityGroups);
  const firstIndexOfRoute = new Map<string, number>();
  groups.forEach((group, g) => {
    const route = text(record(record(group)?.activity)?.route);
    if (route === undefined) return;
    const first = firstIndexOfRoute.get(route);
    if (first === undefined) firstIndexOfRoute.set(route, g);
    else
      problems.push({
        path: `activityGroups[${g}].activity.route`,
        message: `repeats the route "${route}" of activityGroups[${first}]: only one of the two screens could ever be shown`,
        fault: `route repeated\u0000${g}`,
      });
  });
  // Addresses are matched without regard to letter case, and every screen answers the addresses
  // below its own (the gallery's pictures are its route + "/0", "/1" …): a route the same as another
  // but for case, or under another, takes that screen's addresses (and overwrites its prerendered
  // page on a disk that ignores case).
  const routes = [...firstIndexOfRoute];
  for (const [route, g] of routes)
    for (const [other, o] of routes) {
      if (route === other) continue;
      const [key, otherKey] = [route.toLowerCase(), other.toLowerCase()];
      if (key === otherKey && o < g)
        problems.push({
          path: `activityGroups[${g}].activity.route`,
          message: `differs from the route "${other}" of activityGroups[${o}] only in letter case: addresses are matched without regard to case, and the two pages overwrite each other on a disk that ignores it`,
          fault: `route case\u0000${g}`,
        });
      else if (key.startsWith(`${otherKey}/`))
        problems.push({
          path: `activityGroups[${g}].activity.route`,
          message: `lies under the route "${other}" of activityGroups[${o}], whose screen answers every address below it (a gallery's pictures are ${other}/0, ${other}/1 …): choose a route outside it`,
          fault: `route under\u0000${g}`,
        });
    }
  // Without a list of activities there is nothing to name, and every reference would be a fault.
  if (!Array.isArray(config.activityGroups)) return;
  const names = (route: string) => firstIndexOfRoute.has(route);
  const noActivity = (path: string, route: string): Finding => ({ path, message: `names no activity "${route}"`, fault: `no activity\u0000${route}` });

  groups.forEach((group, g) => {
    const activity = record(record(group)?.activity);
    if (activity?.kind !== 'DashboardActivity') return;
    list(activity.entries).forEach((entry, e) => {
      const path = `activityGroups[${g}].activity.entries[${e}]`;
      const ownerRoute = text(record(entry)?.ownerRoute);
      const itemKey = text(record(entry)?.itemKey);
      if (ownerRoute === undefined || itemKey === undefined) return;
      const owner = groups.find((candidate) => record(record(candidate)?.activity)?.route === ownerRoute);
      if (!owner)
        warnings.push({ path: `${path}.ownerRoute`, message: `names no activity "${ownerRoute}"; the dashboard skips it`, fault: `skip owner\u0000${ownerRoute}` });
      else if (!Object.prototype.hasOwnProperty.call(record(record(owner)?.items) ?? {}, itemKey))
        warnings.push({
          path: `${path}.itemKey`,
          message: `"${itemKey}" is not an element of "${ownerRoute}"; the dashboard skips it`,
          fault: `skip item\u0000${ownerRoute}\u0000${itemKey}`,
        });
    });
  });

  groups.forEach((group, g) => {
    for (const [key, item] of ownEntries(record(group)?.items)) {
      const galleryRoute = text(record(item)?.galleryRoute);
      if (record(item)?.kind === 'GalleryCardItem' && galleryRoute !== undefined && !names(galleryRoute))
        problems.push(noActivity(formatPath(['activityGroups', g, 'items', key, 'galleryRoute']), galleryRoute));
    }
  });

  list(record(config.drawer)?.entries).forEach((entry, e) => {
    const route = text(record(entry)?.route);
    if (record(entry)?.kind === 'activity' && route !== undefined && !names(route)) problems.push(noActivity(`drawer.entries[${e}].route`, route));
  });

  const initialRoute = text(config.initialRoute);
  if (initialRoute !== undefined && !names(initialRoute)) problems.push(noActivity('initialRoute', initialRoute));
}

function assetChecks(config: Loose, assets: AssetIndex, options: CheckOptions, problems: Finding[], warnings: Finding[]): void {
  const uses = collectAssets(config);
  for (const { path, asset } of uses) {
    if (!assets.has(asset))
      problems.push({ path, message: `names the asset "${asset}", which is not in the picture manifest`, fault: `missing\u0000${asset}` });
    else {
      const why = assets.problem?.(asset);
      if (why) problems.push({ path, message: `the asset "${asset}" cannot be read: ${why}`, fault: `unreadable\u0000${asset}` });
    }
  }
  if (!options.pictureWarnings) return;
  for (const { path, asset, wallpaper } of uses) {
    const facts = wallpaper ? assets.facts?.(asset) : undefined;
    if (!facts || facts.error || !facts.width || !facts.height) continue;
    const shortSide = Math.min(facts.width, facts.height);
    if (shortSide < MIN_WALLPAPER_SHORT_SIDE)
      warnings.push({
        path,
        message: `the picture "${asset}" is ${facts.width}×${facts.height} px; below ${MIN_WALLPAPER_SHORT_SIDE} px on its short side it looks soft as a wallpaper`,
        fault: `small\u0000${asset}`,
      });
  }
  const used = new Set(uses.map((use) => use.asset));
  for (const asset of assets.list?.() ?? []) {
    if (!used.has(asset) && !NOT_CONFIGURED_PICTURES.test(asset))
      warnings.push({ path: '(pictures)', message: `the picture "${asset}" is not used by the configuration`, fault: `unused\u0000${asset}` });
  }
}

/**
 * Checks a whole configuration tree and lists every problem at once: its shape (each fault
 * with its paths), and what the shape cannot say (routes that exist, assets in the manifest)
 * on whatever part of the tree is there to read. Warnings name what the app tolerates at run
 * time, such as a dashboard reference to a missing element. One checker serves start-up, the
 * build and the app checker.
 */
export function validateConfig(input: unknown, assets: AssetIndex | null, options: CheckOptions = {}): ConfigValidation {
  const parsed = appConfigSchema.safeParse(input);
  const problems: Finding[] = parsed.success ? [] : parsed.error.issues.map((issue) => shapeFinding(input, issue));
  const warnings: Finding[] = [];
  const config = record(input);
  if (config) {
    routeChecks(config, problems, warnings);
    if (assets) assetChecks(config, assets, options, problems, warnings);
  }
  const grouped = { problems: groupFindings(problems), warnings: groupFindings(warnings) };
  return grouped.problems.length > 0 || !parsed.success
    ? { ok: false, ...grouped }
    : { ok: true, config: input as AppConfig, warnings: grouped.warnings };
}
