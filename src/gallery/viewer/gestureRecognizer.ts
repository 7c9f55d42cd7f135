import { defined } from '../../core/defined';
import { dragOffset, landingPage } from './pagerMath';
import { CONTAINED_EPSILON, type Transform } from './zoomMath';

/** A finger (or the mouse, or a pen) moved less than this is still a tap. */
export const SLOP_PX = 10;
/** A tap lasts at most this long from down to up. */
export const TAP_MAX_MS = 300;
/** A second tap this soon after the first, this near it, is a double tap. */
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_REACH_PX = 40;
/** Speeds are taken over the moves within this time before the release; a finger held still longer has none. */
export const SPEED_WINDOW_MS = 100;
/** The wheel's gesture ends this long after its last event. */
export const WHEEL_END_MS = 150;
/** A mouse wheel's zoom per pixel scrolled: a notch of 100 px is about a fifth. */
export const WHEEL_ZOOM_PER_PX = 0.002;
/** A trackpad's pinch comes as wheel events with the control key, in much smaller steps. */
export const PINCH_WHEEL_ZOOM_PER_PX = 0.01;
/** A sideways wheel (a trackpad's two-finger swipe) turns the page once it has gone this far. */
export const WHEEL_TURN_PX = 50;
/** A wheel in lines (deltaMode 1) moves this many pixels a line. */
export const WHEEL_LINE_PX = 16;

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** What the recogniser is told, in the pager's own coordinates, with the event's time `t` in ms. */
export type GestureInput =
  | { readonly kind: 'down'; readonly id: number; readonly pointer: string; readonly button: number; readonly x: number; readonly y: number; readonly t: number }
  | { readonly kind: 'move'; readonly id: number; readonly pointer: string; readonly buttons: number; readonly x: number; readonly y: number; readonly t: number }
  | { readonly kind: 'up'; readonly id: number; readonly x: number; readonly y: number; readonly t: number }
  | { readonly kind: 'cancel'; readonly id: number; readonly t: number }
  // The pointer's capture was lost: after a normal up (ignored then), or because its up never came.
  | { readonly kind: 'lostCapture'; readonly id: number; readonly t: number }
  | {
      readonly kind: 'wheel';
      readonly x: number;
      readonly y: number;
      readonly dx: number;
      readonly dy: number;
      /** 0 pixels, 1 lines, 2 pages. */
      readonly mode: number;
      readonly ctrl: boolean;
      readonly t: number;
    }
  // A wake-up the recogniser asked for (a single tap's wait is over, a wheel gesture went quiet).
  | { readonly kind: 'tick'; readonly t: number };

/** The current page as the recogniser needs it. */
export interface PageView {
  readonly transform: Transform;
  /** The range the picture's position may take at its scale: a pan stops at these edges. */
  readonly bounds: { readonly minX: number; readonly maxX: number; readonly minY: number; readonly maxY: number };
}

/** The pager as it is drawn when the input comes. */
export interface PagerView {
  readonly pageWidth: number;
  readonly pageHeight: number;
  readonly index: number;
  readonly count: number;
  /** Where the track is drawn, from the current page's resting place (positive: the page before shows). */
  readonly trackOffset: number;
  /** A turn is sliding. */
  readonly turning: boolean;
  readonly page: PageView | null;
}

/** What the pager is asked to do. */
export type GestureIntent =
  /** Draw the track at this offset from the current page now, with no animation (it follows the finger, or holds where it was caught). */
  | { readonly kind: 'placeTrack'; readonly offset: number }
  /** Slide to the page `pages` from the current one (0: back to it), starting at the finger's speed (px/ms, negative towards the next page). */
  | { readonly kind: 'settle'; readonly pages: number; readonly speed: number }
  /** Put the current page's picture here now (a pan, kept inside its edges). */
  | { readonly kind: 'pan'; readonly transform: Transform }
  /** The content point under `anchor` at `from` goes under `to` at `scale`, now. */
  | { readonly kind: 'zoom'; readonly from: Transform; readonly scale: number; readonly anchor: Point; readonly to: Point }
  /** A pan or zoom of the page ended, the picture moving at `velocity` (px/ms): it glides, or springs back inside its limits. */
  | { readonly kind: 'release'; readonly velocity: Point }
  | { readonly kind: 'tap'; readonly point: Point }
  | { readonly kind: 'doubleTap'; readonly point: Point }
  /** Turn by one page, as a command (the wheel's sideways swipe). */
  | { readonly kind: 'turn'; readonly pages: 1 | -1 }
  /** Send a tick at time `at`. */
  | { readonly kind: 'wake'; readonly at: number };

