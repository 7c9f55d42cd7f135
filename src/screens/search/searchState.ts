import type { ActivityConfig, AppConfig } from '../../app/config/types';
import { StateHolder } from '../../app/state/stateHolder';
import { search } from './search';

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

  constructor(config: AppConfig) {
    super(IDLE_RESULTS);
    this.#config = config;
  }

  onQueryChanged(query: string): void {
    if (query === '') this.emit(IDLE_RESULTS);
    else this.emit({ kind: 'results', activities: search(this.#config, query) });
  }
}
