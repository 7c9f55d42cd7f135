// Exterior scenes: house façades, gardens and terraces. They reuse the
// interior perspective model with the horizon as the vanishing line.

import { between, darken, lighten, mix, n, poly, type Pt, Scene } from './canvas.ts';
import { bush, cloud, conifer, cushion, leafyPlant, roundTree, tallGrass } from './props.ts';
import { drawFloor, type Room } from './room.ts';
import { Space } from './space.ts';

export type TimeOfDay = 'day' | 'golden' | 'sunset' | 'dusk';

/**
 * Gradient stops per time of day, with offsets rising from 0 to 1. The Record type makes the
 * compiler demand an entry here when TimeOfDay gains a value.
 */
const skies: Record<TimeOfDay, [number, string][]> = {
  day: [[0, '#4f8fcf'], [0.7, '#a9d0ea'], [1, '#e4f0f3']],
  golden: [[0, '#6c97c2'], [0.65, '#e9d2ae'], [1, '#f6c98a']],
  sunset: [[0, '#2d3a72'], [0.45, '#8a5a8c'], [0.8, '#ee8a5a'], [1, '#f8c777']],
  dusk: [[0, '#0f1733'], [0.55, '#2d3463'], [0.85, '#8d5f78'], [1, '#d98d6f']],
};

/**
 * Golden hour does not count as late: it gets the warm glow in sky, but keeps unlit windows and
 * undarkened walls and leaves.
 */
const isLate = (t: TimeOfDay) => t === 'sunset' || t === 'dusk';

/**
 * Paints back to front: gradient, glow, sun disc, stars, clouds. sunX is drawn before the day
 * test, so moving that draw inside the branch would shift the later random values of a day
 * picture. The extra 4 px below the horizon stop a seam where the ground begins.
 */
function sky(sc: Scene, time: TimeOfDay, horizon: number): void {
  const rng = sc.rng;
  sc.rect(0, 0, sc.w, horizon + 4, sc.linear(skies[time]), '');
  const sunX = sc.w * between(rng, 0.15, 0.85);
  if (time !== 'day') {
    const glow = time === 'dusk' ? '#f3a27a' : '#ffd79a';
    sc.rect(0, 0, sc.w, horizon + 4, sc.radial([[0, glow, 0.7], [1, glow, 0]], sunX, horizon, sc.w * 0.7));
    // Dusk keeps the glow but has no disc, as if the sun had set. The disc can dip below the
    // horizon; the lawn that facade paints afterwards hides that part.
    if (time !== 'dusk') sc.ellipse(sunX, horizon - sc.h * 0.03, sc.w * 0.05, sc.w * 0.05, '#fff1c9', 'opacity="0.9"');
  }
  if (time === 'dusk') {
    for (let i = 0; i < 60; i++) sc.ellipse(sc.w * rng(), horizon * rng() * 0.6, 1.6, 1.6, '#ffffff', `opacity="${n(between(rng, 0.3, 0.9))}"`);
  }
  const cloudColor = time === 'day' ? '#ffffff' : time === 'dusk' ? '#6f5a7a' : '#f4b48e';
  for (let i = 0; i < 5; i++) cloud(sc, sc.w * rng(), horizon * between(rng, 0.1, 0.6), sc.w * between(rng, 0.06, 0.14), cloudColor, between(rng, 0.5, 0.85));
}

/**
 * Draws bands of hills from far to near. Height drops by 0.012 of the frame per layer, from 0.04
 * to 0.028 to 0.016, so amp stays positive for up to four layers; a fifth would bulge downwards.
 */
function hills(sc: Scene, horizon: number, color: string, layers = 2): void {
  const rng = sc.rng;
  for (let k = 0; k < layers; k++) {
    const base = horizon + 2;
    const amp = sc.h * (0.04 - k * 0.012);
    let d = `M0 ${n(base)}`;
    // Each step adds one curve an eighth of the frame wide. For a width of 1600 the first has its
    // control point at 100 and ends at 200. The loop also runs at x = 1600, ending at 1800, so the
    // ridge passes the right edge before the path closes.
    for (let x = 0; x <= sc.w; x += sc.w / 8) d += ` Q${n(x + sc.w / 16)} ${n(base - amp * between(rng, 0.6, 1.6))} ${n(x + sc.w / 8)} ${n(base - amp * between(rng, 0.2, 0.8))}`;
    d += ` L${sc.w} ${n(base + 4)} L0 ${n(base + 4)}Z`;
    sc.add(`<path d="${d}" fill="${mix(color, '#b8c8d8', 0.45 - k * 0.25)}"/>`);
  }
}

