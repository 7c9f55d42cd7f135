import { describe, expect, it } from 'vitest';
import { storePageAddress, webStoreReview } from './web';

describe('store review in a browser', () => {
  it('has no native sheet and opens the store page for the app id, answering "browser"', async () => {
    const opened: string[] = [];
    const service = webStoreReview(() => 'http://127.0.0.1:9/store', (url) => opened.push(url));
    expect(await service.isNativeDialogSupported()).toBe(false);
    await expect(service.launchNativeReviewDialog()).rejects.toThrow();
    expect(await service.launchStore({ appId: 'com.example.app' })).toBe(1);
    expect(opened).toEqual(['http://127.0.0.1:9/store?id=com.example.app']);
  });

  it('keeps the store front query and leaves out an empty id', () => {
    expect(storePageAddress('https://store.example/apps?hl=en', 'a b')).toBe('https://store.example/apps?hl=en&id=a+b');
    expect(storePageAddress('https://store.example/apps', '')).toBe('https://store.example/apps');
  });

  it('fails the launch for an unusable store front setting', async () => {
    const service = webStoreReview(() => 'not an address', () => {});
    await expect(service.launchStore({ appId: 'x' })).rejects.toThrow();
  });

  it.each(['javascript:alert(document.domain)//', ' JavaScript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd', 'blob:https://store.example/x'])(
    'never hands the browser a store front of %j',
    async (storeFront) => {
      const opened: string[] = [];
      const service = webStoreReview(() => storeFront, (url) => opened.push(url));
      await expect(service.launchStore({ appId: 'com.example.app' })).rejects.toThrow(`Could not launch ${storeFront}`);
      expect(opened).toEqual([]);
    },
  );

  it('opens the page without giving it a handle on the app', async () => {
    const calls: unknown[][] = [];
    const original = window.open;
    window.open = ((...args: unknown[]) => {
      calls.push(args);
      return null;
    });
    try {
      await webStoreReview(() => 'https://store.example/apps').launchStore({ appId: 'id1' });
    } finally {
      window.open = original;
    }
    expect(calls).toEqual([['https://store.example/apps?id=id1', '_blank', 'noopener']]);
  });
});
