// The empty room every interior starts from: back wall, two side walls,
// ceiling and a floor whose boards or tiles run towards the vanishing point.

import { between, darken, lighten, mix, type Pt, Scene } from './canvas.ts';
import { Space } from './space.ts';

export interface RoomLook {
  wall: string;
  sideWall?: string;
  ceiling: string;
  floor: string;
  floorKind: 'boards' | 'tiles' | 'concrete';
  /** Boards or tiles across the back wall; defaults to a domestic scale. */
  floorUnits?: number;
}

export interface Room {
  sc: Scene;
  sp: Space;
  bx0: number;
  bx1: number;
  by0: number;
  by1: number;
  /** Back wall width and height, the unit every prop is sized from. */
  W: number;
  H: number;
  cx: number;
}

// Far enough that projected polygons always run off the canvas edge.
const FAR_OUT = 8;

export function buildRoom(sc: Scene, look: RoomLook): Room {
  const { w, h, rng } = sc;
  const portrait = sc.portrait;
  const bx0 = w * (portrait ? between(rng, 0.05, 0.14) : between(rng, 0.16, 0.24));
  const bx1 = w - w * (portrait ? between(rng, 0.05, 0.14) : between(rng, 0.16, 0.24));
  const by0 = h * (portrait ? between(rng, 0.16, 0.22) : between(rng, 0.1, 0.15));
  const by1 = h * (portrait ? between(rng, 0.56, 0.62) : between(rng, 0.66, 0.72));
  const vx = (bx0 + bx1) / 2 + (bx1 - bx0) * between(rng, -0.12, 0.12);
  const vy = by0 + (by1 - by0) * between(rng, 0.52, 0.6);
  const sp = new Space(sc, vx, vy);
  const room: Room = { sc, sp, bx0, bx1, by0, by1, W: bx1 - bx0, H: by1 - by0, cx: (bx0 + bx1) / 2 };
  const P = (x: number, y: number, s: number): Pt => sp.proj(x, y, s);

  const side = look.sideWall ?? darken(look.wall, 0.12);
  sc.rect(0, 0, w, h, look.ceiling);
  sc.polygon([P(bx0, by0, 1), P(bx1, by0, 1), P(bx1, by0, FAR_OUT), P(bx0, by0, FAR_OUT)], sc.linear([[0, darken(look.ceiling, 0.12)], [1, look.ceiling]], 0, 1, 0, 0));
  sc.polygon([P(bx0, by0, 1), P(bx0, by1, 1), P(bx0, by1, FAR_OUT), P(bx0, by0, FAR_OUT)], sc.linear([[0, darken(side, 0.18)], [1, side]], 1, 0, 0, 0));
  sc.polygon([P(bx1, by0, 1), P(bx1, by1, 1), P(bx1, by1, FAR_OUT), P(bx1, by0, FAR_OUT)], sc.linear([[0, darken(side, 0.08)], [1, lighten(side, 0.04)]], 0, 0, 1, 0));
  sc.rect(bx0, by0, room.W, room.H, sc.linear([[0, darken(look.wall, 0.04)], [0.7, look.wall], [1, darken(look.wall, 0.06)]]));
  drawFloor(room, look);

  // Skirting boards tie the walls to the floor and make the corners legible.
  const skirt = room.H * 0.035;
  const skirtColor = lighten(look.wall, 0.35);
  sc.rect(bx0, by1 - skirt, room.W, skirt, skirtColor);
  sc.polygon([P(bx0, by1 - skirt, 1), P(bx0, by1, 1), P(bx0, by1, FAR_OUT), P(bx0, by1 - skirt, FAR_OUT)], darken(skirtColor, 0.12));
  sc.polygon([P(bx1, by1 - skirt, 1), P(bx1, by1, 1), P(bx1, by1, FAR_OUT), P(bx1, by1 - skirt, FAR_OUT)], darken(skirtColor, 0.06));
  return room;
}

