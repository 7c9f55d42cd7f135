import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { findActivity, findGroup, groupItem } from '../src/core/config/lookup';
import type { AppConfig, CardItem, DashboardActivity, DashboardItem, PhotoGalleryActivity, TextStyleSpec, ThemeSpec } from '../src/core/config/types';
import { validateConfig } from '../src/core/config/validate';
import { placeTiles } from '../src/screens/placement';
import { argbToCss } from '../src/ui/colour';
import { resolveFontFamily } from '../src/core/fontFamilies';
import { schemeColour } from '../src/ui/schemeRoles';
import { jsonForHtml } from './htmlJson';
import { cssWeight, textStyleCss } from '../src/ui/textStyle';

/*
 * A static first paint of the routes the app opens on, written into the built HTML from the
 * configuration and the picture manifest, so the first screen shows before any of the app's
 * script has loaded. It mirrors the screens' layout in plain CSS at phone widths (portrait,
 * under 600 px, where the toolbar is 56 px high); elsewhere it stays hidden and the app paints
 * as before. The app removes it once its own screen has committed (src/app/firstPaint.ts).
 */

type Pictures = Record<string, { thumbnails?: { webp: string; jpeg: string; width: number; height: number }[]; placeholder?: { colour?: string } }>;
// The selected app's manifest, read when the page is written (the image pipeline has just extended it).
let pictures: Pictures = {};

const TOOLBAR = 56;
/** Toolbar gutter, the leading control's box (an icon button pulled in by its margin), the gap and the title's inset. */
const TITLE_LEFT = 16 + 28 + 4 + 16;
/** MUI's h6 line height, which the app-bar title keeps. */
const TITLE_LINE = 1.6;
/** `line-height: normal` of the bundled Latin faces: their ascent plus descent. */
const NORMAL_LINE = 1.2;
const BAND_MIN_HEIGHT = 67;
const GRID_GAP = 4;
/** Rows of tiles painted statically: the first screen of a tall phone. */
const GRID_ROWS = 5;
const SAFE_TOP = 'env(safe-area-inset-top, 0px)';
const ELEVATION_4 = '0px 2px 4px -1px rgba(0,0,0,0.2),0px 4px 5px 0px rgba(0,0,0,0.14),0px 1px 10px 0px rgba(0,0,0,0.12)';

const esc = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
const px = (n: number) => `${Math.round(n * 1000) / 1000}px`;

interface Face {
  readonly family: string;
  readonly weight: number;
  readonly slant: 'normal' | 'italic';
}

class Page {
  readonly faces = new Map<string, Face>();
  constructor(readonly base: string) {}
  url(assetPath: string) {
    return `${this.base}${assetPath}`;
  }
  /** Inline CSS of a configured text style; the face is declared in the page's own style sheet. */
  text(spec: TextStyleSpec | null | undefined, lineHeight = 'normal'): string {
    if (!spec) return '';
    if (spec.fontFamily !== null) {
      const family = resolveFontFamily(spec.fontFamily);
      const weight = cssWeight(spec.weight ?? 3);
      this.faces.set(`${family}:${weight}:${spec.slant}`, { family, weight, slant: spec.slant });
    }
    const css = textStyleCss(spec);
    const decl = Object.entries(css).map(([k, v]) => `${k.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}:${String(v).replace(/"/g, "'")}`);
    const size = spec.size ?? 16;
    return [...decl, `line-height:${lineHeight === 'normal' ? px(size * NORMAL_LINE) : lineHeight}`].join(';');
  }
}

const themeOf = (config: AppConfig, theme: ThemeSpec | null) => theme ?? config.theme;

function appBar(page: Page, title: string, height: number, spec: ThemeSpec, fill: string | null): string {
  // A configured title colour wins, as on the screens; otherwise the on-primary colour.
  const colour = spec.appBarTextStyle?.colour != null ? argbToCss(spec.appBarTextStyle.colour) : argbToCss(schemeColour(spec.scheme, 'onPrimary'));
  const bar = fill ? `background:${fill};box-shadow:${ELEVATION_4};` : '';
  return (
    `<div class="fp-bar" style="${bar}padding-top:${SAFE_TOP}"><div style="height:${px(height)};display:flex;align-items:center;padding-left:${px(TITLE_LEFT)};padding-right:104px">` +
    `<div class="fp-title" style="${page.text(spec.appBarTextStyle, String(TITLE_LINE))};color:${colour}">${esc(title)}</div></div></div>`
  );
}

