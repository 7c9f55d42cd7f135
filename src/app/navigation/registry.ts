import type { EventParameters } from '../../platform/analytics';
import type { ActivityConfig } from '../../core/config/types';
import { debugLog } from '../../core/diagnostics';
import type { NavigationListener } from '../../core/navigation';

export interface RegistryDeps {
  readonly logEvent: (args: { event: string; parameters: EventParameters }) => Promise<void>;
  readonly report: (error: unknown, activityRoute?: string) => void;
  /** Defers the start of a request; the decision is never taken in the tap's own turn. */
  readonly nextTurn: () => Promise<void>;
}

const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** The run's list of navigation listeners; listeners are only ever appended. */
export class NavigationRegistry {
  readonly #listeners: NavigationListener[] = [];
  readonly #deps: RegistryDeps;

  constructor(deps: Omit<RegistryDeps, 'nextTurn'> & Partial<Pick<RegistryDeps, 'nextTurn'>>) {
    this.#deps = { nextTurn, ...deps };
  }

  register(listener: NavigationListener): void {
    this.#listeners.push(listener);
  }

  get listeners(): readonly NavigationListener[] {
    return this.#listeners;
  }

  /**
   * Asks every listener (all of them, also after one has taken the continuation); when none took
   * it, continues at once. Continuing reports the navigation, tells every listener and proceeds.
   * A listener's fault is reported and counts as "not taken": one faulty listener must not strand
   * the user on the current screen.
   */
  async requestNavigation(target: ActivityConfig, proceed: () => void): Promise<void> {
    await this.#deps.nextTurn();
    const listeners = [...this.#listeners];
    const proceedOnce = this.#continuation(target, listeners, proceed);
    let taken = false;
    for (const listener of listeners) {
      try {
        if (listener.interceptNavigation(target, proceedOnce) === true) taken = true;
      } catch (error) {
        this.#fault('interceptNavigation', error);
      }
    }
    if (!taken) proceedOnce();
  }

  #continuation(target: ActivityConfig, listeners: readonly NavigationListener[], proceed: () => void): () => void {
    let done = false;
    return () => {
      // A listener may run the continuation at once and still answer false: the navigation happens once.
      if (done) return;
      done = true;
      const failed = (error: unknown) => debugLog('Analytics event v3-navigation failed: ', error);
      try {
        this.#deps.logEvent({ event: 'v3-navigation', parameters: { to: target.kind } }).catch(failed);
      } catch (error) {
        failed(error);
      }
      for (const listener of listeners) {
        try {
          listener.didNavigate(target);
        } catch (error) {
          this.#fault('didNavigate', error);
        }
      }
      proceed();
    };
  }

  #fault(operation: string, error: unknown): void {
    debugLog(`Navigation listener failed in ${operation}: `, error);
    this.#deps.report(error);
  }
}
