import { describe, expect, it } from 'vitest';
import { assignRing, dragOffset, turnAfterDrag } from './pagerMath';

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

describe('turnAfterDrag', () => {
  it.each([
    ['a long slow drag to the left turns to the next page', -120, -0.05, 1],
    ['a long slow drag to the right turns back', 120, 0.05, -1],
    ['a short slow drag stays', -40, -0.05, 0],
    ['a short flick turns', -40, -0.6, 1],
    ['a flick against the drag stays (the finger came back)', -40, 0.6, 0],
    ['a twitch is no flick', -8, -1, 0],
  ])('%s', (_case, dx, speed, expected) => {
    expect(turnAfterDrag(dx, speed, 393)).toBe(expected);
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