function card(page: Page, item: CardItem, extra: string): string {
  const { margin, shape } = item;
  const border = shape.side.style === 'solid' && shape.side.width > 0 ? `${shape.side.width}px solid ${argbToCss(shape.side.colour)}` : 'none';
  return (
    `<div style="height:100%;box-sizing:border-box;padding:${margin.top}px ${margin.right}px ${margin.bottom}px ${margin.left}px">` +
    `<div style="height:100%;box-sizing:border-box;overflow:hidden;isolation:isolate;background-color:${argbToCss(item.cardColour)};border-radius:${shape.radius}px;border:${border}">` +
    `<div style="height:100%;display:flex;flex-direction:column;justify-content:flex-end;background:url('${esc(page.url(item.image))}') center/cover no-repeat">` +
    `<div style="box-sizing:border-box;min-height:${BAND_MIN_HEIGHT}px;background-color:${argbToCss(item.bandColour)};padding:8px 15px 15px 15px;display:flex;flex-direction:column;align-items:flex-start">` +
    `<span style="${page.text(item.titleStyle)}">${esc(item.title)}</span><span style="height:2.5px"></span>` +
    (item.subtitle ? `<span style="${page.text(item.subtitleStyle)}">${esc(item.subtitle)}</span>` : '') +
    `</div></div></div></div>${extra}`
  );
}

function tileContent(page: Page, config: AppConfig, item: DashboardItem): string {
  switch (item.kind) {
    case 'TitleListGroupItem': {
      const { left, top, right, bottom } = item.padding;
      return `<div style="padding:${top}px ${right}px ${bottom}px ${left}px"><div style="${page.text(item.titleStyle)}">${esc(item.title)}</div></div>`;
    }
    case 'GalleryCardItem': {
      const gallery = findActivity(config, item.galleryRoute);
      const count = gallery?.kind === 'PhotoGalleryActivity' ? gallery.pictures.pictures.length : 0;
      const { margin } = item;
      return card(
        page,
        item,
        `<span style="position:absolute;left:${margin.left + 15}px;top:${margin.top + 15}px;${page.text(item.subtitleStyle)}">${count}</span>`,
      );
    }
    case 'LinkCardItem':
      return card(page, item, '');
  }
}

/**
 * A tile's height as a + b × column width: a fitted heading is its padding and one line, a card
 * is its cells in column widths. Null when its height depends on wrapping the build cannot know.
 */
function tileHeight(item: DashboardItem): { a: number; b: number; columns: number } | null {
  if (item.kind === 'TitleListGroupItem') {
    if (item.span.cells !== null) return { a: 0, b: item.span.cells, columns: item.span.columns };
    const size = item.titleStyle?.size ?? 14;
    if (item.title.includes('\n')) return null;
    return { a: item.padding.top + item.padding.bottom + size * NORMAL_LINE, b: 0, columns: item.span.columns };
  }
  return { a: 0, b: item.heightInCells, columns: item.columnCount };
}

/** The placement as CSS lengths of the column width, checked against the screens' own placement at several phone widths. */
function linearPlacement(heights: { a: number; b: number; columns: number }[], columns: number) {
  const at = (width: number) => placeTiles(heights.map((h) => ({ columns: h.columns, height: h.a + h.b * (width / columns) })), columns);
  const [w1, w2] = [360, 412];
  const p1 = at(w1);
  const p2 = at(w2);
  const tiles = p1.tiles.map((t, i) => {
    const u = p2.tiles[i]!;
    const b = (u.top - t.top) / (w2 / columns - w1 / columns);
    return { column: t.column, columns: t.columns, topA: t.top - b * (w1 / columns), topB: b };
  });
  for (const width of [320, 375, 393, 430, 599]) {
    const check = at(width);
    const same = check.tiles.every((t, i) => t.column === tiles[i]!.column && Math.abs(t.top - (tiles[i]!.topA + tiles[i]!.topB * (width / columns))) < 0.01);
    if (!same) return null;
  }
  return tiles;
}

