/*
 * Plays scripted touches, mouse drags, wheel turns and clock ticks through `recognise` and checks
 * the intents that come back. `run` hands the state from one step to the next, keeps the pager
 * view the steps are judged against and gathers the intents in order. The intents are collected
 * but not carried out, so a test that needs a moved track or a zoomed page has to say so with a
 * `view` step. Times are plain numbers in the steps rather than a real clock, so the expected
 * offsets and speeds can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  DOUBLE_TAP_MS,
  PINCH_WHEEL_ZOOM_PER_PX,
  WHEEL_END_MS,
  WHEEL_LINE_PX,
  WHEEL_ZOOM_PER_PX,
  initialGestureState,
  recognise,
  type GestureInput,
  type GestureIntent,
  type GestureState,
  type PagerView,
} from './gestureRecognizer';

/** A page at rest (contained: it cannot move) and a zoomed one that can move 400 px each way. */
const AT_REST = { transform: { scale: 1, x: 0, y: 100 }, bounds: { minX: 0, maxX: 0, minY: 100, maxY: 100 } };
/**
 * The picture starts in the middle of its range: from x -200 it has 200 px to go before either
 * edge, -400 or 0. The edge tests below count on those 200 px.
 */
const ZOOMED = { transform: { scale: 2, x: -200, y: -200 }, bounds: { minX: -400, maxX: 0, minY: -400, maxY: 0 } };
/**
 * Page 5 of 10 has a neighbour on both sides, so a turn either way is possible; tests of the last
 * page set `index: 9`. The 400 px width is what track offsets are weighed against when the nearest
 * page is chosen.
 */
const VIEW: PagerView = { pageWidth: 400, pageHeight: 800, index: 5, count: 10, trackOffset: 0, turning: false, page: AT_REST };

/**
 * A script mixes inputs for the recogniser with changes to the view it is shown; the `view` key
 * tells the two apart.
 */
type Step = GestureInput | { readonly view: Partial<PagerView> };

const down = (id: number, x: number, y: number, t: number, pointer = 'touch', button = 0): GestureInput => ({ kind: 'down', id, pointer, button, x, y, t });
/**
 * `buttons` is 1 while the main button is held. Passing 0 plays a mouse whose button was let go
 * without an `up` reaching the pager.
 */
const move = (id: number, x: number, y: number, t: number, pointer = 'touch', buttons = 1): GestureInput => ({ kind: 'move', id, pointer, buttons, x, y, t });
const up = (id: number, x: number, y: number, t: number): GestureInput => ({ kind: 'up', id, x, y, t });
const cancel = (id: number, t: number): GestureInput => ({ kind: 'cancel', id, t });
const lost = (id: number, t: number): GestureInput => ({ kind: 'lostCapture', id, t });
/**
 * Time passing with no input. A pending tap or a wheel zoom that has gone quiet is brought to its
 * end by such a step in these tests.
 */
const tick = (t: number): GestureInput => ({ kind: 'tick', t });
/**
 * The pointer stays at (200, 300). Mode 0 means px, 1 lines and 2 pages, as in the DOM's
 * `deltaMode`; `ctrl` marks a trackpad pinch.
 */
const wheel = (dx: number, dy: number, t: number, options: { mode?: number; ctrl?: boolean } = {}): GestureInput => ({
  kind: 'wheel',
  x: 200,
  y: 300,
  dx,
  dy,
  mode: options.mode ?? 0,
  ctrl: options.ctrl ?? false,
  t,
});
/** From here on the pager is drawn like this. */
const view = (changes: Partial<PagerView>): Step => ({ view: changes });

/** A fast drag to the left from (300, 400), 10 px every 10 ms, with its moves. */
const flickMoves = (id: number, distance: number, t0: number): GestureInput[] =>
  Array.from({ length: distance / 10 }, (_, k) => move(id, 300 - 10 * (k + 1), 400, t0 + 10 * (k + 1)));

/**
 * Returns the final state as well as the intents, because some changes, such as a pinch beginning,
 * show up in the state before any finger moves.
 */
function run(steps: readonly Step[], start: GestureState = initialGestureState): { state: GestureState; intents: GestureIntent[] } {
  let state = start;
  let current = VIEW;
  const intents: GestureIntent[] = [];
  for (const step of steps) {
    if ('view' in step) {
      // The change lasts for all later steps until another `view` step alters it. The merge is
      // shallow, so a new `page` has to bring both its transform and its bounds.
      current = { ...current, ...step.view };
      // A view step never reaches `recognise`, so it can fall in the middle of a gesture without
      // ending it.
      continue;
    }
    const next = recognise(state, step, current);
    state = next.state;
    intents.push(...next.intents);
  }
  return { state, intents };
}

