import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { withNameShim } from './browser.ts';

/** Lighthouse's mobile default screen: the floor page is laid out for it. */
export const AUDIT_SCREEN = { width: 412, height: 823, deviceScaleFactor: 1.75 } as const;

export const DASHBOARD_PATH = '/dashboard_1625639765_46f5b666f7';
export const GALLERY_PATH = '/photogallery_1639219069_d3aa29eb14';

interface Painted {
  readonly kind: 'img' | 'background';
  readonly src: string;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly fit: string;
  readonly position: string;
}

/** The pictures a page paints above the fold, where it paints them. */
export async function aboveTheFold(page: Page): Promise<{ painted: Painted[]; heading: string }> {
  return page.evaluate(() => {
    const out: Painted[] = [];
    const fetched = new Set(performance.getEntriesByType('resource').map((entry) => entry.name));
    const inView = (r: DOMRect) => r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
    for (const element of Array.from(document.querySelectorAll('*'))) {
      const rect = element.getBoundingClientRect();
      if (!inView(rect)) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      if (element instanceof HTMLImageElement && element.currentSrc && element.complete && element.naturalWidth > 0) {
        out.push({ kind: 'img', src: element.currentSrc, left: rect.left, top: rect.top, width: rect.width, height: rect.height, fit: style.objectFit, position: style.objectPosition });
      }
      // Of an image-set's candidates, the one the browser fetched for this screen.
      const candidates = Array.from(style.backgroundImage.matchAll(/url\("?([^")]+)"?\)/g), (m) => m[1]).filter((url): url is string => url !== undefined && !url.startsWith('data:')).map((url) => new URL(url, location.href).href);
      const background = candidates.find((url) => fetched.has(url)) ?? candidates[0];
      if (background) {
        out.push({ kind: 'background', src: background, left: rect.left, top: rect.top, width: rect.width, height: rect.height, fit: style.backgroundSize, position: style.backgroundPosition });
      }
    }
    const heading = document.querySelector('h1, h2, h6')?.textContent.trim() ?? '';
    return { painted: out, heading };
  });
}

/**
 * Writes a page with no script that paints the same above-the-fold pictures at the same places
 * and sizes as the app's page at the audit screen size: the floor any page of ours can reach.
 */
export interface Screen {
  readonly width: number;
  readonly height: number;
  readonly deviceScaleFactor: number;
}

/** What a floor page carries besides its pictures, for the taps measured on it. */
export interface FloorExtras {
  /** A link laid over the box of the app's element with this accessible name, to this address. */
  readonly link?: { readonly label: string; readonly href: string };
  /** Marks the page as the gallery's screen (`data-gallery-state`), the end event of a tap. */
  readonly galleryScreen?: boolean;
}

export async function writeFloorPage(
  browser: Browser,
  baseUrl: string,
  path: string,
  dir: string,
  name: string,
  screen: Screen = AUDIT_SCREEN,
  extras: FloorExtras = {},
): Promise<{ file: string; pictures: number }> {
  const context = await withNameShim(
    await browser.newContext({
      viewport: { width: screen.width, height: screen.height },
      deviceScaleFactor: screen.deviceScaleFactor,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    }),
  );
  try {
    const page = await context.newPage();
    await page.goto(new URL(path, baseUrl).href, { waitUntil: 'load' });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    const { painted, heading } = await aboveTheFold(page);
    const linkBox = extras.link ? await page.getByRole('link', { name: extras.link.label }).first().boundingBox() : null;
    const esc = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
    const box = (p: Painted) => `position:absolute;left:${p.left}px;top:${p.top}px;width:${p.width}px;height:${p.height}px`;
    const items = painted.map((p) => {
      const src = new URL(p.src).pathname;
      return p.kind === 'img'
        ? `<img src="${esc(src)}" alt="" width="${Math.round(p.width)}" height="${Math.round(p.height)}" style="${box(p)};object-fit:${p.fit};object-position:${p.position}">`
        : `<div style="${box(p)};background-image:url('${esc(src)}');background-size:${p.fit};background-position:${p.position};background-repeat:no-repeat"></div>`;
    });
    const html =
      '<!doctype html><html lang="en-US"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
      `<meta name="description" content="Floor page"><title>Floor</title></head><body style="margin:0;font-family:sans-serif">` +
      `<h1 style="position:absolute;left:16px;top:8px;margin:0;font-size:20px">${esc(heading || 'Domivista')}</h1>${items.join('')}` +
      (extras.link && linkBox
        ? `<a href="${esc(extras.link.href)}" aria-label="${esc(extras.link.label)}" style="position:absolute;left:${linkBox.x}px;top:${linkBox.y}px;width:${linkBox.width}px;height:${linkBox.height}px"></a>`
        : '') +
      (extras.galleryScreen ? '<div data-gallery-state="floor"></div>' : '') +
      '</body></html>';
    const file = `${name}.html`;
    writeFileSync(join(dir, file), html);
    return { file, pictures: painted.length };
  } finally {
    await context.close();
  }
}
