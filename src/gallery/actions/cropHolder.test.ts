import { describe, expect, it, vi } from 'vitest';
import type { PhotoItem } from '../../core/config/types';
import { setDiagnosticSink } from '../../core/diagnostics';
import { CropHolder, type CropDeps, type CropState } from './cropHolder';
import { NetworkFailure, loadPictureBytes } from './pictureBytes';

setDiagnosticSink(() => {});

const picture: PhotoItem = { assetPath: 'downloaded_assets/a.jpg', title: 'A', subtitle: '', fileName: 'a.jpg' };
const frame = { x: 0, y: 0, width: 10, height: 20 };
const source = new Uint8Array([0xff, 0xd8, 0xff, 1]);
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 2]);

function holderWith(overrides: Partial<CropDeps> = {}) {
  const writes: { path: string; bytes: Uint8Array }[] = [];
  const deps: CropDeps = {
    loadBytes: vi.fn(async () => source),
    cropToJpeg: vi.fn(async () => jpeg),
    tempDirectory: {
      directoryPath: async () => '/cache',
      writeFile: async (path, bytes) => {
        writes.push({ path, bytes });
        return { path };
      },
    },
    ...overrides,
  };
  const holder = new CropHolder(deps);
  const states: CropState[] = [];
  holder.subscribe((state) => states.push(state));
  return { holder, deps, writes, kinds: () => states.map((state) => state.kind) };
}

const network = 'Could not download the wallpaper. Please, check the internet connection.';
const generic = 'An error has occurred while trying to set wallpaper.';

describe('CropHolder', () => {
  it('loads the picture into the crop screen, then saves the crop as cropped_image.jpg', async () => {
    const { holder, deps, writes, kinds } = holderWith();
    await holder.loadPicture(picture);
    expect(holder.state).toEqual({ kind: 'imageBytes', picture, bytes: source });
    await holder.cropAndSave(frame, '#102030');
    expect(deps.cropToJpeg).toHaveBeenCalledWith(source, frame, '#102030');
    expect(writes).toEqual([{ path: '/cache/cropped_image.jpg', bytes: jpeg }]);
    expect(holder.state).toEqual({ kind: 'croppedFile', file: { path: '/cache/cropped_image.jpg' } });
    expect(kinds()).toEqual(['loading', 'imageBytes', 'loading', 'croppedFile']);
  });

  it.each([
    ['a network failure', new NetworkFailure('offline'), network],
    ['any other failure', new Error('404'), generic],
  ])('turns %s while loading into its message', async (_name, error, message) => {
    const { holder, kinds } = holderWith({ loadBytes: async () => Promise.reject(error) });
    await holder.loadPicture(picture);
    expect(holder.state).toEqual({ kind: 'error', message });
    expect(kinds()).toEqual(['loading', 'error']);
  });

  const failing: [string, Partial<CropDeps>][] = [
    ['the encoder', { cropToJpeg: async () => Promise.reject(new Error('cannot encode')) }],
    ['the file write', { tempDirectory: { directoryPath: async () => '/cache', writeFile: async () => Promise.reject(new Error('disk full')) } }],
    ['the temporary directory', { tempDirectory: { directoryPath: async () => Promise.reject(new Error('none')), writeFile: vi.fn() } }],
  ];
  it.each(failing)('reports a failure of %s with the general message, never a file', async (_name, overrides) => {
    const { holder, kinds } = holderWith(overrides);
    await holder.loadPicture(picture);
    await holder.cropAndSave(frame, '#102030');
    expect(holder.state).toEqual({ kind: 'error', message: generic });
    expect(kinds()).not.toContain('croppedFile');
  });

  it('runs one load when asked twice at once, and ignores a crop outside the crop screen', async () => {
    const { holder, deps } = holderWith();
    await Promise.all([holder.loadPicture(picture), holder.loadPicture(picture)]);
    expect(deps.loadBytes).toHaveBeenCalledTimes(1);
    holder.dismiss();
    expect(holder.state).toEqual({ kind: 'idle' });
    await holder.cropAndSave(frame, '#102030');
    expect(deps.cropToJpeg).not.toHaveBeenCalled();
  });

  it('turns a crop view that cannot show the picture into the general message', async () => {
    const { holder } = holderWith();
    await holder.loadPicture(picture);
    holder.viewFailed(new Error('does not decode'));
    expect(holder.state).toEqual({ kind: 'error', message: generic });
  });
});

describe('loadPictureBytes', () => {
  it('fetches the original from the assets', async () => {
    const fetcher = vi.fn(async () => new Response(source));
    expect(await loadPictureBytes(picture, fetcher)).toEqual(source);
    expect(fetcher).toHaveBeenCalledWith(expect.stringMatching(/downloaded_assets\/a\.jpg$/));
  });

  it('tells a failed connection from a bad answer', async () => {
    const offline = (async () => Promise.reject(new TypeError('Failed to fetch'))) as unknown as typeof fetch;
    await expect(loadPictureBytes(picture, offline)).rejects.toBeInstanceOf(NetworkFailure);
    const missing = (async () => new Response('no', { status: 404 })) as unknown as typeof fetch;
    const error = await loadPictureBytes(picture, missing).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(NetworkFailure);
  });
});
