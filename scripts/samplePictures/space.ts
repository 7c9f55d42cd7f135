// One-point perspective. Anything drawn "on the back plane" (depth 1) can be
// moved towards the viewer by scaling about the vanishing point, so furniture
// is modelled as flat elevations plus depth, and the projection does the rest.

import { darken, lighten, n, type Pt, Scene } from './canvas.ts';

export interface BoxFaces {
  front: string;
  top?: string;
  side?: string;
  bottom?: string;
}

export interface BoxShape {
  x0: number;
  x1: number;
  /** Top and bottom edges as seen on the back plane. */
  y0: number;
  y1: number;
  near: number;
  far: number;
}

export class Space {
  constructor(
    readonly sc: Scene,
    readonly vx: number,
    readonly vy: number,
  ) {}

  proj(x: number, y: number, s: number): Pt {
    return [this.vx + (x - this.vx) * s, this.vy + (y - this.vy) * s];
  }

  /** Depth at which a point on the ground plane of the back plane line `groundY` reaches screen row `y`. */
  depthAtRow(groundY: number, y: number): number {
    return (y - this.vy) / (groundY - this.vy);
  }

  /** Draw `draw` as if it stood at depth `s` (flat, facing the viewer). */
  at(s: number, draw: () => void): void {
    const { vx, vy } = this;
    this.sc.add(`<g transform="translate(${n(vx)} ${n(vy)}) scale(${s.toFixed(4)}) translate(${n(-vx)} ${n(-vy)})">`);
    draw();
    this.sc.add('</g>');
  }

  /** A horizontal quad lying at height y, between two depths. */
  plane(x0: number, x1: number, y: number, near: number, far: number, fill: string, extra = ''): void {
    this.sc.polygon([this.proj(x0, y, far), this.proj(x1, y, far), this.proj(x1, y, near), this.proj(x0, y, near)], fill, extra);
  }

  box(b: BoxShape, faces: BoxFaces): void {
    const { sc, vx, vy } = this;
    const P = (x: number, y: number, s: number) => this.proj(x, y, s);
    const front = faces.front;
    const top = faces.top ?? lighten(front, 0.18);
    const side = faces.side ?? darken(front, 0.22);
    const bottom = faces.bottom ?? darken(front, 0.35);
    if (b.y0 > vy) sc.polygon([P(b.x0, b.y0, b.far), P(b.x1, b.y0, b.far), P(b.x1, b.y0, b.near), P(b.x0, b.y0, b.near)], top);
    if (b.y1 < vy) sc.polygon([P(b.x0, b.y1, b.far), P(b.x1, b.y1, b.far), P(b.x1, b.y1, b.near), P(b.x0, b.y1, b.near)], bottom);
    if (b.x0 > vx) sc.polygon([P(b.x0, b.y0, b.far), P(b.x0, b.y0, b.near), P(b.x0, b.y1, b.near), P(b.x0, b.y1, b.far)], side);
    if (b.x1 < vx) sc.polygon([P(b.x1, b.y0, b.far), P(b.x1, b.y0, b.near), P(b.x1, b.y1, b.near), P(b.x1, b.y1, b.far)], side);
    sc.polygon([P(b.x0, b.y0, b.near), P(b.x1, b.y0, b.near), P(b.x1, b.y1, b.near), P(b.x0, b.y1, b.near)], front);
  }

  /** Box with gradient faces: light comes from above and from the window side. */
  shadedBox(b: BoxShape, color: string): void {
    const sc = this.sc;
    this.box(b, {
      front: sc.linear([[0, lighten(color, 0.08)], [1, darken(color, 0.18)]]),
      top: sc.linear([[0, lighten(color, 0.3)], [1, lighten(color, 0.12)]]),
      side: sc.linear([[0, darken(color, 0.32)], [1, darken(color, 0.2)]], 0, 0, 1, 0),
      bottom: darken(color, 0.4),
    });
  }
}
