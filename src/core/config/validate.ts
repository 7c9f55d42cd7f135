import type * as z from 'zod/mini';
import { appConfigSchema } from './schema';
import type { AppConfig } from './types';

export interface ConfigProblem {
  /** Where the problem sits, e.g. `activityGroups[1].activity.route`. */
  readonly path: string;
  readonly message: string;
}

export type ConfigValidation =
  | { readonly ok: true; readonly config: AppConfig; readonly warnings: readonly ConfigProblem[] }
  | { readonly ok: false; readonly problems: readonly ConfigProblem[]; readonly warnings: readonly ConfigProblem[] };

export interface AssetIndex {
  /** True when the asset exists and can be decoded. */
  has(path: string): boolean;
  /** Why an asset that exists cannot be used, if it cannot. */
  problem?(path: string): string | undefined;
}

export function formatPath(path: readonly PropertyKey[]): string {
  let out = '';
  for (const part of path) {
    if (typeof part === 'number') out += `[${part}]`;
    else if (typeof part === 'string' && /^[A-Za-z_$][\w$]*$/.test(part)) out += out === '' ? part : `.${part}`;
    else out += `[${JSON.stringify(String(part))}]`;
  }
  return out === '' ? '(root)' : out;
}

const fromIssue = (issue: z.core.$ZodIssue): ConfigProblem => ({ path: formatPath(issue.path), message: issue.message });

function collectAssets(config: AppConfig): { path: string; asset: string }[] {
  const found: { path: string; asset: string }[] = [{ path: 'drawer.headerImage', asset: config.drawer.headerImage }];
  config.activityGroups.forEach((group, g) => {
    const base = `activityGroups[${g}]`;
    const activity = group.activity;
    if (activity.background) found.push({ path: `${base}.activity.background`, asset: activity.background });
    if (activity.kind === 'PhotoGalleryActivity') {
      found.push({ path: `${base}.activity.pictures.cover`, asset: activity.pictures.cover });
      activity.pictures.pictures.forEach((picture, p) =>
        found.push({ path: `${base}.activity.pictures.pictures[${p}].assetPath`, asset: picture.assetPath }),
      );
    }
    for (const [key, item] of Object.entries(group.items)) {
      if (item.kind !== 'TitleListGroupItem') found.push({ path: `${base}.items[${JSON.stringify(key)}].image`, asset: item.image });
    }
  });
  return found;
}

function semanticChecks(config: AppConfig, assets: AssetIndex | null) {
  const problems: ConfigProblem[] = [];
  const warnings: ConfigProblem[] = [];
  const firstIndexOfRoute = new Map<string, number>();
  config.activityGroups.forEach((group, g) => {
    const route = group.activity.route;
    const first = firstIndexOfRoute.get(route);
    if (first === undefined) firstIndexOfRoute.set(route, g);
    else
      warnings.push({
        path: `activityGroups[${g}].activity.route`,
        message: `repeats the route "${route}" of activityGroups[${first}]; the later group's screen serves it`,
      });
  });

  config.activityGroups.forEach((group, g) => {
    const activity = group.activity;
    if (activity.kind !== 'DashboardActivity') return;
    activity.entries.forEach((entry, e) => {
      const path = `activityGroups[${g}].activity.entries[${e}]`;
      const owner = config.activityGroups.find((candidate) => candidate.activity.route === entry.ownerRoute);
      if (!owner) warnings.push({ path: `${path}.ownerRoute`, message: `names no activity "${entry.ownerRoute}"; the dashboard skips it` });
      else if (!Object.prototype.hasOwnProperty.call(owner.items, entry.itemKey))
        warnings.push({ path: `${path}.itemKey`, message: `"${entry.itemKey}" is not an element of "${entry.ownerRoute}"; the dashboard skips it` });
    });
  });

  config.activityGroups.forEach((group, g) => {
    for (const [key, item] of Object.entries(group.items)) {
      if (item.kind === 'GalleryCardItem' && !firstIndexOfRoute.has(item.galleryRoute))
        problems.push({ path: `activityGroups[${g}].items[${JSON.stringify(key)}].galleryRoute`, message: `names no activity "${item.galleryRoute}"` });
    }
  });

  config.drawer.entries.forEach((entry, e) => {
    if (entry.kind === 'activity' && !firstIndexOfRoute.has(entry.route))
      problems.push({ path: `drawer.entries[${e}].route`, message: `names no activity "${entry.route}"` });
  });

  if (!firstIndexOfRoute.has(config.initialRoute))
    problems.push({ path: 'initialRoute', message: `names no activity "${config.initialRoute}"` });

  if (assets) {
    for (const { path, asset } of collectAssets(config)) {
      if (!assets.has(asset)) problems.push({ path, message: `names the asset "${asset}", which is not in the picture manifest` });
      else {
        const why = assets.problem?.(asset);
        if (why) problems.push({ path, message: `the asset "${asset}" cannot be read: ${why}` });
      }
    }
  }
  return { problems, warnings };
}

/**
 * Validates a whole configuration tree: its shape first (every problem with its path), then
 * what the shape cannot say (routes that exist, assets in the manifest). Warnings name what the
 * app tolerates at run time, such as a dashboard reference to a missing element.
 */
export function validateConfig(input: unknown, assets: AssetIndex | null): ConfigValidation {
  const parsed = appConfigSchema.safeParse(input);
  if (!parsed.success) return { ok: false, problems: parsed.error.issues.map(fromIssue), warnings: [] };
  const config = input as AppConfig;
  const { problems, warnings } = semanticChecks(config, assets);
  return problems.length > 0 ? { ok: false, problems, warnings } : { ok: true, config, warnings };
}
