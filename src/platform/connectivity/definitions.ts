/** The kinds of connection the watch tells apart; every other platform answer is "none". */
export type ConnectionKind = 'wifi' | 'mobile' | 'none';

/** Maps a platform's connection text ("wifi", "cellular", "mobile", ...) to its kind. */
export function connectionKindOf(text: string | null | undefined): ConnectionKind {
  if (text === 'wifi') return 'wifi';
  if (text === 'mobile' || text === 'cellular') return 'mobile';
  return 'none';
}

/**
 * A request that could not reach its peer at all (no route, refused, dropped): the "socket kind"
 * of failure, which callers treat as "offline, try again later".
 */
export class SocketError extends Error {
  override readonly name = 'SocketError';
}

/** A request that got no answer within its time bound. */
export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
}

/** True for failures of the socket or time-out kind, including the browser's own DOMExceptions. */
export function isNetworkFailure(error: unknown): boolean {
  if (error instanceof SocketError || error instanceof TimeoutError) return true;
  return typeof DOMException !== 'undefined' && error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'NetworkError');
}

export interface ConnectivitySubscription {
  cancel(): Promise<void>;
}

/** The answer of the reachability probe: whether the probed peer answered at all. */
export interface ProbeAnswer {
  readonly reachable: boolean;
}

export interface ConnectivityService {
  /** Tells `listener` of every later change of the connection kind until cancelled. */
  subscribe(listener: (kind: ConnectionKind) => void): Promise<ConnectivitySubscription>;
  /**
   * A short, time-bounded request to the configured probe address in place of a host-name
   * lookup. Rejects with `SocketError` when the peer cannot be reached and `TimeoutError` when
   * it does not answer in time.
   */
  probe(address: string): Promise<ProbeAnswer>;
}
