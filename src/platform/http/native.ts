import { CapacitorHttp } from '@capacitor/core';
import { ReplyTooLarge, type HttpService } from './definitions';

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function header(headers: Record<string, string> | undefined, name: string): string | null {
  if (!headers) return null;
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? null : headers[key] ?? null;
}

/**
 * The phone's own HTTP stack: it is not bound by the web view's cross-origin rules, which the
 * statistics service does not cater for. Bytes come back as Base64 so the caller can honour the
 * reply's charset.
 */
export const nativeHttp: HttpService = {
  async get(url, { timeoutMs, maxBytes }) {
    const request = CapacitorHttp.get({
      url,
      responseType: 'arraybuffer',
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bound = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no reply within ${timeoutMs} ms`)), timeoutMs);
    });
    try {
      const response = await Promise.race([request, bound]);
      const data: unknown = response.data;
      // The native stack hands the body over whole; the bound at least keeps it out of the app.
      if (maxBytes !== undefined && typeof data === 'string' && data.length > Math.ceil(maxBytes / 3) * 4) throw new ReplyTooLarge(maxBytes);
      const body =
        typeof data === 'string' ? base64Bytes(data) : new TextEncoder().encode(data == null ? '' : JSON.stringify(data));
      if (maxBytes !== undefined && body.byteLength > maxBytes) throw new ReplyTooLarge(maxBytes);
      return { status: response.status, contentType: header(response.headers, 'content-type'), body };
    } finally {
      clearTimeout(timer);
    }
  },
};