/**
 * The filter does not narrow the type: the result is still `GestureIntent[]`, which is why the
 * zoom tests cast before they read `scale`.
 */
const only = (kind: GestureIntent['kind']) => (intents: GestureIntent[]) => intents.filter((intent) => intent.kind === kind);
const settles = only('settle');
/**
 * Keeps single and double taps together and in order, so a stray single tap beside a double one
 * fails the test. The `wake` intents that go with a tap's wait are dropped.
 */
const taps = (intents: GestureIntent[]) => intents.filter((intent) => intent.kind === 'tap' || intent.kind === 'doubleTap');

describe('taps', () => {
  // The rows sit close to the limits. A move to (107, 206) is √85, about 9.2 px, and is still a
  // tap; a press of 301 ms is none. A second tap about 11 px from the first makes a double tap,
  // while one about 447 px away leaves two single taps. The point reported is where the finger was
  // lifted, (102, 201) in the first row, not where it came down.
  it.each<[string, Step[], GestureIntent[]]>([
    ["a touch tap counts once the double tap's time is over", [down(1, 100, 200, 0), up(1, 102, 201, 80), tick(80 + DOUBLE_TAP_MS)], [{ kind: 'tap', point: { x: 102, y: 201 } }]],
    ['a mouse click likewise', [down(1, 100, 200, 0, 'mouse'), up(1, 100, 200, 60), tick(400)], [{ kind: 'tap', point: { x: 100, y: 200 } }]],
    ['a pen tap likewise', [down(1, 100, 200, 0, 'pen'), up(1, 100, 200, 60), tick(400)], [{ kind: 'tap', point: { x: 100, y: 200 } }]],
    ['not before that time', [down(1, 100, 200, 0), up(1, 100, 200, 80), tick(80 + DOUBLE_TAP_MS - 1)], []],
    ['a second tap near and soon is a double tap, and no single tap follows', [down(1, 100, 200, 0), up(1, 100, 200, 50), down(2, 110, 205, 150), up(2, 110, 205, 200), tick(600)], [{ kind: 'doubleTap', point: { x: 110, y: 205 } }]],
    ['a second tap too late is a tap of its own', [down(1, 100, 200, 0), up(1, 100, 200, 50), tick(350), down(2, 100, 200, 400), up(2, 100, 200, 450), tick(800)], [{ kind: 'tap', point: { x: 100, y: 200 } }, { kind: 'tap', point: { x: 100, y: 200 } }]],
    ['a second tap far away: the first counts at once, the second after its wait', [down(1, 100, 200, 0), up(1, 100, 200, 50), down(2, 300, 600, 150), up(2, 300, 600, 200), tick(500)], [{ kind: 'tap', point: { x: 100, y: 200 } }, { kind: 'tap', point: { x: 300, y: 600 } }]],
    ['a press held longer than a tap is none', [down(1, 100, 200, 0), up(1, 100, 200, 301), tick(700)], []],
    ['a move within the slop is still a tap', [down(1, 100, 200, 0), move(1, 107, 206, 30), up(1, 107, 206, 60), tick(400)], [{ kind: 'tap', point: { x: 107, y: 206 } }]],
    ['a mouse button other than the main one does nothing', [down(1, 100, 200, 0, 'mouse', 2), up(1, 100, 200, 60), tick(400)], []],
    ['a tap followed at once by a swipe: the swipe drops the tap', [down(1, 100, 200, 0), up(1, 100, 200, 50), down(2, 300, 400, 100), ...flickMoves(2, 100, 100), up(2, 200, 400, 200), tick(600)], []],
    ['a tap on a sliding page catches it and toggles nothing', [view({ turning: true, trackOffset: 240 }), down(1, 100, 200, 60), up(1, 100, 200, 120), tick(600)], []],
  ])('%s', (_case, steps, expected) => {
    expect(taps(run(steps).intents)).toEqual(expected);
  });

  // The recogniser gives back the time at which its wait ends, here 80 + `DOUBLE_TAP_MS`, counted
  // from the `up` and not from the `down`. A tick at that time is what yields the tap, as the
  // first row of the table above shows.
  it('a tap asks to be woken when its wait is over', () => {
    expect(run([down(1, 100, 200, 0), up(1, 100, 200, 80)]).intents).toEqual([{ kind: 'wake', at: 80 + DOUBLE_TAP_MS }]);
  });
});

