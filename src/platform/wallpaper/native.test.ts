/*
 * Runs the native wallpaper service against a fake plugin that answers from shared variables. A
 * case assigns its reply first and then calls the service, so the order matters.
 */
import { describe, expect, it, vi } from 'vitest';

const received: unknown[] = [];
let answer: unknown = { result: 1 };
let insets: unknown = {};
vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => 'android' },
  registerPlugin: (name: string) => {
    expect(name).toBe('Wallpaper');
    return {
      setWallpaperFromFile: async (args: unknown) => {
        received.push(args);
        return answer;
      },
      getScreenInsets: async () => insets,
    };
  },
}));

/**
 * The plugin is registered while this module loads, so the name check in the fake runs here,
 * before any test.
 */
const { nativeWallpaper } = await import('./native');

describe('native wallpaper', () => {
  it.each([
    [{ result: 1 }, 1],
    [{ result: 0 }, 0],
    [{}, undefined],
  ])('passes the call by its names and answers the plugin result of %j', async (reply, result) => {
    answer = reply;
    expect(await nativeWallpaper.setWallpaperFromFile({ filePath: '/cache/cropped_image.jpg', wallpaperLocation: 2 })).toBe(result);
    // The list of received calls is not cleared between cases, so only its newest entry belongs to
    // this one.
    expect(received.at(-1)).toEqual({ filePath: '/cache/cropped_image.jpg', wallpaperLocation: 2 });
  });
});

describe('native screen insets', () => {
  it.each([
    [{ top: 24, bottom: 48 }, { top: 24, bottom: 48 }],
    [{ top: 31.5 }, { top: 31.5, bottom: 0 }],
    [{ top: -3, bottom: 'x' }, { top: 0, bottom: 0 }],
    [null, { top: 0, bottom: 0 }],
  ])('reads %j as %j', async (reply, expected) => {
    insets = reply;
    // Fractions such as 31.5 pass unrounded, while -3 and 'x' both become 0, as does each side of
    // a null reply.
    expect(await nativeWallpaper.getScreenInsets()).toEqual(expected);
  });
});
