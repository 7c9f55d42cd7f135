// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { thumbHashToAverageRGBA } from 'thumbhash';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runImagePipeline, THUMBNAIL_SIZES, type PipelineFields } from './image-pipeline';

let dir: string;
const manifestPath = () => join(dir, 'pictures.json');
const readManifest = () => JSON.parse(readFileSync(manifestPath(), 'utf8')) as { pictures: Record<string, Record<string, unknown>> };

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pipeline-'));
  mkdirSync(join(dir, 'public', 'downloaded_assets'), { recursive: true });
  // A wide red JPEG, a tall half-transparent PNG and a file that is not a picture.
  await sharp({ create: { width: 2400, height: 1600, channels: 3, background: '#d02020' } })
    .jpeg()
    .toFile(join(dir, 'public', 'downloaded_assets', 'wide.jpg'));
  await sharp({ create: { width: 500, height: 900, channels: 4, background: { r: 0, g: 0, b: 255, alpha: 0.5 } } })
    .png()
    .toFile(join(dir, 'public', 'downloaded_assets', 'tall.png'));
  writeFileSync(join(dir, 'public', 'downloaded_assets', 'broken.jpg'), 'not a picture');
  writeFileSync(
    manifestPath(),
    JSON.stringify({
      pictures: {
        'downloaded_assets/wide.jpg': { fileName: 'wide.jpg', width: 2400, height: 1600 },
        'downloaded_assets/tall.png': { fileName: 'tall.png', width: 500, height: 900 },
        'downloaded_assets/broken.jpg': { fileName: 'broken.jpg' },
        'downloaded_assets/missing.jpg': { fileName: 'missing.jpg', error: 'file not found' },
      },
    }),
  );
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const run = () => runImagePipeline({ publicDir: join(dir, 'public'), manifestPath: manifestPath(), cacheDir: join(dir, 'cache') });

describe('image pipeline', () => {
  it('adds thumbnails, a viewer version and a placeholder to each decodable record', async () => {
    const report = await run();
    expect([...report.generated].sort()).toEqual(['downloaded_assets/tall.png', 'downloaded_assets/wide.jpg']);
    expect(report.failed.map((f) => f.assetPath)).toEqual(['downloaded_assets/broken.jpg']);

    const pictures = readManifest().pictures;
    const wide = pictures['downloaded_assets/wide.jpg'] as unknown as PipelineFields & { fileName: string; width: number };
    expect(wide.fileName).toBe('wide.jpg');
    expect(wide.width).toBe(2400);
    expect(wide.thumbnails.map((t) => [t.width, t.height])).toEqual(THUMBNAIL_SIZES.map((s) => [s, s]));
    expect([wide.viewer.width, wide.viewer.height]).toEqual([1080, 720]);
    expect(wide.thumbnails[0]!.webp).toMatch(new RegExp(`^generated/thumbs/downloaded_assets/wide/[0-9a-f]{10}-t${THUMBNAIL_SIZES[0]}\\.webp$`));
    expect(wide.viewer.jpeg).toMatch(/^generated\/screen\/downloaded_assets\/wide\/[0-9a-f]{10}-v1080\.jpg$/);
    // The viewer's widths below the original's 2400 and one at it, each at the picture's own shape.
    expect(wide.screens.map((s) => [s.width, s.height])).toEqual([
      [720, 480],
      [1080, 720],
      [1440, 960],
      [2400, 1600],
    ]);
    for (const image of [...wide.thumbnails, wide.viewer, ...wide.screens]) {
      expect((await sharp(join(dir, 'public', image.webp)).metadata()).format).toBe('webp');
      expect((await sharp(join(dir, 'public', image.jpeg)).metadata()).format).toBe('jpeg');
    }
    const average = thumbHashToAverageRGBA(Buffer.from(wide.placeholder.thumbHash, 'base64'));
    expect(average.r).toBeGreaterThan(0.6);
    expect(average.b).toBeLessThan(0.3);
    expect(wide.placeholder.colour).toMatch(/^#[0-9a-f]{6}$/);

    const tall = pictures['downloaded_assets/tall.png'] as unknown as PipelineFields;
    expect([tall.viewer.width, tall.viewer.height]).toEqual([500, 900]); // never enlarged
    // Narrower than every width: only the version at its own width, a WebP (and JPEG) of its pixels.
    expect(tall.screens.map((s) => [s.width, s.height])).toEqual([[500, 900]]);
    const jpegPixel = await sharp(join(dir, 'public', tall.thumbnails[0]!.jpeg)).raw().toBuffer();
    expect(jpegPixel[0]).toBeGreaterThan(100); // transparency flattened onto white, not black

    expect(pictures['downloaded_assets/broken.jpg']).toEqual({ fileName: 'broken.jpg' });
    expect(pictures['downloaded_assets/missing.jpg']).toEqual({ fileName: 'missing.jpg', error: 'file not found' });
  });

  it('reuses its outputs on a re-run and leaves the manifest untouched', async () => {
    const before = statSync(manifestPath()).mtimeMs;
    const report = await run();
    expect(report.generated).toEqual([]);
    expect([...report.reused].sort()).toEqual(['downloaded_assets/tall.png', 'downloaded_assets/wide.jpg']);
    expect(report.manifestChanged).toBe(false);
    expect(statSync(manifestPath()).mtimeMs).toBe(before);
  });

  it('makes new versions when a picture changes', async () => {
    const old = readManifest().pictures['downloaded_assets/wide.jpg'] as unknown as PipelineFields;
    await sharp({ create: { width: 1200, height: 1200, channels: 3, background: '#20d020' } })
      .jpeg()
      .toFile(join(dir, 'public', 'downloaded_assets', 'wide.jpg'));
    const report = await run();
    expect(report.generated).toEqual(['downloaded_assets/wide.jpg']);
    const fresh = readManifest().pictures['downloaded_assets/wide.jpg'] as unknown as PipelineFields;
    expect(fresh.viewer.webp).not.toBe(old.viewer.webp);
    expect([fresh.viewer.width, fresh.viewer.height]).toEqual([1080, 1080]);
  });
});