function dashboardMarkup(page: Page, config: AppConfig, activity: DashboardActivity): string | null {
  const items = activity.entries.flatMap((ref) => {
    const owner = findGroup(config, ref.ownerRoute);
    const item = owner ? groupItem(owner, ref.itemKey) : undefined;
    return item ? [item] : [];
  });
  const heights = items.map(tileHeight);
  if (heights.some((h) => h === null)) return null;
  const known = heights as { a: number; b: number; columns: number }[];
  const columns = Math.max(1, Math.floor(activity.columns));
  const placed = linearPlacement(
    known.map((h) => ({ ...h, columns: Math.min(columns, Math.max(1, Math.round(h.columns))) })),
    columns,
  );
  if (!placed) return null;
  const cw = `(100vw / ${columns})`;
  const spec = themeOf(config, activity.theme);
  const background = argbToCss(schemeColour(spec.scheme, 'background'));
  const image = activity.background ? `background:${background} url('${esc(page.url(activity.background))}') center/cover no-repeat` : `background:${background}`;
  const fill = activity.background ? null : argbToCss(schemeColour(spec.scheme, 'primary'));
  const tiles = items.map((item, i) => {
    const t = placed[i]!;
    const h = known[i]!;
    const height = item.kind === 'TitleListGroupItem' && item.span.cells === null ? 'auto' : `calc(${h.b} * ${cw})`;
    return (
      `<div style="position:absolute;left:calc(${t.column} * ${cw});top:calc(${px(t.topA)} + ${t.topB} * ${cw});width:calc(${t.columns} * ${cw});height:${height}">` +
      `${tileContent(page, config, item)}</div>`
    );
  });
  return (
    `<div class="fp-screen" style="${image}">` +
    `<div style="position:absolute;left:0;right:0;top:calc(${SAFE_TOP} + ${px(activity.itemHeight)})">${tiles.join('')}</div>` +
    `${appBar(page, activity.title, activity.itemHeight, spec, fill)}</div>`
  );
}

function galleryMarkup(page: Page, config: AppConfig, activity: PhotoGalleryActivity): string | null {
  if (activity.tileStyle !== 'imageOnly' || activity.background) return null;
  const spec = themeOf(config, activity.theme);
  const columns = Math.max(1, Math.floor(activity.columns));
  const sizes = `${Math.round(100 / columns)}vw`;
  const tiles = activity.pictures.pictures.slice(0, columns * GRID_ROWS).map((picture) => {
    const record = pictures[picture.assetPath];
    const thumbs = [...(record?.thumbnails ?? [])].sort((a, b) => a.width - b.width);
    const largest = thumbs[thumbs.length - 1];
    const colour = record?.placeholder?.colour ?? 'transparent';
    const srcset = (format: 'webp' | 'jpeg') => thumbs.map((t) => `${page.url(t[format])} ${t.width}w`).join(', ');
    const img = largest
      ? `<picture><source type="image/webp" srcset="${esc(srcset('webp'))}" sizes="${sizes}"><img alt="" srcset="${esc(srcset('jpeg'))}" sizes="${sizes}" width="${largest.width}" height="${largest.height}"></picture>`
      : `<img alt="" src="${esc(page.url(picture.assetPath))}">`;
    return `<div class="fp-tile" style="background:${colour}">${img}</div>`;
  });
  return (
    `<div class="fp-screen" style="background:${argbToCss(schemeColour(spec.scheme, 'background'))}">` +
    `${appBar(page, activity.title, TOOLBAR, spec, argbToCss(schemeColour(spec.scheme, 'primary')))}` +
    `<div class="fp-grid" style="grid-template-columns:repeat(${columns}, minmax(0, 1fr));gap:${GRID_GAP}px">${tiles.join('')}</div></div>`
  );
}

function fontFaces(page: Page, bundle: Readonly<Record<string, unknown>> | undefined): string {
  const files = Object.keys(bundle ?? {});
  return [...page.faces.values()]
    .flatMap((face) => {
      const pattern = new RegExp(`(^|/)${face.family.toLowerCase()}-latin-${face.weight}-${face.slant}-[\\w-]+\\.woff2$`);
      const file = files.find((name) => pattern.test(name));
      return file
        ? [`@font-face{font-family:'${face.family}';font-style:${face.slant};font-display:swap;font-weight:${face.weight};src:url(${page.base}${file}) format('woff2')}`]
        : [];
    })
    .join('');
}

const STYLE =
  '#first-paint,html[data-no-first-paint] #first-paint{display:none}' +
  '@media (max-width:599.95px) and (orientation:portrait){#first-paint{display:block}}' +
  '#first-paint{position:fixed;inset:0;z-index:-1;overflow:hidden;pointer-events:none}' +
  '#first-paint .fp-screen{position:absolute;inset:0}' +
  '#first-paint .fp-bar{position:absolute;top:0;left:0;right:0}' +
  '#first-paint .fp-title{flex:1;min-width:0;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}' +
  `#first-paint .fp-grid{position:absolute;left:0;right:0;top:calc(${SAFE_TOP} + ${TOOLBAR}px);display:grid}` +
  '#first-paint .fp-tile{position:relative;aspect-ratio:1/1;overflow:hidden}' +
  '#first-paint .fp-tile img{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}';

