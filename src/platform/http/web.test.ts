import { afterEach, describe, expect, it, vi } from 'vitest';
import { webHttp } from './web';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('webHttp', () => {
  it('answers the raw bytes and the content type', async () => {
    vi.stubGlobal('fetch', async () => new Response(Uint8Array.from([0xe9]), { status: 500, headers: { 'content-type': 'text/plain' } }));
    const reply = await webHttp.get('http://127.0.0.1:1/', { timeoutMs: 1000 });
    expect(reply).toEqual({ status: 500, contentType: 'text/plain', body: Uint8Array.from([0xe9]) });
  });

  it('aborts a request that outlives its time bound', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) =>
      new Promise((_, reject) => init.signal!.addEventListener('abort', () => reject(init.signal!.reason as Error))),
    );
    const request = webHttp.get('http://127.0.0.1:1/', { timeoutMs: 10_000 });
    const outcome = expect(request).rejects.toThrow('no reply within 10000 ms');
    await vi.advanceTimersByTimeAsync(10_000);
    await outcome;
  });
});