interface Sample {
  readonly x: number;
  readonly y: number;
  readonly t: number;
}

type Gesture =
  | { readonly kind: 'idle' }
  /** One pointer down, not yet moved past the slop; `caught`: it stopped a sliding turn, `base` where the track was caught. */
  | { readonly kind: 'pending'; readonly id: number; readonly start: Point; readonly at: number; readonly caught: boolean; readonly base: number }
  | { readonly kind: 'drag'; readonly id: number; readonly start: Point; readonly base: number; readonly samples: readonly Sample[] }
  /** A zoomed picture follows the finger; the part of the way its edge stopped (`overflow`) drags the track. */
  | {
      readonly kind: 'pan';
      readonly id: number;
      readonly start: Point;
      readonly from: Transform;
      readonly bounds: PageView['bounds'];
      readonly overflow: number;
      readonly samples: readonly Sample[];
    }
  | { readonly kind: 'pinch'; readonly ids: readonly [number, number]; readonly distance: number; readonly centre: Point; readonly from: Transform }
  /** A pointer whose gesture means nothing here (a vertical drag of a picture at rest): ignored until lifted. */
  | { readonly kind: 'held'; readonly id: number };

export interface GestureState {
  readonly pointers: ReadonlyMap<number, Point>;
  readonly gesture: Gesture;
  /** The last tap, for telling a double tap. */
  readonly lastTap: (Point & { readonly t: number }) | null;
  /** A single tap waiting for the double tap's time to pass. */
  readonly pendingTap: (Point & { readonly due: number }) | null;
  readonly wheel: { readonly last: number; readonly sideways: number; readonly turned: boolean; readonly zoomed: boolean } | null;
}

export const initialGestureState: GestureState = { pointers: new Map(), gesture: { kind: 'idle' }, lastTap: null, pendingTap: null, wheel: null };

export interface GestureStep {
  readonly state: GestureState;
  readonly intents: readonly GestureIntent[];
}

const zoomedIn = (page: PageView | null): page is PageView => !!page && page.transform.scale > 1 + CONTAINED_EPSILON;
const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));
const mid = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
const spread = (a: Point, b: Point) => Math.max(1, Math.hypot(a.x - b.x, a.y - b.y));

/** The speed over the samples within the window before `t` (px/ms each way); none when the finger was still. */
export function releaseVelocity(samples: readonly Sample[], end: Sample): Point {
  // With no earlier sample inside the window the speed is taken from `end` to itself: none.
  const first = samples.find((sample) => end.t - sample.t <= SPEED_WINDOW_MS) ?? end;
  const dt = end.t - first.t;
  if (dt <= 0) return { x: 0, y: 0 };
  return { x: (end.x - first.x) / dt, y: (end.y - first.y) / dt };
}

const keepRecent = (samples: readonly Sample[], next: Sample): Sample[] => [...samples.filter((sample) => next.t - sample.t <= SPEED_WINDOW_MS), next];

/**
 * Input recognition for the pager, apart from the DOM: one step takes the state, one input and
 * the pager as drawn, and gives the next state and what the pager is to do.
 */
export function recognise(state: GestureState, input: GestureInput, view: PagerView): GestureStep {
  switch (input.kind) {
    case 'down':
      return down(state, input, view);
    case 'move':
      // A mouse moving with no button pressed is past an up that never came to the pager: the
      // button was let go where the mouse last moved with it pressed.
      if (input.pointer === 'mouse' && input.buttons === 0) {
        const last = state.pointers.get(input.id);
        return last ? up(state, { kind: 'up', id: input.id, x: last.x, y: last.y, t: input.t }, view) : { state, intents: [] };
      }
      return move(state, input, view);
    case 'up':
      return up(state, input, view);
    case 'cancel':
    case 'lostCapture':
      return cancel(state, input.id, view);
    case 'wheel':
      return wheel(state, input, view);
    case 'tick':
      return tick(state, input.t);
  }
}

