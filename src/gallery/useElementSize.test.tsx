import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useElementSize, type ElementSize } from './useElementSize';

/** A resize observer the test drives: it reports what the test says, when it says. */
class DrivenObserver {
  static last: DrivenObserver | null = null;
  readonly observed: Element[] = [];
  disconnected = false;
  constructor(readonly report: ResizeObserverCallback) {
    DrivenObserver.last = this;
  }
  observe(element: Element) {
    this.observed.push(element);
  }
  unobserve() {}
  disconnect() {
    this.disconnected = true;
  }
  size(width: number, height: number) {
    const entry = { borderBoxSize: [{ inlineSize: width, blockSize: height }], contentRect: { width: 0, height: 0 } } as unknown as ResizeObserverEntry;
    act(() => this.report([entry], this));
  }
}

describe('useElementSize', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('takes the border-box size from the observer, reads no layout, and stops observing when the element goes', () => {
    vi.stubGlobal('ResizeObserver', DrivenObserver);
    const sizes: (ElementSize | null)[] = [];
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    function Probe({ shown }: { shown: boolean }) {
      const [element, setElement] = useState<HTMLElement | null>(null);
      sizes.push(useElementSize(shown ? element : null));
      return shown ? <div ref={setElement} /> : null;
    }
    const { rerender } = render(<Probe shown />);
    const observer = DrivenObserver.last!;
    expect(observer.observed).toHaveLength(1);
    observer.size(393, 56);
    expect(sizes.at(-1)).toEqual({ width: 393, height: 56 });
    const first = sizes.at(-1);
    // The same size again is the same value: readers that compare it do nothing.
    observer.size(393, 56);
    expect(sizes.at(-1)).toBe(first);
    rerender(<Probe shown={false} />);
    expect(observer.disconnected).toBe(true);
    expect(sizes.at(-1)).toBeNull();
    expect(rect).not.toHaveBeenCalled();
  });
});
