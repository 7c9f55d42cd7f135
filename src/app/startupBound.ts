import { systemClock, type Clock, type TimerHandle } from '../platform/clock';

/** How long start-up waits for the ad manager before it shows the app anyway. */
export const AD_START_BOUND_MS = 10_000;

let holds = 0;
const holdListeners = new Set<(held: boolean) => void>();

/**
 * Stops the start-up bound's clock while a system dialog the user must answer is on screen (the
 * iOS tracking authorisation): the time a person spends reading it is not the ad start hanging.
 * Answers the release function; releasing twice is harmless.
 */
export function holdStartupBound(): () => void {
  holds += 1;
  if (holds === 1) for (const listener of holdListeners) listener(true);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
    if (holds === 0) for (const listener of holdListeners) listener(false);
  };
}

/** Runs `onExpired` after `ms` of unheld time, unless cancelled first. */
export function startBound(ms: number, onExpired: () => void, clock: Clock = systemClock): { cancel(): void } {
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
}
