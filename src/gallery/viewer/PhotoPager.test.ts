/*
 * Drives a real pager on a bare element in the test DOM and checks its teardown and its handling
 * of rapid page commands. Both tests build it through one helper, ten pages starting at page 3,
 * with picture data made up from the index. The first counts fake timers around `destroy()`; the
 * second replaces `animate` and finishes the turns by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PhotoPager } from './PhotoPager';

const picture = (index: number) => ({ alt: `picture ${index}`, src: `/p${index}.jpg`, webpSrcSet: '', jpegSrcSet: '', original: `/o${index}.jpg`, natural: { width: 800, height: 1200 } });

function pagerOn(root: HTMLElement, onIndex: (index: number) => void = () => {}) {
  return new PhotoPager(root, {
    count: 10,
    initialIndex: 3,
    pictureAt: picture,
    onIndex,
    onZoomState: () => {},
    onTap: () => {},
    errorMark: () => document.createElement('span'),
  });
}

describe('PhotoPager', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('leaves no timer behind when it is destroyed, a page\'s zoom still settling and a tap still waiting', () => {
    // Faked before the pager exists, since only timers set from here on are counted.
    vi.useFakeTimers();
    const root = document.createElement('div');
    document.body.append(root);
    const pager = pagerOn(root);
    pager.setZoomState('covering');
    root.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, pointerType: 'touch', clientX: 10, clientY: 10, bubbles: true }));
    root.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, pointerType: 'touch', clientX: 10, clientY: 10, bubbles: true }));
    // Proves something was pending; without it the zero after `destroy()` could pass with nothing
    // ever scheduled.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    pager.destroy();
    expect(vi.getTimerCount()).toBe(0);
    expect(root.querySelector('.viewer-track')).toBeNull();
  });

  it('loses no arrow press made while earlier turns are still sliding: the turn goes as far as the ring can follow, then on', async () => {
    // jsdom draws nothing: the track has a width, and turns are Web Animations that stand still until told to finish.
    const turns: { animation: { currentTime: number; playState: string; onfinish: (() => void) | null; cancel: () => void } }[] = [];
    // On the prototype, because the constructor creates the track itself. Without an `animate`
    // function the pager jumps straight to its target. A cancelled turn becomes 'idle', so the
    // loop below skips it.
    HTMLElement.prototype.animate = function animate() {
      const animation = { currentTime: 0, playState: 'running', onfinish: null as (() => void) | null, cancel: () => (animation.playState = 'idle') };
      turns.push({ animation });
      return animation as unknown as Animation;
    };
    const root = document.createElement('div');
    // Set before construction: the pager ignores a zero size. At 400 px, page 3 rests at x =
    // -1200.
    Object.defineProperty(root, 'clientWidth', { value: 400 });
    Object.defineProperty(root, 'clientHeight', { value: 800 });
    document.body.append(root);
    const told: number[] = [];
    const pager = pagerOn(root, (index) => told.push(index));
    // `next()` counts from the page still wanted, if there is one, so the presses ask for 4, 5, 6
    // and 7.
    for (let press = 0; press < 4; press++) pager.next();
    // Finish each turn as it comes, as the frames would, until the track is at rest.
    for (let guard = 0; guard < 10; guard++) {
      // Filtered afresh on each pass, as `onfinish` may start a further turn towards the wanted
      // page.
      const running = turns.filter((turn) => turn.animation.playState === 'running');
      if (running.length === 0) break;
      for (const turn of running) {
        turn.animation.playState = 'finished';
        turn.animation.onfinish?.();
      }
    }
    await new Promise((done) => setTimeout(done, 0));
    expect(pager.index).toBe(7);
    expect(root.querySelector('.viewer-slide[data-active]')?.getAttribute('data-page-index')).toBe('7');
    pager.destroy();
    delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
  });
});
