import { SocketError } from '../platform/connectivity';
import { simControl } from '../platform/sim/simDevice';
import { ContentSourceResponse, type ContentSource } from './contentSource';

/** The switch a test sets in `window.__sim.flags` to make the next fetch misbehave. */
export const NEXT_FETCH_FLAG = 'galleryNextFetch';
export type SimulatedFetchOutcome = 'empty' | 'networkError' | 'error';
/** Milliseconds every fetch waits before answering, so a journey can see the states in between. */
export const FETCH_DELAY_FLAG = 'galleryFetchDelayMs';

/**
 * The built-in source never fails, so test builds wrap it: the next fetch answers empty or
 * fails as `window.__sim.flags.galleryNextFetch` says, once, then the flag is spent; and every
 * fetch can be slowed down with `galleryFetchDelayMs`.
 */
export function withSimulatedFailures(inner: ContentSource): ContentSource {
  return {
    deliversEverythingAtOnce: inner.deliversEverythingAtOnce,
    async fetch() {
      const flags = simControl().flags;
      const outcome = flags[NEXT_FETCH_FLAG] as SimulatedFetchOutcome | undefined;
      delete flags[NEXT_FETCH_FLAG];
      const delay = Number(flags[FETCH_DELAY_FLAG] ?? 0);
      if (delay > 0) await new Promise((done) => setTimeout(done, delay));
      if (outcome === 'empty') return new ContentSourceResponse([], {});
      if (outcome === 'networkError') throw new SocketError('Simulated network failure');
      if (outcome === 'error') throw new Error('Simulated content source failure');
      return inner.fetch();
    },
  };
}
