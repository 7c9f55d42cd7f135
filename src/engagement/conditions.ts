import { parseStoredBool, parseStoredInt, storedBoolText, storedIntText } from '../platform/preferences';

/** What the rate prompt records; each condition reacts to the events it cares about. */
export type RateEvent =
  | 'initialized'
  | 'saved'
  | 'iOSRequestReview'
  | 'dialogOpen'
  | 'rateButtonPressed'
  | 'laterButtonPressed'
  | 'noButtonPressed';

export const RATE_KEY_PREFIX = 'rateApp_';
export const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * One condition of the prompt: kept in memory, mirrored under one preferences key. The memory
 * copy is what decides; the stored copy only carries it to the next launch.
 */
export interface RateCondition {
  readonly key: string;
  /** Takes the stored text, or the default when it is absent (null) or does not parse. */
  load(stored: string | null, now: number): void;
  isMet(now: number): boolean;
  /** Answers whether the event changed the condition. */
  react(event: RateEvent, now: number): boolean;
  storedText(): string;
}

const postponing = (event: RateEvent) => event === 'laterButtonPressed' || event === 'iOSRequestReview';

/** No prompt before an earliest date: first launch + minimum days, then moved on by "later". */
export class MinimumDaysCondition implements RateCondition {
  readonly key = RATE_KEY_PREFIX + 'minimumDate';
  #earliest = 0;

  constructor(
    private readonly minimumDays: number,
    private readonly remindDays: number,
  ) {}

  get earliest(): number {
    return this.#earliest;
  }

  load(stored: string | null, now: number): void {
    this.#earliest = parseStoredInt(stored) ?? now + this.minimumDays * DAY_MS;
  }

  isMet(now: number): boolean {
    return now > this.#earliest;
  }

  react(event: RateEvent, now: number): boolean {
    if (!postponing(event)) return false;
    const before = this.#earliest;
    this.#earliest = now + this.remindDays * DAY_MS;
    return this.#earliest !== before;
  }

  storedText(): string {
    return storedIntText(this.#earliest);
  }
}

/** Counts launches; with the app's minimum and remind of 0 it never holds the prompt back. */
export class MinimumLaunchesCondition implements RateCondition {
  readonly key = RATE_KEY_PREFIX + 'launches';
  #count = 0;

  constructor(
    private readonly minimumLaunches: number,
    private readonly remindLaunches: number,
  ) {}

  get count(): number {
    return this.#count;
  }

  load(stored: string | null): void {
    const count = parseStoredInt(stored);
    // A launch count below zero cannot come from this app; treat it like any other corrupt value.
    this.#count = count !== null && count >= 0 ? count : 0;
  }

  isMet(): boolean {
    return this.#count >= this.minimumLaunches;
  }

  react(event: RateEvent): boolean {
    if (event === 'initialized') {
      this.#count += 1;
      return true;
    }
    if (postponing(event)) {
      const before = this.#count;
      this.#count = Math.max(0, this.#count - this.remindLaunches);
      return this.#count !== before;
    }
    return false;
  }

  storedText(): string {
    return storedIntText(this.#count);
  }
}

/** Set for good once the user rated or declined. */
export class DoNotOpenAgainCondition implements RateCondition {
  readonly key = RATE_KEY_PREFIX + 'doNotOpenAgain';
  #flag = false;

  get flag(): boolean {
    return this.#flag;
  }

  load(stored: string | null): void {
    this.#flag = parseStoredBool(stored) ?? false;
  }

  isMet(): boolean {
    return !this.#flag;
  }

  react(event: RateEvent): boolean {
    if ((event !== 'rateButtonPressed' && event !== 'noButtonPressed') || this.#flag) return false;
    this.#flag = true;
    return true;
  }

  storedText(): string {
    return storedBoolText(this.#flag);
  }
}