/**
 * Hides the markup on the routes it was not made for (the SPA fallback serves this page for every
 * route), before the body is parsed, so no other route flashes it.
 */
export const routeScript = (routes: readonly string[]) =>
  `<script>(function(){var p=location.pathname.replace(/\\/+$/,'')||'/';if(${jsonForHtml(routes)}.indexOf(p)<0)document.documentElement.setAttribute('data-no-first-paint','')})()</script>`;

function inject(html: string, page: Page, markup: string, routes: readonly string[], takeover: string, bundle: Readonly<Record<string, unknown>> | undefined): string {
  const head = `<style>${fontFaces(page, bundle)}${STYLE}</style>${routeScript(routes)}`;
  const body = `<div id="first-paint" aria-hidden="true" data-takeover="${esc(takeover)}">${markup}</div>`;
  return deferAppScript(html.replace('</head>', `${head}</head>`).replace('<div id="root"></div>', `${body}<div id="root"></div>`));
}

/**
 * Where the static markup shows, the app's script is asked for after its first frame (or after
 * 100 ms where frames do not run, as in a background tab): fetched from the start, it shares
 * the link with the first screen's pictures and its run delays the first paint. Elsewhere it
 * starts at once, as before.
 */
function deferAppScript(html: string): string {
  const tag = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
  if (!tag) return html;
  const loader =
    `<script>(function(){var done=false;function start(){if(done)return;done=true;var s=document.createElement('script');s.type='module';s.crossOrigin='';s.src=${jsonForHtml(tag[1])};document.head.appendChild(s)}` +
    `if(document.documentElement.hasAttribute('data-no-first-paint')||getComputedStyle(document.getElementById('first-paint')).display==='none'){start();return}` +
    `requestAnimationFrame(function(){setTimeout(start,0)});setTimeout(start,100)})()</script>`;
  return html.replace(tag[0], '').replace('<div id="root"></div>', `<div id="root"></div>${loader}`);
}

export interface FirstPaintOptions {
  readonly config: () => unknown;
  /** Whether a picture path is in the picture manifest (the configuration check needs it). */
  readonly assets: Parameters<typeof validateConfig>[1];
  /** The picture manifest with the sized versions. */
  readonly manifest: () => { readonly pictures: Record<string, unknown> };
}

export function firstPaint({ config: buildConfig, assets, manifest }: FirstPaintOptions): Plugin {
  let base = '/';
  let outDir = 'dist';
  let galleryPages: { file: string; html: string }[] = [];
  return {
    name: 'domivista-first-paint',
    apply: 'build',
    configResolved(resolved) {
      base = resolved.base;
      outDir = resolve(resolved.root, resolved.build.outDir);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        galleryPages = [];
        pictures = manifest().pictures as Pictures;
        // An invalid configuration shows only its problem list: nothing to paint ahead of it.
        const validation = validateConfig(buildConfig(), assets);
        if (!validation.ok) return html;
        const config = validation.config;
        const plain = html;
        const initial = findActivity(config, config.initialRoute);
        if (initial?.kind === 'DashboardActivity') {
          const page = new Page(base);
          const markup = dashboardMarkup(page, config, initial);
          if (markup) html = inject(html, page, markup, ['/', initial.route], `[data-activity="${initial.route}"] [data-tile]`, context.bundle);
        }
        for (const group of config.activityGroups) {
          const activity = group.activity;
          if (activity.kind !== 'PhotoGalleryActivity') continue;
          const page = new Page(base);
          const markup = galleryMarkup(page, config, activity);
          if (!markup) continue;
          galleryPages.push({
            file: `${activity.route.replace(/^\/+/, '')}/index.html`,
            html: inject(plain, page, markup, [activity.route], `[data-activity="${activity.route}"] img`, context.bundle),
          });
        }
        return html;
      },
    },
    // Written before the service worker's precache list is made, so these pages are in it too.
    writeBundle(_options, bundle) {
      if (!bundle['index.html']) return;
      for (const page of galleryPages) {
        const file = join(outDir, page.file);
        mkdirSync(dirname(file), { recursive: true });
        writeFileSync(file, page.html);
      }
    },
  };
}
