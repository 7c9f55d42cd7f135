/*
 * Drives the usePhotoActions hook through a small host component, from a tap on a button to the
 * dialog, snack bar or service call it leads to. The services are fakes handed in through
 * PhotoActionDepsContext; they record what reaches them, and a test overrides the one whose
 * failure or delay it is about. Wallpaper tests share a helper that walks the flow up to the
 * location dialog and then finish it in their own way. Diagnostic lines go to one array shared by
 * the tests.
 */
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { PhotoGalleryActivity, PhotoItem } from '../../core/config/types';
import { setDiagnosticSink } from '../../core/diagnostics';
import type { ShareFileRequest } from '../../platform/share';
import type { SetWallpaperArgs } from '../../platform/wallpaper';
import type { CropRect } from './cropGeometry';
import { PhotoActionDepsContext, type PhotoActionDeps } from './services';
import { usePhotoActions } from './usePhotoActions';

// The crop library needs real image decoding; here a stand-in hands over a fixed frame.
vi.mock('./CropScreen', () => ({
  // It must be the default export, because the hook loads this module through React's lazy. The
  // ratio is exposed as a data attribute so a test can read which screen size the hook passed on.
  default: (props: { picture: PhotoItem; screenSize: () => { width: number; height: number }; onClose: () => void; onCrop: (frame: CropRect) => void }) => (
    <div data-testid="crop-screen" data-ratio={props.screenSize().width / props.screenSize().height}>
      <span>{props.picture.title}</span>
      <button onClick={props.onClose}>Close</button>
      <button onClick={() => props.onCrop({ x: 0, y: 0, width: 393, height: 852 })}>Crop and set as wallpaper</button>
    </div>
  ),
}));

/**
 * Lines pile up across the tests, so a test that searches them empties the array first.
 */
const lines: string[] = [];
setDiagnosticSink((line) => lines.push(line));

const pictures: PhotoItem[] = [
  { assetPath: 'downloaded_assets/one.jpg', title: 'One', subtitle: '', fileName: 'one.jpg' },
  { assetPath: 'downloaded_assets/two.jpg', title: 'Two', subtitle: '', fileName: 'two.jpg' },
];
// The gallery's background (the sixth scheme colour) is what a transparent picture's crop is laid on.
const activity = { theme: { scheme: { colours: [0, 0, 0, 0, 0, 0xff102030, 0, 0, 0, 0, 0, 0], brightness: 'dark' } } } as unknown as PhotoGalleryActivity;

/**
 * A promise settled from outside, for holding a service call open while the state in between is
 * checked. The executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Overrides replace whole top-level members, not parts of them. A test that passes its own
 * wallpaper or share therefore bypasses the recorder, and the matching array stays empty.
 */
function fakeServices(overrides: Partial<PhotoActionDeps> = {}) {
  const wallpaperCalls: SetWallpaperArgs[] = [];
  const shares: ShareFileRequest[] = [];
  const services: PhotoActionDeps = {
    platform: 'android',
    loadBytes: vi.fn(async (picture: PhotoItem) => new TextEncoder().encode(picture.fileName)),
    cropToJpeg: vi.fn(async () => new Uint8Array([0xff, 0xd8, 0xff])),
    tempDirectory: { directoryPath: async () => '/cache', writeFile: async (path) => ({ path }) },
    wallpaper: {
      available: true,
      setWallpaperFromFile: async (args) => {
        wallpaperCalls.push(args);
        // A result above 0 counts as success.
        return 1;
      },
      getScreenInsets: async () => ({ top: 24, bottom: 48 }),
    },
    share: {
      shareFile: vi.fn(async (request: ShareFileRequest) => {
        shares.push(request);
        return 'shared' as const;
      }),
    },
    screenSize: () => ({ width: 393, height: 852 }),
    ...overrides,
  };
  return { services, wallpaperCalls, shares };
}

