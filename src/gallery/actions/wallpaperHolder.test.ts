/*
 * Checks how WallpaperHolder turns a chosen location into platform calls and the platform's
 * answers into states. A scripted platform function answers call by call and records its
 * arguments, while a subscriber collects the kinds of state emitted. The table covers the
 * combinations of location and answer; the later tests cover call order, a null or unknown
 * location, and what is logged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDiagnosticSink } from '../../core/diagnostics';
import type { SetWallpaperArgs } from '../../platform/wallpaper';
import { WallpaperHolder, type WallpaperState } from './wallpaperHolder';
import { WallpaperLocation } from './wallpaperLocation';

type Answer = { kind: 'value'; value: number | undefined | null } | { kind: 'throws' };
const one: Answer = { kind: 'value', value: 1 };
const zero: Answer = { kind: 'value', value: 0 };
/**
 * An absent result counts as success, unlike 0.
 */
const absent: Answer = { kind: 'value', value: undefined };
const throws: Answer = { kind: 'throws' };

/**
 * Answers are used in call order and the last one repeats: with a single answer, a second call
 * takes index min(1, 0) = 0. At least one answer is needed.
 */
function platform(...answers: Answer[]) {
  const calls: SetWallpaperArgs[] = [];
  const setWallpaper = vi.fn(async (args: SetWallpaperArgs) => {
    // Recorded before the answer is chosen, so a call that throws still counts.
    calls.push(args);
    const answer = answers[Math.min(calls.length - 1, answers.length - 1)]!;
    if (answer.kind === 'throws') throw new Error('platform failed');
    return answer.value;
  });
  return { calls, setWallpaper };
}

/**
 * Call it before setWallpaper, or the 'loading' state is missed. The state held at the time of
 * subscribing is not collected.
 */
function run(holder: WallpaperHolder) {
  const states: WallpaperState['kind'][] = [];
  holder.subscribe((state) => states.push(state.kind));
  return states;
}

const lines: string[] = [];
const previousSink = setDiagnosticSink((line) => lines.push(line));
// Emptied after each test, so a search finds only that test's own lines.
afterEach(() => {
  lines.length = 0;
});
void previousSink;

const success = { kind: 'success', message: 'Wallpaper set' };
const failure = { kind: 'error', message: 'There was an error.' };

describe('WallpaperHolder', () => {
  // For 'both' the lock screen's answer decides: [zero, one] succeeds and [one, zero] fails. A
  // throw on the first call ends the run, so code 2 is never sent.
  it.each([
    ['homeScreen', [one], [1], success],
    ['homeScreen', [zero], [1], failure],
    ['homeScreen', [absent], [1], success],
    ['homeScreen', [throws], [1], failure],
    ['lockScreen', [one], [2], success],
    ['lockScreen', [zero], [2], failure],
    ['lockScreen', [absent], [2], success],
    ['lockScreen', [throws], [2], failure],
    ['both', [one, one], [1, 2], success],
    ['both', [zero, one], [1, 2], success],
    ['both', [one, zero], [1, 2], failure],
    ['both', [absent, absent], [1, 2], success],
    ['both', [one, throws], [1, 2], failure],
    ['both', [throws, one], [1], failure],
  ] as const)('%s with answers %j calls %j and ends in %j', async (location, answers, codes, final) => {
    const { calls, setWallpaper } = platform(...answers);
    const holder = new WallpaperHolder(setWallpaper);
    const states = run(holder);
    await holder.setWallpaper('/cache/cropped_image.jpg', WallpaperLocation[location]);
    expect(calls).toEqual(codes.map((code) => ({ filePath: '/cache/cropped_image.jpg', wallpaperLocation: code })));
    expect(states).toEqual(['loading', final.kind]);
    expect(holder.state).toEqual(final);
  });

  it('calls the home screen and waits for it before the lock screen', async () => {
    // Replaced by the promise's resolver once the home screen call is made; until then it does
    // nothing.
    let releaseFirst: (value: number) => void = () => {};
    const order: number[] = [];
    const holder = new WallpaperHolder(({ wallpaperLocation }) => {
      order.push(wallpaperLocation);
      return wallpaperLocation === 1 ? new Promise<number>((resolve) => (releaseFirst = resolve)) : Promise.resolve(1);
    });
    const done = holder.setWallpaper('/f.jpg', WallpaperLocation.both);
    // Gives a lock screen call that did not wait a chance to show up in the order.
    await Promise.resolve();
    expect(order).toEqual([1]);
    releaseFirst(1);
    await done;
    expect(order).toEqual([1, 2]);
  });

  it('does nothing without a location', async () => {
    const { calls, setWallpaper } = platform(one);
    const holder = new WallpaperHolder(setWallpaper);
    const states = run(holder);
    await holder.setWallpaper('/f.jpg', null);
    expect(calls).toEqual([]);
    // The null check comes before 'loading' is emitted, so subscribers hear nothing.
    expect(states).toEqual([]);
    expect(holder.state).toEqual({ kind: 'initial' });
  });

  it('fails an unknown location with its text form and calls nothing', async () => {
    const { calls, setWallpaper } = platform(one);
    const holder = new WallpaperHolder(setWallpaper);
    // The cast gets past the type to reach the switch's default branch, whose error is caught
    // inside the holder; its text goes to diagnostics, and the state carries only the general
    // message.
    await holder.setWallpaper('/f.jpg', 'sideways' as WallpaperLocation);
    expect(calls).toEqual([]);
    expect(holder.state).toEqual(failure);
    expect(lines.join('\n')).toContain('Unknown wallpaper location: WallpaperLocation.sideways');
  });

  it('prints a platform failure', async () => {
    const holder = new WallpaperHolder(platform(throws).setWallpaper);
    await holder.setWallpaper('/f.jpg', WallpaperLocation.homeScreen);
    expect(lines.some((line) => line.includes('platform failed'))).toBe(true);
  });
});
