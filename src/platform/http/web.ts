import type { HttpService } from './definitions';

export const webHttp: HttpService = {
  async get(url, { timeoutMs }) {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new Error(`no reply within ${timeoutMs} ms`)), timeoutMs);
    try {
      const response = await fetch(url, { method: 'GET', signal: abort.signal, cache: 'no-store', credentials: 'omit' });
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, contentType: response.headers.get('content-type'), body };
    } finally {
      clearTimeout(timer);
    }
  },
};
