import { describe, expect, it } from 'vitest';
import { domivistaConfig } from '../../content/domivistaConfig';
import { SHELL_PAGE } from '../../app/prerender/routes';
import { BUILD_OUTPUT_NAMES, canonicalPath, routeProblem } from './routePath';
import { validateConfig } from './validate';

const ROUTES = ['/dashboard_1', '/photogallery_2', '/about', '/About', '/shop', '/shop/Item'];

describe('routes', () => {
  it.each<[string, string | null]>([
    ['/about', null],
    ['/dashboard_1625639765_46f5b666f7', null],
    ["/a-b.c_d~e!f$g&h'i(j)k*l+m,n;o=p:q@r", null],
    ['/shop/item', null],
    ['about', 'must begin with "/"'],
    ['', 'must begin with "/"'],
    ['/', 'must name a screen after the "/"'],
    ['/about/', 'must not end with "/"'],
    ['/a//b', 'must not hold an empty segment ("//")'],
    ['/a/../b', 'must not hold a "." or ".." segment'],
    ['/.', 'must not hold a "." or ".." segment'],
    ['/a</script>', 'holds "<", ">"; a route may hold only letters, digits and - . _ ~ ! $ & \' ( ) * + , ; = : @ between its slashes'],
    ['/a b', 'holds U+0020; a route may hold only letters, digits and - . _ ~ ! $ & \' ( ) * + , ; = : @ between its slashes'],
    ['/a%20b', expect.stringMatching(/^holds "%";/)],
    ['/a?b#c', expect.stringMatching(/^holds "\?", "#";/)],
    ['/a"b\\c', expect.stringMatching(/^holds """, "\\";/)],
    ['/café', expect.stringMatching(/^holds U\+00E9;/)],
    // Names the build writes itself: the page would be that file.
    ['/sw.js', expect.stringMatching(/^names "\/sw\.js", which the build writes as a file of its own/)],
    ['/index.html', expect.stringMatching(/^names "\/index\.html"/)],
    ['/manifest.webmanifest', expect.stringMatching(/^names "\/manifest\.webmanifest"/)],
    ['/Assets/photos', expect.stringMatching(/^names "\/Assets"/)],
    ['/workbox-1a2b.js', expect.stringMatching(/^names "\/workbox-1a2b\.js"/)],
    ['/downloaded_assets', expect.stringMatching(/^names "\/downloaded_assets"/)],
    ['/shell.html', expect.stringMatching(/^names "\/shell\.html"/)],
    ['/index.html.br', expect.stringMatching(/^names "\/index\.html\.br"/)],
    ['/registerSW.js', expect.stringMatching(/^names "\/registerSW\.js"/)],
    ['/registersw.js', expect.stringMatching(/^names "\/registersw\.js"/)],
    ['/REGISTERSW.JS.gz', expect.stringMatching(/^names "\/REGISTERSW\.JS\.gz"/)],
  ])('%j → %s', (route, problem) => {
    expect(routeProblem(route)).toEqual(problem);
  });

  it('may not be the page every other address is answered with', () => {
    expect(BUILD_OUTPUT_NAMES).toContain(SHELL_PAGE);
  });

  it('are checked where the configuration names them', () => {
    const config = structuredClone(domivistaConfig()) as unknown as { activityGroups: { activity: { route: string } }[]; initialRoute: string };
    config.activityGroups[2]!.activity.route = '/about<x>';
    config.initialRoute = '/dashboard_1625639765_46f5b666f7/';
    const result = validateConfig(config, { has: () => true });
    expect(result.ok).toBe(false);
    const problems = result.ok ? [] : result.problems;
    expect(problems).toEqual(
      expect.arrayContaining([
        { path: 'activityGroups[2].activity.route', paths: ['activityGroups[2].activity.route'], message: expect.stringMatching(/^holds "<", ">";/) },
        { path: 'initialRoute', paths: ['initialRoute'], message: 'must not end with "/"' },
      ]),
    );
  });

  it.each<[string, string]>([
    ['/about', '/about'],
    ['/about/', '/about'],
    ['/about///', '/about'],
    ['/ABOUT', '/about'],
    ['/About', '/About'],
    ['/About/', '/About'],
    ['/DASHBOARD_1/', '/dashboard_1'],
    ['/photoGallery_2/3/', '/photogallery_2/3'],
    ['/photogallery_2//3', '/photogallery_2/3'],
    ['/shop/item', '/shop/Item'],
    ['/SHOP/ITEM/x', '/shop/Item/x'],
    ['/Shop/Other', '/shop/Other'],
    ['/', '/'],
    ['//', '/'],
    ['/nowhere/', '/nowhere'],
    ['/aboutx', '/aboutx'],
  ])('%s has the canonical form %s', (path, canonical) => {
    expect(canonicalPath(path, ROUTES)).toBe(canonical);
  });
});
