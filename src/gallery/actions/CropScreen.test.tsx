/*
 * Follows the blob addresses the crop screen creates for its picture, from creation to revocation.
 * The two URL functions are replaced by mocks that keep a set of the addresses still alive, and
 * the tests compare that set with what the images on screen point to. Together they cover a
 * repeated effect run, a change of bytes and the unmount.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PhotoItem } from '../../core/config/types';
import { domivistaConfig } from '../../content/domivistaConfig';
import { buildMuiTheme } from '../../ui/theme';
import CropScreen from './CropScreen';

const theme = buildMuiTheme(domivistaConfig().theme);
const Themed = ({ children }: { children: ReactNode }) => <ThemeProvider theme={theme}>{children}</ThemeProvider>;

/**
 * The cast lets the fixture carry just the three fields the crop screen reads.
 */
const picture = { title: 'Lake house', fileName: 'lake.jpg', assetPath: 'downloaded_assets/lake.jpg' } as unknown as PhotoItem;
const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0]);

describe('the crop screen\'s picture address', () => {
  // Addresses made and not yet revoked. Emptied before each test, along with the counter, so
  // numbering restarts at `blob:test/1`.
  const live = new Set<string>();
  let made = 0;
  beforeEach(() => {
    made = 0;
    live.clear();
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      const address = `blob:test/${++made}`;
      live.add(address);
      return address;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((address) => void live.delete(address));
  });
  afterEach(() => vi.restoreAllMocks());

  const sources = () => screen.getAllByRole('img', { name: 'Lake house' }).map((img) => img.getAttribute('src')!);
  const screenProps = {
    picture,
    bytes,
    screenSize: () => ({ width: 393, height: 852 }),
    onClose: () => {},
    onCrop: () => {},
    onViewFailed: () => {},
  };

  // Strict mode runs the effect, its cleanup and the effect again: `blob:test/1` is made and
  // revoked, then `blob:test/2` is made and must be the one shown.
  it('stays alive under the development build\'s double effect run, and is revoked when the screen goes', () => {
    const { unmount } = render(
      <StrictMode>
        <Themed>
          <CropScreen {...screenProps} />
        </Themed>
      </StrictMode>,
    );
    // The picture and the library's copies of it in the frame all show a live address.
    const shown = sources();
    // Without this the loop below would pass on an empty list.
    expect(shown.length).toBeGreaterThan(0);
    for (const address of shown) expect(live.has(address), address).toBe(true);
    unmount();
    expect(live.size).toBe(0);
  });

  it('new bytes get a new address and the old one is revoked', () => {
    const { rerender } = render(
      <Themed>
        <CropScreen {...screenProps} />
      </Themed>,
    );
    const [first] = sources();
    // The address effect depends on the array's identity, so a new array makes its cleanup revoke
    // the first address before a second is made.
    rerender(
      <Themed>
        <CropScreen {...screenProps} bytes={new Uint8Array([0xff, 0xd8, 0xff, 0xe1])} />
      </Themed>,
    );
    const [second] = sources();
    expect(second).not.toBe(first);
    expect(new Set(sources())).toEqual(new Set([second]));
    // Exactly one address may remain: a leftover first one would be a leak.
    expect([...live]).toEqual([second]);
  });
});