describe('page drags', () => {
  // A finger moving left gives a negative speed and a positive page count. Five moves of 10 px in
  // 50 ms make -1 px per ms, which turns the page though only 50 of 400 px were covered. Hold the
  // finger 150 ms after the same drag and the speed is 0, so the page stays. The slow drag has no
  // speed either, but its 100 px are enough to turn.
  it.each<[string, Step[], GestureIntent[]]>([
    ["a flick turns to the next page at the finger's speed", [down(1, 300, 400, 0), ...flickMoves(1, 50, 0), up(1, 250, 400, 50)], [{ kind: 'settle', pages: 1, speed: -1 }]],
    ['a flick to the right turns back', [down(1, 100, 400, 0), move(1, 120, 400, 10), move(1, 140, 400, 20), move(1, 160, 400, 30), up(1, 160, 400, 30)], [{ kind: 'settle', pages: -1, speed: 2 }]],
    ['held 150 ms after a fast 50 px drag: no speed, the page stays', [down(1, 300, 400, 0), ...flickMoves(1, 50, 0), up(1, 250, 400, 200)], [{ kind: 'settle', pages: 0, speed: 0 }]],
    ['held 600 ms: the page stays', [down(1, 300, 400, 0), ...flickMoves(1, 50, 0), up(1, 250, 400, 650)], [{ kind: 'settle', pages: 0, speed: 0 }]],
    ['held 700 ms: the page stays', [down(1, 300, 400, 0), ...flickMoves(1, 50, 0), up(1, 250, 400, 750)], [{ kind: 'settle', pages: 0, speed: 0 }]],
    ['a long slow drag turns', [down(1, 300, 400, 0), move(1, 250, 400, 200), move(1, 200, 400, 400), up(1, 200, 400, 600)], [{ kind: 'settle', pages: 1, speed: 0 }]],
    ['a pen drags like a finger', [down(1, 300, 400, 0, 'pen'), ...flickMoves(1, 50, 0).map((m) => ({ ...m, pointer: 'pen' })), up(1, 250, 400, 50)], [{ kind: 'settle', pages: 1, speed: -1 }]],
    ['a mouse drags like a finger', [down(1, 300, 400, 0, 'mouse'), ...flickMoves(1, 50, 0).map((m) => ({ ...m, pointer: 'mouse' })), up(1, 250, 400, 50)], [{ kind: 'settle', pages: 1, speed: -1 }]],
    ['a vertical drag on a picture at rest does nothing', [down(1, 200, 300, 0), move(1, 205, 400, 50), move(1, 205, 500, 100), up(1, 205, 500, 120)], []],
  ])('%s', (_case, steps, expected) => {
    expect(settles(run(steps).intents)).toEqual(expected);
  });

  // The slop only decides when the drag begins and is not taken off the distance: the first move
  // of 15 px places the track at -15, not at some smaller offset.
  it('the track follows the finger past the slop, and resists past the last page', () => {
    expect(only('placeTrack')(run([down(1, 300, 400, 0), move(1, 285, 400, 10), move(1, 240, 400, 20)]).intents)).toEqual([
      { kind: 'placeTrack', offset: -15 },
      { kind: 'placeTrack', offset: -60 },
    ]);
    // Index 9 is the last of 10 pages, so there is nothing to the left-hand drag's far side: 100
    // px of finger move the track by only 30.
    expect(only('placeTrack')(run([view({ index: 9 }), down(1, 300, 400, 0), move(1, 200, 400, 20)]).intents)).toEqual([{ kind: 'placeTrack', offset: -30 }]);
  });

  // The `down` places the track at 240 at once, which holds the page before any move. The view
  // step then shows the pager no longer turning, and the finger's way is added to the caught
  // offset: 240 - 20 = 220, then 240 - 40 = 200.
  it('a finger on a sliding page holds it where it is drawn, and the drag goes on from there', () => {
    const { intents } = run([view({ turning: true, trackOffset: 240 }), down(1, 300, 400, 0), view({ turning: false, trackOffset: 240 }), move(1, 280, 400, 16), move(1, 260, 400, 32)]);
    expect(intents).toEqual([
      { kind: 'placeTrack', offset: 240 },
      { kind: 'placeTrack', offset: 220 },
      { kind: 'placeTrack', offset: 200 },
    ]);
  });

  // At 240 of 400 px the track is 0.6 of a page over, so the previous page is nearer and the turn
  // is -1. In the second row the flick's direction decides instead: the track still stands at 160
  // - 50 = 110, yet the page after the current index is chosen.
  it.each<[string, Step[], GestureIntent[]]>([
    ['a caught turn let go goes to the page nearest to where it is drawn', [view({ turning: true, trackOffset: 240 }), down(1, 300, 400, 0), up(1, 300, 400, 90)], [{ kind: 'settle', pages: -1, speed: 0 }]],
    ['a flick on a caught turn turns one page past it, so every flick of a run turns a page', [view({ turning: true, trackOffset: 160 }), down(1, 300, 400, 0), ...flickMoves(1, 50, 0), up(1, 250, 400, 50)], [{ kind: 'settle', pages: 1, speed: -1 }]],
  ])('%s', (_case, steps, expected) => {
    expect(settles(run(steps).intents)).toEqual(expected);
  });
});

