import type { StatsServiceConfig } from '../core/config/types';
import { debugLog } from '../core/diagnostics';
import type { Clock, TimerHandle } from '../platform/clock';
import type { HttpService } from '../platform/http';
import type { LifecycleService } from '../platform/lifecycle';
import { eventSignature } from './signing';

/** The part of the interstitial controller the ping reply steers. */
export interface PauseTarget {
  /** A valid "interstitialDelay" from a ping reply, in the order the replies arrive. */
  applyRemotePause(ms: number): void;
}

export interface StatsClientDeps {
  readonly http: HttpService;
  readonly lifecycle: LifecycleService;
  readonly clock: Clock;
  /** A uniform integer in [0, bound); throws when the bound is not usable. */
  readonly randomBelow?: (bound: number) => number;
}

export const PING_PATH = '/v3/ping/';
export const EVENT_PATH = '/v3/event/';
export const REPING_MS = 30 * 60 * 1000;
/** A statistics service that hangs must not let requests pile up. */
export const REQUEST_TIMEOUT_MS = 10_000;
/**
 * A ping reply carries four small keys. Anything longer is not a reply of this service, and
 * reading it whole (and printing it) would let one bad answer take the app's memory.
 */
export const MAX_PING_REPLY_BYTES = 64 * 1024;

const MAX_RANDOM_BOUND = 2 ** 32;

/** Like a fresh generator's `nextInt`: the bound must be positive and at most 2^32. */
export function defaultRandomBelow(bound: number): number {
  if (!Number.isSafeInteger(bound) || bound <= 0 || bound > MAX_RANDOM_BOUND) {
    throw new RangeError(`random bound must be in 1..2^32, was ${bound}`);
  }
  return Math.floor(Math.random() * bound);
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The service is always reached over https at the base address's host. Loopback hosts keep the
 * address's own scheme so that a local test server without TLS can stand in for the service.
 */
export function serviceOrigin(baseAddress: string): string {
  const base = new URL(baseAddress);
  const scheme = LOOPBACK.has(base.hostname) ? base.protocol : 'https:';
  return `${scheme}//${base.host}`;
}

function requestAddress(baseAddress: string, path: string, query: readonly (readonly [string, string])[]): string {
  const url = new URL(path, serviceOrigin(baseAddress));
  url.search = new URLSearchParams(query.map(([k, v]) => [k, v])).toString();
  return url.toString();
}

/**
 * The labels that name ISO-8859-1. Browsers' decoders read every one of them as windows-1252,
 * which turns 0x80..0x9f into other characters ("\u20ac" for 0x80), so they are decoded here.
 */
const LATIN1_LABELS = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'iso_8859-1:1987', 'iso88591', 'latin1', 'l1', 'cp819', 'ibm819', 'csisolatin1', 'iso-ir-100']);

/** ISO-8859-1: each byte is the code point of the same value. */
export function decodeLatin1(body: Uint8Array): string {
  let text = '';
  const CHUNK = 8192;
  for (let at = 0; at < body.length; at += CHUNK) text += String.fromCharCode(...body.subarray(at, at + CHUNK));
  return text;
}

/** Decodes with the charset of the content type; a reply that names none is ISO-8859-1. */
export function decodeBody(body: Uint8Array, contentType: string | null): string {
  const charset = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1]?.toLowerCase();
  if (charset === undefined || LATIN1_LABELS.has(charset)) return decodeLatin1(body);
  return new TextDecoder(charset).decode(body);
}

class WrongType extends Error {
  constructor(key: string, value: unknown) {
    // The library's type says string, but undefined, a function or a symbol give undefined.
    super(`"${key}" has the wrong type: ${(JSON.stringify(value) as string | undefined) ?? String(value)}`);
    this.name = 'WrongType';
  }
}

const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

/** A key counts when the object itself carries it with a non-null value. */
function present(reply: object, key: string): unknown {
  if (!Object.prototype.hasOwnProperty.call(reply, key)) return undefined;
  const value = (reply as Record<string, unknown>)[key];
  return value === null ? undefined : value;
}

export class StatsClient {
  readonly pingPath = PING_PATH;
  readonly eventPath = EVENT_PATH;
  #launchPending = true;
  #resumedPending = false;
  enabled: boolean | null = true;
  /** Nothing fills this map; the interstitial controller finds no "admob" entry and allows it. */
  readonly networkSwitches = new Map<string, boolean>();
  #splashListeners = new Set<(delay: number) => void>();
  #splashOpen = true;
  #repingTimer: TimerHandle | null = null;
  #inBackground = false;
  readonly #controller: PauseTarget;
  readonly #settings: StatsServiceConfig;
  readonly #deps: StatsClientDeps;
  readonly #randomBelow: (bound: number) => number;

