/**
 * The simulated phone of development and test builds. It records every platform call in
 * `window.__sim.calls` and answers what a test scripted in `window.__sim.answers`.
 *
 * Scripted answers, keyed "service.method":
 * - a plain value: returned on every call;
 * - `{ $throw: "message" }`: the call rejects with that message;
 * - `{ $none: true }`: the call answers nothing (undefined);
 * - `{ $sequence: [a, b, ...] }`: one item per call, the last one repeating.
 * `window.__sim.flags` holds free-form switches that test-only features read.
 */
export interface SimCall {
  readonly service: string;
  readonly method: string;
  readonly args: unknown;
  readonly at: number;
}

export interface SimControl {
  device: 'android' | 'ios' | 'web';
  calls: SimCall[];
  answers: Record<string, unknown>;
  flags: Record<string, unknown>;
}

declare global {
  interface Window {
    __sim?: Partial<SimControl>;
  }
}

export function simControl(): SimControl {
  const existing = (window.__sim ?? {});
  existing.calls ??= [];
  existing.answers ??= {};
  existing.flags ??= {};
  existing.device ??= 'web';
  window.__sim = existing;
  return existing as SimControl;
}

/** A switch a journey set in `window.__sim.flags`, read as an `if` reads it; `fallback` when it set none. */
export function simFlag(name: string, fallback: boolean): boolean {
  const flags = simControl().flags;
  return Object.prototype.hasOwnProperty.call(flags, name) ? Boolean(flags[name]) : fallback;
}

const NO_SCRIPT = Symbol('no script');

function scripted(key: string): unknown {
  const answers = simControl().answers;
  if (!Object.prototype.hasOwnProperty.call(answers, key)) return NO_SCRIPT;
  const answer = answers[key];
  if (answer && typeof answer === 'object' && '$sequence' in answer) {
    const queue = (answer as { $sequence: unknown[] }).$sequence;
    return queue.length > 1 ? queue.shift() : queue[0];
  }
  return answer;
}

/** Records a call, then answers the script for it or, without one, what `fallback` answers. */
export async function simCall<T>(service: string, method: string, args: unknown, fallback: () => T | Promise<T>): Promise<T> {
  simControl().calls.push({ service, method, args, at: Date.now() });
  const answer = scripted(`${service}.${method}`);
  if (answer === NO_SCRIPT) return fallback();
  if (answer && typeof answer === 'object') {
    if ('$throw' in answer) throw new Error(String((answer).$throw));
    if ('$none' in answer) return undefined as T;
  }
  return answer as T;
}

type AsyncMethods<T> = { [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : T[K] };

/** Wraps every async method of a service so the simulated phone records and can script it. */
export function simBinding<T extends object>(service: string, fallback: T): T {
  const wrapped: Record<string, unknown> = {};
  for (const key of Object.keys(fallback) as (keyof T & string)[]) {
    const member = fallback[key];
    wrapped[key] =
      typeof member === 'function'
        ? (...args: unknown[]) =>
            simCall(service, key, args.length <= 1 ? args[0] : args, () =>
              (member as (...a: unknown[]) => unknown).apply(fallback, args),
            )
        : member;
  }
  return wrapped as AsyncMethods<T> as T;
}