describe('cancel, lost capture, a missed up', () => {
  // A cancel never turns a page, however far the drag went: 150 px to the left still settles on 0
  // pages. In the pan past the edge the finger goes 300 px, of which the picture takes 200 and the
  // track 100, so both need an ending: `release` for the picture, then `settle` for the track.
  it.each<[string, Step[], GestureIntent[]]>([
    ['a cancelled drag sends the track back to its page', [down(1, 300, 400, 0), move(1, 150, 400, 20), cancel(1, 30)], [{ kind: 'placeTrack', offset: -150 }, { kind: 'settle', pages: 0, speed: 0 }]],
    ['a lost capture in a drag does the same', [down(1, 300, 400, 0), move(1, 150, 400, 20), lost(1, 30)], [{ kind: 'placeTrack', offset: -150 }, { kind: 'settle', pages: 0, speed: 0 }]],
    ['a cancelled catch lets the turn go on to its page', [view({ turning: true, trackOffset: 240 }), down(1, 300, 400, 0), cancel(1, 50)], [{ kind: 'placeTrack', offset: 240 }, { kind: 'settle', pages: 0, speed: 0 }]],
    ['a cancelled press is no tap', [down(1, 100, 200, 0), cancel(1, 50), tick(600)], []],
    ['a lost capture after a normal up changes nothing', [down(1, 100, 200, 0), up(1, 100, 200, 50), lost(1, 51), tick(400)], [{ kind: 'wake', at: 350 }, { kind: 'tap', point: { x: 100, y: 200 } }]],
    ['a cancelled pan ends the pan where it is', [view({ page: ZOOMED }), down(1, 200, 300, 0), move(1, 170, 300, 20), cancel(1, 40)], [{ kind: 'pan', transform: { scale: 2, x: -230, y: -200 } }, { kind: 'release', velocity: { x: 0, y: 0 } }]],
    [
      'a cancelled pan past the edge ends the pan and sends the track back',
      [view({ page: ZOOMED }), down(1, 200, 300, 0), move(1, -100, 300, 20), cancel(1, 40)],
      [{ kind: 'pan', transform: { scale: 2, x: -400, y: -200 } }, { kind: 'placeTrack', offset: -100 }, { kind: 'release', velocity: { x: 0, y: 0 } }, { kind: 'settle', pages: 0, speed: 0 }],
    ],
    ['a cancelled pinch ends the zoom', [down(1, 100, 300, 0), down(2, 300, 300, 10), cancel(1, 30), cancel(2, 30)], [{ kind: 'release', velocity: { x: 0, y: 0 } }]],
    [
      'a mouse moving with no button after an up the pager missed ends the drag there, and drags no more',
      [down(1, 300, 400, 0, 'mouse'), move(1, 280, 400, 20, 'mouse'), move(1, 260, 400, 40, 'mouse'), move(1, 150, 400, 500, 'mouse', 0), move(1, 100, 400, 520, 'mouse', 0)],
      [{ kind: 'placeTrack', offset: -20 }, { kind: 'placeTrack', offset: -40 }, { kind: 'settle', pages: 0, speed: 0 }],
    ],
  ])('%s', (_case, steps, expected) => {
    // Compares the whole list unfiltered, so an extra intent, such as a second `release` when the
    // other pinch finger is cancelled too, fails the row.
    expect(run(steps).intents).toEqual(expected);
  });

  // The lost capture has to remove finger 1 from those held down. If it stayed, finger 2 would
  // count as the second of a pair and its swipe would zoom instead of turning the page.
  it('a finger whose up never came, its capture lost, does not make the next one-finger swipe a pinch', () => {
    const { intents } = run([down(1, 300, 400, 0), lost(1, 30), down(2, 300, 400, 100), ...flickMoves(2, 50, 100), up(2, 250, 400, 150)]);
    expect(only('zoom')(intents)).toEqual([]);
    expect(settles(intents)).toEqual([{ kind: 'settle', pages: 1, speed: -1 }]);
  });
});

