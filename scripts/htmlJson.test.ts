import { describe, expect, it } from 'vitest';
import { pageHtml } from './prerender';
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

  it('keeps the prerendered page in one piece whatever the route and the markup say', () => {
    const route = '/a</script><img src=x onerror=alert(1)>';
    const template = '<!doctype html><html><head><title>t</title></head><body><div id="root"></div></body></html>';
    const html = pageHtml(template, { route, files: [], markup: '<h1>Gallery $& $1</h1>', styles: '<style>.a{}</style>', lead: { srcset: '/a.webp 200w, /b"<.webp 400w', sizes: '50vw', type: 'image/webp' }, screenModule: null }, 'h"1');
    const page = new DOMParser().parseFromString(html, 'text/html');
    expect(page.querySelectorAll('img')).toHaveLength(0);
    expect(page.querySelectorAll('script')).toHaveLength(1);
    const root = page.getElementById('root')!;
    expect(root.dataset.prerendered).toBe(route);
    expect(root.dataset.configHash).toBe('h"1');
    const preload = page.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"]')!;
    expect(preload.getAttribute('imagesrcset')).toBe('/a.webp 200w, /b"<.webp 400w');
    expect(preload.getAttribute('fetchpriority')).toBe('high');
    // Replacement patterns in the markup are kept as written.
    expect(root.querySelector('h1')!.textContent).toBe('Gallery $& $1');
  });
});
