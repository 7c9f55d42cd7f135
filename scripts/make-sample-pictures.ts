// Renders the demo pictures that stand in for the real gallery, which is not
// part of the repository. Output is byte-for-byte reproducible: every scene is
// seeded from its asset path, drawn as SVG, and grain comes from the same PRNG.
//
//   npx tsx scripts/make-sample-pictures.ts

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { domivistaArtwork, domivistaPictures } from '../src/content/domivistaConfig.ts';
import { mulberry32, Scene } from './samplePictures/canvas.ts';
import { facade, garden, type FacadeLook, type GardenLook } from './samplePictures/exteriors.ts';
import { rateBadge } from './samplePictures/graphics.ts';
import { bathroom, bedroom, type InteriorLook, kitchen, livingRoom } from './samplePictures/interiors.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// SAMPLE_PICTURES_OUT lets a check render into a scratch folder and compare with the committed bytes.
const publicDir = process.env.SAMPLE_PICTURES_OUT ?? join(root, 'apps', 'domivista', 'public');

// Rendering is single-threaded anyway; pinning it rules out any ordering effects.
sharp.concurrency(1);
sharp.cache(false);

type Draw = (sc: Scene) => void;
interface Recipe {
  draw: Draw;
  landscape?: boolean;
}

const living = (look: InteriorLook): Draw => (sc) => livingRoom(sc, look);
const cook = (look: InteriorLook): Draw => (sc) => kitchen(sc, look);
const sleep = (look: InteriorLook): Draw => (sc) => bedroom(sc, look);
const bath = (look: InteriorLook, kind: 'vanity' | 'bath' | 'shower'): Draw => (sc) => bathroom(sc, look, kind);
const house = (look: FacadeLook): Draw => (sc) => facade(sc, look);
const outdoors = (look: GardenLook, kind: 'patio' | 'courtyard' | 'terrace' | 'lake'): Draw => (sc) => garden(sc, look, kind);

const ceiling = '#f6f4f0';
const artwork = domivistaArtwork();

