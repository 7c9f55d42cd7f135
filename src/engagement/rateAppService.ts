import { debugLog } from '../core/diagnostics';
import type { RateAppConfig } from '../core/config/types';
import type { Clock } from '../platform/clock';
import type { PreferencesService } from '../platform/preferences';
import type { DevicePlatform } from '../platform/runtime';
import { BROWSER_OPENED, STORE_OPENED, type StoreReviewService } from '../platform/storeReview';
import {
  DoNotOpenAgainCondition,
  MinimumDaysCondition,
  MinimumLaunchesCondition,
  type RateCondition,
  type RateEvent,
} from './conditions';

export type RateDialogResult = 'rate' | 'later' | 'no';
export type StoreLaunchResult = 'storeOpened' | 'browserOpened' | 'errorOccurred';

export const DEFAULT_RATE_MESSAGE =
  "If you like this app, please take a little bit of your time to review it !\nIt really helps us and it shouldn't take you more than one minute.";

/** Shows the app's own rate dialog and answers how it was closed. */
export interface RateDialogPresenter {
  show(message: string): Promise<RateDialogResult>;
}

export interface RateAppDeps {
  readonly store: PreferencesService;
  readonly storeReview: StoreReviewService;
  readonly clock: Clock;
  readonly platform: DevicePlatform;
  readonly presenter: RateDialogPresenter;
  /** Hears every recorded event (diagnostics, tests). */
  readonly onEvent?: (event: RateEvent) => void;
}

export function storeLaunchResult(answer: unknown): StoreLaunchResult {
  if (answer === STORE_OPENED) return 'storeOpened';
  if (answer === BROWSER_OPENED) return 'browserOpened';
  return 'errorOccurred';
}

/**
 * Decides when to ask the user for a rating. Built only for an enabled configuration; not ready
 * (and silent) until the stored conditions have been read.
 */
export class RateAppService {
  readonly minimumDays: MinimumDaysCondition;
  readonly minimumLaunches = new MinimumLaunchesCondition(0, 0);
  readonly doNotOpenAgain = new DoNotOpenAgainCondition();
  readonly #conditions: readonly RateCondition[];
  /**
   * Conditions whose stored value could not be read this run. They keep their defaults in
   * memory, are never written back (that would overwrite what the user decided), and hold the
   * prompt back: a user who declined must not be asked because the store failed once.
   */
  readonly #unknown = new Set<RateCondition>();
  #ready = false;
  /** A check is between "all conditions met" and the end of its sheet or dialog. */
  #prompting = false;
  #writes: Promise<void> = Promise.resolve();

  constructor(
    readonly config: RateAppConfig,
    private readonly deps: RateAppDeps,
  ) {
    this.minimumDays = new MinimumDaysCondition(config.minDays, config.remindDays);
    this.#conditions = [this.minimumDays, this.minimumLaunches, this.doNotOpenAgain];
  }

  get ready(): boolean {
    return this.#ready;
  }

  async initialise(): Promise<void> {
    const now = this.deps.clock.now();
    for (const condition of this.#conditions) {
      const stored = await this.#read(condition.key);
      if (stored === UNKNOWN) this.#unknown.add(condition);
      condition.load(stored === UNKNOWN ? null : stored, now);
    }
    this.record('initialized');
    this.#ready = true;
  }

  /**
   * A read that fails (or answers something that is not a stored text) tells nothing about what
   * is stored: a "true" flag may sit behind it. Such a key is unknown for the run.
   */
  async #read(key: string): Promise<string | null | typeof UNKNOWN> {
    try {
      const value: unknown = await this.deps.store.get(key);
      if (value === null || typeof value === 'string') return value;
      debugLog('Rate app: reading ', key, ' answered no stored text: ', value);
    } catch (error) {
      debugLog('Rate app: reading ', key, ' failed: ', error);
    }
    return UNKNOWN;
  }

  allConditionsMet(now = this.deps.clock.now()): boolean {
    return this.#unknown.size === 0 && this.#conditions.every((condition) => condition.isMet(now));
  }

  /**
   * Lets every condition react; when one changed, writes back all of them whose stored value is
   * known (in order, one write at a time).
   */
  record(event: RateEvent): void {
    debugLog('Rate app event -> ', event);
    this.deps.onEvent?.(event);
    const now = this.deps.clock.now();
    let changed = false;
    for (const condition of this.#conditions) changed = condition.react(event, now) || changed;
    if (changed) this.#writes = this.#writes.then(() => this.#writeAll());
  }

  /** Resolves once every write started so far has finished (or failed). */
  whenSaved(): Promise<void> {
    return this.#writes;
  }

  async #writeAll(): Promise<void> {
    const known = this.#conditions.filter((condition) => !this.#unknown.has(condition));
    if (known.length === 0) return;
    try {
      for (const condition of known) await this.deps.store.set(condition.key, condition.storedText());
    } catch (error) {
      // The memory copy still decides for this run; only the next launch loses the change.
      debugLog('Rate app: saving the conditions failed: ', error);
      return;
    }
    this.record('saved');
  }

  /** After a dashboard frame: the native sheet or the app's dialog, when every condition holds. */
  async checkAndShow(): Promise<void> {
    if (!this.#ready || this.#prompting || !this.allConditionsMet()) return;
    this.#prompting = true;
    try {
      if (this.deps.platform === 'ios' && (await this.#nativeDialogSupported())) {
        this.record('iOSRequestReview');
        try {
          await this.deps.storeReview.launchNativeReviewDialog();
        } catch (error) {
          debugLog('Rate app: the native review dialog failed: ', error);
        }
        return;
      }
      this.record('dialogOpen');
      const result = await this.deps.presenter.show(this.config.message ?? DEFAULT_RATE_MESSAGE);
      if (result === 'rate') {
        this.record('rateButtonPressed');
        await this.#launchStore();
      } else if (result === 'later') {
        this.record('laterButtonPressed');
      } else {
        this.record('noButtonPressed');
      }
    } finally {
      this.#prompting = false;
    }
  }

  async #nativeDialogSupported(): Promise<boolean> {
    try {
      return (await this.deps.storeReview.isNativeDialogSupported()) === true;
    } catch (error) {
      debugLog('Rate app: asking for the native review dialog failed: ', error);
      return false;
    }
  }

  async #launchStore(): Promise<StoreLaunchResult> {
    const appId = this.deps.platform === 'ios' ? '' : this.config.appId;
    let result: StoreLaunchResult;
    try {
      result = storeLaunchResult(await this.deps.storeReview.launchStore({ appId }));
    } catch (error) {
      debugLog('Rate app: launching the store failed: ', error);
      result = 'errorOccurred';
    }
    debugLog('Rate app store launch -> ', result);
    return result;
  }
}

const UNKNOWN = Symbol('unknown');