function treeLine(sc: Scene, horizon: number, color: string): void {
  const rng = sc.rng;
  // Steps are at most 5% of the width and radii at least 2.5%, so two neighbouring crowns together
  // always span the gap between their centres. Their lower parts hang below the horizon and rely
  // on the caller to paint over them.
  for (let x = -20; x < sc.w + 20; x += sc.w * between(rng, 0.02, 0.05)) {
    const r = sc.w * between(rng, 0.025, 0.05);
    sc.ellipse(x, horizon - r * 0.5, r, r * between(rng, 0.9, 1.6), mix(color, '#9fb3b8', between(rng, 0.15, 0.35)));
  }
}

/**
 * roofKind steers more than the roof: facade also takes wall height, house width, door position
 * and window layout from it, and windowPane drops the glazing bars for 'flat'.
 */
export interface FacadeLook {
  time: TimeOfDay;
  wall: string;
  trim: string;
  roof: string;
  door: string;
  material: 'boards' | 'siding' | 'brick' | 'stone' | 'render' | 'logs';
  roofKind: 'eaves' | 'gable' | 'flat' | 'aframe';
  lawn: string;
  leaf: string;
  pool?: boolean;
}

/**
 * Draws one window with x, y as the top left corner of the glass. The order matters: trim, glass,
 * glow, bars, sill. The trim sticks out 7% of the width on each side, hence the factor 1.14.
 */
function windowPane(sc: Scene, x: number, y: number, w: number, h: number, look: FacadeLook, lit: boolean): void {
  sc.rect(x - w * 0.07, y - w * 0.07, w * 1.14, h + w * 0.14, look.trim);
  const glass = lit
    ? sc.linear([[0, '#ffe3a3'], [1, '#f0a85a']])
    : sc.linear([[0, '#dbe9f0'], [0.4, '#7f9fb3'], [0.45, '#c4d8e2'], [1, '#4d6576']], 0, 0, 1, 1);
  sc.rect(x, y, w, h, glass);
  // The halo reaches 1.3 widths from the centre, so it spills 0.8 of a width onto the wall on each
  // side. It comes before the bars, which therefore stay untinted.
  if (lit) sc.ellipse(x + w / 2, y + h / 2, w * 1.3, h, sc.radial([[0, '#ffcf7a', 0.35], [1, '#ffcf7a', 0]], x + w / 2, y + h / 2, w * 1.3));
  const bar = Math.max(3, w * 0.05);
  if (look.roofKind !== 'flat') {
    sc.rect(x + w / 2 - bar / 2, y, bar, h, look.trim);
    sc.rect(x, y + h * 0.48, w, bar, look.trim);
  }
  sc.rect(x - w * 0.12, y + h, w * 1.24, bar * 1.6, lighten(look.trim, 0.15));
}

/**
 * Covers a wall rectangle with a repeating SVG pattern sized from unit, the pixels in a metre.
 * 'render' returns at once, so callers must already have filled the area with a plain colour. The
 * final else branch handles 'stone'.
 */
function wallTexture(sc: Scene, x: number, y: number, w: number, h: number, look: FacadeLook, unit: number): void {
  const c = look.wall;
  if (look.material === 'render') return;
  let pattern = '';
  if (look.material === 'boards') {
    pattern = `<pattern id="%ID%" width="${n(unit * 0.5)}" height="100" patternUnits="userSpaceOnUse"><rect width="100%" height="100%" fill="${c}"/><rect width="${n(unit * 0.06)}" height="100" fill="${darken(c, 0.1)}"/></pattern>`;
  } else if (look.material === 'siding' || look.material === 'logs') {
    const step = unit * (look.material === 'logs' ? 0.35 : 0.18);
    pattern = `<pattern id="%ID%" width="100" height="${n(step)}" patternUnits="userSpaceOnUse"><rect width="100%" height="100%" fill="${c}"/><rect y="${n(step * 0.78)}" width="100" height="${n(step * 0.22)}" fill="${darken(c, look.material === 'logs' ? 0.35 : 0.14)}"/><rect width="100" height="${n(step * 0.2)}" fill="${lighten(c, 0.12)}"/></pattern>`;
  } else if (look.material === 'brick') {
    const bw = unit * 0.24;
    const bh = unit * 0.08;
    // One tile holds two courses, the second shifted by half a brick. With unit 50 a brick takes
    // 12 by 4 px including mortar, and the second course starts at -5 and 7. The tile edges cut
    // both bricks, and the pieces join up across repeats.
    pattern = `<pattern id="%ID%" width="${n(bw)}" height="${n(bh * 2)}" patternUnits="userSpaceOnUse"><rect width="100%" height="100%" fill="#d8cfc2"/><rect x="1" y="1" width="${n(bw - 2)}" height="${n(bh - 2)}" fill="${c}"/><rect x="${n(-bw / 2 + 1)}" y="${n(bh + 1)}" width="${n(bw - 2)}" height="${n(bh - 2)}" fill="${darken(c, 0.08)}"/><rect x="${n(bw / 2 + 1)}" y="${n(bh + 1)}" width="${n(bw - 2)}" height="${n(bh - 2)}" fill="${lighten(c, 0.05)}"/></pattern>`;
  } else {
    const sw = unit * 0.5;
    const sh = unit * 0.22;
    const m = '#8d8578';
    // Two courses with their upright joints at 60% and 35% of the tile, so the joints never line
    // up. Stones start 2 px in and are 4 px smaller than their slot, which leaves the mortar
    // showing.
    pattern = `<pattern id="%ID%" width="${n(sw)}" height="${n(sh * 2)}" patternUnits="userSpaceOnUse"><rect width="100%" height="100%" fill="${m}"/><rect x="2" y="2" width="${n(sw * 0.6 - 4)}" height="${n(sh - 4)}" rx="6" fill="${c}"/><rect x="${n(sw * 0.6 + 2)}" y="2" width="${n(sw * 0.4 - 4)}" height="${n(sh - 4)}" rx="6" fill="${darken(c, 0.1)}"/><rect x="2" y="${n(sh + 2)}" width="${n(sw * 0.35 - 4)}" height="${n(sh - 4)}" rx="6" fill="${lighten(c, 0.06)}"/><rect x="${n(sw * 0.35 + 2)}" y="${n(sh + 2)}" width="${n(sw * 0.65 - 4)}" height="${n(sh - 4)}" rx="6" fill="${darken(c, 0.04)}"/></pattern>`;
  }
  // The id exists only once def runs the callback, so the pattern carries a placeholder until
  // then. String replace swaps just the first match, so the markup may contain it only once.
  const id = sc.def((i) => pattern.replace('%ID%', i));
  sc.rect(x, y, w, h, `url(#${id})`);
}

