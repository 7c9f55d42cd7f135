// Shared drawing kit for the sample pictures. Everything is plain SVG text so
// the same seed always produces the same markup, and therefore the same pixels.

export type Rng = () => number;

/** mulberry32: tiny, fast and identical on every platform, which is all we need. */
export function mulberry32(seed: number): Rng {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const between = (rng: Rng, lo: number, hi: number): number => lo + (hi - lo) * rng();
export const pick = <T>(rng: Rng, items: readonly [T, ...T[]]): T => items[Math.floor(rng() * items.length)] ?? items[0];

// Coordinates are rounded so the markup (and the raster) never depends on
// float formatting quirks.
export const n = (v: number): string => (Math.round(v * 10) / 10).toString();

function toRgb(hex: string): [number, number, number] {
  const v = parseInt(hex.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

function toHex([r, g, b]: [number, number, number]): string {
  const c = (x: number) => Math.max(0, Math.min(255, Math.round(x))).toString(16).padStart(2, '0');
  return `#${c(r)}${c(g)}${c(b)}`;
}

export function mix(a: string, b: string, t: number): string {
  const x = toRgb(a);
  const y = toRgb(b);
  return toHex([x[0] + (y[0] - x[0]) * t, x[1] + (y[1] - x[1]) * t, x[2] + (y[2] - x[2]) * t]);
}

export const lighten = (c: string, t: number): string => mix(c, '#ffffff', t);
export const darken = (c: string, t: number): string => mix(c, '#000000', t);

export type Pt = readonly [number, number];
export const poly = (pts: readonly Pt[]): string => pts.map(([x, y]) => `${n(x)},${n(y)}`).join(' ');

type Stop = readonly [offset: number, color: string, opacity?: number];

/**
 * One picture being drawn. Gradients get sequential ids so two runs emit
 * byte-identical SVG.
 */
export class Scene {
  private readonly defs: string[] = [];
  private readonly body: string[] = [];
  private nextId = 0;

  constructor(
    readonly w: number,
    readonly h: number,
    readonly rng: Rng,
  ) {}

  get portrait(): boolean {
    return this.h > this.w;
  }

  add(markup: string): void {
    this.body.push(markup);
  }

  def(markup: (id: string) => string): string {
    const id = `d${this.nextId++}`;
    this.defs.push(markup(id));
    return id;
  }

  private stops(stops: readonly Stop[]): string {
    return stops
      .map(([o, c, a]) => `<stop offset="${n(o)}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${n(a)}"`}/>`)
      .join('');
  }

  /** Linear gradient in object-bounding-box units; (0,0)→(0,1) is top to bottom. */
  linear(stops: readonly Stop[], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
    const id = this.def((i) => `<linearGradient id="${i}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${this.stops(stops)}</linearGradient>`);
    return `url(#${id})`;
  }

  /** Radial gradient in user space, for glows and vignettes that overflow their shape. */
  radial(stops: readonly Stop[], cx: number, cy: number, r: number): string {
    const id = this.def(
      (i) => `<radialGradient id="${i}" gradientUnits="userSpaceOnUse" cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}">${this.stops(stops)}</radialGradient>`,
    );
    return `url(#${id})`;
  }

  blur(std: number): string {
    const id = this.def((i) => `<filter id="${i}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${n(std)}"/></filter>`);
    return `url(#${id})`;
  }

  rect(x: number, y: number, w: number, h: number, fill: string, extra = ''): void {
    this.add(`<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" fill="${fill}" ${extra}/>`);
  }

  polygon(pts: readonly Pt[], fill: string, extra = ''): void {
    this.add(`<polygon points="${poly(pts)}" fill="${fill}" ${extra}/>`);
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, fill: string, extra = ''): void {
    this.add(`<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="${fill}" ${extra}/>`);
  }

  line(x1: number, y1: number, x2: number, y2: number, stroke: string, width: number, extra = ''): void {
    this.add(`<line x1="${n(x1)}" y1="${n(y1)}" x2="${n(x2)}" y2="${n(y2)}" stroke="${stroke}" stroke-width="${n(width)}" ${extra}/>`);
  }

  /** Soft contact shadow under furniture, which sells the depth more than anything else. */
  shadow(cx: number, cy: number, rx: number, ry: number, opacity = 0.35): void {
    this.ellipse(cx, cy, rx, ry, '#000', `opacity="${n(opacity)}" filter="${this.blur(ry * 0.6 + 4)}"`);
  }

  /** Light falloff towards the corners, as a phone lens would produce. */
  vignette(strength = 0.45): void {
    const r = Math.hypot(this.w, this.h) * 0.62;
    this.rect(0, 0, this.w, this.h, this.radial([[0.55, '#000', 0], [1, '#000', strength]], this.w / 2, this.h * 0.48, r));
  }

  toSvg(): string {
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${this.w}" height="${this.h}" viewBox="0 0 ${this.w} ${this.h}">` +
      `<defs>${this.defs.join('')}</defs>${this.body.join('')}</svg>`
    );
  }
}

export interface Palette {
  wall: string;
  floor: string;
  accent: string;
  wood: string;
  fabric: string;
  metal: string;
}
