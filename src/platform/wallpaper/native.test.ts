import { describe, expect, it, vi } from 'vitest';

const received: unknown[] = [];
let answer: unknown = { result: 1 };
vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => 'android' },
  registerPlugin: (name: string) => {
    expect(name).toBe('Wallpaper');
    return {
      setWallpaperFromFile: async (args: unknown) => {
        received.push(args);
        return answer;
      },
    };
  },
}));

const { nativeWallpaper } = await import('./native');

describe('native wallpaper', () => {
  it.each([
    [{ result: 1 }, 1],
    [{ result: 0 }, 0],
    [{}, undefined],
  ])('passes the call by its names and answers the plugin result of %j', async (reply, result) => {
    answer = reply;
    expect(await nativeWallpaper.setWallpaperFromFile({ filePath: '/cache/cropped_image.jpg', wallpaperLocation: 2 })).toBe(result);
    expect(received.at(-1)).toEqual({ filePath: '/cache/cropped_image.jpg', wallpaperLocation: 2 });
  });
});