// One recipe per gallery entry, in gallery order.
const galleryRecipes: Recipe[] = [
  { draw: living({ wall: '#efebe4', ceiling, floor: '#cfae83', floorKind: 'boards', main: '#b8bcc0', accent: '#7c9a86', wood: '#c49a6c', soft: '#e6ddd0', metal: '#2e2e2e' }) },
  { draw: house({ time: 'day', wall: '#f4f2ee', trim: '#1e1e1e', roof: '#2a2a2a', door: '#1e1e1e', material: 'boards', roofKind: 'eaves', lawn: '#6d9a4f', leaf: '#4f7f3e' }) },
  { draw: cook({ wall: '#f1ede6', ceiling, floor: '#d8d2c8', floorKind: 'tiles', main: '#8fa38a', accent: '#c58b4c', wood: '#a57a52', soft: '#f3f1ec', metal: '#b8914f' }) },
  { draw: cook({ wall: '#e9e4dc', ceiling, floor: '#b8b2a8', floorKind: 'concrete', main: '#f4f2ee', accent: '#1f1f1f', wood: '#6b4631', soft: '#e8e6e2', metal: '#2a2a2a' }), landscape: true },
  { draw: sleep({ wall: '#b9c6b0', ceiling, floor: '#cfae83', floorKind: 'boards', main: '#8da08a', accent: '#e9d9c2', wood: '#c9a27a', soft: '#eae3d6', metal: '#b8914f' }) },
  { draw: bath({ wall: '#ece8e1', ceiling, floor: '#cdc7bd', floorKind: 'tiles', main: '#f0ede8', accent: '#7c8f7b', wood: '#8a6446', soft: '#e4d8c6', metal: '#b8914f' }, 'vanity') },
  { draw: outdoors({ time: 'golden', ground: '#c0704a', groundKind: 'tiles', wall: '#efe3cf', fabric: '#ede4d3', accent: '#3d6b73', leaf: '#5d8a4a', wood: '#9a6b45' }, 'patio'), landscape: true },
  { draw: house({ time: 'day', wall: '#a5503a', trim: '#f2efe8', roof: '#3b3f45', door: '#1f3b57', material: 'brick', roofKind: 'eaves', lawn: '#5f8f47', leaf: '#4a7a3a' }) },
  { draw: bath({ wall: '#e7e3de', ceiling, floor: '#bfb8ae', floorKind: 'tiles', main: '#f4f2ef', accent: '#9c7b5a', wood: '#3a3f44', soft: '#d6cfc4', metal: '#c9a45c' }, 'vanity') },
  { draw: living({ wall: '#d7dcdd', ceiling, floor: '#a9a49c', floorKind: 'concrete', main: '#2f4858', accent: '#e0a458', wood: '#8b6a4f', soft: '#c9c2b5', metal: '#1e1e1e' }), landscape: true },
  { draw: sleep({ wall: '#2c3a55', sideWall: '#25314a', ceiling: '#eeeae3', floor: '#8a5e3e', floorKind: 'boards', main: '#1f2b44', accent: '#c9a25b', wood: '#6b4a33', soft: '#e7e1d6', metal: '#c9a25b', evening: true }) },
  { draw: cook({ wall: '#f3f0ea', ceiling, floor: '#c9a47a', floorKind: 'boards', main: '#2f3e46', accent: '#d7a450', wood: '#c49a6c', soft: '#f1efea', metal: '#d7a450' }) },
  { draw: outdoors({ time: 'day', ground: '#d3c9b6', groundKind: 'tiles', wall: '#e9dcc6', fabric: '#ede4d3', accent: '#b86b45', leaf: '#5d8a4a', wood: '#9a6b45' }, 'courtyard') },
  { draw: house({ time: 'golden', wall: '#ebe7e1', trim: '#2b2b2b', roof: '#3a3a3a', door: '#6b4a33', material: 'render', roofKind: 'flat', lawn: '#6a9550', leaf: '#557f42', pool: true }), landscape: true },
  { draw: living({ wall: '#efe3cc', ceiling, floor: '#8a5a36', floorKind: 'boards', main: '#c97b35', accent: '#2f5d62', wood: '#7a4b2a', soft: '#e8d8bc', metal: '#2b2b2b' }) },
  { draw: house({ time: 'day', wall: '#9dbcd0', trim: '#fbfaf7', roof: '#6f7378', door: '#c9513f', material: 'siding', roofKind: 'gable', lawn: '#79a05a', leaf: '#5a8a48' }) },
  { draw: sleep({ wall: '#e9ddd3', ceiling, floor: '#d2b48c', floorKind: 'boards', main: '#c9a79a', accent: '#7d8f9c', wood: '#e0c9a6', soft: '#f1ebe4', metal: '#d1b27a' }) },
  { draw: bath({ wall: '#e9ece6', ceiling, floor: '#e2ddd3', floorKind: 'tiles', main: '#5f8f79', accent: '#c77f5a', wood: '#b08862', soft: '#f2eee6', metal: '#c0c0c0' }, 'bath') },
  { draw: cook({ wall: '#f6f6f4', ceiling, floor: '#d9d6d0', floorKind: 'tiles', main: '#fbfbfa', accent: '#202020', wood: '#d6bc97', soft: '#eeeeec', metal: '#303030' }) },
  { draw: outdoors({ time: 'dusk', ground: '#8a6a4e', groundKind: 'boards', wall: '#d9d2c6', fabric: '#e2dccf', accent: '#c9a25b', leaf: '#4f7a45', wood: '#5a4636' }, 'terrace') },
  { draw: living({ wall: '#3f5245', sideWall: '#354539', ceiling: '#ece8e0', floor: '#a77b52', floorKind: 'boards', main: '#d9c8ae', accent: '#b5543c', wood: '#6e4b33', soft: '#cdbb9e', metal: '#b8914f', evening: true }) },
  { draw: house({ time: 'golden', wall: '#8a5a3a', trim: '#3a2a1e', roof: '#3d3a36', door: '#2e2a26', material: 'logs', roofKind: 'aframe', lawn: '#5d7a45', leaf: '#3e6a3a' }), landscape: true },
  { draw: living({ wall: '#e6c9ad', ceiling, floor: '#b88b5e', floorKind: 'boards', main: '#efe6d8', accent: '#b5543c', wood: '#a0744c', soft: '#d9a679', metal: '#2e2e2e' }) },
  { draw: sleep({ wall: '#ede6db', ceiling, floor: '#c8a57c', floorKind: 'boards', main: '#d8cbb8', accent: '#a7b59e', wood: '#b08a62', soft: '#f2ece2', metal: '#a08050' }), landscape: true },
  { draw: cook({ wall: '#e7e2d9', ceiling, floor: '#4a4a4a', floorKind: 'tiles', main: '#27374d', accent: '#c9a25b', wood: '#a57a52', soft: '#f2f0eb', metal: '#c9a25b' }) },
  { draw: bath({ wall: '#d9d4cc', ceiling, floor: '#a6a39c', floorKind: 'tiles', main: '#4e5a56', accent: '#b08862', wood: '#b08862', soft: '#efe9de', metal: '#1e1e1e' }, 'shower') },
  { draw: outdoors({ time: 'golden', ground: '#a07a55', groundKind: 'boards', wall: '#d9d2c6', fabric: '#f0ebe1', accent: '#3f6b86', leaf: '#4f7a45', wood: '#7a5a3e' }, 'lake') },
  { draw: house({ time: 'sunset', wall: '#c9b08a', trim: '#2b2b2b', roof: '#e8e0d2', door: '#5a4030', material: 'stone', roofKind: 'flat', lawn: '#6a8a4a', leaf: '#4f7040', pool: true }) },
];

interface Output {
  path: string;
  width: number;
  height: number;
  draw: Draw;
  format: 'jpeg' | 'png';
  /** Grain amplitude in 8-bit levels; what makes a JPEG weigh like a photo. */
  grain: number;
}

