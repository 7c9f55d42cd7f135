import { afterEach, describe, expect, it, vi } from 'vitest';
import { concreteMimeType } from './fileType';
import { webShare } from './web';

const jpegBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0]);
const request = { bytes: jpegBytes, fileName: 'living-room.jpg', mimeType: 'image/*', title: 'Share', origin: { x: 0, y: 0, width: 0, height: 0 } };

type Nav = { share?: unknown; canShare?: unknown };
const nav = navigator as unknown as Nav;

function stubShare(canShare: boolean | undefined, share = vi.fn(async (_data: ShareData) => {})) {
  nav.share = share;
  nav.canShare = canShare === undefined ? undefined : vi.fn(() => canShare);
  return share;
}

function watchDownloads() {
  const clicks: { href: string; download: string }[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push({ href: this.href, download: this.download });
  });
  URL.createObjectURL = vi.fn(() => 'blob:test/1');
  URL.revokeObjectURL = vi.fn();
  return clicks;
}

afterEach(() => {
  vi.restoreAllMocks();
  delete nav.share;
  delete nav.canShare;
});

describe('web share', () => {
  it('shares one file of a concrete type when the browser can share it', async () => {
    const share = stubShare(true);
    const clicks = watchDownloads();
    expect(await webShare.shareFile(request)).toBe('shared');
    expect(share).toHaveBeenCalledTimes(1);
    const data = share.mock.calls[0]![0];
    expect(data.files).toHaveLength(1);
    expect(data.files![0]!.name).toBe('living-room.jpg');
    expect(data.files![0]!.type).toBe('image/jpeg');
    expect(data.files![0]!.size).toBe(jpegBytes.length);
    expect(data.text).toBeUndefined();
    expect((nav.canShare as ReturnType<typeof vi.fn>).mock.calls[0]![0].files[0].type).toBe('image/jpeg');
    expect(clicks).toEqual([]);
  });

  it.each([
    ['refuses files', false],
    ['has no canShare', undefined],
  ])('downloads the file under its name when the browser %s', async (_name, canShare) => {
    const share = stubShare(canShare);
    const clicks = watchDownloads();
    expect(await webShare.shareFile(request)).toBe('downloaded');
    expect(share).not.toHaveBeenCalled();
    expect(clicks).toEqual([{ href: 'blob:test/1', download: 'living-room.jpg' }]);
  });

  it('takes a cancelled share sheet as no error, and passes on a real failure', async () => {
    stubShare(true, vi.fn(async () => Promise.reject(new DOMException('cancelled', 'AbortError'))));
    expect(await webShare.shareFile(request)).toBe('cancelled');
    stubShare(true, vi.fn(async () => Promise.reject(new DOMException('no permission', 'NotAllowedError'))));
    await expect(webShare.shareFile(request)).rejects.toThrow('no permission');
  });
});

describe('concreteMimeType', () => {
  it.each([
    ['photo.jpg', jpegBytes, 'image/jpeg'],
    ['photo.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47]), 'image/png'],
    ['photo.webp', new Uint8Array([1, 2, 3]), 'image/webp'],
    ['mislabelled.png', jpegBytes, 'image/jpeg'],
    ['noextension', new Uint8Array([1]), 'application/octet-stream'],
  ])('%s → %s', (name, bytes, type) => {
    expect(concreteMimeType(name, bytes, 'image/*')).toBe(type);
  });
});
