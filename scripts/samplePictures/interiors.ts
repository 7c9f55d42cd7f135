// Interior scenes. Sizes are fractions of the back wall (room.W × room.H) so
// the same recipe works in portrait and landscape frames.

import { between, darken, lighten, mix, n, pick, Scene } from './canvas.ts';
import { books, cushion, floorLamp, leafyPlant, pendant, tableLamp, tallGrass, wallArt } from './props.ts';
import { backWindow, buildRoom, curtain, type Room, type RoomLook } from './room.ts';

/**
 * Leaving evening out means daylight, except for the bedroom lamps, which treat a missing value
 * differently from false and decide at random.
 */
export interface InteriorLook extends RoomLook {
  /** Main upholstery / cabinetry colour. */
  main: string;
  accent: string;
  wood: string;
  soft: string;
  metal: string;
  evening?: boolean;
}

const daySky: [string, string] = ['#9cc7e6', '#e8f1f4'];
const duskSky: [string, string] = ['#2b3a5e', '#d99a7a'];

/**
 * Final pass shared by the rooms. It covers the whole frame, so anything painted after it would
 * miss the tint and the vignette.
 */
function lightWash(room: Room, look: InteriorLook): void {
  const { sc } = room;
  if (look.evening) {
    // The dark tint goes down before the warm glow, so the glow is not dulled by it. The evening
    // glow centres on the foot of the back wall, the day glow 40% down it.
    sc.rect(0, 0, sc.w, sc.h, '#1a1030', 'opacity="0.18"');
    sc.rect(0, 0, sc.w, sc.h, sc.radial([[0, '#ffcf8a', 0.18], [1, '#ffcf8a', 0]], room.cx, room.by1, room.W));
  } else {
    sc.rect(0, 0, sc.w, sc.h, sc.radial([[0, '#fffaf0', 0.14], [1, '#fffaf0', 0]], room.cx, room.by0 + room.H * 0.4, room.W));
  }
  sc.vignette(0.4);
}

/**
 * Draws five wavy lines from the left edge of a rectangle to the right. Nothing clips them: bends
 * shift by up to half of h and ends by 0.3, so a vein starting near an edge can stray a little
 * outside.
 */
function marbleVeins(sc: Scene, x: number, y: number, w: number, h: number): void {
  const rng = sc.rng;
  for (let i = 0; i < 5; i++) {
    const y0 = y + h * between(rng, 0, 1);
    sc.add(`<path d="M${n(x)} ${n(y0)} C${n(x + w * 0.3)} ${n(y0 + h * between(rng, -0.5, 0.5))} ${n(x + w * 0.6)} ${n(y0 + h * between(rng, -0.5, 0.5))} ${n(x + w)} ${n(y0 + h * between(rng, -0.3, 0.3))}" stroke="#8a8a90" stroke-width="${n(between(rng, 1, 3))}" fill="none" opacity="0.35"/>`);
  }
}

