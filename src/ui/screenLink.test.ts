import { describe, expect, it, vi } from 'vitest';
import type { MouseEvent } from 'react';
import { screenLink } from './screenLink';

const click = (init: Partial<Pick<MouseEvent, 'button' | 'metaKey' | 'ctrlKey' | 'shiftKey' | 'altKey' | 'defaultPrevented'>> = {}) => {
  const preventDefault = vi.fn();
  const event = { button: 0, metaKey: false, ctrlKey: false, shiftKey: false, altKey: false, defaultPrevented: false, ...init, preventDefault };
  return { event: event as unknown as MouseEvent<HTMLElement>, preventDefault };
};

describe('a link to one of the app’s screens', () => {
  it('has the screen’s address', () => {
    expect(screenLink('/about', () => {}).href).toBe('/about');
  });

  it.each<[string, Parameters<typeof click>[0], boolean]>([
    ['a plain primary click', {}, true],
    ['a middle click', { button: 1 }, false],
    ['ctrl', { ctrlKey: true }, false],
    ['meta', { metaKey: true }, false],
    ['shift', { shiftKey: true }, false],
    ['alt', { altKey: true }, false],
    ['a click something else has already handled', { defaultPrevented: true }, false],
  ])('%s: opened by the app %s', (_, init, byApp) => {
    const open = vi.fn();
    const { event, preventDefault } = click(init);
    screenLink('/about', open).onClick(event);
    expect(open).toHaveBeenCalledTimes(byApp ? 1 : 0);
    expect(preventDefault).toHaveBeenCalledTimes(byApp ? 1 : 0);
  });
});