/** A house seen from its front garden, slightly off-axis so one side shows. */
export function facade(sc: Scene, look: FacadeLook): void {
  // The scene is painted back to front, and later shapes cover earlier ones. Random values are
  // drawn along the way, so moving a step changes both what overlaps and the picture that follows
  // from the same rng sequence.
  const { w, h, rng } = sc;
  const portrait = sc.portrait;
  const horizon = h * (portrait ? between(rng, 0.62, 0.65) : between(rng, 0.6, 0.64));
  const ground = horizon + h * (portrait ? 0.075 : 0.1);
  // Chooses which side the vanishing point lies on. The house then shifts 6% of the width the
  // other way, so the side wall facing the vanishing point, at sideX, comes into view.
  const viewLeft = rng() < 0.5;
  const vx = viewLeft ? w * between(rng, 0.12, 0.25) : w * between(rng, 0.75, 0.88);
  const sp = new Space(sc, vx, horizon);
  // One metre on the house front, in pixels: eye height is 1.6 m.
  const m = (ground - horizon) / 1.6;
  const late = isLate(look.time);

  sky(sc, look.time, horizon);
  hills(sc, horizon, darken(look.leaf, late ? 0.5 : 0.1));
  treeLine(sc, horizon, darken(look.leaf, late ? 0.55 : 0.2));
  sc.rect(0, horizon, w, h - horizon, sc.linear([[0, darken(look.lawn, 0.15)], [1, lighten(look.lawn, 0.05)]]));
  // The tint covers only the ground because the house is not there yet; its walls get their own
  // darkening further down.
  if (late) sc.rect(0, horizon, w, h - horizon, '#1b1533', `opacity="${look.time === 'dusk' ? 0.45 : 0.2}"`);

  // Width is set in metres but capped by the frame. In a 1600 by 1000 landscape, ground lies 100
  // px below the horizon, so m is 62.5 and 10.5 m gives 656 px, under the cap of 800.
  const houseW = Math.min(m * (look.roofKind === 'aframe' ? 8 : 10.5), w * (portrait ? 0.86 : 0.5));
  const cx = w / 2 + (viewLeft ? w * 0.06 : -w * 0.06);
  const x0 = cx - houseW / 2;
  const x1 = cx + houseW / 2;
  const wallH = m * (look.roofKind === 'aframe' ? 1.2 : look.roofKind === 'flat' ? 6.4 : 5.6);
  const y0 = ground - wallH;
  const far = 0.72;
  const near = 1;
  // Depth goes with one over scale, so the middle of the house in depth is the harmonic mean of
  // near and far: 2 / (1 + 1 / 0.72) is about 0.837, not the plain average 0.86. The ridge of the
  // 'eaves' roof sits there.
  const sMid = 2 / (1 / near + 1 / far);
  const roofH = m * (look.roofKind === 'aframe' ? 6.5 : look.roofKind === 'gable' ? 3.2 : 2.4);
  const sideX = viewLeft ? x0 : x1;

  // Trees behind the house first.
  sp.at(0.6, () => {
    // Scale 0.6 is beyond the back wall at 0.72. Both trees stand on the side away from the
    // vanishing point, where the visible side wall does not compete with them.
    roundTree(sc, viewLeft ? x1 + m * 2 : x0 - m * 2, ground, m * 9, darken(look.leaf, late ? 0.45 : 0.05));
    conifer(sc, viewLeft ? x1 + m * 5 : x0 - m * 5, ground, m * 11, darken(look.leaf, late ? 0.55 : 0.2));
  });

  const side = darken(look.wall, late ? 0.45 : 0.28);
  const frontFill = late ? darken(look.wall, 0.3) : look.wall;
  sp.box({ x0, x1, y0, y1: ground, near, far }, { front: frontFill, side });
  const P = (x: number, y: number, s: number): Pt => sp.proj(x, y, s);
  const sideWindowCount = look.roofKind === 'aframe' ? 0 : 2;
  // Windows on the receding wall keep x fixed and vary the scale. The first runs from 0.776 to
  // about 0.838, the second from about 0.894 to 0.955. An A-frame has too low a wall for them.
  for (let i = 0; i < sideWindowCount; i++) {
    const s0 = far + (near - far) * (0.2 + i * 0.42);
    const s1 = s0 + (near - far) * 0.22;
    const wy0 = y0 + wallH * 0.25;
    const wy1 = y0 + wallH * 0.6;
    sc.polygon([P(sideX, wy0, s0), P(sideX, wy0, s1), P(sideX, wy1, s1), P(sideX, wy1, s0)], late ? '#e7a45c' : '#5b7587');
  }

  if (look.roofKind === 'eaves') {
    const oh = m * 0.5;
    sc.polygon([P(sideX, y0, near), P(sideX, y0, far), P(sideX, y0 - roofH, sMid)], side);
    // The front slope rises from an eave at scale 1.03, just ahead of the wall, to the ridge at
    // sMid. The triangle painted before it closes the visible end under the roof.
    sc.polygon([P(x0 - oh, y0, 1.03), P(x1 + oh, y0, 1.03), P(x1 + oh, y0 - roofH, sMid), P(x0 - oh, y0 - roofH, sMid)], sc.linear([[0, lighten(look.roof, 0.1)], [1, darken(look.roof, 0.15)]]));
    const chimneyX = viewLeft ? x1 - m * 2 : x0 + m * 1.4;
    // The chimney straddles the ridge in depth and must follow the slope, so that it stands on the
    // roof instead of being covered by it.
    sp.box({ x0: chimneyX, x1: chimneyX + m * 0.8, y0: y0 - roofH - m * 0.9, y1: y0 - roofH * 0.4, near: sMid + 0.04, far: sMid - 0.02 }, { front: darken(look.trim, 0.1) });
    sc.polygon([P(x0 - oh, y0, 1.03), P(x1 + oh, y0, 1.03), P(x1 + oh, y0 + m * 0.25, 1.03), P(x0 - oh, y0 + m * 0.25, 1.03)], look.trim);
  } else if (look.roofKind === 'gable' || look.roofKind === 'aframe') {
    const peak: [number, number] = [cx, y0 - roofH];
    const oh = m * (look.roofKind === 'aframe' ? 0.2 : 0.45);
    const eaveX = viewLeft ? x0 - oh : x1 + oh;
    // A plain triangle goes first because wallTexture paints nothing for 'render', which would
    // otherwise leave the gable open to the background.
    sc.polygon([[x0, y0], [x1, y0], peak], frontFill);
    // wallTexture can only fill rectangles, so the clip trims its output to the triangle. Clip and
    // texture both reach 1 px below y0 to hide the seam with the wall. Whatever is added before
    // the closing tag is clipped too.
    const gableClip = sc.def((id) => `<clipPath id="${id}"><polygon points="${poly([[x0, y0 + 1], [x1, y0 + 1], peak])}"/></clipPath>`);
    sc.add(`<g clip-path="url(#${gableClip})">`);
    wallTexture(sc, x0, y0 - roofH, houseW, roofH + 1, look, m);
    sc.add('</g>');
    // For an A-frame the eave drops by 1.2 m, exactly its wall height, so the roof slope comes
    // down to the ground.
    sc.polygon([P(eaveX, y0 + (look.roofKind === 'aframe' ? m * 1.2 : 0), 1.02), P(peak[0], peak[1], 1.02), P(peak[0], peak[1], far), P(eaveX, y0 + (look.roofKind === 'aframe' ? m * 1.2 : 0), far)], sc.linear([[0, lighten(look.roof, 0.08)], [1, darken(look.roof, 0.2)]]));
    const thick = m * 0.3;
    sc.add(`<path d="M${n(x0 - oh)} ${n(y0 + thick)} L${n(peak[0])} ${n(peak[1])} L${n(x1 + oh)} ${n(y0 + thick)}" stroke="${look.trim}" stroke-width="${n(thick)}" fill="none" stroke-linejoin="miter"/>`);
  } else {
    sp.box({ x0: x0 - m * 0.8, x1: x1 + m * 0.8, y0: y0 - m * 0.5, y1: y0, near: 1.05, far: far - 0.03 }, { front: look.roof, bottom: darken(look.roof, 0.3) });
  }
  // The texture uses the undarkened wall colour, so late scenes need the overlay that follows.
  // Doors and windows come after both, which keeps lit glass bright.
  wallTexture(sc, x0, y0, houseW, wallH, look, m);
  if (late) sc.rect(x0, y0, houseW, wallH, '#10132a', 'opacity="0.35"');
  sc.rect(x0, y0, houseW, wallH, sc.linear([[0, '#000000', 0], [1, '#000000', 0.18]]));

  // Openings: a door plus a grid of windows sized in metres.
  const doorW = m * (look.roofKind === 'flat' ? 1.3 : 1.1);
  const doorH = m * 2.3;
  const doorX = look.roofKind === 'flat' ? x0 + houseW * 0.18 : cx - doorW / 2 + (look.roofKind === 'eaves' ? houseW * 0.12 : 0);
  if (look.roofKind === 'flat') {
    windowPane(sc, x0 + houseW * 0.38, ground - m * 2.6, houseW * 0.5, m * 2.5, look, late);
    // The && means rng is drawn only in late scenes, where this window is lit 70% of the time. A
    // day picture makes no draw here.
    windowPane(sc, x0 + houseW * 0.1, y0 + m * 0.8, houseW * 0.55, m * 1.6, look, late && rng() < 0.7);
    windowPane(sc, x0 + houseW * 0.74, y0 + m * 0.8, houseW * 0.14, m * 1.6, look, false);
  } else if (look.roofKind === 'aframe') {
    // In an uncapped 8 m house, the gable at 55% of its height is 45% of the base wide, or 3.6 m.
    // That is the width of this glass, so its top corners just meet the slopes.
    windowPane(sc, cx - m * 1.8, y0 - roofH * 0.55, m * 3.6, roofH * 0.5, look, late);
  } else {
    const cols = houseW > m * 9 ? 4 : 3;
    for (let c = 0; c < cols; c++) {
      const wx = x0 + houseW * ((c + 0.5) / cols) - m * 0.55;
      windowPane(sc, wx, y0 + m * 0.7, m * 1.1, m * 1.4, look, late && (c + 1) % 2 === 0);
      // A ground floor window is left out when its centre is within 1.3 m of the door's. At 10.5 m
      // the four centres are about 1.31, 3.94, 6.56 and 9.19 m; an 'eaves' door at 6.51 m drops
      // the third. Lit windows alternate between the floors.
      if (Math.abs(wx + m * 0.55 - (doorX + doorW / 2)) > m * 1.3) windowPane(sc, wx, ground - m * 2.4, m * 1.1, m * 1.5, look, late && c % 2 === 0);
    }
    if (look.roofKind === 'gable') windowPane(sc, cx - m * 0.45, y0 - roofH * 0.55, m * 0.9, m * 1.0, look, late);
  }
  sc.rect(doorX - m * 0.12, ground - doorH - m * 0.12, doorW + m * 0.24, doorH + m * 0.12, look.trim);
  sc.rect(doorX, ground - doorH, doorW, doorH, sc.linear([[0, lighten(look.door, 0.1)], [1, darken(look.door, 0.2)]]));
  sc.rect(doorX + doorW * 0.15, ground - doorH * 0.88, doorW * 0.7, doorH * 0.3, darken(look.door, 0.15));
  sc.rect(doorX + doorW * 0.15, ground - doorH * 0.5, doorW * 0.7, doorH * 0.35, darken(look.door, 0.15));
  sc.ellipse(doorX + doorW * 0.85, ground - doorH * 0.5, m * 0.05, m * 0.05, '#d6b56b');
  if (late) sc.ellipse(doorX - m * 0.4, ground - doorH * 0.9, m * 1.2, m * 1.2, sc.radial([[0, '#ffd890', 0.6], [1, '#ffd890', 0]], doorX - m * 0.4, ground - doorH * 0.9, m * 1.2));
  sp.box({ x0: doorX - m * 0.4, x1: doorX + doorW + m * 0.4, y0: ground - m * 0.18, y1: ground, near: 1.1, far: 1 }, { front: '#b9b3aa' });

  // Front garden: path to the door, planting along the wall, trees to frame.
  sp.plane(doorX - m * 0.1, doorX + doorW + m * 0.1, ground, 4, 1.1, sc.linear([[0, '#cfc6b6'], [1, '#a39a8c']]));
  if (look.pool) {
    const px0 = viewLeft ? x0 + houseW * 0.45 : x0 - houseW * 0.05;
    // The paving slab is painted first and is larger on all sides, so what remains visible around
    // the water is its rim.
    sp.plane(px0 - m * 0.3, px0 + houseW * 0.6 + m * 0.3, ground, 1.9, 1.15, '#e8e0d0');
    sp.plane(px0, px0 + houseW * 0.6, ground, 1.8, 1.2, sc.linear([[0, '#3aa0b8'], [0.5, '#6fd0de'], [1, '#2f8aa6']], 0, 0, 1, 1));
  }
  const leaf = late ? darken(look.leaf, 0.35) : look.leaf;
  sp.at(1.04, () => {
    bush(sc, x0 + houseW * 0.15, ground, houseW * 0.22, leaf);
    bush(sc, x1 - houseW * 0.15, ground, houseW * 0.22, darken(leaf, 0.08));
  });
  // Foreground tree on the far side from the vanishing point, framing the house.
  const fs = 1.7;
  const frameX = viewLeft ? w * 0.96 : w * 0.04;
  // Undoes the enlargement about vx, so the tree lands at the wanted place in the frame. With vx
  // 320 and frameX 1536, tx is about 1035, and 320 + 715 × 1.7 returns to 1536. The grass below
  // uses the same inverse.
  const tx = vx + (frameX - vx) / fs;
  sp.at(fs, () => {
    if (rng() < 0.5) roundTree(sc, tx, ground, m * 4.6, leaf);
    else conifer(sc, tx, ground, m * 5.5, darken(leaf, 0.15));
    tallGrass(sc, vx + ((viewLeft ? w * 0.12 : w * 0.88) - vx) / fs, ground, m * 1.2, mix(leaf, '#c9b77a', 0.4));
  });
  if (late) sc.rect(0, 0, w, h, sc.radial([[0, '#ffb070', 0.12], [1, '#ffb070', 0]], cx, ground, w));
  sc.vignette(0.45);
}

