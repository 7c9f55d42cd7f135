import { ReplyTooLarge, type HttpService } from './definitions';

/** Reads the body chunk by chunk and stops as soon as it outgrows `maxBytes`. */
async function readBounded(response: Response, maxBytes: number | undefined, abort: AbortController): Promise<Uint8Array> {
  if (maxBytes === undefined) return new Uint8Array(await response.arrayBuffer());
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) {
    abort.abort(new ReplyTooLarge(maxBytes));
    throw new ReplyTooLarge(maxBytes);
  }
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > maxBytes) {
      await reader.cancel().catch(() => {});
      abort.abort(new ReplyTooLarge(maxBytes));
      throw new ReplyTooLarge(maxBytes);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}

export const webHttp: HttpService = {
  async get(url, { timeoutMs, maxBytes }) {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new Error(`no reply within ${timeoutMs} ms`)), timeoutMs);
    try {
      // The page address is nobody's business at the statistics service.
      const response = await fetch(url, {
        method: 'GET',
        signal: abort.signal,
        cache: 'no-store',
        credentials: 'omit',
        referrerPolicy: 'no-referrer',
      });
      const body = await readBounded(response, maxBytes, abort);
      return { status: response.status, contentType: response.headers.get('content-type'), body };
    } finally {
      clearTimeout(timer);
    }
  },
};
