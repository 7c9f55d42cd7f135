import Fuse, { type IFuseOptions } from 'fuse.js';
import { allActivities } from '../../core/config/lookup';
import type { ActivityConfig, AppConfig } from '../../core/config/types';

/**
 * Bitap settings of the activity search. The match must start near the beginning of an
 * activity's key text (location 0, distance 100); `ignoreFieldNorm` keeps the score the plain
 * Bitap score, so a long key text is not penalised for its length.
 */
export const SEARCH_OPTIONS: IFuseOptions<string> = {
  location: 0,
  distance: 100,
  threshold: 0.6,
  minMatchCharLength: 1,
  isCaseSensitive: false,
  shouldSort: true,
  includeScore: true,
  ignoreLocation: false,
  ignoreFieldNorm: true,
  useExtendedSearch: false,
  findAllMatches: false,
};

export interface ActivitySearch {
  search(query: string): readonly ActivityConfig[];
}

/** The searchable text of an activity; activities without keywords have none. */
export const keyText = (activity: ActivityConfig): string | null =>
  activity.keywords.length === 0 ? null : activity.keywords.join(' ');

/** Builds the key-text table and the matcher once for a configuration. */
export function createActivitySearch(config: AppConfig): ActivitySearch {
  const byKeyText = new Map<string, ActivityConfig[]>();
  for (const activity of allActivities(config)) {
    const text = keyText(activity);
    if (text === null) continue;
    const sharing = byKeyText.get(text);
    if (sharing) sharing.push(activity);
    else byKeyText.set(text, [activity]);
  }
  const keyTexts = [...byKeyText.keys()];
  const fuse = keyTexts.length > 0 ? new Fuse(keyTexts, SEARCH_OPTIONS) : null;
  return {
    search(query) {
      if (!fuse || query === '') return [];
      const found = new Set<ActivityConfig>();
      for (const match of fuse.search(query)) {
        for (const activity of byKeyText.get(match.item) ?? []) found.add(activity);
      }
      return [...found];
    },
  };
}

const searches = new WeakMap<AppConfig, ActivitySearch>();

/** The activities whose keywords match the query, best match first, each once. */
export function search(config: AppConfig, query: string): readonly ActivityConfig[] {
  let forConfig = searches.get(config);
  if (!forConfig) {
    forConfig = createActivitySearch(config);
    searches.set(config, forConfig);
  }
  return forConfig.search(query);
}