export interface GardenLook {
  time: TimeOfDay;
  ground: string;
  groundKind: 'tiles' | 'boards' | 'concrete';
  wall: string;
  fabric: string;
  accent: string;
  leaf: string;
  wood: string;
}

/** Outdoor furniture module: roughly a third of a metre on the back plane. */
const unit = (sc: Scene): number => sc.w * (sc.portrait ? 0.045 : 0.026);

/** A room without a ceiling: the perspective model is reused, with sky on top. */
function outdoorRoom(sc: Scene, look: GardenLook, backY: number, horizon: number): Room {
  const sp = new Space(sc, sc.w * between(sc.rng, 0.4, 0.6), horizon);
  // The back plane is wider than the frame, from -20% to 120%, so its ends fall outside the
  // picture. W and H must stay equal to bx1 - bx0 and by1 - by0 if the bounds change.
  const room: Room = { sc, sp, bx0: -sc.w * 0.2, bx1: sc.w * 1.2, by0: backY - sc.h * 0.4, by1: backY, W: sc.w * 1.4, H: sc.h * 0.4, cx: sc.w / 2 };
  drawFloor(room, { wall: look.wall, ceiling: '#ffffff', floor: look.ground, floorKind: look.groundKind, floorUnits: 26 });
  return room;
}