function down(state: GestureState, input: Extract<GestureInput, { kind: 'down' }>, view: PagerView): GestureStep {
  if (input.pointer === 'mouse' && input.button !== 0) return { state, intents: [] };
  const point = { x: input.x, y: input.y };
  const pointers = new Map(state.pointers).set(input.id, point);
  if (pointers.size === 1) {
    // A finger on a sliding page catches it where it is drawn; the drag goes on from there.
    if (view.turning) {
      return {
        state: { ...state, pointers, gesture: { kind: 'pending', id: input.id, start: point, at: input.t, caught: true, base: view.trackOffset } },
        intents: [{ kind: 'placeTrack', offset: view.trackOffset }],
      };
    }
    return { state: { ...state, pointers, gesture: { kind: 'pending', id: input.id, start: point, at: input.t, caught: false, base: 0 } }, intents: [] };
  }
  if (pointers.size === 2) {
    // A second finger: a pinch of the current page. A page drag under way (or a caught turn) goes to its page.
    const intents: GestureIntent[] = [];
    const { gesture } = state;
    if (gesture.kind === 'drag' || (gesture.kind === 'pending' && gesture.caught) || (gesture.kind === 'pan' && gesture.overflow !== 0)) intents.push({ kind: 'settle', pages: 0, speed: 0 });
    const next = { ...state, pointers, lastTap: null, pendingTap: null };
    return { state: { ...next, gesture: pinchOf(pointers, view) }, intents };
  }
  // A third finger changes nothing: the pinch stays on the two that began it.
  return { state: { ...state, pointers }, intents: [] };
}

/** Where a finger the gesture follows is: the gesture changes when that finger lifts, so it is down. */
const fingerAt = (pointers: ReadonlyMap<number, Point>, id: number): Point => defined(pointers.get(id), `the place of finger ${id}`);

/** A pinch of the first two fingers down; the caller has two or more. */
function pinchOf(pointers: ReadonlyMap<number, Point>, view: PagerView): Gesture {
  const [first, second] = [...pointers];
  if (!first || !second) throw new Error(`a pinch needs two fingers down, not ${pointers.size}`);
  const [a, pa] = first;
  const [b, pb] = second;
  if (!view.page) return { kind: 'held', id: a };
  return { kind: 'pinch', ids: [a, b], distance: spread(pa, pb), centre: mid(pa, pb), from: view.page.transform };
}

function move(state: GestureState, input: Extract<GestureInput, { kind: 'move' }>, view: PagerView): GestureStep {
  if (!state.pointers.has(input.id)) return { state, intents: [] };
  const point = { x: input.x, y: input.y };
  const pointers = new Map(state.pointers).set(input.id, point);
  const moved = { ...state, pointers };
  const { gesture } = state;
  switch (gesture.kind) {
    case 'pending': {
      if (gesture.id !== input.id) return { state: moved, intents: [] };
      const dx = point.x - gesture.start.x;
      const dy = point.y - gesture.start.y;
      if (Math.hypot(dx, dy) <= SLOP_PX) return { state: moved, intents: [] };
      // A drag is no tap: a single tap still waiting is dropped with it.
      const dragging = { ...moved, lastTap: null, pendingTap: null };
      const sample = { x: gesture.start.x, y: gesture.start.y, t: gesture.at };
      let next: Gesture;
      if (gesture.caught) next = { kind: 'drag', id: gesture.id, start: gesture.start, base: gesture.base, samples: [sample] };
      else if (zoomedIn(view.page))
        next = { kind: 'pan', id: gesture.id, start: gesture.start, from: view.page.transform, bounds: view.page.bounds, overflow: 0, samples: [sample] };
      else if (Math.abs(dx) > Math.abs(dy)) next = { kind: 'drag', id: gesture.id, start: gesture.start, base: 0, samples: [sample] };
      else next = { kind: 'held', id: gesture.id };
      return move({ ...dragging, gesture: next }, input, view);
    }
    case 'drag': {
      if (gesture.id !== input.id) return { state: moved, intents: [] };
      const samples = keepRecent(gesture.samples, { ...point, t: input.t });
      const offset = dragOffset(gesture.base + point.x - gesture.start.x, view.index, view.count);
      return { state: { ...moved, gesture: { ...gesture, samples } }, intents: [{ kind: 'placeTrack', offset }] };
    }
    case 'pan': {
      if (gesture.id !== input.id) return { state: moved, intents: [] };
      const samples = keepRecent(gesture.samples, { ...point, t: input.t });
      const { from, bounds } = gesture;
      const wantedX = from.x + point.x - gesture.start.x;
      const x = clamp(wantedX, bounds.minX, bounds.maxX);
      const y = clamp(from.y + point.y - gesture.start.y, bounds.minY, bounds.maxY);
      // Past the picture's edge the page itself follows the finger, so the next one comes in under it.
      const overflow = wantedX - x;
      const intents: GestureIntent[] = [{ kind: 'pan', transform: { scale: from.scale, x, y } }];
      if (overflow !== 0 || gesture.overflow !== 0) intents.push({ kind: 'placeTrack', offset: dragOffset(overflow, view.index, view.count) });
      return { state: { ...moved, gesture: { ...gesture, overflow, samples } }, intents };
    }
    case 'pinch': {
      if (!gesture.ids.includes(input.id)) return { state: moved, intents: [] };
      const a = fingerAt(pointers, gesture.ids[0]);
      const b = fingerAt(pointers, gesture.ids[1]);
      const scale = (gesture.from.scale * spread(a, b)) / gesture.distance;
      return { state: moved, intents: [{ kind: 'zoom', from: gesture.from, scale, anchor: gesture.centre, to: mid(a, b) }] };
    }
    default:
      return { state: moved, intents: [] };
  }
}