describe('pinch', () => {
  // The fingers start 200 px apart with their centre at (200, 300), on a picture at scale 2.
  const pinchStart = [view({ page: ZOOMED }), down(1, 100, 300, 0), down(2, 300, 300, 10)];
  it('two fingers zoom by the change of their spread about their first centre', () => {
    // The spread grows from 200 to 400 px, so the scale goes from 2 to 4. `from` and `anchor`
    // belong to the start of the pinch, while `to` is the centre now, (300, 300), so the picture
    // can follow the fingers as well as grow.
    expect(run([...pinchStart, move(2, 500, 300, 30)]).intents).toEqual([{ kind: 'zoom', from: ZOOMED.transform, scale: 4, anchor: { x: 200, y: 300 }, to: { x: 300, y: 300 } }]);
  });

  // The expected intent is the same as with two fingers: the third one's `down`, `move` and `up`
  // yield nothing and shift neither spread nor centre.
  it('a third finger joining and leaving keeps the pinch on the two that began it', () => {
    const { intents } = run([...pinchStart, down(3, 250, 600, 20), move(3, 260, 650, 30), up(3, 260, 650, 40), move(2, 500, 300, 50)]);
    expect(intents).toEqual([{ kind: 'zoom', from: ZOOMED.transform, scale: 4, anchor: { x: 200, y: 300 }, to: { x: 300, y: 300 } }]);
  });

  // The pinch starts over with the new pair, so the swap of fingers causes no jump: spread and
  // centre are measured again at the moment finger 1 leaves.
  it('a pinch finger leaving while a third is down pinches on with the two still down', () => {
    const { intents } = run([...pinchStart, down(3, 100, 500, 20), up(1, 100, 300, 30), move(3, 100, 700, 40)]);
    // Fingers 2 (300, 300) and 3 (100, 500 → 700): spread from √80000 to √200000.
    expect(intents).toHaveLength(1);
    const zoom = intents[0] as Extract<GestureIntent, { kind: 'zoom' }>;
    expect(zoom.kind).toBe('zoom');
    // The ratio of the spreads is about 1.58, which takes scale 2 to about 3.16. Square roots
    // leave rounding errors, hence the comparison to 9 places.
    expect(zoom.scale).toBeCloseTo(2 * Math.sqrt(200000 / 80000), 9);
    // Halfway between (300, 300) and (100, 500), the new pair's places when finger 1 was lifted.
    expect(zoom.anchor).toEqual({ x: 200, y: 400 });
  });

  // The pan counts from where finger 2 stood when the pinch ended, (300, 300). Its move to (280,
  // 290) is -20 and -10, which takes the picture from (-200, -200) to (-220, -210).
  it('a pinch down to one finger on a zoomed picture carries on as a pan of it', () => {
    const { intents } = run([...pinchStart, up(1, 100, 300, 30), move(2, 280, 290, 50), move(2, 250, 280, 70)]);
    expect(intents).toEqual([
      { kind: 'pan', transform: { scale: 2, x: -220, y: -210 } },
      { kind: 'pan', transform: { scale: 2, x: -250, y: -220 } },
    ]);
  });

  // The finger left over goes 200 px to the left, enough to turn a page had it begun as a drag.
  // After a pinch at rest it neither moves the track nor counts as a tap, so lifting two fingers
  // unevenly has no side effect.
  it('a pinch down to one finger on a picture back at rest ends the zoom, and the finger does nothing more', () => {
    const { intents } = run([down(1, 100, 300, 0), down(2, 300, 300, 10), up(1, 100, 300, 30), move(2, 100, 300, 50), up(2, 100, 300, 60), tick(600)]);
    expect(intents).toEqual([{ kind: 'release', velocity: { x: 0, y: 0 } }]);
  });

  // The first finger lifted turns the pinch into a pan and must not release; only the last one
  // does.
  it('both fingers lifted end the zoom once', () => {
    expect(run([...pinchStart, move(2, 500, 300, 30), up(2, 500, 300, 40), up(1, 100, 300, 50)]).intents.filter((i) => i.kind === 'release')).toEqual([
      { kind: 'release', velocity: { x: 0, y: 0 } },
    ]);
  });

  it('a second finger during a page drag sends the track back and pinches', () => {
    const { intents, state } = run([down(1, 300, 400, 0), move(1, 250, 400, 20), down(2, 100, 400, 30)]);
    expect(intents).toEqual([{ kind: 'placeTrack', offset: -50 }, { kind: 'settle', pages: 0, speed: 0 }]);
    // Checked on the state, since a pinch sends no `zoom` until one of its fingers moves.
    expect(state.gesture.kind).toBe('pinch');
  });

  // The catch had stopped the turn at 100 px, so without the `settle` the track would be left
  // standing between two pages during the pinch.
  it('a second finger on a caught turn lets the turn go on and pinches', () => {
    const { intents, state } = run([view({ turning: true, trackOffset: 100 }), down(1, 300, 400, 0), down(2, 100, 400, 30)]);
    expect(intents).toEqual([{ kind: 'placeTrack', offset: 100 }, { kind: 'settle', pages: 0, speed: 0 }]);
    expect(state.gesture.kind).toBe('pinch');
  });
});