/** A minimal host laid out as the viewer lays out the actions. */
function Viewer({ current }: { current: PhotoItem }) {
  const actions = usePhotoActions(activity, current);
  // The overlays sit beside the swapped content, not inside the pager, so dialogs and snack bars
  // stay mounted when the crop screen takes over or gives way.
  return (
    <div>
      {actions.cropScreen ?? (
        <div data-testid="pager">
          <span>{current.title}</span>
          {actions.busy && <div role="progressbar" aria-label="busy" />}
          <button onClick={() => actions.share(current)}>share</button>
          {actions.wallpaperAvailable && <button onClick={() => actions.startWallpaper(current)}>SET AS WALLPAPER</button>}
        </div>
      )}
      {actions.overlays}
    </div>
  );
}

function renderViewer(services: PhotoActionDeps, current = pictures[0]!) {
  const view = render(
    <ThemeProvider theme={createTheme()}>
      <PhotoActionDepsContext.Provider value={services}>
        <Viewer current={current} />
      </PhotoActionDepsContext.Provider>
    </ThemeProvider>,
  );
  return view;
}

/**
 * Both steps wait, since the picture bytes and the lazy crop screen arrive asynchronously, and so
 * does the cropped file that opens the dialog. Role queries skip inaccessible elements, so the
 * location dialog kept hidden during cropping does not end the wait early.
 */
async function cropToDialog() {
  fireEvent.click(screen.getByRole('button', { name: 'SET AS WALLPAPER' }));
  await screen.findByTestId('crop-screen');
  fireEvent.click(screen.getByRole('button', { name: 'Crop and set as wallpaper' }));
  return screen.findByRole('dialog', { name: 'Set wallpaper' });
}