/**
 * Builds the sofa from back to front at scale s, then a low table 0.7 nearer. Lengths are in units
 * of the back plane, with cx as the shared centre.
 */
function loungeSet(room: Room, look: GardenLook, cx: number, s: number): void {
  const { sc, sp, by1 } = room;
  const u = unit(sc);
  // The shadow is drawn in frame pixels, outside sp.at, so its radii are multiplied by s by hand.
  sc.shadow(...sp.proj(cx, by1, s + 0.15), u * 5 * s, u * 0.5 * s, 0.35);
  sp.shadedBox({ x0: cx - u * 4, x1: cx + u * 4, y0: by1 - u * 2.3, y1: by1 - u * 0.3, near: s + 0.08, far: s }, look.wood);
  sp.shadedBox({ x0: cx - u * 4, x1: cx + u * 4, y0: by1 - u * 1.1, y1: by1 - u * 0.3, near: s + 0.35, far: s + 0.04 }, look.wood);
  sp.at(s + 0.1, () => {
    cushion(sc, cx - u * 3.7, by1 - u * 2.1, u * 3.6, u * 1.2, look.fabric, 0.3);
    cushion(sc, cx + u * 0.1, by1 - u * 2.1, u * 3.6, u * 1.2, look.fabric, 0.3);
  });
  // The seat pad rises to 1.4 units while the back cushions reach down to 0.9, so painting it
  // after them tucks their lower edges behind it.
  sp.shadedBox({ x0: cx - u * 3.9, x1: cx + u * 3.9, y0: by1 - u * 1.4, y1: by1 - u * 1.1, near: s + 0.34, far: s + 0.06 }, lighten(look.fabric, 0.1));
  sp.at(s + 0.2, () => cushion(sc, cx + u * 1.5, by1 - u * 2.0, u * 1.3, u * 1.0, look.accent, 0.35));
  const t = s + 0.7;
  sc.shadow(...sp.proj(cx, by1, t), u * 2.4 * t, u * 0.3 * t, 0.3);
  sp.shadedBox({ x0: cx - u * 1.8, x1: cx + u * 1.8, y0: by1 - u * 0.9, y1: by1, near: t + 0.12, far: t }, darken(look.wood, 0.1));
  sp.at(t + 0.06, () => leafyPlant(sc, cx + u * 0.8, by1 - u * 0.9, u * 1.2, '#f1ece3', '#4b7f4d'));
}

