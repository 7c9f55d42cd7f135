import type { ActivityConfig } from '../core/config/types';
import type { NavigationListener } from '../core/navigation';
import type { BannerPlacementState } from './placements';

export const BANNER_KIND = 'adMobBanner';

/** Swaps two places of a list; the caller's indices lie inside it. */
function swap<T>(list: T[], i: number, j: number): void {
  const first = list[i];
  const second = list[j];
  if (first === undefined || second === undefined) throw new RangeError(`places ${i} and ${j} are not both in a list of ${list.length}`);
  list[i] = second;
  list[j] = first;
}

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
      swap(shuffled, i, j);
    }
    return shuffled[0] ?? null;
  }
}
