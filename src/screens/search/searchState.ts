import type { ActivityConfig, AppConfig } from '../../core/config/types';
import { loadOnce, type LoadOnce } from '../../core/loadOnce';
import { StateHolder } from '../../core/stateHolder';

type SearchModule = typeof import('./search');

/** The matcher module, fetched once and kept; a failed fetch is tried again on the next keystroke. */
export type MatcherLoader = LoadOnce<SearchModule>;

export const createMatcherLoader = (fetchModule: () => Promise<SearchModule> = () => import('./search')): MatcherLoader => loadOnce(fetchModule);

// The matcher is only needed once somebody types, so it stays out of the first screen's script.
// Every screen shares this one: the module is fetched once per page.
const sharedMatcher = createMatcherLoader();

/** Starts fetching the matcher early, e.g. when the search bar opens. */
export function preloadMatcher(): void {
  void sharedMatcher.load().catch(() => undefined);
}

/** The text field's input focus, owned by the search-bar state so both the bar and its buttons reach it. */
export class FocusNode {
  element: HTMLInputElement | null = null;

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }
}

export type SearchBarState =
  | { readonly kind: 'closed'; readonly focus: FocusNode }
  | { readonly kind: 'open'; readonly focus: FocusNode };

/** Whether a screen's search bar is shown. Created per screen, closed at start. */
export class SearchBarHolder extends StateHolder<SearchBarState> {
  readonly focus: FocusNode;

  constructor(focus: FocusNode = new FocusNode()) {
    super({ kind: 'closed', focus });
    this.focus = focus;
  }

  openSearch(): void {
    this.emit({ kind: 'open', focus: this.focus });
  }

  /** The close event: the bar's state is emitted again (now closed), then the field lets go of focus. */
  closeSearch(): void {
    this.emit({ kind: 'closed', focus: this.focus });
    this.focus.unfocus();
  }
}

export type SearchResultsState =
  | { readonly kind: 'idle'; readonly activities: readonly [] }
  | { readonly kind: 'results'; readonly activities: readonly ActivityConfig[] };

export const IDLE_RESULTS: SearchResultsState = { kind: 'idle', activities: [] };

/** What a screen shows: its own content (idle) or the results of the current query, even none. */
export class SearchResultsHolder extends StateHolder<SearchResultsState> {
  readonly #config: AppConfig;
  readonly #matcher: MatcherLoader;

  constructor(config: AppConfig, matcher: MatcherLoader = sharedMatcher) {
    super(IDLE_RESULTS);
    this.#config = config;
    this.#matcher = matcher;
  }

  #latest = 0;

  /**
   * Shows the results of the query. The first non-empty query may wait for the matcher to load;
   * a later query (or clearing the field) in the meantime wins, so stale results never show.
   * Resolves once the query's state has been emitted or superseded.
   */
  onQueryChanged(query: string): Promise<void> {
    const ticket = ++this.#latest;
    if (query === '') {
      this.emit(IDLE_RESULTS);
      return Promise.resolve();
    }
    const show = (loaded: SearchModule) => {
      if (ticket === this.#latest) this.emit({ kind: 'results', activities: loaded.search(this.#config, query) });
    };
    const ready = this.#matcher.loaded;
    if (ready) {
      show(ready);
      return Promise.resolve();
    }
    return this.#matcher.load().then(show, () => {
      // Without the matcher no activity can be found; saying so beats showing the old screen.
      if (ticket === this.#latest) this.emit({ kind: 'results', activities: [] });
    });
  }
}
