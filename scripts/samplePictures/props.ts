// Small reusable objects. Each draws on the current plane: wrap calls in
// Space.at() to push them back or forward in the room.

import { between, darken, lighten, mix, n, pick, type Rng, Scene } from './canvas.ts';

/**
 * Draws furnishings and plants as flat SVG shapes appended to the scene, sized as fractions of the
 * dimensions passed in. Paint order is the only depth within a prop: halos and shadows go down
 * first, then the parts that later shapes must cover. Y grows downwards, so standing props build
 * upwards from baseY by subtracting. Props that vary take their numbers from the scene's shared
 * generator, so adding, removing or reordering one draw changes whatever is drawn later from it.
 * Gradients, blurs and clips are obtained from the scene as references and used in the shape that
 * follows.
 */
export function leafyPlant(sc: Scene, cx: number, baseY: number, size: number, pot: string, leaf: string): void {
  const rng = sc.rng;
  const potW = size * 0.42;
  const potH = size * 0.36;
  const leaves: string[] = [];
  const count = 11 + Math.floor(rng() * 6);
  for (let i = 0; i < count; i++) {
    // Leaves fan evenly from -75 to 75 degrees, plus up to 8 of jitter. The count is 11 to 16, so
    // the divisor is never zero.
    const angle = -75 + (150 * i) / (count - 1) + between(rng, -8, 8);
    // Leaning leaves are shorter: an upright one keeps its full length, one at 75 degrees about
    // 71% of it.
    const len = size * between(rng, 0.45, 0.8) * (1 - Math.abs(angle) / 260);
    const tone = mix(leaf, i % 2 ? '#0b2a12' : '#c8e6a0', between(rng, 0.05, 0.3));
    // The ellipse sits half its length above the origin, so rotation swings it about its lower
    // tip; translate then moves that tip just inside the pot. The order of the two transforms
    // matters.
    leaves.push(
      `<ellipse cx="0" cy="${n(-len / 2)}" rx="${n(len * 0.2)}" ry="${n(len / 2)}" fill="${tone}" transform="translate(${n(cx)} ${n(baseY - potH * 0.9)}) rotate(${n(angle)})"/>`,
    );
  }
  sc.shadow(cx, baseY, potW * 0.7, potW * 0.12, 0.3);
  sc.add(leaves.join(''));
  // Painted after the leaves so that the pot hides their lower tips.
  sc.polygon(
    [
      [cx - potW / 2, baseY - potH],
      [cx + potW / 2, baseY - potH],
      [cx + potW * 0.38, baseY],
      [cx - potW * 0.38, baseY],
    ],
    sc.linear([[0, lighten(pot, 0.15)], [0.6, pot], [1, darken(pot, 0.3)]], 0, 0, 1, 0),
  );
  sc.rect(cx - potW * 0.52, baseY - potH - size * 0.03, potW * 1.04, size * 0.04, lighten(pot, 0.1));
}

export function tallGrass(sc: Scene, cx: number, baseY: number, size: number, leaf: string): void {
  const rng = sc.rng;
  const blades: string[] = [];
  for (let i = 0; i < 26; i++) {
    // The offset is scaled differently along the blade: 0.2 at the root and 1.2 at the tip. At
    // size 100 roots stay within 9 units of the centre while tips spread up to 54.
    const dx = between(rng, -0.5, 0.5) * size * 0.9;
    const tip = between(rng, 0.6, 1) * size;
    const c = mix(leaf, '#e8e0a0', between(rng, 0, 0.35));
    // One curve rises to the tip and a second returns, making a tapered sliver. The root is 8
    // units wide whatever the size, so small clumps look coarser.
    blades.push(
      `<path d="M${n(cx + dx * 0.2 - 4)} ${n(baseY)} Q${n(cx + dx * 0.6)} ${n(baseY - tip * 0.6)} ${n(cx + dx * 1.2)} ${n(baseY - tip)} Q${n(cx + dx * 0.5)} ${n(baseY - tip * 0.5)} ${n(cx + dx * 0.2 + 4)} ${n(baseY)}Z" fill="${c}"/>`,
    );
  }
  sc.add(blades.join(''));
}

