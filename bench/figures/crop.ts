import { copyFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { benchPhoneContext } from '../lib/browser.ts';
import { projectRoot } from '../lib/build.ts';
import { GALLERY_PATH } from '../lib/pages.ts';
import type { Figure } from '../lib/report.ts';

const CPU_SLOWDOWN = 4;
const QUALITY = 0.92;

/**
 * A 12-megapixel photograph-like picture (smooth light with fine noise, so it neither compresses
 * to nothing nor decodes trivially) in the first gallery picture's aspect ratio.
 */
async function twelveMegapixels(aspect: number): Promise<Buffer> {
  const width = Math.round(Math.sqrt(12_000_000 * aspect));
  const height = Math.round(12_000_000 / width);
  const noise = await sharp({ create: { width, height, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 40 } } }).png().toBuffer();
  const light = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="#d9c7a7"/><stop offset="0.5" stop-color="#6f8f7a"/><stop offset="1" stop-color="#2c3b4f"/></linearGradient></defs>` +
      `<rect width="100%" height="100%" fill="url(#g)"/></svg>`,
  );
  return sharp(light).composite([{ input: noise, blend: 'soft-light' }]).jpeg({ quality: 90 }).toBuffer();
}

/** The floor: a page whose bare worker decodes, crops and encodes the same bytes to the same size. */
function writeWorkerPage(dir: string): string {
  const file = 'bench-crop.html';
  const worker = `
    onmessage = async (event) => {
      const { bytes, frame, width, height, quality } = event.data;
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }), frame.x, frame.y, frame.width, frame.height,
        { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' });
      const canvas = new OffscreenCanvas(width, height);
      canvas.getContext('2d').drawImage(bitmap, 0, 0, width, height);
      bitmap.close();
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
      const out = new Uint8Array(await blob.arrayBuffer());
      postMessage(out, [out.buffer]);
    };`;
  writeFileSync(
    join(dir, file),
    `<!doctype html><html><head><title>Crop floor</title></head><body><script>
      const worker = new Worker(URL.createObjectURL(new Blob([${JSON.stringify(worker)}], { type: 'text/javascript' })));
      globalThis.cropOnce = async (url, frame, width, height, quality) => {
        const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
        const start = performance.now();
        const out = await new Promise((done) => { worker.onmessage = (e) => done(e.data); worker.postMessage({ bytes, frame, width, height, quality }, [bytes.buffer]); });
        const root = await navigator.storage.getDirectory();
        const handle = await root.getFileHandle('bench-crop.jpg', { create: true });
        const writable = await handle.createWritable();
        await writable.write(out);
        await writable.close();
        return performance.now() - start;
      };
    </script></body></html>`,
  );
  return file;
}

/** Watches long tasks from now on. */
const watchLongTasks = (page: Page) =>
  page.evaluate(() => {
    const w = globalThis as unknown as { __long: number[] };
    w.__long = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__long.push(entry.duration);
    }).observe({ type: 'longtask' });
  });

export async function cropAndSave(browser: Browser, baseUrl: string, servedDir: string): Promise<Figure> {
  const manifest = JSON.parse(readFileSync(join(projectRoot, 'apps', 'domivista', 'pictures.json'), 'utf8')) as {
    pictures: Record<string, { width?: number; height?: number }>;
  };
  const first = Object.entries(manifest.pictures).find(([path]) => path.includes('photogallery'));
  const [assetPath, record] = first ?? [];
  if (assetPath === undefined || !record?.width || !record.height) throw new Error('no gallery picture in the manifest');
  const target = join(servedDir, assetPath);
  if (!existsSync(target)) throw new Error(`${assetPath} is not in the test build`);
  const big = await twelveMegapixels(record.width / record.height);
  const meta = await sharp(big).metadata();
  copyFileSync(target, `${target}.orig`);
  writeFileSync(target, big);

  const context = await benchPhoneContext(browser);
  try {
    // The simulated Android phone, without the test interstitials, as the journeys seed it.
    await context.addInitScript(() => {
      (window as unknown as { __sim: unknown }).__sim = { answers: {}, flags: { interstitials: false } };
    });
    const page = await context.newPage();
    await page.goto(new URL(`${GALLERY_PATH}/0?device=android`, baseUrl).href);
    await page.getByTestId('photo-viewer').waitFor({ timeout: 20_000 });
    const cdp = await context.newCDPSession(page);
    await page.getByRole('button', { name: 'SET AS WALLPAPER' }).click({ timeout: 15_000 });
    const action = page.getByRole('button', { name: 'Crop and set as wallpaper' });
    await action.waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await watchLongTasks(page);
    const ours = await page.evaluate(
      () =>
        new Promise<number>((done, fail) => {
          const button = Array.from(document.querySelectorAll('button')).find((b) => b.textContent.trim() === 'Crop and set as wallpaper');
          if (!button) return fail(new Error('no crop button'));
          const viewer = document.querySelector('[data-testid="photo-viewer"]');
          const start = performance.now();
          // The file is written when the holder reports it, which opens the location dialog (a
          // dialog built ahead and kept hidden does not count until it is shown).
          const observer = new MutationObserver(() => {
            const dialog = Array.from(document.querySelectorAll('[role="dialog"]')).find(
              (d) => d !== viewer && !d.contains(viewer) && !d.closest('[aria-hidden="true"]'),
            );
            if (dialog) {
              observer.disconnect();
              done(performance.now() - start);
            }
          });
          observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-hidden'] });
          button.click();
        }),
    );
    const longest = await page.evaluate(() => Math.max(0, ...(globalThis as unknown as { __long: number[] }).__long));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const written = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const found: { name: string; bytes: Uint8Array }[] = [];
      const walk = async (dir: FileSystemDirectoryHandle) => {
        for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
          if (handle.kind === 'file') found.push({ name, bytes: new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer()) });
          else await walk(handle as FileSystemDirectoryHandle);
        }
      };
      await walk(root);
      const jpeg = found.find((f) => f.name.endsWith('.jpg') || f.name.endsWith('.jpeg')) ?? found[0];
      if (!jpeg) return null;
      const bitmap = await createImageBitmap(new Blob([jpeg.bytes as Uint8Array<ArrayBuffer>]));
      return { width: bitmap.width, height: bitmap.height };
    });
    if (!written) throw new Error('the crop wrote no file');

    // The floor crops the centred frame of the output's aspect ratio to the same output size.
    const aspect = written.width / written.height;
    const fw = Math.min(meta.width, Math.round(meta.height * aspect));
    const fh = Math.min(meta.height, Math.round(fw / aspect));
    const frame = { x: Math.round((meta.width - fw) / 2), y: Math.round((meta.height - fh) / 2), width: fw, height: fh };
    const floorPage = await context.newPage();
    await floorPage.goto(new URL(writeWorkerPage(servedDir), baseUrl).href);
    const floorCdp = await context.newCDPSession(floorPage);
    await floorCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const floor = await floorPage.evaluate(
      ([url, f, w, h, q]) => (globalThis as unknown as { cropOnce: (...a: unknown[]) => Promise<number> }).cropOnce(url, f, w, h, q),
      [`/${assetPath}`, frame, written.width, written.height, QUALITY] as const,
    );
    return {
      id: 'crop-and-save',
      name: `Crop and save, ${meta.width}×${meta.height} at ${CPU_SLOWDOWN}× CPU`,
      ours: Math.round(ours),
      baseline: Math.round(floor),
      unit: 'ms',
      target: '≤ 1.2×, longest main-thread task ≤ 50 ms',
      met: ours <= 1.2 * floor && longest <= 50,
      details: { 'output px': `${written.width}×${written.height}`, 'longest task ms': longest === 0 ? '< 50 (none reported)' : Math.round(longest) },
    };
  } finally {
    await context.close();
    copyFileSync(`${target}.orig`, target);
  }
}
