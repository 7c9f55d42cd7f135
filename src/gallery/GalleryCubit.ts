import type { PhotoItem } from '../core/config/types';
import { debugLog } from '../core/diagnostics';
import { StateHolder } from '../core/stateHolder';
import { isNetworkFailure, type ConnectivityService, type ConnectivitySubscription, type ProbeAnswer } from '../platform/connectivity';
import type { ContentSource } from './contentSource';
import {
  EMPTY_MESSAGE,
  EMPTY_TITLE,
  NETWORK_ERROR_MESSAGE,
  NETWORK_ERROR_TITLE,
  OTHER_ERROR_MESSAGE,
  OTHER_ERROR_TITLE,
  picturesOf,
  type GalleryState,
} from './galleryState';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** Rows of square half-width tiles that fit the screen, plus one, times the two columns. */
export function pageSizeFor({ width, height }: ScreenSize): number {
  return Math.trunc((height / (width / 2) + 1) * 2);
}

/** What the gallery needs of the connectivity service: changes, and a probe of the configured address. */
export interface ConnectionWatch {
  subscribe: ConnectivityService['subscribe'];
  probe(): Promise<ProbeAnswer>;
}

/**
 * The state holder behind the gallery grid: loads the pictures through its content source,
 * refreshes on request, and after a refresh lost to the network watches connectivity so the
 * screen can offer a refresh once the device is back online.
 */
export class GalleryCubit extends StateHolder<GalleryState> {
  #pictures: readonly PhotoItem[] = [];
  #meta: Readonly<Record<string, unknown>> = {};
  #pageSize = 0;
  #pageIndex = 0;
  #hasMore = true;
  #subscription: Promise<ConnectivitySubscription> | null = null;
  readonly #source: ContentSource;
  readonly #connectivity: ConnectionWatch;
  // Only the newest load or refresh may settle the state: a slow answer to an older request
  // must not overwrite what a later one showed.
  #generation = 0;

  // Set while the list already on screen came with the page (rendered at build time).
  #shownWithPage = false;

  /**
   * `shown` is the list the page already shows when the screen adopts prerendered markup: the
   * holder starts Loaded with it, and its first `load` fetches without emitting Loading, so the
   * tiles on screen are not replaced by a spinner and drawn again.
   */
  constructor(source: ContentSource, connectivity: ConnectionWatch, shown?: readonly PhotoItem[]) {
    super(shown && shown.length > 0 ? { kind: 'loaded', pictures: shown } : { kind: 'initial' });
    this.#source = source;
    this.#connectivity = connectivity;
    if (shown && shown.length > 0) {
      this.#pictures = shown;
      this.#shownWithPage = true;
    }
  }

  get pictures(): readonly PhotoItem[] {
    return this.#pictures;
  }
  get meta(): Readonly<Record<string, unknown>> {
    return this.#meta;
  }
  get pageSize(): number {
    return this.#pageSize;
  }
  get pageIndex(): number {
    return this.#pageIndex;
  }
  get hasMore(): boolean {
    return this.#hasMore;
  }
  get watchingConnectivity(): boolean {
    return this.#subscription !== null;
  }

  async load(size: ScreenSize): Promise<void> {
    const generation = ++this.#generation;
    const quiet = this.#shownWithPage;
    this.#shownWithPage = false;
    try {
      if (!quiet) this.emit({ kind: 'loading' });
      this.#pageSize = pageSizeFor(size);
      await this.fetch(generation);
    } catch (error) {
      if (generation !== this.#generation) return;
      if (isNetworkFailure(error)) {
        this.emit({ kind: 'error', title: NETWORK_ERROR_TITLE, message: NETWORK_ERROR_MESSAGE });
      } else {
        debugLog(error);
        this.emit({ kind: 'error', title: OTHER_ERROR_TITLE, message: OTHER_ERROR_MESSAGE });
      }
    }
  }

  /** Asks the source for the pictures; a failure propagates to `load` or `refresh`. */
  async fetch(generation = ++this.#generation): Promise<void> {
    this.#pageIndex = 0;
    this.#hasMore = true;
    const response = await this.#source.fetch();
    if (generation !== this.#generation || this.isClosed) return;
    this.#pictures = response.data;
    this.#meta = response.meta;
    if (response.data.length > 0) this.emit({ kind: 'loaded', pictures: response.data });
    else this.emit({ kind: 'error', title: EMPTY_TITLE, message: EMPTY_MESSAGE });
  }

  async refresh(): Promise<void> {
    const generation = ++this.#generation;
    this.emit({ kind: 'refreshing', pictures: this.#pictures });
    try {
      await this.fetch(generation);
    } catch (error) {
      if (generation !== this.#generation) return;
      if (isNetworkFailure(error)) {
        this.emit({ kind: 'refreshError', title: NETWORK_ERROR_TITLE, message: NETWORK_ERROR_MESSAGE, pictures: this.#pictures });
        this.#watchConnectivity();
      } else {
        debugLog(error);
        this.emit({ kind: 'refreshError', title: OTHER_ERROR_TITLE, message: OTHER_ERROR_MESSAGE, pictures: this.#pictures });
      }
    }
  }

  /** Pagination hook: a source that delivers everything in its first answer has nothing more. */
  async loadMore(): Promise<void> {
    if (this.#source.deliversEverythingAtOnce) return;
  }

  override close(): void {
    this.#cancelWatch();
    super.close();
  }

  #cancelWatch(): void {
    const previous = this.#subscription;
    this.#subscription = null;
    if (previous) void previous.then((s) => s.cancel()).catch((error: unknown) => debugLog('Connectivity cancel failed: ', error));
  }

  #watchConnectivity(): void {
    this.#cancelWatch();
    if (this.isClosed) return;
    let handled = false;
    const subscription: Promise<ConnectivitySubscription> = this.#connectivity.subscribe((kind) => {
      if (kind === 'none' || handled) return;
      void this.#connectivity.probe().then(
        (answer) => {
          if (!answer.reachable || handled || this.#subscription !== subscription) return;
          handled = true;
          this.emit({ kind: 'connectionRestored', pictures: picturesOf(this.state) });
          this.#cancelWatch();
        },
        (error: unknown) => {
          // The socket kind means "still offline": keep watching. Anything else ends only this
          // event's handling; the subscription stays for the next change.
          if (!isNetworkFailure(error)) debugLog('Connectivity probe failed: ', error);
        },
      );
    });
    this.#subscription = subscription;
    subscription.catch((error: unknown) => {
      debugLog('Connectivity watch failed: ', error);
      if (this.#subscription === subscription) this.#subscription = null;
    });
  }
}