export function livingRoom(sc: Scene, look: InteriorLook): void {
  const room = buildRoom(sc, look);
  const { sp, bx0, bx1, by0, by1, W, H, cx } = room;
  const rng = sc.rng;
  // One coin flip mirrors the room. The sofa moves 8% of W away from the window, the shelf and
  // floor lamp go to the opposite side, and the plant stays on the window side. Keep these in step
  // when moving anything.
  const windowLeft = rng() < 0.5;
  const sofaCx = cx + W * (windowLeft ? 0.08 : -0.08);
  const sofaHalf = W * between(rng, 0.26, 0.31);

  // Back wall dressing.
  const winW = W * 0.24;
  // x is the left edge of the window, so the right-hand variant also subtracts the window's own
  // width to keep the same 4% margin.
  const winX = windowLeft ? bx0 + W * 0.04 : bx1 - W * 0.04 - winW;
  backWindow(room, winX, by0 + H * 0.14, winW, H * 0.56, look.evening ? duskSky : daySky, '#f4f1ea', look.evening);
  // Six times in ten there are two pictures, set 2% of W either side of the sofa centre with the
  // right one smaller and lower. Otherwise one wide picture is centred on it.
  if (rng() < 0.6) {
    const aw = W * 0.2;
    wallArt(sc, sofaCx - aw - W * 0.02, by0 + H * 0.2, aw, aw * 1.25, [look.soft, look.accent, look.main], darken(look.wood, 0.3));
    wallArt(sc, sofaCx + W * 0.02, by0 + H * 0.27, aw * 0.8, aw, [look.accent, look.soft, look.wall], '#222222');
  } else {
    const aw = W * 0.42;
    wallArt(sc, sofaCx - aw / 2, by0 + H * 0.2, aw, aw * 0.55, [look.soft, look.accent, look.main], '#f2efe8');
  }
  const shelfX = windowLeft ? bx1 - W * 0.2 : bx0 + W * 0.03;
  sc.rect(shelfX, by0 + H * 0.36, W * 0.17, H * 0.012, look.wood);
  books(sc, shelfX + W * 0.01, shelfX + W * 0.16, by0 + H * 0.36, H * 0.09, [look.accent, look.soft, '#3a3a3a', '#d8cfc0', look.main]);

  // Rug and coffee table sit in front of the sofa.
  const rugNear = 2.35;
  sp.plane(sofaCx - W * 0.36, sofaCx + W * 0.36, by1, rugNear, 1.3, look.soft);
  // The stripe is inset in depth as well as width: its scales run from 1.36 to 2.23 inside the
  // rug's 1.3 to 2.35, so it shows as a border on all four sides.
  sp.plane(sofaCx - W * 0.33, sofaCx + W * 0.33, by1, rugNear - 0.12, 1.36, 'none', `stroke="${darken(look.soft, 0.18)}" stroke-width="6"`);
  if (rng() < 0.5) sp.plane(sofaCx - W * 0.2, sofaCx + W * 0.2, by1, 2.0, 1.55, lighten(look.accent, 0.5), 'opacity="0.4"');

  // Sofa, built back to front so nearer parts overlap farther ones.
  const sx0 = sofaCx - sofaHalf;
  const sx1 = sofaCx + sofaHalf;
  sc.shadow(...sp.proj(sofaCx, by1, 1.25), sofaHalf * 1.35, H * 0.06, 0.35);
  sp.shadedBox({ x0: sx0, x1: sx1, y0: by1 - H * 0.37, y1: by1 - H * 0.06, near: 1.12, far: 1.03 }, look.main);
  // The seat comes forward to 1.42 while the backrest stops at 1.12. Painting it second hides the
  // lower part of the backrest.
  sp.shadedBox({ x0: sx0, x1: sx1, y0: by1 - H * 0.2, y1: by1 - H * 0.05, near: 1.42, far: 1.05 }, darken(look.main, 0.04));
  sp.at(1.14, () => {
    // Wide sofas get three back cushions. With sofaHalf at 0.3 W they share 0.5 W, about 0.167 W
    // apiece; at 0.27 W two share 0.44 W. The 4 px taken off both ends leave 8 px between
    // neighbours.
    const count = sofaHalf > W * 0.28 ? 3 : 2;
    const cw = (sx1 - sx0 - W * 0.1) / count;
    for (let i = 0; i < count; i++) cushion(sc, sx0 + W * 0.05 + i * cw + 4, by1 - H * 0.35, cw - 8, H * 0.17, lighten(look.main, 0.06), 0.2);
  });
  sp.at(1.24, () => {
    cushion(sc, sx0 + W * 0.07, by1 - H * 0.29, W * 0.1, H * 0.1, look.accent, 0.3);
    cushion(sc, sx1 - W * 0.17, by1 - H * 0.29, W * 0.1, H * 0.1, mix(look.accent, look.soft, 0.5), 0.3);
  });
  // The arms overlap the body, 2% of W outside and 3.5% inside, and come forward to 1.44, a little
  // past the seat, so they cover its raw ends.
  for (const [x0, x1] of [[sx0 - W * 0.02, sx0 + W * 0.035], [sx1 - W * 0.035, sx1 + W * 0.02]] as const) {
    sp.shadedBox({ x0, x1, y0: by1 - H * 0.27, y1: by1 - H * 0.05, near: 1.44, far: 1.03 }, lighten(look.main, 0.03));
  }
  // The seat and arms stop 5% of H above the floor; these feet fill exactly that gap.
  for (const x of [sx0, sx1 - W * 0.015]) sp.box({ x0: x, x1: x + W * 0.015, y0: by1 - H * 0.05, y1: by1, near: 1.42, far: 1.38 }, { front: darken(look.wood, 0.3) });

  // Coffee table: round on some pictures, a low slab on others.
  const tableY = by1 - H * 0.13;
  if (rng() < 0.5) {
    // This table is drawn in projected pixels, not through sp.at, so the radius and the height of
    // the leg carry the 1.85 themselves. That is what makes the leg end at floor level for the
    // same scale.
    const [tx, ty] = sp.proj(sofaCx, tableY, 1.85);
    const rx = W * 0.13 * 1.85;
    sc.shadow(...sp.proj(sofaCx, by1, 1.85), rx * 0.9, rx * 0.2, 0.3);
    sc.rect(tx - rx * 0.06, ty, rx * 0.12, (by1 - tableY) * 1.85, darken(look.wood, 0.25));
    // The dark ellipse, lowered by 5% of the radius, shows below the lighter top as its edge.
    // Swapping the two would lose the thickness.
    sc.ellipse(tx, ty + rx * 0.05, rx, rx * 0.26, darken(look.wood, 0.3));
    sc.ellipse(tx, ty, rx, rx * 0.26, sc.linear([[0, lighten(look.wood, 0.2)], [1, look.wood]]));
  } else {
    sc.shadow(...sp.proj(sofaCx, by1, 1.85), W * 0.3, H * 0.05, 0.3);
    sp.shadedBox({ x0: sofaCx - W * 0.18, x1: sofaCx + W * 0.18, y0: tableY, y1: tableY + H * 0.025, near: 2.0, far: 1.65 }, look.wood);
    for (const x of [sofaCx - W * 0.17, sofaCx + W * 0.16]) sp.box({ x0: x, x1: x + W * 0.012, y0: tableY + H * 0.025, y1: by1, near: 1.98, far: 1.95 }, { front: darken(look.wood, 0.35) });
  }
  // Both tables use tableY and include depth 1.82, so the same vase and books rest on either of
  // them.
  sp.at(1.82, () => {
    const vx = sofaCx - W * 0.05;
    sc.ellipse(vx, tableY - H * 0.035, W * 0.022, H * 0.04, sc.linear([[0, lighten(look.accent, 0.3)], [1, darken(look.accent, 0.2)]], 0, 0, 1, 0));
    // The first book's lower edge is on tableY and each further one starts one thickness, 1.2% of
    // H, higher. Widths shrink from 9% to 7% of W, so the stack steps in.
    for (let i = 0; i < 3; i++) sc.rect(sofaCx + W * 0.02, tableY - H * (0.012 + i * 0.012), W * 0.09 - i * W * 0.01, H * 0.012, pick(rng, ['#e6dccb', '#2f3b45', look.accent, '#c76f4a']));
  });

  // Corner props: lamp beside the sofa, a plant by the window.
  const lampX = windowLeft ? sx1 + W * 0.1 : sx0 - W * 0.1;
  sp.at(1.12, () => floorLamp(sc, lampX, by1, H * 0.68, look.soft, '#2e2e2e'));
  const plantX = windowLeft ? sx0 - W * 0.1 : sx1 + W * 0.1;
  // The grass is rooted 12% of H above the floor, inside the 14% tall pot. The pot is painted
  // afterwards so that it hides the roots.
  sp.at(1.35, () => (rng() < 0.5 ? leafyPlant(sc, plantX, by1, H * 0.5, '#d9d4cc', '#3f7a4a') : tallGrass(sc, plantX, by1 - H * 0.12, H * 0.45, '#5f8a52')));
  sp.at(1.35, () => sc.rect(plantX - W * 0.05, by1 - H * 0.14, W * 0.1, H * 0.14, sc.linear([[0, '#c9b69a'], [1, '#8d7356']], 0, 0, 1, 0)));
  lightWash(room, look);
}

