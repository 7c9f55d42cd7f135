import { describe, expect, it } from 'vitest';
import { createRouteObserver, createRouteState } from './routeState';

const DASHBOARD = '/dashboard_1625639765_46f5b666f7';
const GALLERY = '/photogallery_1639219069_d3aa29eb14';
const named = new Set([DASHBOARD, GALLERY, '/about']);

function setUp() {
  const state = createRouteState();
  const crumbs: string[] = [];
  const observe = createRouteObserver(state, named, (action, from, to) => crumbs.push(`${action} ${from} -> ${to}`));
  return { state, observe, crumbs };
}

describe('route state', () => {
  it('starts at "/" with no status', () => {
    expect(setUp().state.state).toEqual({ route: '/', status: null });
  });

  it('follows pushes, unnamed sub-paths, pops and replacements, with a breadcrumb for each', () => {
    const { state, observe, crumbs } = setUp();
    observe('replace', DASHBOARD);
    expect(state.state.route).toBe(DASHBOARD);
    observe('push', GALLERY);
    expect(state.state.route).toBe(GALLERY);
    observe('push', `${GALLERY}/3`); // the viewer: an unnamed route keeps the gallery's name
    expect(state.state.route).toBe(GALLERY);
    observe('pop', GALLERY);
    observe('pop', DASHBOARD); // back at the first route
    expect(state.state).toEqual({ route: DASHBOARD, status: null });
    expect(crumbs).toEqual([
      `replace / -> ${DASHBOARD}`,
      `push ${DASHBOARD} -> ${GALLERY}`,
      `push ${GALLERY} -> ${GALLERY}/3`,
      `pop ${GALLERY}/3 -> ${GALLERY}`,
      `pop ${GALLERY} -> ${DASHBOARD}`,
    ]);
  });

  it.each([
    ['stopped', ''],
    ['paused', 'paused'],
    ['', ''],
    [null, null],
  ])('a status of %j reads %j after a navigation', (before, after) => {
    const { state, observe } = setUp();
    state.emit({ route: GALLERY, status: before });
    observe('pop', DASHBOARD);
    expect(state.state).toEqual({ route: DASHBOARD, status: after });
  });
});
