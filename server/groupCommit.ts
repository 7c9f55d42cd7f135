interface Waiting<I, R> {
  readonly item: I;
  readonly queuedAt: number;
  resolve(result: R): void;
  reject(error: unknown): void;
}

export interface GroupCommitOptions {
  /** Most items written by one commit. */
  readonly maxBatch: number;
  /** Commits under way at once (one for the embedded database, a few for a pool). */
  readonly concurrency: number;
  /** Told after each commit how many items it held and how long each waited, in milliseconds. */
  readonly onCommit?: (size: number, waitedMs: readonly number[]) => void;
}

/**
 * Group commit: items submitted while a commit is under way wait for the next one, which writes
 * them all in one transaction. `submit` resolves only after the commit holding its item has
 * succeeded, so an answered request is never lost, and a failed commit fails every item in it.
 */
export class GroupCommit<I, R> {
  #queue: Waiting<I, R>[] = [];
  #running = 0;
  #scheduled = false;
  #idle: (() => void)[] = [];
  #closed = false;

  constructor(
    private readonly write: (items: I[]) => Promise<R[]>,
    private readonly options: GroupCommitOptions,
  ) {}

  get pending(): number {
    return this.#queue.length;
  }

  submit(item: I): Promise<R> {
    if (this.#closed) return Promise.reject(new Error('the writer is closed'));
    return new Promise<R>((resolve, reject) => {
      this.#queue.push({ item, queuedAt: performance.now(), resolve, reject });
      this.#schedule();
    });
  }

  /** Resolves once every submitted item has been written (or has failed); takes no new items. */
  async close(): Promise<void> {
    this.#closed = true;
    await this.drained();
  }

  drained(): Promise<void> {
    if (this.#queue.length === 0 && this.#running === 0) return Promise.resolve();
    return new Promise((resolve) => this.#idle.push(resolve));
  }

  #schedule(): void {
    if (this.#scheduled || this.#running >= this.options.concurrency) return;
    this.#scheduled = true;
    // Requests that arrive in the same turn of the event loop join the same commit.
    setImmediate(() => {
      this.#scheduled = false;
      this.#startBatches();
    });
  }

  #startBatches(): void {
    while (this.#queue.length > 0 && this.#running < this.options.concurrency) {
      const batch = this.#queue.splice(0, this.options.maxBatch);
      this.#running += 1;
      void this.#run(batch);
    }
  }

  async #run(batch: Waiting<I, R>[]): Promise<void> {
    try {
      const results = await this.write(batch.map((w) => w.item));
      batch.forEach((w, i) => w.resolve(results[i] as R));
    } catch (error) {
      for (const w of batch) w.reject(error);
    } finally {
      const done = performance.now();
      this.options.onCommit?.(batch.length, batch.map((w) => done - w.queuedAt));
      this.#running -= 1;
      if (this.#queue.length > 0) this.#startBatches();
      else if (this.#running === 0) for (const resolve of this.#idle.splice(0)) resolve();
    }
  }
}