/**
 * Works from the back wall forward: tiles, window, wall units, base units, island, stools, then
 * the hanging lamps. Several parts draw their fronts in a second step using the same scale as the
 * near face of their box; change both together.
 */
export function kitchen(sc: Scene, look: InteriorLook): void {
  const room = buildRoom(sc, look);
  const { sp, bx0, bx1, by0, by1, W, H, cx } = room;
  const rng = sc.rng;
  const counterTop = by1 - H * 0.34;
  const upperTop = by0 + H * 0.08;
  const upperBottom = by0 + H * 0.38;
  const counterColor = look.soft;

  // Backsplash of small offset tiles between the counter and the wall units.
  const tile = sc.def(
    (id) =>
      `<pattern id="${id}" width="${n(W * 0.06)}" height="${n(H * 0.04)}" patternUnits="userSpaceOnUse"><rect width="100%" height="100%" fill="${darken(look.wall, 0.05)}"/><rect x="1" y="1" width="${n(W * 0.06 - 2)}" height="${n(H * 0.02 - 2)}" fill="${lighten(look.wall, 0.25)}"/><rect x="${n(-W * 0.03 + 1)}" y="${n(H * 0.02 + 1)}" width="${n(W * 0.06 - 2)}" height="${n(H * 0.02 - 2)}" fill="${lighten(look.wall, 0.2)}"/><rect x="${n(W * 0.03 + 1)}" y="${n(H * 0.02 + 1)}" width="${n(W * 0.06 - 2)}" height="${n(H * 0.02 - 2)}" fill="${lighten(look.wall, 0.2)}"/></pattern>`,
  );
  // Tiles run only between the wall units and the worktop. The pattern has two rows, the second
  // moved by half a tile and drawn as two cut tiles so that repeats join. The window is painted
  // over it next.
  sc.rect(bx0, upperBottom, W, counterTop - upperBottom, `url(#${tile})`);

  const winW = W * 0.3;
  // The window may slide 12% of W either way. The wall units and the tap take their places from
  // winX, so they move with it.
  const winX = cx - winW / 2 + W * between(rng, -0.12, 0.12);
  backWindow(room, winX, upperTop + H * 0.02, winW, counterTop - upperTop - H * 0.08, look.evening ? duskSky : daySky, '#2b2b2b', look.evening);

  // Wall units either side of the window, or open shelves on lighter looks.
  const open = rng() < 0.4;
  for (const [x0, x1] of [[bx0, winX - W * 0.05], [winX + winW + W * 0.05, bx1]] as const) {
    // Leaves a side bare when it is narrower than 8% of W, instead of squeezing a unit in.
    if (x1 - x0 < W * 0.08) continue;
    if (open) {
      for (const y of [upperTop + H * 0.12, upperTop + H * 0.26]) {
        sp.shadedBox({ x0, x1, y0: y, y1: y + H * 0.015, near: 1.06, far: 1.0 }, look.wood);
        sp.at(1.03, () => {
          // Stopping 6% of W before the end leaves room for a mug 4% wide plus a 2% margin. The
          // random step of at least 5% keeps mugs from overlapping.
          for (let x = x0 + W * 0.02; x < x1 - W * 0.06; x += W * between(rng, 0.05, 0.08)) {
            const c = pick(rng, ['#f2efe9', '#d9cfc0', look.accent, '#6f7c80']);
            // The mug tapers: 4% of W across the rim, in by 0.6%, back 2.8% along the base. The
            // remaining 0.6% is the slope of the other side, so it is symmetrical, and it stands
            // on the shelf line y.
            sc.add(`<path d="M${n(x)} ${n(y - H * 0.07)} h${n(W * 0.04)} l${n(-W * 0.006)} ${n(H * 0.07)} h${n(-W * 0.028)}Z" fill="${c}"/>`);
          }
        });
      }
    } else {
      sp.shadedBox({ x0, x1, y0: upperTop, y1: upperBottom, near: 1.07, far: 1.0 }, look.main);
      sp.at(1.07, () => {
        // Picks the number of doors whose width comes closest to 14% of W and then stretches them
        // to fit: a run of 0.3 W gives 2 doors of 0.15 W.
        const doors = Math.max(1, Math.round((x1 - x0) / (W * 0.14)));
        const dw = (x1 - x0) / doors;
        for (let i = 0; i < doors; i++) {
          sc.rect(x0 + i * dw + 4, upperTop + 4, dw - 8, upperBottom - upperTop - 8, 'none', `stroke="${darken(look.main, 0.15)}" stroke-width="3"`);
          // Handles alternate between the right and left edge, so doors 0 and 1 open as a pair
          // from the middle.
          sc.rect(x0 + i * dw + dw * (i % 2 ? 0.12 : 0.82), upperBottom - H * 0.07, W * 0.006, H * 0.05, look.metal);
        }
      });
    }
  }

  // Run of base units along the back wall, with a worktop.
  sp.shadedBox({ x0: bx0, x1: bx1, y0: counterTop, y1: by1, near: 1.16, far: 1.0 }, look.main);
  sp.at(1.16, () => {
    const doors = 7;
    const dw = W / doors;
    for (let i = 0; i < doors; i++) {
      sc.rect(bx0 + i * dw + 4, counterTop + H * 0.03, dw - 8, by1 - counterTop - H * 0.06, 'none', `stroke="${darken(look.main, 0.16)}" stroke-width="3"`);
      sc.rect(bx0 + i * dw + dw * 0.35, counterTop + H * 0.05, dw * 0.3, H * 0.008, look.metal);
    }
  });
  // The worktop lies on top of counterTop and sticks out slightly past the units, 1.18 against
  // 1.16. Objects on it therefore stand at counterTop minus 2.5% of H.
  sp.shadedBox({ x0: bx0, x1: bx1, y0: counterTop - H * 0.025, y1: counterTop, near: 1.18, far: 1.0 }, counterColor);
  sp.at(1.05, () => {
    leafyPlant(sc, bx0 + W * 0.12, counterTop - H * 0.025, H * 0.2, '#ece6dc', '#4d7f4e');
    sc.rect(bx1 - W * 0.2, counterTop - H * 0.16, W * 0.08, H * 0.135, look.wood, 'rx="8"');
    sc.ellipse(bx1 - W * 0.08, counterTop - H * 0.045, W * 0.035, H * 0.022, '#f4f1ec');
  });
  // Tap over the sink, centred under the window.
  sp.at(1.06, () => {
    const tx = winX + winW / 2;
    sc.add(`<path d="M${n(tx)} ${n(counterTop - H * 0.025)} v${n(-H * 0.09)} q0 ${n(-H * 0.03)} ${n(W * 0.03)} ${n(-H * 0.03)} q${n(W * 0.03)} 0 ${n(W * 0.03)} ${n(H * 0.03)} v${n(H * 0.02)}" stroke="${look.metal}" stroke-width="${n(W * 0.01)}" fill="none"/>`);
  });

  // The island is the hero of the picture: long, deep, with an overhanging top.
  const ix0 = cx - W * 0.32;
  const ix1 = cx + W * 0.32;
  const iTop = by1 - H * 0.36;
  // The shadow is given in frame pixels, so the island's half width is multiplied by about its
  // near scale.
  sc.shadow(...sp.proj(cx, by1, 1.95), W * 0.32 * 2, H * 0.08, 0.4);
  sp.shadedBox({ x0: ix0, x1: ix1, y0: iTop, y1: by1, near: 1.95, far: 1.55 }, look.wood);
  sp.at(1.95, () => {
    for (let x = ix0 + W * 0.02; x < ix1 - W * 0.01; x += W * 0.025) sc.rect(x, iTop + H * 0.03, 2, by1 - iTop - H * 0.04, darken(look.wood, 0.22), 'opacity="0.6"');
  });
  // The top overhangs by 2% of W at the ends and by 0.05 in scale at the front and back.
  sp.shadedBox({ x0: ix0 - W * 0.02, x1: ix1 + W * 0.02, y0: iTop - H * 0.025, y1: iTop, near: 2.0, far: 1.5 }, counterColor);
  // Two opposite corners of the top, far left and near right, are projected and give the rectangle
  // for the veins. The scales 1.52 and 1.98 keep it just inside the slab's front and back edges.
  const [mx0, my0] = sp.proj(ix0, iTop - H * 0.025, 1.52);
  const [mx1, my1] = sp.proj(ix1, iTop - H * 0.025, 1.98);
  marbleVeins(sc, mx0, my0, mx1 - mx0, my1 - my0);
  sp.at(1.7, () => {
    sc.ellipse(cx + W * 0.12, iTop - H * 0.045, W * 0.06, H * 0.025, sc.linear([[0, '#f6f3ee'], [1, '#c9c3ba']]));
    for (let i = 0; i < 4; i++) sc.ellipse(cx + W * (0.09 + i * 0.02), iTop - H * 0.065, W * 0.014, W * 0.014, pick(rng, ['#e8a33d', '#c84c32', '#9bbf4c']));
    sc.ellipse(cx - W * 0.15, iTop - H * 0.07, W * 0.018, H * 0.05, sc.linear([[0, lighten(look.accent, 0.3)], [1, look.accent]], 0, 0, 1, 0));
  });

  // Stools in front of the island.
  const stoolColor = look.evening ? '#2a2a2a' : pick(rng, ['#2b2b2b', look.accent, '#d6c6ae']);
  // At 2.15 the stools are nearer than the island top at 2.0, so they must be painted after it.
  // They share the offsets -0.2, 0 and 0.2 with the lamps, which lines them up.
  sp.at(2.15, () => {
    for (const dx of [-0.2, 0, 0.2]) {
      const x = cx + W * dx;
      const seat = by1 - H * 0.24;
      sc.line(x - W * 0.035, seat, x - W * 0.045, by1, darken(stoolColor, 0.2), W * 0.008);
      sc.line(x + W * 0.035, seat, x + W * 0.045, by1, darken(stoolColor, 0.2), W * 0.008);
      sc.line(x - W * 0.04, by1 - H * 0.08, x + W * 0.04, by1 - H * 0.08, darken(stoolColor, 0.2), W * 0.005);
      sc.ellipse(x, seat, W * 0.055, H * 0.018, sc.linear([[0, lighten(stoolColor, 0.25)], [1, stoolColor]]));
    }
  });

  // Picked once before the loop so the three lamps match. They hang at 1.75, within the island's
  // depth of 1.55 to 1.95.
  const shape = pick(rng, ['dome', 'globe', 'cone'] as const);
  sp.at(1.75, () => {
    for (const dx of [-0.2, 0, 0.2]) pendant(sc, cx + W * dx, by0 - H * 0.3, by0 + H * 0.22, H * 0.14, look.accent, shape);
  });
  lightWash(room, look);
}