export function tableLamp(sc: Scene, cx: number, baseY: number, size: number, shade: string, base: string, lit = true): void {
  // The glow comes first so that it lies behind the lamp, and it fades to zero opacity to leave no
  // visible rim.
  if (lit) sc.ellipse(cx, baseY - size * 0.75, size * 1.4, size * 1.1, sc.radial([[0, '#ffe2a8', 0.45], [1, '#ffe2a8', 0]], cx, baseY - size * 0.75, size * 1.4));
  sc.ellipse(cx, baseY - size * 0.18, size * 0.16, size * 0.2, sc.linear([[0, lighten(base, 0.3)], [1, darken(base, 0.3)]], 0, 0, 1, 0));
  sc.rect(cx - size * 0.025, baseY - size * 0.55, size * 0.05, size * 0.4, darken(base, 0.2));
  sc.rect(cx - size * 0.2, baseY - size * 0.02, size * 0.4, size * 0.03, darken(base, 0.3));
  sc.polygon(
    [
      [cx - size * 0.2, baseY - size * 0.95],
      [cx + size * 0.2, baseY - size * 0.95],
      [cx + size * 0.32, baseY - size * 0.55],
      [cx - size * 0.32, baseY - size * 0.55],
    ],
    sc.linear([[0, lit ? lighten(shade, 0.45) : shade], [1, lit ? lighten(shade, 0.15) : darken(shade, 0.15)]], 0, 0, 1, 0),
  );
}

export function floorLamp(sc: Scene, cx: number, baseY: number, height: number, shade: string, metal: string): void {
  const top = baseY - height;
  sc.ellipse(cx, top + height * 0.12, height * 0.5, height * 0.45, sc.radial([[0, '#ffe6b8', 0.4], [1, '#ffe6b8', 0]], cx, top + height * 0.12, height * 0.5));
  sc.shadow(cx, baseY, height * 0.12, height * 0.02, 0.3);
  // The pole starts at 0.15 of the height while the shade ends at 0.17, so the shade, painted
  // later, covers the joint.
  sc.rect(cx - height * 0.006, top + height * 0.15, height * 0.012, height * 0.85, metal);
  sc.ellipse(cx, baseY - height * 0.01, height * 0.08, height * 0.015, darken(metal, 0.2));
  sc.polygon(
    [
      [cx - height * 0.08, top],
      [cx + height * 0.08, top],
      [cx + height * 0.13, top + height * 0.17],
      [cx - height * 0.13, top + height * 0.17],
    ],
    sc.linear([[0, lighten(shade, 0.5)], [1, lighten(shade, 0.2)]], 0, 0, 1, 0),
  );
}

/** Pendant lamp hanging from a ceiling line; cord length is part of the look. */
export function pendant(sc: Scene, cx: number, ceilingY: number, lampY: number, size: number, color: string, shape: 'dome' | 'globe' | 'cone'): void {
  // lampY is the top of the fitting, where the cord ends. Below size 75 the cord width stops
  // shrinking and stays at 1.5.
  sc.line(cx, ceilingY, cx, lampY, darken(color, 0.5), Math.max(1.5, size * 0.02));
  sc.ellipse(cx, lampY + size * 0.45, size * 1.3, size * 1.1, sc.radial([[0, '#fff0c8', 0.35], [1, '#fff0c8', 0]], cx, lampY + size * 0.45, size * 1.3));
  if (shape === 'globe') {
    // The gradient centre is moved up and left of the globe's own centre for an off-centre
    // highlight. The globe returns here because it needs neither the body gradient nor the opening
    // drawn below.
    sc.ellipse(cx, lampY + size * 0.3, size * 0.3, size * 0.3, sc.radial([[0, '#fffbe8'], [0.7, '#ffe9b0'], [1, '#f0c878']], cx - size * 0.08, lampY + size * 0.22, size * 0.34));
    return;
  }
  const body = sc.linear([[0, lighten(color, 0.2)], [0.5, color], [1, darken(color, 0.35)]], 0, 0, 1, 0);
  if (shape === 'dome') {
    sc.add(`<path d="M${n(cx - size * 0.4)} ${n(lampY + size * 0.32)} Q${n(cx - size * 0.38)} ${n(lampY - size * 0.02)} ${n(cx)} ${n(lampY)} Q${n(cx + size * 0.38)} ${n(lampY - size * 0.02)} ${n(cx + size * 0.4)} ${n(lampY + size * 0.32)}Z" fill="${body}"/>`);
  } else {
    sc.polygon([[cx - size * 0.06, lampY], [cx + size * 0.06, lampY], [cx + size * 0.28, lampY + size * 0.36], [cx - size * 0.28, lampY + size * 0.36]], body);
  }
  sc.ellipse(cx, lampY + size * 0.33, size * 0.18, size * 0.04, '#fff6d8');
}

