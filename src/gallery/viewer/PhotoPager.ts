import { heroName } from '../heroTag';
import { PagerSlide, type PagerPicture } from './PagerSlide';
import { RING_SIZE, assignRing, dragOffset, turnAfterDrag } from './pagerMath';
import { doubleTapTarget, edgeTurn, type Size, type Transform, type ZoomState } from './zoomMath';

const TURN_ANIMATION = 'transform 300ms cubic-bezier(0.25, 0.1, 0.25, 1)';
const TURN_ANIMATION_MS = 300;
const SLOP_PX = 10;
const TAP_MAX_MS = 300;
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_REACH_PX = 40;
const WHEEL_END_MS = 150;
/** The wheel's zoom per pixel scrolled: a notch of 100 px is about a fifth. */
const WHEEL_ZOOM_PER_PX = 0.002;
/** Speeds are taken over the last moves of a drag within this time. */
const SPEED_WINDOW_MS = 100;

export interface PhotoPagerOptions {
  readonly count: number;
  readonly initialIndex: number;
  readonly pictureAt: (index: number) => PagerPicture;
  /** The page shown changed (at the start of the turn, as the new page slides in). */
  readonly onIndex: (index: number) => void;
  readonly onZoomState: (index: number, state: ZoomState) => void;
  /** A single tap on a page (a double tap zooms instead). */
  readonly onTap: () => void;
  /** A fresh mark for a page whose picture cannot be loaded. */
  readonly errorMark: () => Element;
}

type Point = { readonly x: number; readonly y: number };

type Gesture =
  | { readonly kind: 'none' }
  | { readonly kind: 'pending'; readonly id: number; readonly start: Point; readonly at: number; readonly transform: Transform }
  | { readonly kind: 'page'; readonly id: number; readonly start: Point; readonly moves: { x: number; t: number }[] }
  | { readonly kind: 'pan'; readonly id: number; readonly start: Point; readonly transform: Transform }
  | { readonly kind: 'pinch'; readonly distance: number; readonly centre: Point; readonly transform: Transform }
  // The rest of a gesture that was ended (a pinch down to one finger): its fingers are ignored until lifted.
  | { readonly kind: 'spent' };

/**
 * The viewer's pager: a fixed ring of page holders on a track that a page turn only moves by a
 * transform. Holders are handed new pictures by index as the ring moves on, the pages around the
 * current one decoded ahead; nothing reads the layout while a page slides (the page's size is
 * taken once per resize). Pinch, pan, double tap and wheel zoom act on the current page.
 */