/**
 * A pinch lost one of its fingers (at least one is still down: a pinch has two): the two still
 * down go on pinching, or the one left pans the zoomed picture, or, on a picture back at rest,
 * the zoom ends and the finger does nothing more until it is lifted.
 */
function afterPinchFinger(state: GestureState, pointers: ReadonlyMap<number, Point>, view: PagerView): GestureStep {
  if (pointers.size >= 2) return { state: { ...state, pointers, gesture: pinchOf(pointers, view) }, intents: [] };
  const [[id, point]] = [...pointers] as [[number, Point]];
  if (zoomedIn(view.page)) {
    return {
      state: { ...state, pointers, gesture: { kind: 'pan', id, start: point, from: view.page.transform, bounds: view.page.bounds, overflow: 0, samples: [] } },
      intents: [],
    };
  }
  return { state: { ...state, pointers, gesture: { kind: 'held', id } }, intents: [{ kind: 'release', velocity: { x: 0, y: 0 } }] };
}

function up(state: GestureState, input: Extract<GestureInput, { kind: 'up' }>, view: PagerView): GestureStep {
  if (!state.pointers.has(input.id)) return { state, intents: [] };
  const pointers = new Map(state.pointers);
  pointers.delete(input.id);
  const { gesture } = state;
  if (gesture.kind === 'pinch') {
    if (!gesture.ids.includes(input.id)) return { state: { ...state, pointers }, intents: [] };
    return afterPinchFinger(state, pointers, view);
  }
  if (gesture.kind === 'idle' || gesture.id !== input.id) return { state: { ...state, pointers }, intents: [] };
  const rest = { ...state, pointers, gesture: { kind: 'idle' } as Gesture };
  const end = { x: input.x, y: input.y, t: input.t };
  switch (gesture.kind) {
    case 'drag': {
      const fingerDx = input.x - gesture.start.x;
      const speed = releaseVelocity(gesture.samples, end).x;
      const offset = dragOffset(gesture.base + fingerDx, view.index, view.count);
      return { state: rest, intents: [{ kind: 'settle', pages: landingPage(offset, fingerDx, speed, view.pageWidth), speed }] };
    }
    case 'pan': {
      const velocity = releaseVelocity(gesture.samples, end);
      if (gesture.overflow === 0) return { state: rest, intents: [{ kind: 'release', velocity }] };
      const offset = dragOffset(gesture.overflow, view.index, view.count);
      return {
        state: rest,
        intents: [
          { kind: 'release', velocity: { x: 0, y: 0 } },
          { kind: 'settle', pages: landingPage(offset, gesture.overflow, velocity.x, view.pageWidth), speed: velocity.x },
        ],
      };
    }
    case 'pending': {
      // A tap that caught a sliding page stops it there, and the nearest page takes it: no tap on the picture.
      if (gesture.caught) return { state: rest, intents: [{ kind: 'settle', pages: landingPage(gesture.base, 0, 0, view.pageWidth), speed: 0 }] };
      if (input.t - gesture.at > TAP_MAX_MS) return { state: rest, intents: [] };
      return tapped(rest, end);
    }
    default:
      return { state: rest, intents: [] };
  }
}