/** FNV-1a, so each picture's seed follows from its path rather than its position. */
function seedOf(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

function outputs(): Output[] {
  if (galleryRecipes.length !== domivistaPictures().length) {
    throw new Error(`${galleryRecipes.length} recipes for ${domivistaPictures().length} gallery pictures`);
  }
  const list: Output[] = domivistaPictures().map((source, i) => {
    const recipe = galleryRecipes[i];
    if (!recipe) throw new Error(`no recipe for ${source.assetPath}`);
    const png = source.assetPath.endsWith('.png');
    return {
      path: source.assetPath,
      width: recipe.landscape ? 1920 : 1080,
      height: recipe.landscape ? 1080 : 1920,
      draw: recipe.draw,
      format: png ? 'png' : 'jpeg',
      grain: png ? 0 : 10,
    };
  });
  list.push(
    {
      path: artwork.galleryCover,
      width: 1080,
      height: 1920,
      format: 'jpeg',
      grain: 9,
      draw: house({ time: 'golden', wall: '#efe9df', trim: '#3b3b3b', roof: '#4a4440', door: '#7a4e32', material: 'render', roofKind: 'gable', lawn: '#6d9a4f', leaf: '#4f7f3e' }),
    },
    {
      path: artwork.dashboardBackground,
      width: 1080,
      height: 1920,
      format: 'jpeg',
      grain: 7,
      draw: (sc) => {
        facade(sc, { time: 'dusk', wall: '#d8d2c8', trim: '#2b2b2b', roof: '#2e2e33', door: '#3a2c22', material: 'render', roofKind: 'flat', lawn: '#3f5e3a', leaf: '#3d5c3a' });
        // Behind the floating bar a mid-tone band, where both its black title and its white icons
        // read; below it darkened, where the dashboard's own title sits in white.
        const band = Math.round(sc.h * 0.068);
        sc.rect(0, 0, sc.w, band, sc.linear([[0, '#7a877d', 0.94], [1, '#7a877d', 0.94]]));
        sc.rect(0, band, sc.w, sc.h - band, sc.linear([[0, '#08140f', 0.8], [0.4, '#08140f', 0.35], [1, '#08140f', 0.6]]));
      },
    },
    {
      path: artwork.drawerHeader,
      width: 1200,
      height: 675,
      format: 'jpeg',
      grain: 8,
      // A pale floor and sofa: the drawer's title is black and sits over the lower left of this picture.
      draw: living({ wall: '#e9e1d4', ceiling, floor: '#e8dccb', floorKind: 'boards', main: '#b9cdbf', accent: '#d9a441', wood: '#8a5e3e', soft: '#e7dccb', metal: '#2b2b2b' }),
    },
    {
      path: artwork.galleryCard,
      width: 1200,
      height: 900,
      format: 'jpeg',
      grain: 8,
      // A day sky: the card counts its pictures in black at its top left.
      draw: house({ time: 'day', wall: '#ece6dc', trim: '#2b2b2b', roof: '#3a3a3a', door: '#6b4a33', material: 'render', roofKind: 'flat', lawn: '#6a8a4a', leaf: '#4f7040', pool: true }),
    },
    { path: artwork.linkCard, width: 1200, height: 600, format: 'png', grain: 0, draw: rateBadge },
  );
  return list;
}

async function render(out: Output): Promise<Buffer> {
  const seed = seedOf(out.path);
  const sc = new Scene(out.width, out.height, mulberry32(seed));
  out.draw(sc);
  const { data, info } = await sharp(Buffer.from(sc.toSvg())).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  if (out.grain > 0) {
    // Monochrome grain, like sensor noise: the same offset on all three channels.
    const rng = mulberry32(seed ^ 0x9e3779b9);
    const amp = out.grain;
    const px = new Uint8ClampedArray(data.buffer, data.byteOffset, data.length);
    for (let i = 0; i < px.length; i += 4) {
      const g = (rng() + rng() - 1) * amp;
      px[i] = (px[i] ?? 0) + g;
      px[i + 1] = (px[i + 1] ?? 0) + g;
      px[i + 2] = (px[i + 2] ?? 0) + g;
    }
  }
  const img = sharp(data, { raw: { width: info.width, height: info.height, channels: 4 } });
  if (out.format === 'jpeg') return img.flatten({ background: '#ffffff' }).jpeg({ quality: 85, mozjpeg: true }).toBuffer();
  // The link card keeps its transparent corners; photos drop the alpha channel.
  const png = out.path === artwork.linkCard ? img : img.removeAlpha();
  return png.png({ compressionLevel: 9, palette: true, quality: 90, colours: 256, dither: 0.6 }).toBuffer();
}

function write(relative: string, bytes: Buffer): void {
  const target = join(publicDir, relative);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, bytes);
}

async function main(): Promise<void> {
  let total = 0;
  for (const out of outputs()) {
    const bytes = await render(out);
    write(out.path, bytes);
    total += bytes.length;
    console.log(`${out.path}  ${out.width}×${out.height}  ${(bytes.length / 1024).toFixed(0)} kB`);
  }
  console.log(`pictures total: ${(total / 1024 / 1024).toFixed(2)} MB`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
