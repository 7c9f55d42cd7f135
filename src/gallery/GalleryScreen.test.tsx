/*
 * Checks the gallery from the routed screen down to the functions that parse a viewer address and
 * pick the list to draw. The screen tests mount the real component in a memory router with spied
 * navigation, then follow a fetch, tap, key press or typed address through to the tiles, viewer
 * and location outputs. The body tests skip routing and loading by passing a state straight in, so
 * odd states can be drawn directly. Simulated device flags and the collected diagnostic lines are
 * shared by all tests, so the hooks around each test reset them.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigContext } from '../ui/AppConfigContext';
import type { ActivityConfig, PhotoGalleryActivity, PhotoItem } from '../core/config/types';
import { setDiagnosticSink } from '../core/diagnostics';
import { ShellContext, type ShellState } from '../ui/shellContext';
import { NavigationContext } from '../ui/NavigationContext';
import { ShellPartsContext } from '../ui/frame/shellParts';
import { appShellParts } from '../app/frame/appShellParts';
import { testAppServices } from '../test/testServices';
import type { NavigationApi } from '../core/navigation';
import { domivistaConfig, GALLERY_ROUTE } from '../content/domivistaConfig';
import { simControl } from '../platform/sim/simDevice';
import { buildMuiTheme } from '../ui/theme';
import { GalleryBody, GalleryScreen, viewerIndexOf } from './GalleryScreen';
import { GalleryCubit } from './GalleryCubit';
import { listToDraw, type GalleryState } from './galleryState';
import { PictureListSource } from './contentSource';
import { NEXT_FETCH_FLAG } from './simulatedSource';

const config = domivistaConfig();
/**
 * Found by activity kind, not by position, so reordering the configured groups does not break the
 * tests.
 */
const group = config.activityGroups.find((g) => g.activity.kind === 'PhotoGalleryActivity')!;
const gallery = group.activity as PhotoGalleryActivity;

/**
 * Prints the router's path and query into the page. It sits beside the routes inside the same
 * router, so it keeps reporting whichever route matches.
 */
function Location() {
  const { pathname, search } = useLocation();
  return (
    <>
      <output data-testid="location">{pathname}</output>
      <output data-testid="query">{search}</output>
    </>
  );
}

function renderGallery(path: string, navigation: Partial<NavigationApi> = {}) {
  // By default the continuation runs at once, so a tile tap goes straight on to the viewer. A test
  // that needs the moment in between passes its own `openActivity`.
  const api: NavigationApi = {
    openActivity: vi.fn((_target: ActivityConfig, push?: () => void) => push?.()),
    openActivityFromDrawer: vi.fn(),
    pushDirect: vi.fn(),
    back: vi.fn(),
    canGoBack: true,
    ...navigation,
  };
  const shell = { drawerOpen: false, openDrawer: vi.fn(), closeDrawer: vi.fn() } satisfies ShellState;
  render(
    <AppConfigContext.Provider value={config}>
      <ShellContext.Provider value={shell}>
      <ShellPartsContext.Provider value={appShellParts(testAppServices())}>
        <NavigationContext.Provider value={api}>
          <ThemeProvider theme={buildMuiTheme(config.theme)}>
            <MemoryRouter initialEntries={[path]}>
              <Routes>
                <Route path={`${GALLERY_ROUTE}/*`} element={<GalleryScreen activity={gallery} group={group} />} />
              </Routes>
              <Location />
            </MemoryRouter>
          </ThemeProvider>
        </NavigationContext.Provider>
      </ShellPartsContext.Provider>
      </ShellContext.Provider>
    </AppConfigContext.Provider>,
  );
  return api;
}

// jsdom has no ResizeObserver; the viewer's pager asks for one.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

/**
 * A function, not a stored list: `querySelectorAll` returns a static snapshot, so each `waitFor`
 * attempt has to query again to see tiles that arrived since.
 */