describe('pan of a zoomed picture', () => {
  // The speed is taken over both moves, not just the last: -40 px in 20 ms is -2 across, and -10
  // px in 20 ms is -0.5 down. The last move alone would give -1 for the latter.
  it('follows the finger inside the edges and glides on at its speed when let go', () => {
    const { intents } = run([view({ page: ZOOMED }), down(1, 200, 300, 0), move(1, 180, 300, 10), move(1, 160, 290, 20), up(1, 160, 290, 20)]);
    expect(intents).toEqual([
      { kind: 'pan', transform: { scale: 2, x: -220, y: -200 } },
      { kind: 'pan', transform: { scale: 2, x: -240, y: -210 } },
      { kind: 'release', velocity: { x: -2, y: -0.5 } },
    ]);
  });

  // The finger rests for 280 ms after its last move, so the earlier -2 px per ms no longer counts.
  it('held still before it is let go, it does not glide', () => {
    const { intents } = run([view({ page: ZOOMED }), down(1, 200, 300, 0), move(1, 180, 300, 10), move(1, 160, 300, 20), up(1, 160, 300, 300)]);
    expect(intents.at(-1)).toEqual({ kind: 'release', velocity: { x: 0, y: 0 } });
  });

  it('past its edge hands the rest of the way to the page, which turns on release', () => {
    // The picture can move 200 px to the left; the finger goes 300 px in 100 ms.
    const moves = Array.from({ length: 10 }, (_, k) => move(1, 300 - 30 * (k + 1), 300, 10 * (k + 1)));
    const { intents } = run([view({ page: ZOOMED }), down(1, 300, 300, 0), ...moves, up(1, 0, 300, 100)]);
    const tracks = only('placeTrack')(intents);
    expect(tracks.at(-1)).toEqual({ kind: 'placeTrack', offset: -100 });
    expect(only('pan')(intents).at(-1)).toEqual({ kind: 'pan', transform: { scale: 2, x: -400, y: -200 } });
    // The finger's -3 px per ms goes to the page alone. The picture is released with no velocity,
    // as it already lies at its edge, and the release comes before the turn.
    expect(intents.slice(-2)).toEqual([
      { kind: 'release', velocity: { x: 0, y: 0 } },
      { kind: 'settle', pages: 1, speed: -3 },
    ]);
  });

  // At 150 px from its start the finger is within the picture's 200 px again, so x is -200 - 150 =
  // -350. The closing `placeTrack` of 0 matters: without it the track would stay at the -100
  // placed before.
  it('coming back inside the edge gives the way back to the picture, and the page rests again', () => {
    const { intents } = run([view({ page: ZOOMED }), down(1, 300, 300, 0), move(1, 0, 300, 50), move(1, 150, 300, 100)]);
    expect(intents).toEqual([
      { kind: 'pan', transform: { scale: 2, x: -400, y: -200 } },
      { kind: 'placeTrack', offset: -100 },
      { kind: 'pan', transform: { scale: 2, x: -350, y: -200 } },
      { kind: 'placeTrack', offset: 0 },
    ]);
  });

  it('past the last page the hand-over resists', () => {
    const { intents } = run([view({ page: ZOOMED, index: 9 }), down(1, 300, 300, 0), move(1, 0, 300, 50)]);
    // The picture takes 200 of the 300 px, and the 100 left over are damped to 30, just as in a
    // drag on a picture at rest.
    expect(only('placeTrack')(intents)).toEqual([{ kind: 'placeTrack', offset: -30 }]);
  });
});

