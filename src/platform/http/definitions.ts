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
}

export interface HttpService {
  get(url: string, options: HttpGetOptions): Promise<HttpReply>;
}