/** A framed abstract print, the kind that hangs above every staged sofa. */
export function wallArt(sc: Scene, x: number, y: number, w: number, h: number, colors: readonly [string, ...string[]], frame: string): void {
  const rng = sc.rng;
  // Wraps round short palettes: with two colours, tone(2) is the first again.
  const tone = (k: number): string => colors[k % colors.length] ?? colors[0];
  sc.rect(x + w * 0.03, y + h * 0.04, w, h, '#000', `opacity="0.18" filter="${sc.blur(Math.max(w, h) * 0.02)}"`);
  sc.rect(x, y, w, h, frame);
  // The border follows the shorter side, so it is equally wide all round. A 200 by 100 print gives
  // 6, and the picture, inset 2.2 times that on each side, measures 173.6 by 73.6.
  const m = Math.min(w, h) * 0.06;
  sc.rect(x + m, y + m, w - 2 * m, h - 2 * m, '#f6f1e8');
  const ix = x + m * 2.2;
  const iy = y + m * 2.2;
  const iw = w - 4.4 * m;
  const ih = h - 4.4 * m;
  sc.rect(ix, iy, iw, ih, lighten(colors[0], 0.7));
  const style = Math.floor(rng() * 3);
  const clip = sc.def((id) => `<clipPath id="${id}"><rect x="${n(ix)}" y="${n(iy)}" width="${n(iw)}" height="${n(ih)}"/></clipPath>`);
  // Arches and strokes can run past the picture area, so everything up to the closing tag is
  // clipped to it. The group must be closed on every path.
  sc.add(`<g clip-path="url(#${clip})">`);
  if (style === 0) {
    // Layered hills with a low sun.
    sc.ellipse(ix + iw * between(rng, 0.3, 0.7), iy + ih * 0.45, iw * 0.16, iw * 0.16, tone(1));
    for (let k = 0; k < 3; k++) {
      const yy = iy + ih * (0.55 + k * 0.14);
      sc.add(`<path d="M${n(ix)} ${n(yy)} Q${n(ix + iw * between(rng, 0.2, 0.8))} ${n(yy - ih * between(rng, 0.1, 0.3))} ${n(ix + iw)} ${n(yy + ih * 0.05)} L${n(ix + iw)} ${n(iy + ih)} L${n(ix)} ${n(iy + ih)}Z" fill="${mix(tone(2), colors[0], k * 0.3)}"/>`);
    }
  } else if (style === 1) {
    // Overlapping arches.
    for (let k = 0; k < 3; k++) {
      const r = iw * between(rng, 0.22, 0.38);
      const cx = ix + iw * between(rng, 0.2, 0.8);
      sc.add(`<path d="M${n(cx - r)} ${n(iy + ih)} L${n(cx - r)} ${n(iy + ih * 0.55)} A${n(r)} ${n(r)} 0 0 1 ${n(cx + r)} ${n(iy + ih * 0.55)} L${n(cx + r)} ${n(iy + ih)}Z" fill="${tone(k + 1)}" opacity="0.85"/>`);
    }
  } else {
    // Loose brush strokes.
    for (let k = 0; k < 5; k++) {
      const yy = iy + ih * between(rng, 0.15, 0.85);
      sc.add(`<path d="M${n(ix - 10)} ${n(yy)} C${n(ix + iw * 0.3)} ${n(yy - ih * 0.2)} ${n(ix + iw * 0.6)} ${n(yy + ih * 0.2)} ${n(ix + iw + 10)} ${n(yy - ih * 0.05)}" stroke="${tone(k)}" stroke-width="${n(ih * between(rng, 0.04, 0.12))}" fill="none" stroke-linecap="round" opacity="0.8"/>`);
    }
  }
  sc.add('</g>');
}

export function books(sc: Scene, x0: number, x1: number, shelfY: number, maxH: number, colors: readonly [string, ...string[]]): void {
  const rng = sc.rng;
  let x = x0;
  while (x < x1) {
    const bw = maxH * between(rng, 0.1, 0.2);
    // Stops at the first book that would cross x1. maxH must be above zero, because x advances
    // only by a share of it.
    if (x + bw > x1) break;
    // About one time in seven a gap two books wide is left instead.
    if (rng() < 0.15) {
      x += bw * 2;
      continue;
    }
    const bh = maxH * between(rng, 0.65, 1);
    const c = pick(rng, colors);
    sc.rect(x, shelfY - bh, bw - 1, bh, sc.linear([[0, lighten(c, 0.15)], [1, darken(c, 0.2)]], 0, 0, 1, 0));
    x += bw;
  }
}