export function bedroom(sc: Scene, look: InteriorLook): void {
  const room = buildRoom(sc, look);
  const { sp, bx0, bx1, by0, by1, W, H, cx } = room;
  const rng = sc.rng;
  // Half the bed width. The rug, headboard, feature wall and nightstands are all multiples of it,
  // so they follow when it changes.
  const bedHalf = W * between(rng, 0.22, 0.27);

  // Either a wide window with curtains, or a feature wall with art.
  if (rng() < 0.5) {
    const ww = W * 0.34;
    backWindow(room, cx - ww / 2, by0 + H * 0.08, ww, H * 0.36, look.evening ? duskSky : daySky, '#f3efe8', look.evening);
    // The curtains are 10% of W wide and leave 2% between themselves and the glass on both sides,
    // which is why the left one starts 12% out.
    curtain(room, cx - ww / 2 - W * 0.12, by0 + H * 0.05, W * 0.1, look.soft);
    curtain(room, cx + ww / 2 + W * 0.02, by0 + H * 0.05, W * 0.1, look.soft);
  } else {
    sc.rect(cx - bedHalf * 1.5, by0, bedHalf * 3, H, sc.linear([[0, darken(look.wall, 0.12)], [1, darken(look.wall, 0.2)]]));
    const aw = W * 0.3;
    wallArt(sc, cx - aw / 2, by0 + H * 0.14, aw, aw * 0.6, [look.soft, look.accent, look.main], darken(look.wood, 0.2));
  }
  const rugHalf = bedHalf * 1.6;
  sp.plane(cx - rugHalf, cx + rugHalf, by1, 2.5, 1.3, look.soft);
  sp.plane(cx - rugHalf * 0.95, cx + rugHalf * 0.95, by1, 2.45, 1.32, 'none', `stroke="${darken(look.soft, 0.2)}" stroke-width="5" stroke-dasharray="14 8"`);

  // Headboard, then the bed running towards the viewer.
  sp.shadedBox({ x0: cx - bedHalf * 1.08, x1: cx + bedHalf * 1.08, y0: by1 - H * 0.46, y1: by1, near: 1.05, far: 1.0 }, look.main);
  sp.at(1.05, () => {
    const ch = 6;
    const cw = (bedHalf * 2.16) / ch;
    // Six padded channels need five seams, so the loop starts at 1. Taking off 1.5 px centres each
    // 3 px seam on its boundary.
    for (let i = 1; i < ch; i++) sc.rect(cx - bedHalf * 1.08 + i * cw - 1.5, by1 - H * 0.44, 3, H * 0.4, darken(look.main, 0.18), 'opacity="0.7"');
  });
  sc.shadow(...sp.proj(cx, by1, 1.6), bedHalf * 2.3, H * 0.08, 0.35);
  const bedTop = by1 - H * 0.2;
  sp.shadedBox({ x0: cx - bedHalf, x1: cx + bedHalf, y0: by1 - H * 0.08, y1: by1 - H * 0.02, near: 2.05, far: 1.05 }, darken(look.wood, 0.1));
  // The mattress reaches 1% of H below the top of the frame and slightly further forward, 2.08
  // against 2.05, so no gap shows between them.
  sp.box({ x0: cx - bedHalf, x1: cx + bedHalf, y0: bedTop, y1: by1 - H * 0.07, near: 2.08, far: 1.05 }, {
    front: sc.linear([[0, lighten(look.soft, 0.35)], [1, darken(look.soft, 0.05)]]),
    top: sc.linear([[0, lighten(look.soft, 0.55)], [1, lighten(look.soft, 0.3)]]),
    side: sc.linear([[0, look.soft], [1, darken(look.soft, 0.15)]]),
  });
  // Turned-down sheet and a throw across the foot.
  sp.plane(cx - bedHalf, cx + bedHalf, bedTop, 1.42, 1.3, '#fbf8f2');
  sp.plane(cx - bedHalf, cx + bedHalf, bedTop, 1.9, 1.62, look.accent);
  sp.box({ x0: cx - bedHalf, x1: cx + bedHalf, y0: bedTop, y1: by1 - H * 0.1, near: 1.9, far: 1.62 }, { front: darken(look.accent, 0.15), side: darken(look.accent, 0.3) });
  // Pillows at 1.12 come before the cushions at 1.2, which lie nearer and overlap them. Their
  // lower edges sink 2% of H below bedTop so they do not seem to float.
  sp.at(1.12, () => {
    cushion(sc, cx - bedHalf * 0.92, bedTop - H * 0.13, bedHalf * 0.88, H * 0.15, '#f7f4ee', 0.35);
    cushion(sc, cx + bedHalf * 0.04, bedTop - H * 0.13, bedHalf * 0.88, H * 0.15, '#f7f4ee', 0.35);
  });
  sp.at(1.2, () => {
    cushion(sc, cx - bedHalf * 0.55, bedTop - H * 0.09, bedHalf * 0.5, H * 0.11, mix(look.accent, look.soft, 0.35), 0.35);
    cushion(sc, cx + bedHalf * 0.05, bedTop - H * 0.09, bedHalf * 0.5, H * 0.11, look.main, 0.35);
  });

  // Nightstands with lamps either side.
  for (const side of [-1, 1]) {
    // Nightstands start 1.1 bed halves from the centre, just clear of the headboard at 1.08. The
    // left one also subtracts its own width of 14% of W, since x0 is a left edge.
    const x0 = side < 0 ? cx - bedHalf * 1.1 - W * 0.14 : cx + bedHalf * 1.1;
    const x1 = x0 + W * 0.14;
    const top = by1 - H * 0.23;
    sp.shadedBox({ x0, x1, y0: top, y1: by1 - H * 0.02, near: 1.22, far: 1.02 }, look.wood);
    sp.at(1.22, () => sc.line(x0 + W * 0.01, top + H * 0.09, x1 - W * 0.01, top + H * 0.09, darken(look.wood, 0.3), 3));
    // The comparison binds tighter than ??, so rng is used only when evening is undefined; an
    // explicit false leaves both lamps off. The draw is per lamp, so one may be lit alone.
    sp.at(1.1, () => tableLamp(sc, (x0 + x1) / 2, top, H * 0.2, '#f5ecd9', look.metal, look.evening ?? rng() < 0.5));
  }
  if (rng() < 0.6) sp.at(1.4, () => leafyPlant(sc, rng() < 0.5 ? bx0 + W * 0.06 : bx1 - W * 0.06, by1, H * 0.45, '#e8e2d8', '#3d7348'));
  lightWash(room, look);
}

