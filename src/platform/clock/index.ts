import type { Clock } from './definitions';

export type { Clock, TimerHandle } from './definitions';

/** The same on every platform: the event loop's own clock and timers. */
export const systemClock: Clock = {
  now: () => Date.now(),
  after(ms, run) {
    const id = setTimeout(run, ms);
    return { cancel: () => clearTimeout(id) };
  },
};
