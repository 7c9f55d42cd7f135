/*
 * Checks which states the gallery cubit emits, and in what order, when loading, refreshing and
 * regaining the network. A scripted source decides how each fetch ends, and a fake connectivity
 * service lets the test send changes and queue probe answers. `record` gathers emitted states,
 * `net.log` the order of subscriptions, probes and cancellations. Diagnostics go into the shared
 * `lines` array, which is emptied after each test. Several steps run in the background, so tests
 * call `flush` before looking at their effects.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { PhotoItem } from '../core/config/types';
import { setDiagnosticSink } from '../core/diagnostics';
import { SocketError, TimeoutError, type ConnectionKind, type ProbeAnswer } from '../platform/connectivity';
import { ContentSourceResponse, PictureListSource, type ContentSource } from './contentSource';
import { GalleryCubit, pageSizeFor, type ConnectionWatch } from './GalleryCubit';
import type { GalleryState } from './galleryState';

const photo = (n: number): PhotoItem => ({ assetPath: `downloaded_assets/p${n}.jpg`, title: `P${n}`, subtitle: '', fileName: `p${n}.jpg` });
const PICS = [photo(1), photo(2), photo(3)];
/**
 * Gives a page size of 10, as the `pageSizeFor` table shows.
 */
const SIZE = { width: 400, height: 800 };

type Outcome = { data: readonly PhotoItem[] } | { fail: unknown };
/** A source that answers each fetch from the queue; the last outcome repeats. */
function scriptedSource(...outcomes: Outcome[]): ContentSource & { calls: number } {
  const source = {
    calls: 0,
    deliversEverythingAtOnce: true,
    async fetch() {
      // The index stops at the last outcome: with two outcomes, the third fetch gets index 1
      // again.
      const outcome = outcomes[Math.min(source.calls, outcomes.length - 1)]!;
      // Counted before a scripted failure is thrown, so failed fetches are included in `calls`.
      source.calls += 1;
      if ('fail' in outcome) throw outcome.fail;
      return new ContentSourceResponse(outcome.data);
    },
  };
  return source;
}