/**
 * The tiled wall and the light wash are common to the three kinds; the fittings between them
 * depend on kind, with the last branch serving 'shower'.
 */
export function bathroom(sc: Scene, look: InteriorLook, kind: 'vanity' | 'bath' | 'shower'): void {
  const room = buildRoom(sc, look);
  const { sp, bx0, bx1, by0, by1, W, H, cx } = room;
  const rng = sc.rng;
  const tileW = W / 10;
  const tile = sc.def(
    (id) =>
      `<pattern id="${id}" width="${n(tileW)}" height="${n(tileW * (kind === 'shower' ? 2 : 1))}" patternUnits="userSpaceOnUse"><rect width="100%" height="100%" fill="${darken(look.main, 0.18)}"/><rect x="1.5" y="1.5" width="${n(tileW - 3)}" height="${n(tileW * (kind === 'shower' ? 2 : 1) - 3)}" fill="${look.main}"/></pattern>`,
  );
  // Ten tiles span the wall, twice as tall for a shower. A vanity is tiled only up to 45% of H,
  // the other kinds over the full wall.
  const tileTop = kind === 'vanity' ? by1 - H * 0.45 : by0;
  sc.rect(bx0, tileTop, W, by1 - tileTop, `url(#${tile})`);
  sc.rect(bx0, tileTop, W, by1 - tileTop, sc.linear([[0, '#ffffff', 0.12], [1, '#000000', 0.12]], 0, 0, 1, 1));

  if (kind === 'vanity') {
    const mw = W * 0.3;
    const round = rng() < 0.5;
    const my = by0 + H * 0.12;
    // The round frame is a larger metal disc behind the glass: radii 0.52 and 0.49 of mw leave a
    // rim of 0.03. It has to be painted before the glass.
    if (round) sc.ellipse(cx, my + mw * 0.5, mw * 0.52, mw * 0.52, look.metal);
    const glass = sc.linear([[0, '#dfe8ea'], [0.45, '#b9c8cc'], [0.5, '#eef4f5'], [1, '#9fb0b4']], 0, 0, 1, 1);
    if (round) sc.ellipse(cx, my + mw * 0.5, mw * 0.49, mw * 0.49, glass);
    else sc.rect(cx - mw / 2, my, mw, mw * 1.1, glass, `rx="${n(mw * 0.08)}" stroke="${look.metal}" stroke-width="8"`);
    for (const side of [-1, 1]) {
      const x = cx + side * mw * 0.85;
      sc.ellipse(x, my + mw * 0.4, W * 0.12, W * 0.12, sc.radial([[0, '#fff1cf', 0.5], [1, '#fff1cf', 0]], x, my + mw * 0.4, W * 0.12));
      sc.rect(x - W * 0.015, my + mw * 0.3, W * 0.03, mw * 0.22, '#fbf4e4', 'rx="6"');
    }
    const top = by1 - H * 0.34;
    sc.shadow(...sp.proj(cx, by1, 1.15), W * 0.3, H * 0.03, 0.25);
    // The cabinet ends 8% of H above the floor, so it hangs from the wall with its shadow beneath.
    sp.shadedBox({ x0: cx - W * 0.28, x1: cx + W * 0.28, y0: top + H * 0.02, y1: by1 - H * 0.08, near: 1.22, far: 1.0 }, look.wood);
    sp.at(1.22, () => {
      sc.line(cx, top + H * 0.05, cx, by1 - H * 0.1, darken(look.wood, 0.3), 3);
      sc.rect(cx - W * 0.04, top + H * 0.09, W * 0.025, H * 0.008, look.metal);
      sc.rect(cx + W * 0.015, top + H * 0.09, W * 0.025, H * 0.008, look.metal);
    });
    sp.shadedBox({ x0: cx - W * 0.3, x1: cx + W * 0.3, y0: top, y1: top + H * 0.02, near: 1.24, far: 1.0 }, '#efece8');
    const [vx0, vy0] = sp.proj(cx - W * 0.3, top, 1.0);
    const [vx1, vy1] = sp.proj(cx + W * 0.3, top, 1.24);
    marbleVeins(sc, vx0, vy0, vx1 - vx0, vy1 - vy0);
    sp.at(1.12, () => {
      sc.add(`<path d="M${n(cx - W * 0.09)} ${n(top)} q0 ${n(-H * 0.07)} ${n(W * 0.09)} ${n(-H * 0.07)} q${n(W * 0.09)} 0 ${n(W * 0.09)} ${n(H * 0.07)}Z" fill="${sc.linear([[0, '#ffffff'], [1, '#d5d2cc']], 0, 0, 1, 0)}"/>`);
      // The tap rises to the right of the basin and its spout goes back 5% of W, ending at 7% from
      // the centre, inside the basin's half width of 9%.
      sc.add(`<path d="M${n(cx + W * 0.12)} ${n(top)} v${n(-H * 0.11)} h${n(-W * 0.05)}" stroke="${look.metal}" stroke-width="${n(W * 0.008)}" fill="none"/>`);
      leafyPlant(sc, cx - W * 0.22, top, H * 0.14, '#f0ede6', '#4f8250');
      // Height and upward offset grow together, so the bottles get taller but share the same base
      // line on the worktop.
      for (let i = 0; i < 3; i++) sc.rect(cx + W * (0.17 + i * 0.03), top - H * (0.05 + i * 0.01), W * 0.02, H * (0.05 + i * 0.01), pick(rng, ['#c9a27a', '#f0ebe3', '#6d7a6e', look.accent]), 'rx="4"');
    });
  } else if (kind === 'bath') {
    const ww = W * 0.3;
    backWindow(room, cx - ww / 2, by0 + H * 0.08, ww, H * 0.34, daySky, '#f4f1ea');
    const tubY = by1 - H * 0.26;
    sc.shadow(...sp.proj(cx, by1, 1.35), W * 0.38, H * 0.05, 0.35);
    sp.at(1.35, () => {
      const x0 = cx - W * 0.3;
      const x1 = cx + W * 0.3;
      sc.add(`<path d="M${n(x0)} ${n(tubY)} L${n(x1)} ${n(tubY)} C${n(x1)} ${n(by1 - H * 0.05)} ${n(x1 - W * 0.08)} ${n(by1 - H * 0.03)} ${n(cx)} ${n(by1 - H * 0.03)} C${n(x0 + W * 0.08)} ${n(by1 - H * 0.03)} ${n(x0)} ${n(by1 - H * 0.05)} ${n(x0)} ${n(tubY)}Z" fill="${sc.linear([[0, '#e2e0dc'], [0.35, '#ffffff'], [1, '#c9c6c0']], 0, 0, 1, 0)}"/>`);
      sc.ellipse(cx, tubY, W * 0.3, H * 0.03, '#f7f6f3');
      // The inner ellipse is 3% of W narrower at each end than the one before it, which leaves the
      // pale ring visible as the rim of the tub.
      sc.ellipse(cx, tubY + H * 0.004, W * 0.27, H * 0.022, sc.linear([[0, '#c7d3d4'], [1, '#eef2f2']]));
      for (const x of [x0 + W * 0.06, x1 - W * 0.06]) sc.ellipse(x, by1 - H * 0.025, W * 0.015, H * 0.012, look.metal);
      // The standing tap climbs 35% of H, above the tub's 26%, then bends left by 7% of W. That
      // carries the spout from 6% outside the rim to 1% inside it.
      sc.add(`<path d="M${n(x1 + W * 0.06)} ${n(by1)} v${n(-H * 0.32)} q0 ${n(-H * 0.03)} ${n(-W * 0.04)} ${n(-H * 0.03)} h${n(-W * 0.03)}" stroke="${look.metal}" stroke-width="${n(W * 0.01)}" fill="none"/>`);
      sc.rect(x0 - W * 0.02, tubY - H * 0.02, W * 0.12, H * 0.04, look.soft, 'rx="10"');
    });
    sp.at(1.45, () => leafyPlant(sc, bx0 + W * 0.08, by1, H * 0.42, '#dcd6cb', '#3f7a4a'));
  } else {
    // Walk-in shower: dark tiled niche, rain head, clear glass screen.
    sp.at(1.0, () => {
      sc.rect(cx - W * 0.2, by0 + H * 0.42, W * 0.2, H * 0.1, darken(look.main, 0.35));
      // Bottles start at 45% of H and are 7% tall, so they end at 52%, exactly the floor of the
      // niche.
      for (let i = 0; i < 3; i++) sc.rect(cx - W * (0.18 - i * 0.05), by0 + H * 0.45, W * 0.03, H * 0.07, pick(rng, ['#f2ede4', '#b98b5b', '#4c5a52', '#d8d2c4']), 'rx="4"');
    });
    sp.box({ x0: cx + W * 0.08, x1: cx + W * 0.12, y0: by0 + H * 0.08, y1: by0 + H * 0.1, near: 1.3, far: 1.0 }, { front: look.metal });
    sp.at(1.3, () => {
      // The head spans 2% to 18% of W, centred under the arm at 8% to 12%, and starts where the
      // arm ends. The water lines start between 3% and 17%, within its width.
      sc.rect(cx + W * 0.02, by0 + H * 0.1, W * 0.16, H * 0.015, look.metal, 'rx="4"');
      for (let i = 0; i < 18; i++) {
        const x = cx + W * between(rng, 0.03, 0.17);
        sc.line(x, by0 + H * 0.13, x + W * 0.01, by1 - H * 0.02, '#ffffff', 1.5, 'opacity="0.25"');
      }
    });
    sp.shadedBox({ x0: bx0, x1: cx - W * 0.25, y0: by1 - H * 0.2, y1: by1, near: 1.5, far: 1.0 }, look.wood);
    sp.at(1.5, () => {
      sc.rect(bx0 + W * 0.02, by1 - H * 0.26, W * 0.14, H * 0.06, look.soft, 'rx="10"');
      leafyPlant(sc, bx0 + W * 0.2, by1 - H * 0.2, H * 0.22, '#e8e2d8', '#3d7348');
    });
    const gx0 = cx - W * 0.06;
    // The screen comes last so the shower shows through it. Its right side is projected from well
    // past the wall, and only the left and top edges get a dark frame.
    const [p0x, p0y] = sp.proj(gx0, by0 + H * 0.04, 1.7);
    const [p1x, p1y] = sp.proj(bx1 + W * 0.3, by1, 1.7);
    sc.rect(p0x, p0y, p1x - p0x, p1y - p0y, sc.linear([[0, '#e6f2f2', 0.22], [0.48, '#ffffff', 0.08], [0.5, '#ffffff', 0.4], [0.53, '#ffffff', 0.08], [1, '#dfeeee', 0.2]], 0, 0, 1, 1));
    sc.rect(p0x, p0y, 10, p1y - p0y, '#1e1e1e', 'opacity="0.8"');
    sc.rect(p0x, p0y, p1x - p0x, 10, '#1e1e1e', 'opacity="0.8"');
  }
  lightWash(room, look);
}
