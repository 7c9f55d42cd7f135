import { debugLog } from '../../core/diagnostics';
import { concreteMimeType } from '../../platform/share';
import type { CropRect } from './cropGeometry';
import { cropOnMainThread, type CropJob } from './cropPixels';
import type { CropReply, CropRequest } from './cropWorker';

let worker: Worker | null | undefined;
let nextId = 1;

function cropWorker(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    worker = typeof Worker === 'function' ? new Worker(new URL('./cropWorker.ts', import.meta.url), { type: 'module' }) : null;
  } catch (error) {
    debugLog('Crop worker unavailable: ', error);
    worker = null;
  }
  return worker;
}

const UNSUPPORTED = Symbol('unsupported');

function inWorker(target: Worker, job: CropJob): Promise<Uint8Array | typeof UNSUPPORTED> {
  const id = nextId++;
  return new Promise((resolve, reject) => {
    const onMessage = (event: MessageEvent<CropReply>) => {
      if (event.data.id !== id) return;
      done();
      if ('bytes' in event.data) resolve(event.data.bytes);
      else if ('unsupported' in event.data) resolve(UNSUPPORTED);
      else reject(new Error(event.data.error));
    };
    // A worker that fails to start (blocked module workers) is treated like a missing one.
    const onError = () => {
      done();
      worker = null;
      resolve(UNSUPPORTED);
    };
    const done = () => {
      target.removeEventListener('message', onMessage);
      target.removeEventListener('error', onError);
    };
    target.addEventListener('message', onMessage);
    target.addEventListener('error', onError);
    const request: CropRequest = { ...job, bytes: job.bytes.slice(), id };
    target.postMessage(request, [request.bytes.buffer as ArrayBuffer]);
  });
}

/**
 * The frame of a picture as JPEG bytes, laid on `background` where the picture is transparent:
 * in a worker where the browser allows, else on the main thread.
 */
export async function cropToJpeg(source: Uint8Array, frame: CropRect, background: string): Promise<Uint8Array> {
  const job: CropJob = { bytes: source, type: concreteMimeType('', source, 'application/octet-stream'), frame, background };
  const target = cropWorker();
  if (target) {
    const result = await inWorker(target, job);
    if (result !== UNSUPPORTED) return result;
  }
  return cropOnMainThread(job);
}
