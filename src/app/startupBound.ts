import { systemClock, type Clock, type TimerHandle } from '../platform/clock';

/** How long start-up waits for the ad manager before it shows the app anyway. */
export const AD_START_BOUND_MS = 10_000;

/** The bound start-up puts on the ad start, with a way to stop its clock. */
export interface StartupBound {
  /**
   * Stops the bound's clock while a system dialog the user must answer is on screen (the iOS
   * tracking authorisation): the time a person spends reading it is not the ad start hanging.
   * Answers the release function; releasing twice is harmless.
   */
  hold(): () => void;
  /** Runs `onExpired` after `ms` of unheld time, unless cancelled first. */
  start(ms: number, onExpired: () => void): { cancel(): void };
}

export function createStartupBound(clock: Clock = systemClock): StartupBound {
  let holds = 0;
  const holdListeners = new Set<(held: boolean) => void>();
  return {
    hold() {
      holds += 1;
      if (holds === 1) for (const listener of holdListeners) listener(true);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holds -= 1;
        if (holds === 0) for (const listener of holdListeners) listener(false);
      };
    },
    start(ms, onExpired) {
      let remaining = ms;
      let startedAt = 0;
      let timer: TimerHandle | null = null;
      let finished = false;
      const run = () => {
        if (finished || holds > 0) return;
        startedAt = clock.now();
        timer = clock.after(remaining, () => {
          finished = true;
          holdListeners.delete(onHold);
          onExpired();
        });
      };
      const onHold = (held: boolean) => {
        if (finished) return;
        if (held) {
          timer?.cancel();
          timer = null;
          remaining = Math.max(0, remaining - (clock.now() - startedAt));
        } else {
          run();
        }
      };
      holdListeners.add(onHold);
      run();
      return {
        cancel() {
          finished = true;
          timer?.cancel();
          holdListeners.delete(onHold);
        },
      };
    },
  };
}
