import { describe, expect, it } from 'vitest';
import { routeScript } from './firstPaint';
import { jsonForHtml } from './htmlJson';

const HOSTILE: unknown[] = [
  '</script><script>alert(1)</script>',
  ['/a', '<!--', '</SCRIPT >'],
  { route: '/x<y', note: 'line\u2028paragraph\u2029' },
  'plain "quoted" \\ text & more > less',
];

describe('JSON placed in a page', () => {
  it.each(HOSTILE.map((value) => [value]))('holds no "<" and reads back as the same value: %j', (value) => {
    const json = jsonForHtml(value);
    expect(json).not.toMatch(/[<\u2028\u2029]/);
    expect(JSON.parse(json)).toEqual(value);
  });

  it('refuses what JSON cannot represent', () => {
    expect(() => jsonForHtml(undefined)).toThrow();
  });

  it('keeps an inline script in one piece whatever the routes say', () => {
    const routes = ['/', '/a</script><img src=x onerror=alert(1)>'];
    const page = new DOMParser().parseFromString(`<!doctype html><head>${routeScript(routes)}</head><body></body>`, 'text/html');
    const scripts = page.querySelectorAll('script');
    expect(scripts).toHaveLength(1);
    expect(page.querySelectorAll('img')).toHaveLength(0);
    expect(scripts[0]!.textContent).toContain(jsonForHtml(routes));
  });
});
