// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SCREENSHOT_SETS, storeSizeProblem } from './store-screenshots';

describe('store screenshot sizes', () => {
  it.each<['play' | 'appStore', number, number, string | undefined]>([
    ['play', 1080, 1920, undefined],
    ['play', 1080, 2160, undefined],
    // A 393×852 phone is more than twice as tall as wide: the Play store refuses it.
    ['play', 1179, 2556, 'the Play store takes a long side of at most twice the short one'],
    ['play', 300, 600, 'the Play store takes 320 to 3840 px a side'],
    ['play', 2160, 4000, 'the Play store takes 320 to 3840 px a side'],
    ['appStore', 1320, 2868, undefined],
    ['appStore', 2778, 1284, undefined],
    ['appStore', 1080, 1920, 'the App Store takes only the sizes of its display classes'],
    ['appStore', 1179, 2556, 'the App Store takes only the sizes of its display classes'],
  ])('%s: %d×%d → %s', (store, width, height, problem) => {
    const found = storeSizeProblem(store, width, height);
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toContain(problem);
  });

  it.each(SCREENSHOT_SETS.map((set) => [set.name, set] as const))('shoots the set %s at a size its store takes', (_name, set) => {
    expect(storeSizeProblem(set.store, set.width * set.scale, set.height * set.scale)).toBeUndefined();
    expect(set.screens.includes('crop')).toBe(set.device === 'android');
  });
});
