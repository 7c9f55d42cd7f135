import { describe, expect, it } from 'vitest';
import { ViewerPage, pageAddress } from './viewerPage';

describe('pageAddress', () => {
  it.each([
    ['/gallery/5', '/gallery', 7, '/gallery/7'],
    ['/base/gallery/5', '/gallery', 6, '/base/gallery/6'],
    ['/gallery', '/gallery', 3, null],
    ['/about', '/gallery', 3, null],
  ])('%s at %s, page %i → %s', (pathname, route, index, expected) => {
    expect(pageAddress(pathname, route, index)).toBe(expected);
  });
});

describe('ViewerPage', () => {
  it('tells its readers of a new page only', () => {
    const page = new ViewerPage(5);
    const told: number[] = [];
    page.subscribe(({ index }) => told.push(index));
    page.show(5);
    page.show(6);
    page.show(6);
    page.show(4);
    expect(told).toEqual([6, 4]);
    expect(page.index).toBe(4);
  });
});
