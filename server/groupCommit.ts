interface Waiting<I, R> {
  readonly item: I;
  readonly queuedAt: number;
  resolve(result: R): void;
  reject(error: unknown): void;
}

export interface GroupCommitOptions<I> {
  /** Most items written by one commit. */
  readonly maxBatch: number;
  /** Commits under way at once (one for the embedded database, a few for a pool). */
  readonly concurrency: number;
  /** Told after each commit how many items it held and how long each waited, in milliseconds. */
  readonly onCommit?: (size: number, waitedMs: readonly number[]) => void;
  /**
   * Items already acknowledged to their sender: when their commit fails they are kept and written
   * again once the database answers, instead of failing. The others fail with their commit.
   */
  readonly keep?: (item: I) => boolean;
  /** The first wait before writing kept items again; it doubles after each failure up to `retryMaxMs`. */
  readonly retryMs?: number;
  readonly retryMaxMs?: number;
  /** Told when a commit fails, with how many items are kept for later. */
  readonly onFailure?: (error: unknown, kept: number) => void;
}

/** The database does not answer at the moment: items that would wait for it fail at once. */
export class WritesFailing extends Error {
  constructor(cause: unknown) {
    super(`the database is not answering (${cause instanceof Error ? cause.message : String(cause)})`, { cause });
    this.name = 'WritesFailing';
  }
}

/**
 * Group commit: items submitted while a commit is under way wait for the next one, which writes
 * them all in one transaction. `submit` resolves only after the commit holding its item has
 * succeeded. A failed commit fails its items, except those `keep` names, which go back to the
 * front of the queue and are written again after a pause that grows while the failures last;
 * meanwhile items that are not kept fail at once rather than wait.
 */
export class GroupCommit<I, R> {
  #queue: Waiting<I, R>[] = [];
  #running = 0;
  #scheduled = false;
  #idle: (() => void)[] = [];
  #closed = false;
  #failing: unknown = null;
  #retryDelay: number;
  #retryTimer: NodeJS.Timeout | null = null;

  constructor(
    private readonly write: (items: I[]) => Promise<R[]>,
    private readonly options: GroupCommitOptions<I>,
  ) {
    this.#retryDelay = options.retryMs ?? 250;
  }

  get pending(): number {
    return this.#queue.length;
  }

  submit(item: I): Promise<R> {
    if (this.#closed) return Promise.reject(new Error('the writer is closed'));
    // While kept items wait to be written again, an item that would only wait to fail fails now.
    if (this.#retryTimer !== null && !this.#keeps(item)) return Promise.reject(new WritesFailing(this.#failing));
    return new Promise<R>((resolve, reject) => {
      this.#queue.push({ item, queuedAt: performance.now(), resolve, reject });
      this.#schedule();
    });
  }

  /**
   * Takes no new items and resolves once every submitted item has been written (or has failed),
   * or after `timeoutMs`, with the number of kept items that could not be written by then.
   */
  async close(timeoutMs = Infinity): Promise<number> {
    this.#closed = true;
    if (this.#queue.length === 0 && this.#running === 0) return 0;
    let timer: NodeJS.Timeout | undefined;
    const timedOut = new Promise<'timeout'>((resolve) => {
      if (Number.isFinite(timeoutMs)) timer = setTimeout(() => resolve('timeout'), timeoutMs);
    });
    const outcome = await Promise.race([this.drained(), timedOut]);
    clearTimeout(timer);
    if (outcome !== 'timeout') return 0;
    const left = this.#queue.splice(0);
    if (this.#retryTimer) clearTimeout(this.#retryTimer);
    for (const w of left) w.reject(new Error('the service stopped before the database answered'));
    return left.length;
  }

  drained(): Promise<void> {
    if (this.#queue.length === 0 && this.#running === 0) return Promise.resolve();
    return new Promise((resolve) => this.#idle.push(resolve));
  }

  #keeps(item: I): boolean {
    return this.options.keep?.(item) ?? false;
  }

  #schedule(): void {
    if (this.#scheduled || this.#retryTimer || this.#running >= this.options.concurrency) return;
    this.#scheduled = true;
    // Requests that arrive in the same turn of the event loop join the same commit.
    setImmediate(() => {
      this.#scheduled = false;
      this.#startBatches();
    });
  }

  #startBatches(): void {
    if (this.#retryTimer) return;
    while (this.#queue.length > 0 && this.#running < this.options.concurrency) {
      const batch = this.#queue.splice(0, this.options.maxBatch);
      this.#running += 1;
      void this.#run(batch);
    }
  }

  async #run(batch: Waiting<I, R>[]): Promise<void> {
    let failed = false;
    try {
      const results = await this.write(batch.map((w) => w.item));
      batch.forEach((w, i) => w.resolve(results[i] as R));
      this.#failing = null;
      this.#retryDelay = this.options.retryMs ?? 250;
    } catch (error) {
      failed = true;
      this.#failing = error;
      const kept = batch.filter((w) => this.#keeps(w.item));
      for (const w of batch) if (!this.#keeps(w.item)) w.reject(error);
      // Those waiting behind it that are not kept would only wait to fail.
      const waiting = this.#queue.splice(0);
      for (const w of waiting) if (!this.#keeps(w.item)) w.reject(new WritesFailing(error));
      this.#queue = [...kept, ...waiting.filter((w) => this.#keeps(w.item))];
      this.options.onFailure?.(error, this.#queue.length);
    } finally {
      const done = performance.now();
      this.options.onCommit?.(batch.length, batch.map((w) => done - w.queuedAt));
      this.#running -= 1;
      if (failed && this.#queue.length > 0) this.#retryLater();
      else if (this.#queue.length > 0) this.#startBatches();
      if (this.#queue.length === 0 && this.#running === 0) for (const resolve of this.#idle.splice(0)) resolve();
    }
  }

  #retryLater(): void {
    if (this.#retryTimer) return;
    const delay = this.#retryDelay;
    this.#retryDelay = Math.min(delay * 2, this.options.retryMaxMs ?? 2_000);
    this.#retryTimer = setTimeout(() => {
      this.#retryTimer = null;
      this.#startBatches();
    }, delay);
  }
}
