import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { screenModuleOf } from '../src/app/prerender/routes';
import { chunksFor } from './prerender';

describe("a prerendered route's chunks", () => {
  // entry -> vendor; gallery -> viewer-shared -> vendor; about -> vendor
  const graph = {
    byModule: new Map([
      ['/app/src/gallery/GalleryScreen.tsx', 'assets/GalleryScreen-a.js'],
      ['/app/src/screens/AboutScreen.tsx', 'assets/AboutScreen-b.js'],
    ]),
    imports: new Map<string, string[]>([
      ['assets/index-e.js', ['assets/vendor-v.js']],
      ['assets/GalleryScreen-a.js', ['assets/shared-s.js', 'assets/vendor-v.js']],
      ['assets/shared-s.js', ['assets/vendor-v.js']],
      ['assets/AboutScreen-b.js', ['assets/vendor-v.js']],
    ]),
    entries: ['assets/index-e.js'],
  };

  it.each([
    ['/app/src/gallery/GalleryScreen.tsx', ['/assets/GalleryScreen-a.js', '/assets/shared-s.js']],
    ['/app/src/screens/AboutScreen.tsx', ['/assets/AboutScreen-b.js']],
    ['/app/src/screens/Unknown.tsx', []],
  ])('%s needs %j beyond the entry', (module, expected) => {
    expect(chunksFor(graph, module)).toEqual(expected);
  });

  // The dashboard is in the entry; the others load on demand from a module that must exist.
  it.each([
    ['DashboardActivity', false],
    ['PhotoGalleryActivity', true],
    ['AboutActivity', true],
  ] as const)('%s: a screen module of its own on disk, %s', (kind, onDemand) => {
    const module = screenModuleOf(kind);
    expect(module !== null && existsSync(module)).toBe(onDemand);
  });
});