/** Recorded connectivity: the test drives changes and scripts probe answers. */
function fakeConnectivity(probeAnswers: (ProbeAnswer | Error)[] = [{ reachable: true }]) {
  const listeners = new Set<(kind: ConnectionKind) => void>();
  const log: string[] = [];
  const service: ConnectionWatch = {
    async subscribe(listener) {
      log.push('subscribe');
      listeners.add(listener);
      return {
        async cancel() {
          log.push('cancel');
          listeners.delete(listener);
        },
      };
    },
    async probe() {
      log.push('probe');
      // Answers are used up until one is left, and that one then repeats for further probes.
      const answer = probeAnswers.length > 1 ? probeAnswers.shift()! : probeAnswers[0]!;
      // An `Error` in the queue makes the probe reject; a plain answer, even "not reachable", is
      // returned normally.
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  const change = async (kind: ConnectionKind) => {
    // Loops over a copy, because a listener may cancel its subscription and change the set
    // meanwhile.
    for (const l of [...listeners]) l(kind);
    await flush();
  };
  // `listening` is a getter so that it gives the current count; a plain property would keep the
  // count from creation.
  return { service, log, change, get listening() { return listeners.size; } };
}

/**
 * A timer callback runs only after the pending promise callbacks, so chains of already settled
 * promises have finished by then.
 */
const flush = () => new Promise<void>((done) => setTimeout(done, 0));

/**
 * Gathers only what is emitted from here on; the refresh test relies on the current state not
 * being delivered on subscribing.
 */
function record(cubit: GalleryCubit): GalleryState[] {
  const seen: GalleryState[] = [];
  cubit.subscribe((s) => seen.push(s));
  return seen;
}

const lines: string[] = [];
/**
 * Installed once for all tests here, so the sink it replaces must be put back at the end.
 */
const previousSink = setDiagnosticSink((line) => lines.push(line));
afterEach(() => {
  lines.length = 0;
});
afterAll(() => {
  setDiagnosticSink(previousSink);
});

describe('pageSizeFor', () => {
  // The order of the sides matters: 400 × 800 gives 10, while 800 × 400 gives 4.
  it.each([
    [400, 800, 10],
    [360, 640, 9],
    [393, 852, 10],
    [800, 400, 4],
    [100, 100, 6],
  ])('%i × %i → %i', (width, height, expected) => {
    expect(pageSizeFor({ width, height })).toBe(expected);
  });
});

describe('GalleryCubit', () => {
  it('starts Initial with nothing loaded', () => {
    const cubit = new GalleryCubit(scriptedSource({ data: PICS }), fakeConnectivity().service);
    expect(cubit.state).toEqual({ kind: 'initial' });
    expect(cubit.pictures).toEqual([]);
  });

  it('load emits Loading then Loaded, computing the page size and resetting paging', async () => {
    const cubit = new GalleryCubit(scriptedSource({ data: PICS }), fakeConnectivity().service);
    const seen = record(cubit);
    await cubit.load({ width: 360, height: 640 });
    expect(seen.map((s) => s.kind)).toEqual(['loading', 'loaded']);
    expect(cubit.state).toEqual({ kind: 'loaded', pictures: PICS });
    // `hasMore` is true after a load even though this source delivers its whole list at once.
    expect([cubit.pageSize, cubit.pageIndex, cubit.hasMore]).toEqual([9, 0, true]);
  });

  it('started with the list the page already shows: Loaded at once, and its first load emits no Loading; later loads do', async () => {
    const fresh = [photo(4), ...PICS];
    // Differs from the starting list by one photo, so the assertion can tell the fetched list from
    // the one passed in.
    const cubit = new GalleryCubit(scriptedSource({ data: fresh }), fakeConnectivity().service, PICS);
    expect(cubit.state).toEqual({ kind: 'loaded', pictures: PICS });
    expect(cubit.pictures).toEqual(PICS);
    const seen = record(cubit);
    await cubit.load(SIZE);
    expect(seen).toEqual([{ kind: 'loaded', pictures: fresh }]);
    expect(cubit.pageSize).toBe(10);
    await cubit.load(SIZE);
    // Only the second load adds a `loading` entry; the starting list spares the first one alone.
    expect(seen.map((s) => s.kind)).toEqual(['loaded', 'loading', 'loaded']);
  });

  it('started with the page’s list, a failing first load still ends in Error', async () => {
    const cubit = new GalleryCubit(scriptedSource({ fail: new SocketError('down') }), fakeConnectivity().service, PICS);
    const seen = record(cubit);
    await cubit.load(SIZE);
    // A list already on display neither brings back `loading` nor hides the failure.
    expect(seen.map((s) => s.kind)).toEqual(['error']);
  });

  it.each([
    ['an empty list', { data: [] }, 'No pictures found', 'No pictures have been added yet. Please, contact the developer.', false],
    [
      'a network failure',
      { fail: new SocketError('down') },
      'Network error',
      'Failed to download pictures. Is the device online?\nOnce downloaded, the pictures will be available offline.',
      false,
    ],
    [
      'a time-out',
      { fail: new TimeoutError('slow') },
      'Network error',
      'Failed to download pictures. Is the device online?\nOnce downloaded, the pictures will be available offline.',
      false,
    ],
    ['another failure', { fail: new RangeError('bad data') }, 'Error', 'There was an error while trying to display pictures.', true],
  ] as const)('load with %s emits Loading then Error and starts no watch', async (_name, outcome, title, message, printed) => {
    const net = fakeConnectivity();
    const cubit = new GalleryCubit(scriptedSource(outcome), net.service);
    const seen = record(cubit);
    await cubit.load(SIZE);
    expect(seen).toEqual([{ kind: 'loading' }, { kind: 'error', title, message }]);
    // Even a network failure starts no watch when it hits a load; the watch belongs to a failed
    // refresh.
    expect(net.log).toEqual([]);
    // The last column of the table: only the unexpected kind of failure is expected to print its
    // error text.
    expect(lines.some((l) => l.includes('RangeError: bad data'))).toBe(printed);
  });

  it('refresh emits Refreshing with the current list, then Loaded with the new one', async () => {
    const cubit = new GalleryCubit(scriptedSource({ data: PICS }, { data: [photo(9)] }), fakeConnectivity().service);
    // Loaded before recording starts, so `seen` holds the refresh alone.
    await cubit.load(SIZE);
    const seen = record(cubit);
    await cubit.refresh();
    expect(seen).toEqual([
      { kind: 'refreshing', pictures: PICS },
      { kind: 'loaded', pictures: [photo(9)] },
    ]);
  });

  it('a refresh that fails with another error keeps the list, prints it and starts no watch', async () => {
    const net = fakeConnectivity();
    const cubit = new GalleryCubit(scriptedSource({ data: PICS }, { fail: new Error('boom') }), net.service);
    await cubit.load(SIZE);
    await cubit.refresh();
    // Unlike a failed load, a failed refresh carries the old pictures along in its state.
    expect(cubit.state).toEqual({ kind: 'refreshError', title: 'Error', message: 'There was an error while trying to display pictures.', pictures: PICS });
    expect(lines).toContain('Error: boom');
    expect(net.log).toEqual([]);
  });

  it('a refresh lost to the network keeps the list and watches until a probe succeeds, once', async () => {
    // One answer for each probe in turn: a rejection, then "not reachable", then success.
    const net = fakeConnectivity([new SocketError('still down'), { reachable: false }, { reachable: true }]);
    const cubit = new GalleryCubit(scriptedSource({ data: PICS }, { fail: new SocketError('down') }), net.service);
    await cubit.load(SIZE);
    await cubit.refresh();
    // The subscription is made in the background, so it gets a turn before `listening` is read.
    await flush();
    expect(cubit.state).toMatchObject({ kind: 'refreshError', title: 'Network error', pictures: PICS });
    expect(net.listening).toBe(1);
    const seen = record(cubit);

    await net.change('none'); // nothing to try yet
    await net.change('wifi'); // probe fails with the socket kind: still watching
    await net.change('mobile'); // probe answers "not reachable": still watching
    // Failed probes are silent: the refresh error stays and no state is emitted.
    expect(seen).toEqual([]);
    expect(net.listening).toBe(1);

    await net.change('wifi');
    expect(seen).toEqual([{ kind: 'connectionRestored', pictures: PICS }]);
    await flush();
    expect(net.listening).toBe(0);
    await net.change('wifi');
    expect(seen).toHaveLength(1);
    // Five changes lead to three probes: `none` asks for nothing, and the last `wifi` comes after
    // the watch was cancelled.
    expect(net.log).toEqual(['subscribe', 'probe', 'probe', 'probe', 'cancel']);
  });

  it('a probe failing with another error ends only that event: the next change can still restore', async () => {
    // A plain `Error`, not one of the network kinds, so it takes a different path from the socket
    // failure above.
    const net = fakeConnectivity([new Error('weird'), { reachable: true }]);
    const cubit = new GalleryCubit(scriptedSource({ data: PICS }, { fail: new SocketError('down') }), net.service);
    await cubit.load(SIZE);
    await cubit.refresh();
    await flush();
    await net.change('wifi');
    // The failed probe leaves the state alone, and the subscription must survive it, or the next
    // change could not restore anything.
    expect(cubit.state.kind).toBe('refreshError');
    await net.change('wifi');
    expect(cubit.state.kind).toBe('connectionRestored');
  });

  it('keeps at most one subscription across repeated failed refreshes, and closing cancels it', async () => {
    const net = fakeConnectivity();
    const cubit = new GalleryCubit(scriptedSource({ data: PICS }, { fail: new SocketError('down') }), net.service);
    await cubit.load(SIZE);
    await cubit.refresh();
    await cubit.refresh();
    await flush();
    expect(net.listening).toBe(1);
    // Two failed refreshes subscribe twice and cancel once, which leaves one listener. Sorting
    // keeps the test independent of whether the cancellation comes before or after the second
    // subscription.
    expect(net.log.slice().sort()).toEqual(['cancel', 'subscribe', 'subscribe']);
    cubit.close();
    // Cancelling is asynchronous, so the listener is counted only after a turn.
    await flush();
    expect(net.listening).toBe(0);
  });

  it('loadMore changes nothing for a source that delivers everything at once', async () => {
    const source = scriptedSource({ data: PICS });
    const cubit = new GalleryCubit(source, fakeConnectivity().service);
    await cubit.load(SIZE);
    const seen = record(cubit);
    await cubit.loadMore();
    expect(seen).toEqual([]);
    // The count stays at the one fetch made by `load`, so `loadMore` did not even ask the source.
    expect(source.calls).toBe(1);
  });

  it('an older request that answers late does not overwrite a newer one', async () => {
    let release: (r: ContentSourceResponse) => void = () => {};
    let calls = 0;
    const source: ContentSource = {
      deliversEverythingAtOnce: true,
      fetch: () => {
        calls += 1;
        // The first request is held open and its resolver kept, so the test chooses when it
        // answers.
        if (calls === 1) return new Promise((done) => (release = done));
        return Promise.resolve(new ContentSourceResponse([photo(7)]));
      },
    };
    const cubit = new GalleryCubit(source, fakeConnectivity().service);
    const first = cubit.load(SIZE);
    await cubit.load(SIZE);
    // An empty list would end in the "No pictures found" error if it were applied, so a late
    // overwrite could not go unnoticed.
    release(new ContentSourceResponse([]));
    await first;
    expect(cubit.state).toEqual({ kind: 'loaded', pictures: [photo(7)] });
  });

  it('the built-in source answers the whole list with empty meta; its text form names both', async () => {
    const response = await new PictureListSource({ pictures: [photo(1)], cover: 'c.jpg' }).fetch();
    // Only the pictures are passed on; the cover of the gallery is not part of the response.
    expect(response.data).toEqual([photo(1)]);
    expect(response.meta).toEqual({});
    expect(String(response)).toBe(
      'ContentSourceResponse{data: [PhotoItem{assetPath: downloaded_assets/p1.jpg, title: P1, subtitle: , fileName: p1.jpg}], meta: {}}',
    );
  });
});
