import { SocketError, TimeoutError, type ProbeAnswer } from './definitions';

export const PROBE_TIME_LIMIT_MS = 3000;

export interface ProbeOptions {
  /** The configured probe address. */
  readonly address: string;
  readonly timeLimitMs?: number;
  readonly fetcher?: typeof fetch;
}

/**
 * Any answer of the peer, whatever its status, proves the network works; "no-cors" keeps the
 * probe independent of the peer's CORS headers (an opaque answer still counts).
 */
export async function reachabilityProbe(options: ProbeOptions): Promise<ProbeAnswer> {
  const address = options.address;
  const timeLimit = options.timeLimitMs ?? PROBE_TIME_LIMIT_MS;
  const fetcher = options.fetcher ?? fetch;
  // Only the time limit aborts this controller.
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeLimit);
  try {
    await fetcher(address, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit', signal: controller.signal });
    return { reachable: true };
  } catch (error) {
    if (controller.signal.aborted) throw new TimeoutError(`No answer within ${timeLimit} ms`);
    throw new SocketError(error instanceof Error ? error.message : String(error));
  } finally {
    clearTimeout(timer);
  }
}
