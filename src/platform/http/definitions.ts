/** A reply as raw bytes: the caller decodes them with the charset of the content type. */
export interface HttpReply {
  readonly status: number;
  /** The Content-Type header, or null when the reply has none. */
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

export interface HttpGetOptions {
  /** A hung peer must not pile up requests: every request gives up after this long. */
  readonly timeoutMs: number;
  /**
   * The largest body the caller accepts. A longer one is not read on: the request fails with a
   * `ReplyTooLarge` error instead of holding the whole body in memory.
   */
  readonly maxBytes?: number;
}

export interface HttpService {
  get(url: string, options: HttpGetOptions): Promise<HttpReply>;
}

export class ReplyTooLarge extends Error {
  constructor(readonly maxBytes: number) {
    super(`the reply is longer than ${maxBytes} bytes`);
    this.name = 'ReplyTooLarge';
  }
}