/** Rounded cushion, the primitive for sofas, pillows and beds. */
export function cushion(sc: Scene, x: number, y: number, w: number, h: number, color: string, radius = 0.25): void {
  // radius is a fraction of the shorter side: 160 by 60 at 0.25 gives corners of 15, and 0.5 gives
  // fully round ends.
  sc.add(`<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${n(Math.min(w, h) * radius)}" fill="${sc.linear([[0, lighten(color, 0.18)], [0.55, color], [1, darken(color, 0.22)]])}"/>`);
}

export function cloud(sc: Scene, cx: number, cy: number, size: number, color = '#ffffff', opacity = 0.85): void {
  const rng = sc.rng;
  const parts: string[] = [];
  for (let i = 0; i < 6; i++) {
    const dx = between(rng, -1, 1) * size;
    const r = size * between(rng, 0.35, 0.6);
    // Puffs rise less the further they are from the middle: at size 100, one offset by 80 lifts at
    // most 8, which keeps the base flatter than the top.
    parts.push(`<ellipse cx="${n(cx + dx)}" cy="${n(cy - between(rng, 0, 0.4) * size * (1 - Math.abs(dx) / size))}" rx="${n(r * 1.3)}" ry="${n(r * 0.8)}"/>`);
  }
  // Opacity and blur apply to the group, so overlapping puffs merge without denser patches.
  sc.add(`<g fill="${color}" opacity="${n(opacity)}" filter="${sc.blur(size * 0.08)}">${parts.join('')}</g>`);
}

/** Deciduous tree: a trunk and a clump of lit/shaded canopy blobs. */
export function roundTree(sc: Scene, cx: number, baseY: number, size: number, leaf: string, light = -0.4): void {
  const rng = sc.rng;
  sc.shadow(cx, baseY, size * 0.45, size * 0.06, 0.3);
  sc.polygon([[cx - size * 0.05, baseY], [cx + size * 0.05, baseY], [cx + size * 0.025, baseY - size * 0.65], [cx - size * 0.025, baseY - size * 0.65]], darken('#6b4a33', 0.2));
  for (let i = 0; i < 9; i++) {
    const ox = between(rng, -0.32, 0.32) * size;
    const oy = between(rng, -0.3, 0.2) * size;
    const r = size * between(rng, 0.2, 0.32);
    const x = cx + ox;
    // Blob centres lie 0.65 to 1.15 of size above the ground, so the crown can reach about 1.44
    // times size.
    const y = baseY - size * 0.85 + oy;
    // light shifts the highlight sideways in blob radii, negative being left: -0.4 with radius 30
    // moves it 12 units.
    sc.ellipse(x, y, r, r * 0.92, sc.radial([[0, lighten(leaf, 0.25)], [0.7, leaf], [1, darken(leaf, 0.35)]], x + r * light, y - r * 0.45, r * 1.5));
  }
}

export function conifer(sc: Scene, cx: number, baseY: number, size: number, leaf: string): void {
  sc.rect(cx - size * 0.025, baseY - size * 0.12, size * 0.05, size * 0.12, '#4a3424');
  for (let k = 0; k < 4; k++) {
    // Tiers run from the top down, each wider and painted over the one above. The second starts at
    // 0.83 of size, well above the first one's lower edge at 0.52.
    const top = baseY - size * (1 - k * 0.17);
    const bottom = baseY - size * (0.52 - k * 0.12);
    const half = size * (0.14 + k * 0.05);
    sc.polygon([[cx, top], [cx + half, bottom], [cx - half, bottom]], sc.linear([[0, darken(leaf, 0.2)], [0.5, leaf], [1, darken(leaf, 0.35)]], 0, 0, 1, 0));
  }
}

export function bush(sc: Scene, cx: number, baseY: number, width: number, leaf: string, rng: Rng = sc.rng): void {
  // One blob per 40 units of width, but at least three: 200 gives five.
  const count = Math.max(3, Math.round(width / 40));
  for (let i = 0; i < count; i++) {
    const x = cx - width / 2 + (width * (i + 0.5)) / count + between(rng, -8, 8);
    // The radius is at least 0.7 of a slot, so neighbours overlap despite modest jitter; the outer
    // blobs can extend past the given width.
    const r = (width / count) * between(rng, 0.7, 1.0);
    sc.ellipse(x, baseY - r * 0.6, r, r * 0.8, sc.radial([[0, lighten(leaf, 0.2)], [1, darken(leaf, 0.3)]], x - r * 0.3, baseY - r, r * 1.6));
  }
}