export function drawFloor(room: Room, look: RoomLook): void {
  const { sc, sp, bx0, bx1, by1, W } = room;
  const rng = sc.rng;
  const base = look.floor;
  sp.plane(bx0, bx1, by1, FAR_OUT, 1, sc.linear([[0, darken(base, 0.12)], [1, lighten(base, 0.05)]]));
  if (look.floorKind === 'boards') {
    const count = look.floorUnits ?? 9 + Math.floor(rng() * 6);
    const bw = W / count;
    for (let i = 0; i < count; i++) {
      let s = 1;
      while (s < FAR_OUT) {
        const len = between(rng, 0.5, 1.6) * s;
        const next = Math.min(FAR_OUT, s + len);
        const tone = mix(base, rng() < 0.5 ? '#2a1a0e' : '#fff3dc', between(rng, 0, 0.14));
        sp.plane(bx0 + i * bw, bx0 + (i + 1) * bw, by1, next, s, tone, `opacity="0.85"`);
        sp.plane(bx0 + i * bw, bx0 + i * bw + bw * 0.02, by1, next, s, darken(base, 0.35), `opacity="0.5"`);
        s = next;
      }
    }
  } else if (look.floorKind === 'tiles') {
    const cols = look.floorUnits ?? 5 + Math.floor(rng() * 4);
    const tw = W / cols;
    // Square tiles: each row is one tile deeper, which in one-point
    // perspective means depth grows as 1 / (1 - k * tile / distance).
    const distance = W * 1.1;
    for (let k = 0; k < 40; k++) {
      const s0 = 1 / (1 - (k * tw) / distance);
      const s1 = 1 / (1 - ((k + 1) * tw) / distance);
      if (s0 < 0 || s0 > FAR_OUT) break;
      for (let c = 0; c < cols; c++) {
        const tone = mix(base, (c + k) % 2 ? '#000000' : '#ffffff', between(rng, 0.02, 0.08));
        sp.plane(bx0 + c * tw + 1.5, bx0 + (c + 1) * tw - 1.5, by1, s1 > 0 ? Math.min(s1, FAR_OUT) : FAR_OUT, s0, tone);
      }
    }
  }
  // Sheen from the room's light source, strongest near the back wall.
  sp.plane(bx0, bx1, by1, 2.2, 1, sc.linear([[0, '#ffffff', 0.12], [1, '#ffffff', 0]]));
}

/** A window cut into the back wall, with sky, far greenery and daylight on the floor. */
export function backWindow(room: Room, x: number, y: number, w: number, h: number, sky: [string, string], frame: string, evening = false): void {
  const { sc, sp, by1 } = room;
  const rng = sc.rng;
  sc.rect(x - w * 0.04, y - w * 0.04, w * 1.08, h + w * 0.08, darken(frame, 0.08));
  sc.rect(x, y, w, h, sc.linear([[0, sky[0]], [1, sky[1]]]));
  const clip = sc.def((id) => `<clipPath id="${id}"><rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="${w.toFixed(1)}" height="${h.toFixed(1)}"/></clipPath>`);
  sc.add(`<g clip-path="url(#${clip})">`);
  const leaf = evening ? '#23343a' : pick2(rng);
  for (let i = 0; i < 7; i++) {
    const cx = x + w * between(rng, -0.1, 1.1);
    const r = w * between(rng, 0.15, 0.3);
    sc.ellipse(cx, y + h * between(rng, 0.65, 0.9), r, r * 0.9, mix(leaf, sky[1], between(rng, 0.1, 0.45)));
  }
  sc.rect(x, y, w, h, sc.linear([[0, '#ffffff', 0.18], [0.5, '#ffffff', 0], [1, '#ffffff', 0.08]], 0, 0, 1, 1));
  sc.add('</g>');
  const bar = Math.max(6, w * 0.035);
  sc.rect(x + w / 2 - bar / 2, y, bar, h, frame);
  sc.rect(x, y + h * 0.38, w, bar, frame);
  sc.rect(x - w * 0.06, y + h, w * 1.12, bar * 1.4, lighten(frame, 0.1));
  if (!evening) {
    // Daylight pool on the floor, shifted away from the vanishing point.
    const spread = w * 0.25;
    sc.polygon([sp.proj(x - spread * 0.2, by1, 1.02), sp.proj(x + w + spread * 0.2, by1, 1.02), sp.proj(x + w + spread, by1, 1.8), sp.proj(x - spread, by1, 1.8)], '#fff8e6', `opacity="0.16" filter="${sc.blur(w * 0.06)}"`);
  }
}

function pick2(rng: () => number): string {
  return rng() < 0.5 ? '#5d8a5a' : '#72975e';
}

export function curtain(room: Room, x: number, top: number, w: number, color: string): void {
  const { sc, by1 } = room;
  const folds = 5;
  const stops: [number, string][] = [];
  for (let i = 0; i <= folds * 2; i++) stops.push([i / (folds * 2), i % 2 ? darken(color, 0.16) : lighten(color, 0.12)]);
  sc.rect(x, top, w, by1 - top - room.H * 0.01, sc.linear(stops, 0, 0, 1, 0));
  sc.rect(x - w * 0.2, top - room.H * 0.015, w * 1.4, room.H * 0.012, '#3b3b3b');
}