/** Taps are told apart from double taps by waiting for a second one. */
function tapped(state: GestureState, at: Sample): GestureStep {
  const point = { x: at.x, y: at.y };
  const previous = state.lastTap;
  if (previous && at.t - previous.t < DOUBLE_TAP_MS && Math.hypot(at.x - previous.x, at.y - previous.y) < DOUBLE_TAP_REACH_PX) {
    return { state: { ...state, lastTap: null, pendingTap: null }, intents: [{ kind: 'doubleTap', point }] };
  }
  const due = at.t + DOUBLE_TAP_MS;
  // A tap elsewhere is no double tap: the one still waiting counts now.
  const waiting: GestureIntent[] = state.pendingTap ? [{ kind: 'tap', point: { x: state.pendingTap.x, y: state.pendingTap.y } }] : [];
  return { state: { ...state, lastTap: { ...point, t: at.t }, pendingTap: { ...point, due } }, intents: [...waiting, { kind: 'wake', at: due }] };
}

function cancel(state: GestureState, id: number, view: PagerView): GestureStep {
  // Lost capture also follows a normal up: a pointer already gone is nothing to cancel.
  if (!state.pointers.has(id)) return { state, intents: [] };
  const pointers = new Map(state.pointers);
  pointers.delete(id);
  const { gesture } = state;
  if (gesture.kind === 'pinch') {
    if (!gesture.ids.includes(id)) return { state: { ...state, pointers }, intents: [] };
    return afterPinchFinger(state, pointers, view);
  }
  if (gesture.kind === 'idle' || gesture.id !== id) return { state: { ...state, pointers }, intents: [] };
  const rest = { ...state, pointers, gesture: { kind: 'idle' } as Gesture };
  switch (gesture.kind) {
    // The track goes back to the page it was on (or on to the page a caught turn was going to).
    case 'drag':
      return { state: rest, intents: [{ kind: 'settle', pages: 0, speed: 0 }] };
    case 'pending':
      return { state: rest, intents: gesture.caught ? [{ kind: 'settle', pages: 0, speed: 0 }] : [] };
    case 'pan': {
      const intents: GestureIntent[] = [{ kind: 'release', velocity: { x: 0, y: 0 } }];
      if (gesture.overflow !== 0) intents.push({ kind: 'settle', pages: 0, speed: 0 });
      return { state: rest, intents };
    }
    default:
      return { state: rest, intents: [] };
  }
}

function wheel(state: GestureState, input: Extract<GestureInput, { kind: 'wheel' }>, view: PagerView): GestureStep {
  // Lines and pages in pixels, as a wheel in pixels would have sent them.
  const [unitX, unitY] = input.mode === 1 ? [WHEEL_LINE_PX, WHEEL_LINE_PX] : input.mode === 2 ? [view.pageWidth, view.pageHeight] : [1, 1];
  const dx = input.dx * unitX;
  const dy = input.dy * unitY;
  const previous = state.wheel && input.t - state.wheel.last < WHEEL_END_MS ? state.wheel : null;
  const wake: GestureIntent = { kind: 'wake', at: input.t + WHEEL_END_MS };
  const point = { x: input.x, y: input.y };
  if (!input.ctrl && Math.abs(dx) > Math.abs(dy)) {
    // A sideways swipe on a trackpad: one turn per swipe, however many events it sends.
    const sideways = (previous?.sideways ?? 0) + dx;
    const turn = !previous?.turned && Math.abs(sideways) >= WHEEL_TURN_PX;
    const next = { last: input.t, sideways, turned: !!previous?.turned || turn, zoomed: previous?.zoomed ?? false };
    return { state: { ...state, wheel: next }, intents: turn ? [{ kind: 'turn', pages: sideways > 0 ? 1 : -1 }, wake] : [wake] };
  }
  if (!view.page || dy === 0) return { state, intents: [] };
  const perPx = input.ctrl ? PINCH_WHEEL_ZOOM_PER_PX : WHEEL_ZOOM_PER_PX;
  const from = view.page.transform;
  const next = { last: input.t, sideways: previous?.sideways ?? 0, turned: previous?.turned ?? false, zoomed: true };
  return {
    state: { ...state, wheel: next },
    intents: [{ kind: 'zoom', from, scale: from.scale * Math.exp(-dy * perPx), anchor: point, to: point }, wake],
  };
}

function tick(state: GestureState, t: number): GestureStep {
  const intents: GestureIntent[] = [];
  let next = state;
  if (state.pendingTap && t >= state.pendingTap.due) {
    intents.push({ kind: 'tap', point: { x: state.pendingTap.x, y: state.pendingTap.y } });
    next = { ...next, pendingTap: null };
  }
  if (state.wheel && t - state.wheel.last >= WHEEL_END_MS) {
    if (state.wheel.zoomed) intents.push({ kind: 'release', velocity: { x: 0, y: 0 } });
    next = { ...next, wheel: null };
  }
  return { state: next, intents };
}