  private constructor(controller: PauseTarget, settings: StatsServiceConfig, deps: StatsClientDeps) {
    this.#controller = controller;
    this.#settings = settings;
    this.#deps = deps;
    this.#randomBelow = deps.randomBelow ?? defaultRandomBelow;
  }

  /** The ad manager creates the one client of a run and hands it to whoever needs it. */
  static create(controller: PauseTarget, settings: StatsServiceConfig, deps: StatsClientDeps): StatsClient {
    const client = new StatsClient(controller, settings, deps);
    deps.lifecycle.onChange((state) => client.onLifecycleChange(state));
    void client.ping();
    return client;
  }

  /** The chosen splash delays, one per reply that carries a usable range. Carried, not read: no screen listens. */
  readonly splashDelays = {
    listen: (listener: (delay: number) => void): (() => void) => {
      if (!this.#splashOpen) return () => {};
      this.#splashListeners.add(listener);
      return () => this.#splashListeners.delete(listener);
    },
  };

  closeSplashDelays(): void {
    this.#splashOpen = false;
    this.#splashListeners.clear();
  }

  onLifecycleChange(state: string): void {
    if (state === 'paused') {
      this.#resumedPending = true;
      this.#inBackground = true;
      this.#repingTimer?.cancel();
      this.#repingTimer = null;
    } else if (state === 'resumed') {
      this.#inBackground = false;
      void this.ping();
    }
  }

  async ping(): Promise<void> {
    try {
      const address = this.#pingAddress();
      debugLog('Ping url -> ', address);
      const reply = await this.#deps.http.get(address, { timeoutMs: REQUEST_TIMEOUT_MS, maxBytes: MAX_PING_REPLY_BYTES });
      const text = decodeBody(reply.body, reply.contentType);
      const value: unknown = JSON.parse(text);
      debugLog(value);
      this.#apply(value);
    } catch (error) {
      debugLog(error);
    }
    this.#scheduleReping();
  }

  async reportInterstitialImpression(): Promise<void> {
    try {
      const t = String(this.#deps.clock.now());
      const signature = await eventSignature(this.#settings.signingKey, this.#settings.appKey, t);
      // The signature is already query-safe; URLSearchParams leaves URL-safe Base64 as it is.
      const address = requestAddress(this.#settings.baseAddress, this.eventPath, [
        ['_v', '3'],
        ['a', this.#settings.appKey],
        ['n', 'admob'],
        ['e', 'i'],
        ['t', t],
        ['_s', signature],
      ]);
      debugLog('Report url -> ', address);
      // The reply is not read; the bound keeps a runaway one from being buffered all the same.
      await this.#deps.http.get(address, { timeoutMs: REQUEST_TIMEOUT_MS, maxBytes: MAX_PING_REPLY_BYTES });
    } catch (error) {
      debugLog(error);
    }
  }

  #pingAddress(): string {
    // Read and cleared in one synchronous step, so overlapping pings never both send "1".
    const launch = this.#launchPending;
    this.#launchPending = false;
    const resumed = this.#resumedPending;
    this.#resumedPending = false;
    return requestAddress(this.#settings.baseAddress, this.pingPath, [
      ['_v', '3'],
      ['a', this.#settings.appKey],
      ['l', launch ? '1' : '0'],
      ['f', resumed ? '1' : '0'],
      ['_cb', String(this.#deps.clock.now())],
    ]);
  }

  #apply(reply: unknown): void {
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) throw new TypeError(`the ping reply is not an object: ${String(reply)}`);
    const isEnabled = present(reply, 'isEnabled');
    if (isEnabled !== undefined) {
      if (typeof isEnabled !== 'boolean') throw new WrongType('isEnabled', isEnabled);
      this.enabled = isEnabled;
    }
    const delay = present(reply, 'interstitialDelay');
    if (delay !== undefined) {
      if (!isInteger(delay)) throw new WrongType('interstitialDelay', delay);
      this.#controller.applyRemotePause(delay);
    }
    const min = present(reply, 'splashDelayMin');
    const max = present(reply, 'splashDelayMax');
    if (min !== undefined && max !== undefined) {
      if (!isInteger(min)) throw new WrongType('splashDelayMin', min);
      if (!isInteger(max)) throw new WrongType('splashDelayMax', max);
      const chosen = min + this.#randomBelow(max - min + 1);
      if (this.#splashOpen) for (const listener of this.#splashListeners) listener(chosen);
    }
  }

  #scheduleReping(): void {
    // One re-ping at a time: a "resumed" without a "paused" before it must not leave two cycles.
    this.#repingTimer?.cancel();
    this.#repingTimer = null;
    // A ping that was under way when the app went to the background ends there: the ping on
    // return starts the cycle again.
    if (this.#inBackground) return;
    this.#repingTimer = this.#deps.clock.after(REPING_MS, () => {
      this.#repingTimer = null;
      void this.ping();
    });
  }
}
