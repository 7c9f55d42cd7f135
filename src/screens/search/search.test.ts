import { describe, expect, it } from 'vitest';
import type { ActivityConfig, AppConfig } from '../../core/config/types';
import { domivistaConfig } from '../../content/domivistaConfig';
import { createActivitySearch, search } from './search';
import { createMatcherLoader, SearchBarHolder, SearchResultsHolder } from './searchState';

const config = domivistaConfig();
const titles = (found: readonly ActivityConfig[]) => found.map((a) => a.title);

/** The built-in configuration with other keyword lists: the search reads nothing else. */
function withKeywords(keywordsByRoute: Record<string, readonly string[]>): AppConfig {
  return {
    ...config,
    activityGroups: config.activityGroups.map((group) => ({
      ...group,
      activity: { ...group.activity, keywords: keywordsByRoute[group.activity.route] ?? [] },
    })),
  };
}

describe('search over the built-in configuration', () => {
  it.each([
    ['photo', ['Domivista 2022']],
    ['PHOTO', ['Domivista 2022']],
    ['Photo Photo', ['Domivista 2022']],
    ['phto', ['Domivista 2022']],
    ['Scandnavian', ['Domivista 2022']],
    ['zzzzqqq', []],
    ['', []],
    ['a'.repeat(40), []],
    ['photo photo scandinavian living room scandinavian', ['Domivista 2022']],
    ['(*)[?]\\^$.|+{}', []],
    ['🙂🏠', []],
  ])('%j finds %j', (query, expected) => {
    expect(titles(search(config, query))).toEqual(expected);
  });
});

describe('search over other keyword lists', () => {
  const [gallery, dashboard, about] = config.activityGroups.map((g) => g.activity.route) as [string, string, string];

  it('finds nothing when no activity has keywords', () => {
    const empty = createActivitySearch(withKeywords({}));
    for (const query of ['photo', 'a', 'Domivista', 'x'.repeat(50)]) expect(empty.search(query)).toEqual([]);
  });

  it('returns every activity that shares a matching key text, each once', () => {
    const shared = withKeywords({ [gallery]: ['house', 'plans'], [about]: ['house', 'plans'], [dashboard]: ['garden'] });
    expect(titles(search(shared, 'house'))).toEqual(['Domivista 2022', 'About']);
    expect(titles(search(shared, 'garden'))).toEqual(['Domivista']);
  });

  it('lists the better match first', () => {
    const ranked = withKeywords({ [gallery]: ['kitchen', 'ideas'], [about]: ['kitten'] });
    expect(titles(search(ranked, 'kitten'))).toEqual(['About', 'Domivista 2022']);
  });

  it('does not find a word far from the start of the key text', () => {
    const far = withKeywords({ [about]: [...Array<string>(20).fill('filler'), 'needle'] });
    expect(search(far, 'needle')).toEqual([]);
  });
});

describe('search state holders', () => {
  it('switches between the screen content and results, empty ones included', async () => {
    const results = new SearchResultsHolder(config);
    const seen: string[] = [];
    results.subscribe((s) => seen.push(`${s.kind}:${titles(s.activities).join(',')}`));
    await results.onQueryChanged('photo');
    await results.onQueryChanged('zzzzqqq');
    await results.onQueryChanged('');
    expect(seen).toEqual(['results:Domivista 2022', 'results:', 'idle:']);
  });

  it('never shows the results of a query typed over while the matcher loads', async () => {
    // A matcher nobody has fetched yet, as on the first query of a page.
    const results = new SearchResultsHolder(config, createMatcherLoader());
    const seen: string[] = [];
    results.subscribe((s) => seen.push(`${s.kind}:${titles(s.activities).join(',')}`));
    const pending = [results.onQueryChanged('photo'), results.onQueryChanged('zzzzqqq'), results.onQueryChanged('')];
    expect(seen).toEqual(['idle:']);
    await Promise.all(pending);
    expect(seen).toEqual(['idle:']);
    await results.onQueryChanged('phto');
    expect(seen).toEqual(['idle:', 'results:Domivista 2022']);
  });

  it('closing emits the closed state and then releases the focus', () => {
    const bar = new SearchBarHolder();
    const input = document.createElement('input');
    document.body.append(input);
    bar.focus.element = input;
    const order: string[] = [];
    bar.subscribe((s) => order.push(`${s.kind}, focused ${document.activeElement === input}`));
    bar.openSearch();
    bar.focus.requestFocus();
    bar.closeSearch();
    expect(order).toEqual(['open, focused false', 'closed, focused true']);
    expect(document.activeElement).not.toBe(input);
    input.remove();
  });
});