describe('usePhotoActions', () => {
  // The codes are the platform calls each choice makes, in order: 1 for home, 2 for lock, and 1
  // then 2 for both.
  it.each([
    ['Home screen', [1]],
    ['Lock screen', [2]],
    ['Both', [1, 2]],
  ])('crops the picture to the screen shape and sets it for "%s"', async (choice, codes) => {
    const { services, wallpaperCalls } = fakeServices();
    renderViewer(services);
    const dialog = await cropToDialog();
    // The fake loader encodes the file name as the bytes, so this shows that the tapped picture's
    // own bytes reach the crop. The scheme's 0xff102030 arrives as '#102030'.
    expect(services.cropToJpeg).toHaveBeenCalledWith(new TextEncoder().encode('one.jpg'), { x: 0, y: 0, width: 393, height: 852 }, '#102030');
    fireEvent.click(within(dialog).getByRole('button', { name: choice }));
    expect(await screen.findByText('Wallpaper set')).toBeInTheDocument();
    expect(wallpaperCalls).toEqual(codes.map((code) => ({ filePath: '/cache/cropped_image.jpg', wallpaperLocation: code })));
    expect(screen.getByTestId('pager')).toBeInTheDocument();
  });

  it('shows the crop screen with the screen ratio and closes back to the same picture', async () => {
    const { services } = fakeServices();
    renderViewer(services, pictures[1]);
    fireEvent.click(screen.getByRole('button', { name: 'SET AS WALLPAPER' }));
    const crop = await screen.findByTestId('crop-screen');
    expect(Number(crop.dataset.ratio)).toBeCloseTo(393 / 852, 9);
    expect(within(crop).getByText('Two')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // fireEvent runs inside act, so the crop screen's exit, rendered as a transition, is finished
    // by the time this line looks.
    expect(within(screen.getByTestId('pager')).getByText('Two')).toBeInTheDocument();
  });

  it('does nothing when the location dialog is dismissed', async () => {
    const { services, wallpaperCalls } = fakeServices();
    renderViewer(services);
    await cropToDialog();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    // Waiting for the dialog to go lets the dismissal finish before the absence of calls is
    // checked. It arrives as a null location, which clears the pending file and returns before the
    // wallpaper holder is used.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Set wallpaper' })).toBeNull());
    expect(wallpaperCalls).toEqual([]);
    expect(screen.queryByRole('status')).toBeNull();
  });

  // The two failures take different paths: 0 is turned into the error message by wallpaperAnswer,
  // while a throw is caught in WallpaperHolder. The person sees the same text for both.
  it.each([0, 'throws'] as const)('shows the error snack bar when the service answers %s', async (answer) => {
    const { services } = fakeServices({
      wallpaper: {
        available: true,
        setWallpaperFromFile: async () => {
          if (answer === 'throws') throw new Error('no service');
          return answer;
        },
        getScreenInsets: async () => ({ top: 0, bottom: 0 }),
      },
    });
    renderViewer(services);
    const dialog = await cropToDialog();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Home screen' }));
    const snack = await screen.findByRole('status');
    expect(snack).toHaveTextContent('There was an error.');
    // Success and error snack bars share the status role; the tone tells them apart.
    expect(snack.dataset.tone).toBe('error');
  });

  it('shows the load failure as a snack bar and keeps the viewer', async () => {
    const { NetworkFailure } = await import('./pictureBytes');
    const { services } = fakeServices({ loadBytes: async () => Promise.reject(new NetworkFailure('offline')) });
    renderViewer(services);
    fireEvent.click(screen.getByRole('button', { name: 'SET AS WALLPAPER' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Could not download the wallpaper. Please, check the internet connection.');
    // The crop screen replaces the pager only in the 'imageBytes' state, which a failed load never
    // reaches.
    expect(screen.getByTestId('pager')).toBeInTheDocument();
  });

  it('covers the pager while loading and ignores a second tap', async () => {
    // The load stays pending until the test resolves it, so the busy state can be observed for as
    // long as needed.
    const load = deferred<Uint8Array>();
    const { services } = fakeServices({ loadBytes: vi.fn(() => load.promise) });
    renderViewer(services);
    const button = screen.getByRole('button', { name: 'SET AS WALLPAPER' });
    fireEvent.click(button);
    // The pager stays mounted under the progress indicator, so the button can still be tapped; the
    // hook itself has to refuse the second flow.
    fireEvent.click(button);
    expect(screen.getByRole('progressbar', { name: 'busy' })).toBeInTheDocument();
    expect(services.loadBytes).toHaveBeenCalledTimes(1);
    await act(async () => load.resolve(new Uint8Array([1])));
    expect(await screen.findByTestId('crop-screen')).toBeInTheDocument();
  });

  it('hides the wallpaper action on iOS and where there is no service', () => {
    // The fake service still reports itself available here, so the platform alone hides the
    // button. In the second render the platform is 'web', which does not hide it, and the
    // unavailable service does.
    renderViewer(fakeServices({ platform: 'ios' }).services);
    expect(screen.queryByRole('button', { name: 'SET AS WALLPAPER' })).toBeNull();
    const { services } = fakeServices();
    renderViewer({ ...services, platform: 'web', wallpaper: { ...services.wallpaper, available: false } });
    expect(screen.queryByRole('button', { name: 'SET AS WALLPAPER' })).toBeNull();
  });

  it('shares the given picture once behind a "Sharing" dialog that closes afterwards', async () => {
    const sent = deferred<'shared'>();
    const { services } = fakeServices({ share: { shareFile: vi.fn(() => sent.promise) } });
    renderViewer(services, pictures[1]);
    const button = screen.getByRole('button', { name: 'share' });
    fireEvent.click(button);
    // A ref set synchronously on the first tap turns this one away, without relying on a render in
    // between.
    fireEvent.click(button);
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Sharing');
    // While sharing, the hook registers a back handler that does nothing, so Escape must leave the
    // dialog up.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(screen.getByRole('dialog')).toHaveTextContent('Sharing');
    // The share call comes only after the awaited picture bytes, so it may not have happened yet
    // when the dialog appears.
    await waitFor(() => expect(services.share.shareFile).toHaveBeenCalledTimes(1));
    expect(services.share.shareFile).toHaveBeenCalledWith({
      bytes: new TextEncoder().encode('two.jpg'),
      fileName: 'two.jpg',
      mimeType: 'image/*',
      title: 'Share',
      origin: { x: 0, y: 0, width: 0, height: 0 },
    });
    await act(async () => sent.resolve('shared'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('prints a failed share and closes its dialog without a snack bar', async () => {
    lines.length = 0;
    const { services } = fakeServices({ share: { shareFile: async () => Promise.reject(new Error('sheet broke')) } });
    renderViewer(services);
    fireEvent.click(screen.getByRole('button', { name: 'share' }));
    // The catch block logs before the finally block closes the dialog, hence the order of these
    // two waits. Nothing in the share path sets a snack, so no status element may appear.
    await waitFor(() => expect(lines.some((line) => line.includes('sheet broke'))).toBe(true));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.queryByRole('status')).toBeNull();
  });
});
