import { describe, expect, it } from 'vitest';
import { TURN_CURVE, TURN_MIN_MS, TURN_MS, assignRing, curveAt, dragOffset, landingPage, reachableTarget, turnDuration } from './pagerMath';

describe('assignRing', () => {
  it.each([
    ['an empty ring at page 0 takes the pages ahead, nothing behind', [-1, -1, -1, -1, -1], 0, 28, [0, 1, 2, -1, -1]],
    ['an empty ring in the middle: one back and two ahead, nearest first', [-1, -1, -1, -1, -1], 10, 28, [10, 11, 9, 12, -1]],
    ['one page on: the new page ahead takes the empty holder', [10, 11, 9, 12, -1], 11, 28, [10, 11, 9, 12, 13]],
    ['another: the page farthest behind makes room, the one just left stays', [10, 11, 9, 12, 13], 12, 28, [10, 11, 14, 12, 13]],
    ['one page back needs nothing new', [10, 11, 9, 12, 13], 10, 28, [10, 11, 9, 12, 13]],
    ['a jump fills the farthest holders first and keeps the nearest old page', [10, 11, 9, 12, 13], 20, 28, [21, 19, 20, 22, 13]],
    ['at the last page nothing past the end is asked for', [24, 25, 26, 27, 23], 27, 28, [24, 25, 26, 27, 23]],
    ['a list shorter than the ring', [-1, -1, -1, -1, -1], 1, 2, [1, 0, -1, -1, -1]],
  ])('%s', (_case, shown, current, count, expected) => {
    expect(assignRing(shown, current, count)).toEqual(expected);
  });
});

describe('landingPage', () => {
  it.each([
    // From a page at rest: the track is where the finger took it.
    ['a long slow drag to the left turns to the next page', -120, -120, -0.05, 1],
    ['a long slow drag to the right turns back', 120, 120, 0.05, -1],
    ['a short slow drag stays', -40, -40, -0.05, 0],
    ['a short flick turns', -40, -40, -0.6, 1],
    ['a flick against the drag stays (the finger came back)', -40, -40, 0.6, 0],
    ['a twitch is no flick', -8, -8, -1, 0],
    ['a held finger has no speed: a short drag stays', -50, -50, 0, 0],
    // From a turn caught while sliding (to page +0, from the page before, drawn 300 px in).
    ['a caught turn let go at once goes to the page most of it shows', 300, 0, 0, -1],
    ['a caught turn nearly done goes on to its page', 60, 0, 0, 0],
    ['a flick on a caught turn turns one page past it', 260, -40, -0.8, 1],
    ['a flick back on a caught turn goes back to the page it left', 100, 40, 0.8, -1],
    ['a long drag on from a caught turn lands on the next page boundary', 100, -100, -0.1, 0],
    ['a long drag on from a turn caught near its end turns another page', -80, -100, -0.1, 1],
  ])('%s', (_case, offset, fingerDx, speed, expected) => {
    expect(landingPage(offset, fingerDx, speed, 393)).toBe(expected);
  });
});

describe('dragOffset', () => {
  it.each([
    ['in the middle the pager follows the finger', 50, 5, 10, 50],
    ['before the first page it resists', 50, 0, 10, 15],
    ['after the last page it resists', -50, 9, 10, -15],
    ['away from the end it follows again', 50, 9, 10, 50],
  ])('%s', (_case, dx, index, count, expected) => {
    expect(dragOffset(dx, index, count)).toBeCloseTo(expected, 9);
  });
});

describe('assignRing with a sliding turn', () => {
  it.each([
    ['a turn from 5.5 on to 7 keeps 5 and 6, which it still passes, and has 7 to 9', [5, 6, 7, 8, 4], 7, { from: 5, to: 7 }, [5, 6, 7, 8, 9]],
    ['the pages passed come before the one behind', [5, 6, 7, 8, 9], 8, { from: 5, to: 8 }, [5, 6, 7, 8, 9]],
    ['a turn back from 5.5 to 4 keeps 5 and 6', [5, 6, 7, 8, 4], 4, { from: 4, to: 6 }, [5, 6, 7, 3, 4]],
  ])('%s', (_case, shown, current, passing, expected) => {
    expect(assignRing(shown, current, 28, passing)).toEqual(expected);
  });
});

describe('reachableTarget', () => {
  it.each([
    ['a turn from rest goes where it is asked, one page on', 5, 6, 6],
    ['from 5.5 at most to 7', 5.5, 9, 7],
    ['from 5.5 back at least to 4', 5.5, 1, 4],
    ['within reach it is the page asked', 5.5, 6, 6],
    ['never past the last page', 27, 30, 27],
    ['never before the first', 0.2, -3, 0],
  ])('%s', (_case, at, wanted, expected) => {
    expect(reachableTarget(at, wanted, 28)).toBe(expected);
  });
});

describe('the turn after a swipe', () => {
  it.each([
    ['no speed: the usual time', 393, 0, TURN_MS],
    ['a speed against the way: the usual time', 393, -1, TURN_MS],
    ['leaves at the finger\'s speed: three times the way over the speed', 300, 3, 300],
    ['a fast finger: quicker', 200, 4, 150],
    ['never quicker than the shortest turn', 100, 10, TURN_MIN_MS],
  ])('%s', (_case, distance, speed, expected) => {
    expect(turnDuration(distance, speed)).toBeCloseTo(expected, 9);
  });

  it('the curve starts at three times its mean speed and ends at rest at the end', () => {
    const early = curveAt(TURN_CURVE, 0.001) / 0.001;
    expect(early).toBeGreaterThan(2.9);
    expect(early).toBeLessThan(3.1);
    expect(curveAt(TURN_CURVE, 0)).toBe(0);
    expect(curveAt(TURN_CURVE, 1)).toBe(1);
    expect(curveAt(TURN_CURVE, 0.5)).toBeGreaterThan(0.8);
    expect((1 - curveAt(TURN_CURVE, 0.999)) / 0.001).toBeLessThan(0.1);
  });
});
