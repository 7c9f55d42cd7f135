import type { ActivityConfig } from '../core/config/types';
import type { NavigationListener } from '../core/navigation';
import type { BannerPlacementState } from './placements';

export const BANNER_KIND = 'adMobBanner';

/** Holds the banner placements; slots built before the start routine finished pick them up. */
export class BannerController implements NavigationListener {
  readonly placements: BannerPlacementState[] = [];
  #version = 0;
  readonly #listeners = new Set<() => void>();

  interceptNavigation(_target: ActivityConfig, _proceed: () => void): boolean {
    return false;
  }

  didNavigate(_target: ActivityConfig): void {}

  add(placement: BannerPlacementState): void {
    this.placements.push(placement);
    this.#version += 1;
    for (const listener of this.#listeners) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly version = (): number => this.#version;

  /** A placement chosen at random for a slot of this activity, or null when the slot stays empty. */
  choose(activity: ActivityConfig, random: () => number = Math.random): BannerPlacementState | null {
    if (this.placements.length === 0 || !activity.bannerKinds.includes(BANNER_KIND)) return null;
    const shuffled = [...this.placements];
    for (let i = shuffled.length - 1; i > 0; i -= 1) {
      const j = Math.floor(random() * (i + 1));
      [shuffled[i], shuffled[j]] = [shuffled[j]!, shuffled[i]!];
    }
    return shuffled[0] ?? null;
  }
}
