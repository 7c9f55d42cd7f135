export interface TimerHandle {
  cancel(): void;
}

/** Wall time and one-shot timers, behind a seam so tests can drive them. */
export interface Clock {
  now(): number;
  after(ms: number, run: () => void): TimerHandle;
}
