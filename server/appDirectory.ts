import type { AppRecord, AppStore } from './store/apps';

/**
 * Every app as the protocol routes read them, kept whole in memory (an operator has a handful):
 * a ping with a key no app has is answered without a query, so a flood of made-up keys costs the
 * database nothing. The copy is read again when it is older than `maxAgeMs`, so a change made
 * through any instance or on the command line reaches every ping within that time.
 */
export class AppDirectory {
  #byKey = new Map<string, AppRecord>();
  #loadedAt = -Infinity;
  #loading: Promise<void> | null = null;
  #loadingGeneration = -1;
  /** Bumped by `invalidate`: a load that began before it cannot stand for a fresh copy. */
  #generation = 0;

  constructor(
    private readonly store: AppStore,
    private readonly maxAgeMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  async get(appKey: string): Promise<AppRecord | null> {
    if (this.now() - this.#loadedAt >= this.maxAgeMs || this.#loadedAt === -Infinity) await this.refresh();
    return this.#byKey.get(appKey) ?? null;
  }

  get size(): number {
    return this.#byKey.size;
  }

  /** Reads every app again; callers arriving meanwhile share the one read. */
  refresh(): Promise<void> {
    if (this.#loading && this.#loadingGeneration === this.#generation) return this.#loading;
    const generation = this.#generation;
    // A read begun before a change may miss it: this one starts after it.
    const previous = this.#loading ?? Promise.resolve();
    const load = previous
      .catch(() => {})
      .then(async () => {
        const startedAt = this.now();
        const apps = await this.store.list();
        this.#byKey = new Map(apps.map((app) => [app.appKey, app]));
        if (generation === this.#generation) this.#loadedAt = startedAt;
      });
    this.#loading = load;
    this.#loadingGeneration = generation;
    void load.then(
      () => this.#clear(load),
      () => this.#clear(load),
    );
    return load;
  }

  #clear(load: Promise<void>): void {
    if (this.#loading === load) this.#loading = null;
  }

  /** After a change this instance made: the next request reads the apps again. */
  invalidate(): void {
    this.#generation += 1;
    this.#loadedAt = -Infinity;
  }
}
