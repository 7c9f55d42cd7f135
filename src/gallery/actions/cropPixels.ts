import type { CropRect } from './cropGeometry';
import { outputSize } from './cropGeometry';

export const JPEG_QUALITY = 0.92;

export interface CropJob {
  readonly bytes: Uint8Array;
  /** The picture's own type, so the decoder need not guess. */
  readonly type: string;
  /** Already clipped to the picture. */
  readonly frame: CropRect;
  /** A JPEG has no transparency: what a transparent picture shows through becomes this CSS colour. */
  readonly background: string;
}

/**
 * Decodes only the frame of the picture, straight at its output size where the browser can,
 * so no canvas is ever larger than the output. Where the browser ignores the resize options,
 * the canvas draw scales instead.
 */
export async function decodeFrame(job: CropJob): Promise<{ bitmap: ImageBitmap; width: number; height: number }> {
  const { width, height } = outputSize(job.frame);
  const blob = new Blob([job.bytes as Uint8Array<ArrayBuffer>], { type: job.type });
  const { x, y, width: sw, height: sh } = job.frame;
  const bitmap = await createImageBitmap(blob, x, y, sw, sh, {
    imageOrientation: 'from-image',
    resizeWidth: width,
    resizeHeight: height,
    resizeQuality: 'high',
  });
  return { bitmap, width, height };
}

/** The crop encoded in a worker (or wherever an OffscreenCanvas exists). */
export async function cropWithOffscreenCanvas(job: CropJob): Promise<Uint8Array> {
  const { bitmap, width, height } = await decodeFrame(job);
  try {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D context on an OffscreenCanvas');
    context.fillStyle = job.background;
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picture does not decode'));
    image.src = url;
  });
}

/** The main thread's way, for browsers without workers, OffscreenCanvas or bitmap decoding there. */
export async function cropOnMainThread(job: CropJob): Promise<Uint8Array> {
  const { width, height } = outputSize(job.frame);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas context');
  context.fillStyle = job.background;
  context.fillRect(0, 0, width, height);
  if (typeof createImageBitmap === 'function') {
    const { bitmap } = await decodeFrame(job);
    try {
      context.drawImage(bitmap, 0, 0, width, height);
    } finally {
      bitmap.close();
    }
  } else {
    const url = URL.createObjectURL(new Blob([job.bytes as Uint8Array<ArrayBuffer>], { type: job.type }));
    try {
      const image = await loadImage(url);
      const { x, y, width: sw, height: sh } = job.frame;
      context.drawImage(image, x, y, sw, sh, 0, 0, width, height);
    } finally {
      URL.revokeObjectURL(url);
    }
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
  // Release the pixels now rather than whenever the canvas is collected.
  canvas.width = 0;
  canvas.height = 0;
  if (!blob) throw new Error('The crop could not be encoded as JPEG');
  return new Uint8Array(await blob.arrayBuffer());
}
