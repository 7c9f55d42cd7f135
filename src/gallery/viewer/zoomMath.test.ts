import { describe, expect, it } from 'vitest';
import { doubleTapTarget, edgeTurn, fitOf, restingFit, stateAfterGesture, zoomAt, type ZoomState } from './zoomMath';

const PAGE = { width: 400, height: 800 };

describe('fitOf', () => {
  it.each([
    // A wide picture fits the width; covering takes it to the full height.
    [{ width: 1600, height: 900 }, { width: 400, height: 225 }, 800 / 225],
    // A tall one the other way round.
    [{ width: 900, height: 3200 }, { width: 225, height: 800 }, 400 / 225],
    // Same shape as the page: contained is covered.
    [{ width: 1000, height: 2000 }, { width: 400, height: 800 }, 1],
  ])('%o → contained %o, cover factor %f', (picture, contained, factor) => {
    const fit = fitOf(picture, PAGE);
    expect(fit.contained.width).toBeCloseTo(contained.width);
    expect(fit.contained.height).toBeCloseTo(contained.height);
    expect(fit.coverFactor).toBeCloseTo(factor);
  });

  it('a picture of unknown size fills the page at factor 1', () => {
    expect(fitOf({ width: 0, height: 0 }, PAGE)).toEqual({ contained: PAGE, coverFactor: 1 });
  });
});

describe('zoomAt', () => {
  const content = { width: 400, height: 225 };
  const contained = { scale: 1, x: 0, y: (800 - 225) / 2 };

  it('keeps the tapped point under the finger while the side stays inside the page', () => {
    const factor = 800 / 225;
    const next = zoomAt(contained, factor, { x: 300, y: 400 }, content, PAGE);
    expect(next.scale).toBe(factor);
    // Horizontally the content point under x=300 (content x 300) stays at 300.
    expect(300 - next.x).toBeCloseTo(300 * factor);
    // Vertically the picture now exactly fills the page, so it sits at the top edge.
    expect(next.y).toBeCloseTo(0);
  });

  it.each([
    [{ x: 0, y: 400 }, 0],
    [{ x: 400, y: 400 }, 400 - 400 * 4],
  ])('never shows past the picture edge (tap at %o → x %f)', (point, x) => {
    expect(zoomAt(contained, 4, point, content, PAGE).x).toBeCloseTo(x);
  });

  it('back at scale 1 the picture is centred again', () => {
    const zoomed = { scale: 3, x: -500, y: -100 };
    expect(zoomAt(zoomed, 1, { x: 10, y: 10 }, content, PAGE)).toEqual({ scale: 1, x: 0, y: (800 - 225) / 2 });
  });
});

describe('zoom state cycle', () => {
  it.each<[ZoomState, 'covering' | 'initial']>([
    ['initial', 'covering'],
    ['zoomedOut', 'initial'],
    ['covering', 'initial'],
    ['zoomedIn', 'initial'],
  ])('double tap from %s → %s', (from, to) => {
    expect(doubleTapTarget(from)).toBe(to);
  });

  it.each<[ZoomState, number, ZoomState]>([
    ['initial', 1, 'initial'],
    ['covering', 1, 'zoomedOut'],
    ['zoomedIn', 0.8, 'zoomedOut'],
    ['initial', 2, 'zoomedIn'],
    ['covering', 3, 'covering'],
    ['covering', 2.5, 'zoomedIn'],
  ])('a gesture from %s ending at scale %f → %s', (from, scale, to) => {
    expect(stateAfterGesture(from, scale, 3)).toBe(to);
  });
});

describe('edgeTurn', () => {
  it.each<[{ dx: number; dy: number }, number, 'next' | 'previous' | null]>([
    // The picture followed the finger all the way: a pan, no turn.
    [{ dx: -200, dy: 0 }, -200, null],
    // It stood at its right edge while the finger went on left: the next page.
    [{ dx: -200, dy: 10 }, -120, 'next'],
    [{ dx: -60, dy: 0 }, 0, 'next'],
    // Its left edge, the finger going right: the previous page.
    [{ dx: 90, dy: 0 }, 0, 'previous'],
    // Short of the threshold past the edge.
    [{ dx: -30, dy: 0 }, 0, null],
    // Mostly up or down: never a page turn.
    [{ dx: -60, dy: -120 }, 0, null],
  ])('finger %o, picture moved %f → %s', (finger, moved, turn) => {
    expect(edgeTurn(finger, moved)).toBe(turn);
  });
});

describe('restingFit', () => {
  const LANDSCAPE = { width: 852, height: 393 };

  it('a picture that clears the bar when centred stays centred', () => {
    const fit = restingFit({ width: 1080, height: 1920 }, { width: 393, height: 852 }, 56);
    expect(fit.contained.width).toBeCloseTo(393);
    expect(fit.y).toBeCloseTo((852 - 698.67) / 2, 1);
  });

  it.each([
    [{ width: 1920, height: 1080 }],
    [{ width: 1080, height: 1920 }],
  ])('in landscape %o fits below a 48 px bar and still covers the whole page at its cover factor', (picture) => {
    const fit = restingFit(picture, LANDSCAPE, 48);
    expect(fit.y).toBeGreaterThanOrEqual(48);
    expect(fit.y + fit.contained.height).toBeLessThanOrEqual(LANDSCAPE.height + 0.01);
    const covered = { width: fit.contained.width * fit.coverFactor, height: fit.contained.height * fit.coverFactor };
    expect(Math.min(covered.width - LANDSCAPE.width, covered.height - LANDSCAPE.height)).toBeCloseTo(0, 5);
  });
});
