import { render } from '@testing-library/react';
import { StrictMode, useCallback, useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { useClosableHolder } from './useClosableHolder';

class Counter {
  isClosed = false;
  constructor(readonly from: string) {}
  close() {
    this.isClosed = true;
  }
}

// The holders of committed renders: strict mode also renders once and throws that render away.
const seen: Counter[] = [];
function Host({ from }: { from: string }) {
  const holder = useClosableHolder(useCallback(() => new Counter(from), [from]));
  useEffect(() => {
    seen.push(holder);
  }, [holder]);
  return null;
}

describe('a closable holder for one component', () => {
  it.each([
    ['without strict mode', false],
    ['in strict mode, which unmounts and mounts again', true],
  ])('is open while mounted, replaced when what it is built from changes, and closed on unmount (%s)', (_, strict) => {
    seen.length = 0;
    const tree = (from: string) => (strict ? <StrictMode><Host from={from} /></StrictMode> : <Host from={from} />);
    const { rerender, unmount } = render(tree('a'));
    const first = seen.at(-1)!;
    expect([first.from, first.isClosed]).toEqual(['a', false]);
    rerender(tree('b'));
    const second = seen.at(-1)!;
    expect([second.from, second.isClosed, first.isClosed]).toEqual(['b', false, true]);
    unmount();
    expect(second.isClosed).toBe(true);
    // Every holder a committed render used is closed by the end: none is left running.
    expect(seen.filter((h) => !h.isClosed)).toEqual([]);
  });
});
