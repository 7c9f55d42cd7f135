import { describe, expect, it } from 'vitest';
import { carryFrame } from './frameCarry';

const PICTURE = { width: 1000, height: 2000 };

describe('carryFrame', () => {
  it.each([
    ['an unchanged shape keeps the frame', { x: 210, y: 260, width: 460, height: 920 }, 0.5, { x: 210, y: 260, width: 460, height: 920 }],
    ['a new shape keeps the centre and the area', { x: 400, y: 900, width: 200, height: 400 }, 2, { x: 300, y: 1000, width: 400, height: 200 }],
    ['a frame at an edge is moved in, not shrunk', { x: 0, y: 0, width: 200, height: 400 }, 2, { x: 0, y: 100, width: 400, height: 200 }],
    ['a frame too wide for the picture is shrunk to its width, centred there', { x: 0, y: 0, width: 1000, height: 2000 }, 2, { x: 0, y: 750, width: 1000, height: 500 }],
    ['a frame too tall is shrunk to the height', { x: 100, y: 0, width: 800, height: 1600 }, 0.25, { x: 250, y: 0, width: 500, height: 2000 }],
    ['a free frame (no shape) is kept', { x: 10, y: 20, width: 300, height: 100 }, Number.NaN, { x: 10, y: 20, width: 300, height: 100 }],
    ['an endless ratio is a free frame too', { x: 10, y: 20, width: 300, height: 100 }, Number.POSITIVE_INFINITY, { x: 10, y: 20, width: 300, height: 100 }],
    ['a same-shaped frame that spills over is moved back in', { x: -20, y: 1900, width: 200, height: 400 }, 0.5, { x: 0, y: 1600, width: 200, height: 400 }],
  ])('%s', (_case, frame, ratio, expected) => {
    const carried = carryFrame(frame, PICTURE, ratio);
    for (const key of ['x', 'y', 'width', 'height'] as const) expect(carried[key]).toBeCloseTo(expected[key], 6);
  });

  it('keeps the shares of the picture when the shape changes and nothing stops it', () => {
    const square = { width: 2000, height: 2000 };
    const frame = { x: 0.21 * 2000, y: 0.13 * 2000, width: 0.46 * 2000, height: 0.57 * 2000 };
    const carried = carryFrame(frame, square, 852 / 393);
    expect((carried.width * carried.height) / (2000 * 2000)).toBeCloseTo(0.46 * 0.57, 9);
    expect(carried.width / carried.height).toBeCloseTo(852 / 393, 9);
    expect((carried.x + carried.width / 2) / 2000).toBeCloseTo(0.21 + 0.46 / 2, 9);
    expect((carried.y + carried.height / 2) / 2000).toBeCloseTo(0.13 + 0.57 / 2, 9);
  });
});
