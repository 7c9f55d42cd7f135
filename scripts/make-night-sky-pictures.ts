// Renders the pictures of the second sample app (night skies over hills and water) into a
// folder, as a publisher's folder of photos would arrive. Reproducible: each scene is seeded
// from its file name.
//
//   npx tsx scripts/make-night-sky-pictures.ts <folder>

import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { between, mulberry32, n, type Rng } from './samplePictures/canvas.ts';

interface Sky {
  readonly file: string;
  readonly top: string;
  readonly horizon: string;
  readonly hills: readonly string[];
  readonly moon?: { x: number; y: number; r: number };
  readonly aurora?: string;
  readonly water?: boolean;
}

export const NIGHT_SKIES: readonly Sky[] = [
  { file: '01-aurora-over-the-fjord.jpg', top: '#020814', horizon: '#0b2a3a', hills: ['#06121c', '#030a10'], aurora: '#39d98a', water: true },
  { file: '02-full-moon-above-the-ridge.jpg', top: '#03050f', horizon: '#1b2340', hills: ['#0d1122', '#070912'], moon: { x: 0.68, y: 0.2, r: 70 } },
  { file: '03-milky-way-at-the-lake.jpg', top: '#01030a', horizon: '#1e1836', hills: ['#0b0a18', '#05040c'], water: true },
  { file: '04-violet-dusk-on-the-dunes.jpg', top: '#0a0520', horizon: '#4a2350', hills: ['#1a0d26', '#0c0614'] },
  { file: '05-crescent-over-pines.jpg', top: '#02060d', horizon: '#14283a', hills: ['#07131c', '#020608'], moon: { x: 0.3, y: 0.16, r: 40 } },
  { file: '06-green-lights-above-the-tundra.jpg', top: '#01060c', horizon: '#0f2e2a', hills: ['#061410', '#020806'], aurora: '#7bf1a8' },
  { file: '07-starfield-over-the-bay.jpg', top: '#000208', horizon: '#101a33', hills: ['#060a16', '#02040a'], water: true, moon: { x: 0.8, y: 0.3, r: 28 } },
  { file: '08-blue-hour-in-the-valley.jpg', top: '#030a1e', horizon: '#23406e', hills: ['#0c1a30', '#050c18'] },
];

const W = 1080;
const H = 1920;

function seedOf(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

function ridge(rng: Rng, base: number, rough: number): string {
  const points: string[] = [`0,${H}`];
  for (let x = 0; x <= W; x += 40) points.push(`${x},${n(base + Math.sin(x / 170 + rng() * 0.6) * rough + between(rng, -rough / 3, rough / 3))}`);
  points.push(`${W},${H}`);
  return points.join(' ');
}

export function skySvg(sky: Sky): string {
  const rng = mulberry32(seedOf(sky.file));
  const stars = Array.from({ length: 420 }, () => {
    const r = rng() < 0.05 ? between(rng, 2, 3.4) : between(rng, 0.6, 1.6);
    return `<circle cx="${n(rng() * W)}" cy="${n(rng() * H * 0.62)}" r="${n(r)}" fill="#ffffff" opacity="${n(between(rng, 0.35, 1))}"/>`;
  }).join('');
  const aurora = sky.aurora
    ? `<path d="M0,${n(H * 0.3)} C${n(W * 0.3)},${n(H * 0.18)} ${n(W * 0.6)},${n(H * 0.42)} ${W},${n(H * 0.24)} L${W},${n(H * 0.36)} C${n(W * 0.6)},${n(H * 0.52)} ${n(W * 0.3)},${n(H * 0.3)} 0,${n(H * 0.42)} Z" fill="${sky.aurora}" opacity="0.45" filter="url(#soft)"/>`
    : '';
  const moon = sky.moon ? `<circle cx="${n(sky.moon.x * W)}" cy="${n(sky.moon.y * H)}" r="${sky.moon.r}" fill="#f4f1e1" filter="url(#glow)"/>` : '';
  const [far, near] = sky.hills;
  const water = sky.water
    ? `<rect x="0" y="${n(H * 0.78)}" width="${W}" height="${n(H * 0.22)}" fill="url(#water)"/>`
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky.top}"/><stop offset="0.75" stop-color="${sky.horizon}"/></linearGradient>` +
    `<linearGradient id="water" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky.horizon}"/><stop offset="1" stop-color="${sky.top}"/></linearGradient>` +
    `<filter id="soft"><feGaussianBlur stdDeviation="30"/></filter><filter id="glow"><feGaussianBlur stdDeviation="3"/></filter></defs>` +
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>${stars}${aurora}${moon}` +
    `<polygon points="${ridge(rng, H * 0.66, 60)}" fill="${far}"/>` +
    `<polygon points="${ridge(rng, H * 0.74, 40)}" fill="${near}"/>${water}</svg>`
  );
}

export async function renderNightSkies(folder: string): Promise<string[]> {
  mkdirSync(folder, { recursive: true });
  for (const sky of NIGHT_SKIES) await sharp(Buffer.from(skySvg(sky))).jpeg({ quality: 80, mozjpeg: true }).toFile(join(folder, sky.file));
  return NIGHT_SKIES.map((sky) => join(folder, sky.file));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const folder = process.argv[2];
  if (!folder) {
    console.error('Usage: npx tsx scripts/make-night-sky-pictures.ts <folder>');
    process.exit(1);
  }
  sharp.concurrency(1);
  await renderNightSkies(folder);
  console.log(`${NIGHT_SKIES.length} pictures in ${folder}`);
}
