import { afterEach, describe, expect, it, vi } from 'vitest';
import { PhotoPager } from './PhotoPager';

const picture = (index: number) => ({ alt: `picture ${index}`, src: `/p${index}.jpg`, webpSrcSet: '', jpegSrcSet: '', original: `/o${index}.jpg`, natural: { width: 800, height: 1200 } });

function pagerOn(root: HTMLElement) {
  return new PhotoPager(root, {
    count: 10,
    initialIndex: 3,
    pictureAt: picture,
    onIndex: () => {},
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
    vi.useFakeTimers();
    const root = document.createElement('div');
    document.body.append(root);
    const pager = pagerOn(root);
    pager.setZoomState('covering');
    root.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, pointerType: 'touch', clientX: 10, clientY: 10, bubbles: true }));
    root.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, pointerType: 'touch', clientX: 10, clientY: 10, bubbles: true }));
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    pager.destroy();
    expect(vi.getTimerCount()).toBe(0);
    expect(root.querySelector('.viewer-track')).toBeNull();
  });
});
