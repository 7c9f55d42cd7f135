/*
 * In-memory doubles for the services the rate prompt depends on. Each factory returns the service
 * together with handles through which a test seeds values, moves time, scripts answers or inspects
 * calls. State lives in the closure of each factory call, so two tests share nothing unless they
 * share a double.
 */
import type { Clock } from '../platform/clock';
import type { PreferencesService } from '../platform/preferences';
import type { StoreReviewService } from '../platform/storeReview';
import type { RateDialogPresenter, RateDialogResult } from './rateAppService';

/** A preferences store over a map; `failWrites` makes every `set` throw. */
export function memoryStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  // Held in an object so that a test can switch failures on or off after the store has been built.
  const control = { failWrites: false };
  const store: PreferencesService = {
    // A missing key answers null, which the service takes as nothing stored rather than as a
    // failed read.
    get: async (key) => values.get(key) ?? null,
    async set(key, value) {
      if (control.failWrites) throw new Error('disk full');
      values.set(key, value);
    },
    async remove(key) {
      values.delete(key);
    },
  };
  // `values` is the live map, while `snapshot` copies it into a plain object that later writes
  // leave alone.
  return { store, values, control, snapshot: () => Object.fromEntries(values) };
}

export function manualClock(start: number): Clock & { set(at: number): void; advance(ms: number): void } {
  let at = start;
  return {
    now: () => at,
    // The callback is never run, even when `advance` passes its time; only `now` follows the
    // clock.
    after: () => ({ cancel: () => {} }),
    set: (next) => {
      at = next;
    },
    advance: (ms) => {
      at += ms;
    },
  };
}

export type StoreReviewCall = { method: keyof StoreReviewService; args?: unknown };

/** Records calls; answers come from `script` (a function may throw to make the call fail). */
export function recordingStoreReview(
  script: { supported?: () => boolean; launch?: () => number } = {},
): StoreReviewService & { calls: StoreReviewCall[] } {
  const calls: StoreReviewCall[] = [];
  return {
    calls,
    async isNativeDialogSupported() {
      // Recorded before the script runs, so a call that is made to fail still shows up in `calls`.
      calls.push({ method: 'isNativeDialogSupported' });
      return script.supported ? script.supported() : false;
    },
    async launchNativeReviewDialog() {
      calls.push({ method: 'launchNativeReviewDialog' });
    },
    async launchStore(args) {
      calls.push({ method: 'launchStore', args });
      return script.launch ? script.launch() : 0;
    },
  };
}

/** A dialog that stays open until the test answers it. */
export function scriptedPresenter(): RateDialogPresenter & {
  shown: string[];
  readonly open: boolean;
  answer(result: RateDialogResult): void;
} {
  const shown: string[] = [];
  let pending: ((result: RateDialogResult) => void) | undefined;
  return {
    shown,
    get open() {
      return pending !== undefined;
    },
    show(message) {
      shown.push(message);
      return new Promise((resolve) => {
        pending = resolve;
      });
    },
    answer(result) {
      const resolve = pending;
      // Answering with no dialog open, or answering the same one twice, fails the test at once
      // instead of passing unnoticed.
      if (!resolve) throw new Error('no dialog is open');
      pending = undefined;
      resolve(result);
    },
  };
}