/**
 * The sky stops just under the horizon but the floor starts at backY, so each kind has to fill the
 * strip between them with water, buildings or foliage. Furniture and planters follow, then lights
 * and tints over everything.
 */
export function garden(sc: Scene, look: GardenLook, kind: 'patio' | 'courtyard' | 'terrace' | 'lake'): void {
  const { w, h, rng } = sc;
  const horizon = h * (sc.portrait ? 0.5 : 0.45);
  const backY = h * (sc.portrait ? 0.6 : 0.6);
  const late = isLate(look.time);
  sky(sc, look.time, horizon);

  if (kind === 'lake') {
    hills(sc, horizon, darken(look.leaf, 0.3), 3);
    treeLine(sc, horizon, darken(look.leaf, 0.35));
    sc.rect(0, horizon, w, backY - horizon + 4, sc.linear([[0, '#8fb3c8'], [0.3, '#5d8aa6'], [1, '#3f6b86']]));
    for (let i = 0; i < 40; i++) {
      const y = horizon + (backY - horizon) * rng();
      sc.rect(w * rng(), y, w * between(rng, 0.03, 0.15), 2, '#ffffff', `opacity="${n(between(rng, 0.1, 0.35))}"`);
    }
  } else if (kind === 'terrace') {
    // City skyline behind a glass balustrade.
    let x = -10;
    while (x < w) {
      const bw = w * between(rng, 0.05, 0.12);
      const bh = h * between(rng, 0.04, 0.2);
      const c = late ? mix('#1a1f3a', '#3a3f5e', rng()) : mix('#8c9bb0', '#b6c3d0', rng());
      // Buildings extend below the horizon to backY, so their feet are hidden by the floor edge.
      sc.rect(x, horizon - bh, bw, bh + backY - horizon, c);
      if (late) for (let k = 0; k < 14; k++) sc.rect(x + bw * between(rng, 0.1, 0.85), horizon - bh * between(rng, 0.05, 0.95), 4, 6, '#ffd58a', `opacity="${n(between(rng, 0.5, 1))}"`);
      x += bw * between(rng, 0.8, 1.1);
    }
  } else {
    treeLine(sc, horizon, darken(look.leaf, 0.25));
    sc.rect(0, horizon, w, backY - horizon + 4, darken(look.leaf, 0.3));
  }

  const room = outdoorRoom(sc, look, backY, horizon);
  const { sp, by1 } = room;
  const u = unit(sc);

  if (kind === 'patio' || kind === 'courtyard') {
    // Rendered garden wall with a hedge on top, climbing plant on one side.
    const wallTop = by1 - u * 3.2;
    sc.rect(0, wallTop, w, by1 - wallTop, sc.linear([[0, lighten(look.wall, 0.08)], [1, darken(look.wall, 0.12)]]));
    bush(sc, w / 2, wallTop + 6, w * 1.1, look.leaf);
    for (let i = 0; i < 3; i++) sp.at(1.0, () => leafyPlant(sc, w * (0.15 + i * 0.35), by1, u * 2.2, '#b86b45', look.leaf));
  } else if (kind === 'terrace') {
    sc.rect(0, by1 - u * 2, w, u * 2, '#cfe3ea', 'opacity="0.25"');
    sc.rect(0, by1 - u * 2.1, w, u * 0.12, '#2b2b2b');
  } else {
    sc.rect(0, by1 - u * 0.3, w, u * 0.3, darken(look.wood, 0.4));
  }

  if (kind === 'courtyard') {
    // Olive tree in a raised bed: the whole composition hangs on it.
    const tx = w / 2;
    const s = 1.5;
    sp.shadedBox({ x0: tx - u * 2, x1: tx + u * 2, y0: by1 - u * 1.1, y1: by1, near: s + 0.3, far: s }, '#b7a893');
    sp.at(s + 0.15, () => {
      // The trunk starts at the top of the raised bed, 1.1 units up. Leaf blobs centre around 6
      // units above that, give or take 1.4, and so cover the cut end of the trunk at 5.
      const base = by1 - u * 1.1;
      sc.add(`<path d="M${n(tx - u * 0.3)} ${n(base)} C${n(tx - u * 0.1)} ${n(base - u * 2)} ${n(tx - u * 0.9)} ${n(base - u * 3)} ${n(tx - u * 0.5)} ${n(base - u * 5)} L${n(tx)} ${n(base - u * 5)} C${n(tx + u * 0.2)} ${n(base - u * 3)} ${n(tx + u * 0.5)} ${n(base - u * 2)} ${n(tx + u * 0.3)} ${n(base)}Z" fill="#6b5a48"/>`);
      for (let i = 0; i < 22; i++) {
        const ox = between(rng, -1, 1) * u * 3;
        const oy = between(rng, -1, 1) * u * 1.4;
        const r = u * between(rng, 0.7, 1.3);
        const x = tx + ox;
        const y = base - u * 6 + oy;
        sc.ellipse(x, y, r, r * 0.75, sc.radial([[0, '#b4bd8e'], [1, '#6f7f55']], x - r * 0.3, y - r * 0.4, r * 1.6), 'opacity="0.92"');
      }
    });
    for (const dx of [-5.5, 5.5]) sp.at(2.3, () => leafyPlant(sc, w / 2 + u * dx, by1, u * 2.5, '#d8cbb6', look.leaf));
  } else {
    loungeSet(room, look, w / 2 + u * between(rng, -2, 2), sc.portrait ? 1.7 : 1.3);
  }
  // Planters in the near corners give the foreground something to hold.
  const ps = sc.portrait ? 3.2 : 2.2;
  for (const frameX of [w * 0.1, w * 0.9]) {
    // Divides by ps so that the enlargement puts the planter back at frameX. With sp.vx 500,
    // frameX 100 and ps 3.2, px is 375.
    const px = sp.vx + (frameX - sp.vx) / ps;
    sc.shadow(...sp.proj(px, by1, ps + 0.2), u * 1.6 * ps, u * 0.3 * ps, 0.3);
    sp.shadedBox({ x0: px - u * 1.1, x1: px + u * 1.1, y0: by1 - u * 1.6, y1: by1, near: ps + 0.25, far: ps }, kind === 'patio' ? '#b86b45' : '#6b6660');
    sp.at(ps + 0.1, () => (frameX < w / 2 ? tallGrass(sc, px, by1 - u * 1.6, u * 3, look.leaf) : leafyPlant(sc, px, by1 - u * 1.5, u * 3.2, '#6b6660', look.leaf)));
  }

  if (kind === 'patio') {
    // Parasol over the table.
    const px = w / 2 - u * 5;
    sp.at(1.6, () => {
      sc.line(px, by1, px, by1 - u * 6, '#e8e2d8', u * 0.12);
      // A quadratic curve peaks halfway between its ends and its control point, so the canopy tops
      // out at 6.3 units. The pole stops at 6 and is hidden because the canopy is painted over it.
      sc.add(`<path d="M${n(px - u * 4)} ${n(by1 - u * 5.4)} Q${n(px)} ${n(by1 - u * 7.2)} ${n(px + u * 4)} ${n(by1 - u * 5.4)}Z" fill="${sc.linear([[0, lighten(look.accent, 0.2)], [1, darken(look.accent, 0.15)]], 0, 0, 1, 0)}"/>`);
    });
  }
  if (kind === 'terrace' || late) {
    // String lights sagging between the frame edges.
    for (let k = 0; k < 2; k++) {
      const y = h * (0.08 + k * 0.1);
      const sag = h * 0.05;
      sc.add(`<path d="M0 ${n(y)} Q${n(w / 2)} ${n(y + sag * 2)} ${n(w)} ${n(y)}" stroke="#1e1e1e" stroke-width="2" fill="none"/>`);
      for (let i = 1; i < 12; i++) {
        const t = i / 12;
        const bx = w * t;
        // Matches the wire: its control point is 2 × sag down, so the curve hangs 4 × sag × t × (1
        // - t) at t, which is the full sag in the middle. Bulbs hang 10 px lower, and i skips both
        // ends.
        const by = y + sag * 4 * t * (1 - t);
        sc.ellipse(bx, by + 10, 26, 26, sc.radial([[0, '#ffdb8f', 0.6], [1, '#ffdb8f', 0]], bx, by + 10, 26));
        sc.ellipse(bx, by + 10, 5, 7, '#fff3cf');
      }
    }
  }
  if (late) sc.rect(0, 0, w, h, '#150f2e', 'opacity="0.22"');
  sc.rect(0, 0, w, h, sc.radial([[0, '#fff2d8', late ? 0.08 : 0.12], [1, '#fff2d8', 0]], w / 2, h * 0.6, w));
  sc.vignette(0.42);
}