const tiles = () => document.querySelectorAll<HTMLElement>('.gallery-tile');
const lines: string[] = [];
let restoreSink: ReturnType<typeof setDiagnosticSink>;
// Flags are emptied before each test so that an outcome set for one test's fetch cannot reach the
// next. The value returned by `setDiagnosticSink` is kept for handing back afterwards.
beforeEach(() => {
  simControl().flags = {};
  restoreSink = setDiagnosticSink((line) => lines.push(line));
});
afterEach(() => {
  setDiagnosticSink(restoreSink);
  // Emptied in place because the array is a constant shared with the sink callback; leftover lines
  // would upset the test that counts them.
  lines.length = 0;
});

describe('GalleryScreen', () => {
  it('shows one tile per picture in order, each tagged with its index', async () => {
    renderGallery(GALLERY_ROUTE);
    await waitFor(() => expect(tiles()).toHaveLength(28));
    // Dataset values are strings, so the expected indexes are converted: "0" to "27" for 28
    // pictures.
    expect([...tiles()].map((t) => t.dataset.heroTag)).toEqual(Array.from({ length: 28 }, (_, i) => String(i)));
    expect(tiles()[4]).toHaveAccessibleName(gallery.pictures.pictures[4]!.title);
    // Every tile asks for a generated thumbnail, never the original.
    for (const img of document.querySelectorAll('.gallery-tile img')) {
      expect(img.getAttribute('srcset')).toMatch(/generated\/thumbs\/.*-t200\.jpg 200w/);
      // Reads the attribute, since the `src` property gives an empty string when the attribute is
      // absent and could not show that it was never set.
      expect(img.getAttribute('src')).toBeNull();
    }
  });

  it.each([
    ['empty', 'No pictures found', 'No pictures have been added yet. Please, contact the developer.'],
    ['networkError', 'Network error', 'Failed to download pictures. Is the device online?\nOnce downloaded, the pictures will be available offline.'],
    ['error', 'Error', 'There was an error while trying to display pictures.'],
  ])('a first fetch answering %s shows the error panel, and "Try again" loads again', async (outcome, title, message) => {
    // Must be set before rendering, because mounting the screen starts the first fetch. The test
    // never clears it, so the retry below reaches 28 tiles only if the flag affects a single
    // fetch.
    simControl().flags[NEXT_FETCH_FLAG] = outcome;
    renderGallery(GALLERY_ROUTE);
    const panel = await screen.findByRole('alert');
    expect(within(panel).getByRole('heading')).toHaveTextContent(title);
    // A function matcher compares the raw `textContent`. Matching by string would collapse the
    // line break in the network message to a space before comparing.
    const body = within(panel).getByText((_, el) => el?.tagName === 'P' && el.textContent === message);
    expect(body).toHaveStyle({ whiteSpace: 'pre-line' });
    expect(tiles()).toHaveLength(0);
    await userEvent.click(within(panel).getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(tiles()).toHaveLength(28));
  });

  it('a tile tap asks the shell to open the gallery activity, whose continuation opens the viewer at that index', async () => {
    let continuation: (() => void) | undefined;
    const api = renderGallery(GALLERY_ROUTE, {
      openActivity: vi.fn((_t: ActivityConfig, push?: () => void) => {
        // Holds the continuation instead of running it, which lets the test look at the address
        // between the tap and the shell's go-ahead.
        continuation = push;
      }),
    });
    await waitFor(() => expect(tiles()).toHaveLength(28));
    await userEvent.click(tiles()[5]!);
    expect(api.openActivity).toHaveBeenCalledWith(gallery, expect.any(Function));
    expect(screen.getByTestId('location')).toHaveTextContent(GALLERY_ROUTE); // nothing moves before the shell says so
    await act(async () => continuation?.());
    await waitFor(() => expect(screen.getByTestId('location')).toHaveTextContent(`${GALLERY_ROUTE}/5`));
  });

  it('pages through the one owner of the viewer\'s page: the title and the focus on closing follow it, the router is not told', async () => {
    renderGallery(`${GALLERY_ROUTE}/5`);
    const title = (i: number) => gallery.pictures.pictures[i]!.title;
    const viewer = await screen.findByTestId('photo-viewer');
    await waitFor(() => expect(within(viewer).getByRole('heading')).toHaveTextContent(title(5)));
    // Both keys go out in one `act`, before React renders in between. The second turn therefore
    // has to count from the page already advanced to 6, not from the rendered 5, to end on 7.
    act(() => {
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }));
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }));
    });
    await waitFor(() => expect(within(viewer).getByRole('heading')).toHaveTextContent(title(7)));
    // No navigation per turn: the router still names the page the viewer opened on.
    expect(screen.getByTestId('location')).toHaveTextContent(`${GALLERY_ROUTE}/5`);
    act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    await waitFor(() => expect(screen.queryByTestId('photo-viewer')).toBeNull());
    // Focus lands on the tile of the last page viewed, 7, and not on 5, where the viewer opened.
    await waitFor(() => expect(document.activeElement?.getAttribute('data-hero-tag')).toBe('7'));
  });

  it('a tile tap keeps the address\'s query on the viewer\'s address and on the way back', async () => {
    renderGallery(`${GALLERY_ROUTE}?device=android`);
    await waitFor(() => expect(tiles()).toHaveLength(28));
    await userEvent.click(tiles()[5]!);
    await waitFor(() => expect(screen.getByTestId('location')).toHaveTextContent(`${GALLERY_ROUTE}/5`));
    expect(screen.getByTestId('query')).toHaveTextContent('?device=android');
    act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    await waitFor(() => expect(screen.queryByTestId('photo-viewer')).toBeNull());
    expect(screen.getByTestId('query')).toHaveTextContent('?device=android');
  });

  // Each text parses to a valid index but differs from that number's plain form: "027" gives 27,
  // and "27" is not "027", so the screen redirects before it creates a viewer page.
  it.each([
    ['027', 27],
    ['00', 0],
    ['0005', 5],
  ])('a viewer link to "%s" is rewritten to its one address before the viewer opens on picture %i', async (rest, index) => {
    renderGallery(`${GALLERY_ROUTE}/${rest}?device=android`);
    const viewer = await screen.findByTestId('photo-viewer');
    // Anchored at both ends, because a plain string would match as a substring: the expected "/0"
    // is also found in the unrewritten "/00".
    expect(screen.getByTestId('location')).toHaveTextContent(new RegExp(`^${GALLERY_ROUTE}/${index}$`));
    expect(screen.getByTestId('query')).toHaveTextContent('?device=android');
    await waitFor(() => expect(within(viewer).getByRole('heading')).toHaveTextContent(gallery.pictures.pictures[index]!.title));
  });

  // "28" is one past the last index and "999" far beyond it; "abc", "-1" and "1.5" are not all
  // digits. "3/4" has two segments, so it misses the `:index` route and is redirected by the
  // catch-all one.
  it.each(['28', '999', 'abc', '-1', '1.5', '3/4'])('a viewer link to "%s" falls back to the grid', async (rest) => {
    renderGallery(`${GALLERY_ROUTE}/${rest}`);
    // Compares the whole text, since a substring check for the gallery route would already pass on
    // the bad address. Single-segment addresses stay put until the list has loaded, hence the
    // wait.
    await waitFor(() => expect(screen.getByTestId('location').textContent).toBe(GALLERY_ROUTE));
    await waitFor(() => expect(tiles()).toHaveLength(28));
  });
});

