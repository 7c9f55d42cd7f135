import type { ActivityConfig } from '../config/types';
import type { NavigationListener } from './types';

/** The process-wide list of navigation listeners; listeners are only ever appended. */
export class NavigationRegistry {
  readonly #listeners: NavigationListener[] = [];

  register(listener: NavigationListener): void {
    this.#listeners.push(listener);
  }

  get listeners(): readonly NavigationListener[] {
    return this.#listeners;
  }

  /** Placeholder: asks nobody and proceeds. The navigation shell replaces it. */
  async requestNavigation(_target: ActivityConfig, proceed: () => void): Promise<void> {
    proceed();
  }
}

export const navigationRegistry = new NavigationRegistry();
