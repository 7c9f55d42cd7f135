import { describe, expect, it } from 'vitest';
import { adoptionOf } from './adoption';

const FIRST = '/dashboard_1';
const GALLERY = '/gallery_2';

describe('adopting a prerendered page', () => {
  it.each([
    { name: 'its own route', route: FIRST, hash: 'h1', path: FIRST, expected: { kind: 'hydrate', replacePath: null } },
    { name: 'its own route with a trailing slash', route: GALLERY, hash: 'h1', path: `${GALLERY}/`, expected: { kind: 'hydrate', replacePath: GALLERY } },
    { name: 'its own route in other letters and slashes', route: GALLERY, hash: 'h1', path: `/${GALLERY.slice(1).toUpperCase()}//`, expected: { kind: 'hydrate', replacePath: GALLERY } },
    { name: 'its own route re-spelled keeps its query', route: GALLERY, hash: 'h1', path: `${GALLERY}/`, suffix: '?from=link#top', expected: { kind: 'hydrate', replacePath: `${GALLERY}?from=link#top` } },
    { name: 'the first route served at "//"', route: FIRST, hash: 'h1', path: '//', expected: { kind: 'hydrate', replacePath: FIRST } },
    { name: 'the first route served at "/"', route: FIRST, hash: 'h1', path: '/', expected: { kind: 'hydrate', replacePath: FIRST } },
    { name: 'a gallery page served at "/"', route: GALLERY, hash: 'h1', path: '/', expected: { kind: 'render' } },
    { name: 'the first route served for another route', route: FIRST, hash: 'h1', path: '/about', expected: { kind: 'render' } },
    { name: 'a sub-path of the page’s route (the viewer)', route: GALLERY, hash: 'h1', path: `${GALLERY}/3`, expected: { kind: 'render' } },
    { name: 'a page made from another configuration', route: FIRST, hash: 'h0', path: FIRST, expected: { kind: 'render' } },
    { name: 'a page with no mark', route: undefined, hash: undefined, path: FIRST, expected: { kind: 'render' } },
  ])('$name', ({ route, hash, path, suffix, expected }) => {
    expect(adoptionOf({ route, hash }, { path, suffix, routes: [FIRST, GALLERY, '/about'], hash: 'h1', initialRoute: FIRST })).toMatchObject(expected);
  });
});