describe('GalleryBody', () => {
  // Supplies the refs and a cubit that the body requires. Nothing calls `load` on this cubit; what
  // is drawn comes only from the `state` and `pictures` props.
  function Body({ state, pictures }: { state: GalleryState; pictures?: readonly PhotoItem[] }) {
    const scroller = useRef<HTMLDivElement | null>(null);
    const memory = useRef(0);
    const cubit = new GalleryCubit(new PictureListSource(gallery.pictures), { subscribe: vi.fn(), probe: vi.fn() });
    return (
      <GalleryBody state={state} pictures={pictures} activity={gallery} cubit={cubit} scroller={scroller} scrollMemory={memory} heroIndex={null} onOpen={() => {}} />
    );
  }

  it('a reload (a new screen size) keeps drawing the list drawn before instead of the progress indicator', () => {
    // A non-empty `pictures` takes precedence over the state, so the loading case is never
    // reached.
    render(<Body state={{ kind: 'loading' }} pictures={gallery.pictures.pictures.slice(0, 4)} />);
    expect(tiles()).toHaveLength(4);
    expect(screen.queryByRole('progressbar', { name: 'Loading pictures' })).toBeNull();
  });

  it.each([{ kind: 'initial' }, { kind: 'loading' }] as const)('$kind shows a centred progress indicator', (state) => {
    render(<Body state={state} />);
    expect(screen.getByRole('progressbar', { name: 'Loading pictures' })).toBeInTheDocument();
  });

  it('an unknown state prints its line once and shows the "Critical error" panel with no text or button', () => {
    const { rerender } = render(<Body state={{ kind: 'mystery' } as unknown as GalleryState} />);
    // A new state object of the same unknown kind re-renders the panel without remounting it. The
    // line is logged in a mount effect, so it must still appear only once.
    rerender(<Body state={{ kind: 'mystery' } as unknown as GalleryState} />);
    const panel = screen.getByRole('alert');
    expect(panel).toHaveTextContent(/^Critical error$/);
    expect(within(panel).queryByRole('button')).toBeNull();
    expect(lines.filter((l) => l === 'Error, unknown GalleryCubit state.')).toHaveLength(1);
  });

  it.each(['loaded', 'refreshing', 'refreshError', 'connectionRestored'] as const)('%s draws the grid of the carried list', (kind) => {
    const pictures = gallery.pictures.pictures.slice(0, 3);
    // No `pictures` prop is passed below, so the list has to come from the state itself.
    // `refreshError` also carries a title and message, yet the body draws just the grid and no
    // alert.
    const state = (kind === 'refreshError' ? { kind, title: 'Error', message: 'x', pictures } : { kind, pictures }) as GalleryState;
    render(<Body state={state} />);
    expect(tiles()).toHaveLength(3);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

// With 28 pictures, "27" is the last valid index and "28" the first refused. "05" parses to 5
// here; rewriting the address to its plain form is left to the screen.
describe('viewerIndexOf', () => {
  it.each([
    ['0', 28, 0],
    ['27', 28, 27],
    ['28', 28, null],
    ['', 28, null],
    ['05', 28, 5],
    ['x1', 28, null],
    [undefined, 28, null],
  ])('"%s" of %i → %s', (text, count, expected) => {
    expect(viewerIndexOf(text, count)).toBe(expected);
  });
});

describe('listToDraw', () => {
  // The two slices share no picture and differ in length, two against three, so returning the
  // wrong list cannot pass.
  const before = gallery.pictures.pictures.slice(0, 2);
  const fresh = gallery.pictures.pictures.slice(2, 5);
  it.each<[string, GalleryState, readonly PhotoItem[]]>([
    ['loaded draws its own list', { kind: 'loaded', pictures: fresh }, fresh],
    ['refreshing draws its own list', { kind: 'refreshing', pictures: fresh }, fresh],
    ['loading keeps the list drawn before', { kind: 'loading' }, before],
    ['initial has none', { kind: 'initial' }, []],
    ['error has none, so its panel shows', { kind: 'error', title: 'Error', message: 'x' }, []],
  ])('%s', (_name, state, expected) => {
    expect(listToDraw(state, before)).toEqual(expected);
  });

  it('loading after an error has nothing to keep', () => {
    // The error case yields an empty list, which is then handed on as the previous list, leaving
    // the loading state nothing to keep.
    const afterError = listToDraw({ kind: 'error', title: 'Error', message: 'x' }, before);
    expect(listToDraw({ kind: 'loading' }, afterError)).toEqual([]);
  });
});