describe('wheel', () => {
  const zoomOf = (intents: GestureIntent[]) => (only('zoom')(intents) as Extract<GestureIntent, { kind: 'zoom' }>[]).map((zoom) => zoom.scale);
  // Scales are expected as exponentials, so wheel steps multiply: two of 100 px zoom as far as one
  // of 200, and an equal step back undoes them. A negative `dy` zooms in. A tenth of a page is 80
  // px, from the view's height of 800.
  it.each<[string, Step[], number[]]>([
    ['a mouse wheel zooms at the pointer', [wheel(0, -100, 0)], [Math.exp(100 * WHEEL_ZOOM_PER_PX)]],
    ['a trackpad pinch (control key) zooms in its smaller steps', [wheel(0, -10, 0, { ctrl: true })], [Math.exp(10 * PINCH_WHEEL_ZOOM_PER_PX)]],
    ['a wheel in lines is scaled to pixels', [wheel(0, 3, 0, { mode: 1 })], [Math.exp(-3 * WHEEL_LINE_PX * WHEEL_ZOOM_PER_PX)]],
    ['a wheel in pages is scaled to pixels', [wheel(0, 0.1, 0, { mode: 2 })], [Math.exp(-0.1 * 800 * WHEEL_ZOOM_PER_PX)]],
    ['a sideways swipe does not zoom', [wheel(30, 5, 0), wheel(30, 5, 16)], []],
  ])('%s', (_case, steps, scales) => {
    const got = zoomOf(run(steps).intents);
    // Checked before the loop, which runs over the results only: with too few of them it would
    // pass unnoticed. For the sideways swipe, which expects none, this is the whole test.
    expect(got).toHaveLength(scales.length);
    got.forEach((scale, k) => expect(scale).toBeCloseTo(scales[k]!, 9));
  });

  // Distance adds up over the events of one swipe, and after its turn the rest of the swipe is
  // ignored: four events of 30 px turn one page. The pause is counted from the last event, so the
  // one at 16 + `WHEEL_END_MS` already begins a new swipe.
  it.each<[string, Step[], GestureIntent[]]>([
    ['a sideways swipe turns one page once it has gone far enough, however many events it sends', [wheel(30, 0, 0), wheel(30, 0, 16), wheel(30, 0, 32), wheel(30, 0, 48)], [{ kind: 'turn', pages: 1 }]],
    ['a swipe the other way turns back', [wheel(-60, 0, 0)], [{ kind: 'turn', pages: -1 }]],
    ['a sideways wheel in lines is scaled', [wheel(4, 0, 0, { mode: 1 })], [{ kind: 'turn', pages: 1 }]],
    ['after a pause the next swipe turns again', [wheel(60, 0, 0), wheel(60, 0, 16), wheel(60, 0, 16 + WHEEL_END_MS)], [{ kind: 'turn', pages: 1 }, { kind: 'turn', pages: 1 }]],
  ])('%s', (_case, steps, expected) => {
    expect(only('turn')(run(steps).intents)).toEqual(expected);
  });

  // The second notch at 50 puts off the end, so the last `wake` names 50 + `WHEEL_END_MS`. One
  // `release` is expected over both ticks, and it has no velocity because a wheel leaves nothing
  // to glide.
  it('the wheel zoom ends once the wheel has been quiet', () => {
    const { intents } = run([wheel(0, -100, 0), wheel(0, -100, 50), tick(50 + WHEEL_END_MS - 1), tick(50 + WHEEL_END_MS)]);
    expect(only('release')(intents)).toEqual([{ kind: 'release', velocity: { x: 0, y: 0 } }]);
    expect(only('wake')(intents).at(-1)).toEqual({ kind: 'wake', at: 50 + WHEEL_END_MS });
  });
});