export class PhotoPager {
  readonly #root: HTMLElement;
  readonly #track: HTMLDivElement;
  readonly #slides: PagerSlide[];
  readonly #pictures = new Map<number, PagerPicture>();
  readonly #pointers = new Map<number, Point>();
  readonly #resize: ResizeObserver | null;
  #index: number;
  #size: Size = { width: 0, height: 0 };
  #origin: Point = { x: 0, y: 0 };
  #barHeight = 0;
  #heroIndex: number | null = null;
  #gesture: Gesture = { kind: 'none' };
  #lastTap: (Point & { at: number }) | null = null;
  #tapTimer: ReturnType<typeof setTimeout> | null = null;
  #wheelTimer: ReturnType<typeof setTimeout> | null = null;
  #turnTimer: ReturnType<typeof setTimeout> | null = null;
  #enabled = true;
  #destroyed = false;
  #pendingWork: (() => void) | null = null;
  #pendingFrame: number | null = null;
  #pendingTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    root: HTMLElement,
    private readonly options: PhotoPagerOptions,
  ) {
    this.#root = root;
    this.#index = Math.min(Math.max(0, options.initialIndex), Math.max(0, options.count - 1));
    this.#track = document.createElement('div');
    this.#track.className = 'viewer-track';
    this.#track.style.cssText = 'position:absolute;left:0;top:0;width:100%;height:100%;will-change:transform';
    this.#slides = Array.from({ length: RING_SIZE }, () => {
      const slide = new PagerSlide({
        onZoomState: (which, state) => {
          if (which.index === this.#index) options.onZoomState(which.index, state);
        },
        errorMark: options.errorMark,
      });
      this.#track.append(slide.element);
      return slide;
    });
    root.append(this.#track);
    root.style.touchAction = 'none';
    root.style.userSelect = 'none';
    root.addEventListener('pointerdown', this.#onPointerDown);
    root.addEventListener('pointermove', this.#onPointerMove);
    root.addEventListener('pointerup', this.#onPointerUp);
    root.addEventListener('pointercancel', this.#onPointerCancel);
    root.addEventListener('wheel', this.#onWheel, { passive: false });
    this.#track.addEventListener('transitionend', this.#onTurnEnd);
    this.#measure(root.clientWidth, root.clientHeight);
    this.#fillRing();
    this.#resize =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            const box = entries[entries.length - 1]?.contentRect;
            if (box) this.#measure(box.width, box.height);
          });
    this.#resize?.observe(root);
  }

  get index(): number {
    return this.#index;
  }

  /** Off while another layer (the crop screen) stands in for the pager: keys and commands are ignored. */
  setEnabled(enabled: boolean): void {
    this.#enabled = enabled;
  }

  next(): void {
    this.goTo(this.#index + 1);
  }

  previous(): void {
    this.goTo(this.#index - 1);
  }

  /** Turns to page `index`, sliding. */
  goTo(index: number): void {
    if (!this.#enabled || this.#destroyed) return;
    const target = Math.min(Math.max(0, index), this.options.count - 1);
    if (target === this.#index) {
      this.#placeTrack(0, true);
      return;
    }
    this.#index = target;
    // The turn starts in this task: the new page is in the ring already (it was decoded ahead),
    // so only the track moves. Handing the far holder its next picture and telling the page's
    // readers wait for the frame after, so they never hold up the one that starts the slide.
    if (!this.#slides.some((slide) => slide.index === target)) this.#fillRing();
    for (const slide of this.#slides) slide.setActive(slide.index === target);
    this.#placeTrack(0, true);
    this.#afterFrame(() => {
      this.#fillRing();
      this.options.onIndex(this.#index);
    });
  }

  /** Runs `work` once the next frame has been produced; a later call before then replaces it. */
  #afterFrame(work: () => void): void {
    this.#pendingWork = work;
    if (this.#pendingFrame !== null) return;
    this.#pendingFrame = requestAnimationFrame(() => {
      this.#pendingTimer = setTimeout(() => {
        this.#pendingFrame = null;
        this.#pendingTimer = null;
        const next = this.#pendingWork;
        this.#pendingWork = null;
        if (!this.#destroyed) next?.();
      }, 0);
    });
  }

  setZoomState(state: 'covering' | 'initial'): void {
    if (this.#enabled) this.#current()?.setZoomState(state);
  }

  zoomBy(factor: number): void {
    if (this.#enabled) this.#current()?.zoomBy(factor);
  }

  /** The bar over the page's top, which a fitted picture keeps clear of. */
  setBarHeight(height: number): void {
    if (height === this.#barHeight) return;
    this.#barHeight = height;
    this.#layoutSlides();
  }

  /** The page that carries the shared-element name of the opening transition, or none. */
  setHero(index: number | null): void {
    this.#heroIndex = index;
    for (const slide of this.#slides) slide.setHeroName(index !== null && slide.index === index ? heroName(index) : null);
  }

  destroy(): void {
    this.#destroyed = true;
    this.#resize?.disconnect();
    for (const timer of [this.#tapTimer, this.#wheelTimer, this.#turnTimer, this.#pendingTimer]) if (timer) clearTimeout(timer);
    if (this.#pendingFrame !== null) cancelAnimationFrame(this.#pendingFrame);
    const root = this.#root;
    root.removeEventListener('pointerdown', this.#onPointerDown);
    root.removeEventListener('pointermove', this.#onPointerMove);
    root.removeEventListener('pointerup', this.#onPointerUp);
    root.removeEventListener('pointercancel', this.#onPointerCancel);
    root.removeEventListener('wheel', this.#onWheel);
    this.#track.remove();
  }

  #current(): PagerSlide | undefined {
    return this.#slides.find((slide) => slide.index === this.#index);
  }

  #picture(index: number): PagerPicture {
    let picture = this.#pictures.get(index);
    if (!picture) {
      picture = this.options.pictureAt(index);
      this.#pictures.set(index, picture);
    }
    return picture;
  }

  /** The ring moves on: holders out of reach take the pages that came into it. */
  #fillRing(): void {
    const pages = assignRing(
      this.#slides.map((slide) => slide.index),
      this.#index,
      this.options.count,
    );
    this.#slides.forEach((slide, holder) => {
      const page = pages[holder]!;
      if (slide.index !== page) {
        slide.show(page, page >= 0 ? this.#picture(page) : null);
        slide.setHeroName(this.#heroIndex !== null && page === this.#heroIndex ? heroName(page) : null);
        this.#layoutSlide(slide);
      }
      slide.setActive(page === this.#index);
    });
  }

  #measure(width: number, height: number): void {
    // A pager hidden under another layer keeps its layout (and its zoom) for when it comes back.
    if (width === 0 || height === 0) return;
    if (width === this.#size.width && height === this.#size.height) return;
    this.#size = { width, height };
    // Once per resize: where the pager stands on the screen, for the points of taps and pinches.
    const box = this.#root.getBoundingClientRect();
    this.#origin = { x: box.left, y: box.top };
    this.#layoutSlides();
    this.#placeTrack(0, false);
  }

  #layoutSlides(): void {
    for (const slide of this.#slides) this.#layoutSlide(slide);
  }

  #layoutSlide(slide: PagerSlide): void {
    slide.layout(this.#size, this.#barHeight, Math.max(0, slide.index) * this.#size.width);
  }

  #placeTrack(offset: number, animate: boolean): void {
    this.#track.style.transition = animate ? TURN_ANIMATION : 'none';
    this.#track.style.transform = `translate(${-this.#index * this.#size.width + offset}px, 0px)`;
    if (this.#turnTimer) clearTimeout(this.#turnTimer);
    // transitionend does not come when nothing moved; the timer ends the turn then.
    this.#turnTimer = animate ? setTimeout(this.#onTurnEnd, TURN_ANIMATION_MS + 50) : null;
  }

  /** The turn has come to rest: pages left behind go back to their contained scale. */
  readonly #onTurnEnd = (event?: Event) => {
    if (event && event.target !== this.#track) return;
    if (this.#turnTimer) clearTimeout(this.#turnTimer);
    this.#turnTimer = null;
    for (const slide of this.#slides) if (slide.index !== this.#index && slide.state !== 'initial') slide.resetZoom();
  };

  #point(event: PointerEvent | WheelEvent): Point {
    return { x: event.clientX - this.#origin.x, y: event.clientY - this.#origin.y };
  }

  readonly #onPointerDown = (event: PointerEvent) => {
    if (!this.#enabled || (event.pointerType === 'mouse' && event.button !== 0)) return;
    this.#pointers.set(event.pointerId, this.#point(event));
    this.#root.setPointerCapture?.(event.pointerId);
    const current = this.#current();
    if (!current) return;
    if (this.#pointers.size === 1) {
      this.#gesture = { kind: 'pending', id: event.pointerId, start: this.#point(event), at: event.timeStamp, transform: current.transform };
    } else if (this.#pointers.size === 2) {
      // A second finger: a pinch of the current page. A page drag under way goes back.
      if (this.#gesture.kind === 'page') this.#placeTrack(0, true);
      const [a, b] = [...this.#pointers.values()] as [Point, Point];
      this.#gesture = { kind: 'pinch', distance: Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)), centre: mid(a, b), transform: current.transform };
      this.#lastTap = null;
    }
  };

  readonly #onPointerMove = (event: PointerEvent) => {
    if (!this.#pointers.has(event.pointerId)) return;
    const point = this.#point(event);
    this.#pointers.set(event.pointerId, point);
    const gesture = this.#gesture;
    const current = this.#current();
    if (!current) return;
    if (gesture.kind === 'pending' && gesture.id === event.pointerId) {
      const dx = point.x - gesture.start.x;
      const dy = point.y - gesture.start.y;
      if (Math.hypot(dx, dy) <= SLOP_PX) return;
      if (current.zoomed) this.#gesture = { kind: 'pan', id: gesture.id, start: gesture.start, transform: gesture.transform };
      else if (Math.abs(dx) > Math.abs(dy)) this.#gesture = { kind: 'page', id: gesture.id, start: gesture.start, moves: [] };
      else this.#gesture = { kind: 'spent' };
      this.#onPointerMove(event);
    } else if (gesture.kind === 'page' && gesture.id === event.pointerId) {
      const dx = point.x - gesture.start.x;
      gesture.moves.push({ x: dx, t: event.timeStamp });
      while (gesture.moves.length > 2 && event.timeStamp - gesture.moves[0]!.t > SPEED_WINDOW_MS) gesture.moves.shift();
      this.#placeTrack(dragOffset(dx, this.#index, this.options.count), false);
    } else if (gesture.kind === 'pan' && gesture.id === event.pointerId) {
      current.panGesture(gesture.transform, point.x - gesture.start.x, point.y - gesture.start.y);
    } else if (gesture.kind === 'pinch' && this.#pointers.size >= 2) {
      const [a, b] = [...this.#pointers.values()] as [Point, Point];
      const distance = Math.max(1, Math.hypot(a.x - b.x, a.y - b.y));
      current.zoomGesture(gesture.transform, (gesture.transform.scale * distance) / gesture.distance, gesture.centre, mid(a, b));
    }
  };

  readonly #onPointerUp = (event: PointerEvent) => {
    if (!this.#pointers.has(event.pointerId)) return;
    const point = this.#point(event);
    this.#pointers.delete(event.pointerId);
    const gesture = this.#gesture;
    const current = this.#current();
    if (gesture.kind === 'pinch') {
      current?.endGesture();
      this.#gesture = this.#pointers.size > 0 ? { kind: 'spent' } : { kind: 'none' };
      return;
    }
    if (this.#pointers.size > 0) return;
    this.#gesture = { kind: 'none' };
    if (gesture.kind === 'page') {
      const dx = point.x - gesture.start.x;
      const first = gesture.moves[0];
      const last = gesture.moves[gesture.moves.length - 1];
      const speed = first && last && last.t > first.t ? (last.x - first.x) / (last.t - first.t) : 0;
      const turn = turnAfterDrag(dx, speed, this.#size.width);
      if (turn === 0) this.#placeTrack(0, true);
      else this.goTo(this.#index + turn);
    } else if (gesture.kind === 'pan' && current) {
      const finger = { dx: point.x - gesture.start.x, dy: point.y - gesture.start.y };
      const turn = edgeTurn(finger, current.transform.x - gesture.transform.x);
      current.endGesture();
      if (turn) this.goTo(this.#index + (turn === 'next' ? 1 : -1));
    } else if (gesture.kind === 'pending' && current && event.timeStamp - gesture.at <= TAP_MAX_MS) {
      this.#tapped(point, event.timeStamp, current);
    }
  };

  readonly #onPointerCancel = (event: PointerEvent) => {
    this.#pointers.delete(event.pointerId);
    const gesture = this.#gesture;
    if (gesture.kind === 'page') this.#placeTrack(0, true);
    else if (gesture.kind === 'pan' || gesture.kind === 'pinch') this.#current()?.endGesture();
    this.#gesture = this.#pointers.size > 0 ? { kind: 'spent' } : { kind: 'none' };
  };

  /** Taps are told apart from double taps by waiting for a second one. */
  #tapped(point: Point, at: number, current: PagerSlide): void {
    const previous = this.#lastTap;
    if (previous && at - previous.at < DOUBLE_TAP_MS && Math.hypot(point.x - previous.x, point.y - previous.y) < DOUBLE_TAP_REACH_PX) {
      this.#lastTap = null;
      if (this.#tapTimer) clearTimeout(this.#tapTimer);
      this.#tapTimer = null;
      current.setZoomState(doubleTapTarget(current.state), point);
      return;
    }
    this.#lastTap = { ...point, at };
    if (this.#tapTimer) clearTimeout(this.#tapTimer);
    this.#tapTimer = setTimeout(() => {
      this.#tapTimer = null;
      this.options.onTap();
    }, DOUBLE_TAP_MS);
  }

  readonly #onWheel = (event: WheelEvent) => {
    const current = this.#current();
    if (!this.#enabled || !current) return;
    event.preventDefault();
    const point = this.#point(event);
    const start = current.transform;
    current.zoomGesture(start, start.scale * Math.exp(-event.deltaY * WHEEL_ZOOM_PER_PX), point, point);
    if (this.#wheelTimer) clearTimeout(this.#wheelTimer);
    this.#wheelTimer = setTimeout(() => {
      this.#wheelTimer = null;
      this.#current()?.endGesture();
    }, WHEEL_END_MS);
  };
}

const mid = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
