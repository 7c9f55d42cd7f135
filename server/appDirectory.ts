import type { AppRecord, AppStore } from './store/apps';

interface Entry {
  readonly app: AppRecord | null;
  readonly until: number;
}

const MAX_ENTRIES = 10_000;

/**
 * The apps as the protocol routes read them: each instance may answer from a copy for at most
 * `maxAgeMs`, so a change made through any instance reaches every ping within that time. Unknown
 * keys are remembered too, so a flood of them does not reach the database on every request.
 */
export class AppDirectory {
  readonly #entries = new Map<string, Entry>();
  readonly #loading = new Map<string, Promise<AppRecord | null>>();

  constructor(
    private readonly store: AppStore,
    private readonly maxAgeMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  async get(appKey: string): Promise<AppRecord | null> {
    const entry = this.#entries.get(appKey);
    if (entry && entry.until > this.now()) return entry.app;
    const loading = this.#loading.get(appKey);
    if (loading) return loading;
    const load = this.store
      .byKey(appKey)
      .then((app) => {
        if (this.maxAgeMs > 0) {
          if (this.#entries.size >= MAX_ENTRIES) this.#entries.clear();
          this.#entries.set(appKey, { app, until: this.now() + this.maxAgeMs });
        }
        return app;
      })
      .finally(() => this.#loading.delete(appKey));
    this.#loading.set(appKey, load);
    return load;
  }

  forget(appKey: string): void {
    this.#entries.delete(appKey);
  }
}
