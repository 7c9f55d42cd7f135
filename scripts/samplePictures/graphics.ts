// Non-photographic artwork: the rating badge for the link card and the app
// icons. Lettering is converted to outlines so nothing depends on which fonts
// happen to be installed on the machine running the build.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import opentype from 'opentype.js';
import { n, poly, type Pt, Scene } from './canvas.ts';

export const brandGreen = '#15473a';

let lato: ReturnType<typeof opentype.parse> | undefined;
function font() {
  if (!lato) {
    const file = createRequire(import.meta.url).resolve('@fontsource/lato/files/lato-latin-700-normal.woff');
    const bytes = readFileSync(file);
    lato = opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  }
  return lato;
}

/** Text as a filled path, horizontally centred on cx with its baseline at y. */
export function textPath(text: string, cx: number, baseline: number, size: number, fill: string): string {
  const f = font();
  const x = cx - f.getAdvanceWidth(text, size) / 2;
  return `<path d="${f.getPath(text, x, baseline, size).toPathData(1)}" fill="${fill}"/>`;
}

function star(cx: number, cy: number, r: number): Pt[] {
  const pts: Pt[] = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 === 0 ? r : r * 0.45;
    pts.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)]);
  }
  return pts;
}

/** Store-style "Rate us" badge; the card shows no text of its own, so the image must say it. */
export function rateBadge(sc: Scene): void {
  const { w, h } = sc;
  const pad = w * 0.05;
  const bw = w - pad * 2;
  const bh = h - pad * 2.4;
  const r = bh * 0.22;
  sc.rect(pad, pad * 1.6, bw, bh, '#000', `rx="${n(r)}" opacity="0.35" filter="${sc.blur(pad * 0.35)}"`);
  sc.rect(pad, pad, bw, bh, sc.linear([[0, '#24302c'], [1, '#0d1412']]), `rx="${n(r)}"`);
  sc.rect(pad + 3, pad + 3, bw - 6, bh - 6, 'none', `rx="${n(r - 3)}" stroke="#ffffff" stroke-opacity="0.22" stroke-width="4"`);
  sc.rect(pad, pad, bw, bh * 0.5, sc.linear([[0, '#ffffff', 0.1], [1, '#ffffff', 0]]), `rx="${n(r)}"`);
  const starR = bh * 0.12;
  const gap = starR * 2.5;
  const cy = pad + bh * 0.3;
  const gold = sc.linear([[0, '#ffe08a'], [1, '#f5a623']]);
  for (let i = 0; i < 5; i++) sc.polygon(star(w / 2 + (i - 2) * gap, cy, starR), gold, 'stroke="#c98512" stroke-width="3" stroke-linejoin="round"');
  sc.add(textPath('Rate us', w / 2, pad + bh * 0.8, bh * 0.34, '#ffffff'));
}

/** House glyph in a 100×100 box: roof, chimney, body with a door cut out. */
function houseGlyph(scale: number, ox: number, oy: number, fill: string, bg: string): string {
  const p = (pts: Pt[]) => poly(pts.map(([x, y]) => [ox + x * scale, oy + y * scale] as Pt));
  return (
    `<polygon points="${p([[50, 8], [95, 48], [86, 48], [86, 92], [14, 92], [14, 48], [5, 48]])}" fill="${fill}"/>` +
    `<polygon points="${p([[68, 14], [78, 14], [78, 33], [68, 24]])}" fill="${fill}"/>` +
    `<rect x="${n(ox + 41 * scale)}" y="${n(oy + 62 * scale)}" width="${n(18 * scale)}" height="${n(30 * scale)}" rx="${n(2 * scale)}" fill="${bg}"/>` +
    `<rect x="${n(ox + 44 * scale)}" y="${n(oy + 36 * scale)}" width="${n(12 * scale)}" height="${n(12 * scale)}" rx="${n(1.5 * scale)}" fill="${bg}"/>`
  );
}

/**
 * `maskable` fills the whole square and keeps the glyph inside the central
 * safe zone, because launchers crop those icons to arbitrary shapes.
 */
export function appIcon(size: number, maskable: boolean): string {
  const glyph = maskable ? size * 0.5 : size * 0.64;
  const off = (size - glyph) / 2;
  const bg = maskable
    ? `<rect width="${size}" height="${size}" fill="${brandGreen}"/>`
    : `<rect width="${size}" height="${size}" rx="${n(size * 0.22)}" fill="${brandGreen}"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    bg +
    houseGlyph(glyph / 100, off, off - glyph * 0.02, '#f4efe4', brandGreen) +
    `</svg>`
  );
}
