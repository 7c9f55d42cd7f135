import { defined } from '../../core/defined';
import { heroName } from './heroTag';
import { initialGestureState, recognise, type GestureInput, type GestureIntent, type GestureState, type PagerView, type Point } from './gestureRecognizer';
import { PagerSlide, type PagerPicture } from './PagerSlide';
import { RING_SIZE, TURN_CURVE, TURN_EASING, assignRing, curveAt, reachableTarget, turnDuration } from './pagerMath';
import { doubleTapTarget, type Size, type ZoomState } from './zoomMath';

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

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

/** A turn under way: the track slides from `from` to `to` (its x, px). */
interface Turn {
  readonly from: number;
  readonly to: number;
  readonly duration: number;
  readonly animation: Animation | null;
}

/**
 * The viewer's pager: a fixed ring of page holders on a track that a page turn only moves by a
 * transform. Holders are handed new pictures by index as the ring moves on, the pages around the
 * current one decoded ahead; nothing reads the layout while a page slides (the page's size is
 * taken once per resize). Input is told apart by the gesture recogniser; this class keeps the
 * ring and the DOM, and turns what the recogniser asks for into transforms.
 */
export class PhotoPager {
  readonly #root: HTMLElement;
  readonly #track: HTMLDivElement;
  readonly #slides: PagerSlide[];
  readonly #pictures = new Map<number, PagerPicture>();
  readonly #resize: ResizeObserver | null;
  readonly #reducedMotion: MediaQueryList | null;
  readonly #wakeTimers = new Set<ReturnType<typeof setTimeout>>();
  #index: number;
  #size: Size = { width: 0, height: 0 };
  #origin: Point = { x: 0, y: 0 };
  #barHeight = 0;
  #heroIndex: number | null = null;
  #gestures: GestureState = initialGestureState;
  /** The track's x as last placed (the end of the turn while one slides). */
  #trackX = 0;
  #turn: Turn | null = null;
  /** The whole pages a sliding turn still passes, which the ring keeps. */
  #passing: { from: number; to: number } | null = null;
  /**
   * A page asked for by key or command beyond what the ring can slide to from where the track is
   * drawn: the turn goes as far as it can and carries on from there, so no press is lost.
   */
  #wanted: number | null = null;
  #enabled = true;
  #destroyed = false;
  #pendingWork: (() => void) | null = null;
  #pendingFrame: number | null = null;
  #pendingTimer: ReturnType<typeof setTimeout> | null = null;
  #indexTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    root: HTMLElement,
    private readonly options: PhotoPagerOptions,
  ) {
    this.#root = root;
    this.#index = Math.min(Math.max(0, options.initialIndex), Math.max(0, options.count - 1));
    this.#reducedMotion = typeof window.matchMedia === 'function' ? window.matchMedia(REDUCED_MOTION) : null;
    this.#track = document.createElement('div');
    this.#track.className = 'viewer-track';
    this.#track.style.cssText = 'position:absolute;left:0;top:0;width:100%;height:100%;will-change:transform';
    this.#slides = Array.from({ length: RING_SIZE }, () => {
      const slide = new PagerSlide({
        onZoomState: (which, state) => {
          if (which.index === this.#index) options.onZoomState(which.index, state);
        },
        errorMark: options.errorMark,
        reducedMotion: () => this.#reduced(),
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
    root.addEventListener('lostpointercapture', this.#onLostCapture);
    root.addEventListener('wheel', this.#onWheel, { passive: false });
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
    this.goTo((this.#wanted ?? this.#index) + 1);
  }

  previous(): void {
    this.goTo((this.#wanted ?? this.#index) - 1);
  }

  /** Turns to page `index`, sliding from where the track is drawn (a turn still sliding included). */
  goTo(index: number, speed = 0): void {
    if (!this.#enabled || this.#destroyed) return;
    this.#slideTo(index, speed);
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
    for (const timer of [this.#pendingTimer, this.#indexTimer, ...this.#wakeTimers]) if (timer) clearTimeout(timer);
    this.#wakeTimers.clear();
    if (this.#pendingFrame !== null) cancelAnimationFrame(this.#pendingFrame);
    this.#turn?.animation?.cancel();
    this.#turn = null;
    for (const slide of this.#slides) slide.destroy();
    const root = this.#root;
    root.removeEventListener('pointerdown', this.#onPointerDown);
    root.removeEventListener('pointermove', this.#onPointerMove);
    root.removeEventListener('pointerup', this.#onPointerUp);
    root.removeEventListener('pointercancel', this.#onPointerCancel);
    root.removeEventListener('lostpointercapture', this.#onLostCapture);
    root.removeEventListener('wheel', this.#onWheel);
    this.#track.remove();
  }

  #reduced(): boolean {
    return this.#reducedMotion?.matches ?? false;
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

  /** The ring moves on: holders out of reach take the pages that came into it. */
  #fillRing(): void {
    const pages = assignRing(
      this.#slides.map((slide) => slide.index),
      this.#index,
      this.options.count,
      this.#passing ?? undefined,
    );
    this.#slides.forEach((slide, holder) => {
      const page = defined(pages[holder], `the page of holder ${holder}`);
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
    this.#endTurn();
    this.#placeTrack(this.#restX(this.#index));
  }

  #layoutSlides(): void {
    for (const slide of this.#slides) this.#layoutSlide(slide);
  }

  #layoutSlide(slide: PagerSlide): void {
    slide.layout(this.#size, this.#barHeight, Math.max(0, slide.index) * this.#size.width);
  }

  #restX(index: number): number {
    return -index * this.#size.width;
  }

  /** Where the track is drawn now: on a sliding turn, the point its curve has reached in this frame. */
  #drawnX(): number {
    const turn = this.#turn;
    const elapsed = turn?.animation?.currentTime;
    if (!turn || typeof elapsed !== 'number') return this.#trackX;
    return turn.from + (turn.to - turn.from) * curveAt(TURN_CURVE, elapsed / turn.duration);
  }

  #turning(): boolean {
    return this.#turn !== null && this.#turn.animation !== null && this.#turn.animation.playState === 'running';
  }

  /** Draws the track at `x` now, stopping a turn where it is. */
  #placeTrack(x: number): void {
    // A finger on the track takes over from any page still asked for.
    this.#wanted = null;
    this.#turn?.animation?.cancel();
    this.#turn = null;
    this.#trackX = x;
    this.#track.style.transform = `translate(${x}px, 0px)`;
  }

  /**
   * Slides the track from where it is drawn to page `wanted` (as far as the ring can follow), at
   * `speed` (px/ms) to begin with. The ring keeps every page the slide passes.
   */
  #slideTo(wanted: number, speed: number): void {
    const width = this.#size.width;
    const from = this.#drawnX();
    const asked = Math.min(Math.max(0, wanted), this.options.count - 1);
    const target = width > 0 ? reachableTarget(-from / width, asked, this.options.count) : asked;
    this.#wanted = target === asked ? null : asked;
    const to = this.#restX(target);
    const changed = target !== this.#index;
    this.#index = target;
    const at = width > 0 ? -from / width : target;
    const last = this.options.count - 1;
    this.#passing = { from: Math.max(0, Math.floor(Math.min(at, target) + 1e-6)), to: Math.min(last, Math.ceil(Math.max(at, target) - 1e-6)) };
    // The turn starts in this task: the pages it passes are in the ring already (the new one was
    // decoded ahead), so only the track moves. Handing the far holder its next picture and telling
    // the page's readers wait for the frame after, so they never hold up the one that starts the slide.
    if (!this.#shows(this.#passing)) this.#fillRing();
    for (const slide of this.#slides) slide.setActive(slide.index === target);
    this.#startTurn(from, to, speed);
    if (!changed) return;
    this.#afterFrame(() => {
      this.#fillRing();
      if (this.#indexTimer) clearTimeout(this.#indexTimer);
      this.#indexTimer = setTimeout(() => {
        this.#indexTimer = null;
        if (!this.#destroyed) this.options.onIndex(this.#index);
      }, 0);
    });
  }

  /** Whether every page from `from` to `to` has a holder. */
  #shows({ from, to }: { from: number; to: number }): boolean {
    for (let page = from; page <= to; page++) if (!this.#slides.some((slide) => slide.index === page)) return false;
    return true;
  }

  #startTurn(from: number, to: number, speed: number): void {
    this.#turn?.animation?.cancel();
    this.#trackX = to;
    this.#track.style.transform = `translate(${to}px, 0px)`;
    const animate = typeof this.#track.animate === 'function' && !this.#reduced() && Math.abs(to - from) >= 0.5;
    if (!animate) {
      this.#turn = null;
      this.#endTurn();
      return;
    }
    const duration = turnDuration(to - from, speed);
    // A Web Animation: where it is drawn can be asked at any frame, and a finger can stop it there.
    const animation = this.#track.animate([{ transform: `translate(${from}px, 0px)` }, { transform: `translate(${to}px, 0px)` }], { duration, easing: TURN_EASING });
    const turn: Turn = { from, to, duration, animation };
    this.#turn = turn;
    animation.onfinish = () => {
      if (this.#turn === turn) {
        this.#turn = null;
        this.#endTurn();
        if (this.#wanted !== null && !this.#destroyed) this.#slideTo(this.#wanted, 0);
      }
    };
  }

  /** The track has come to rest: pages left behind go back to their contained scale, and the ring to its usual pages. */
  #endTurn(): void {
    if (this.#destroyed) return;
    if (this.#passing) {
      this.#passing = null;
      this.#fillRing();
    }
    for (const slide of this.#slides) if (slide.index !== this.#index && slide.state !== 'initial') slide.resetZoom();
  }

  #view(): PagerView {
    const current = this.#current();
    const drawn = this.#turn ? this.#drawnX() : this.#trackX;
    return {
      pageWidth: this.#size.width,
      pageHeight: this.#size.height,
      index: this.#index,
      count: this.options.count,
      trackOffset: drawn - this.#restX(this.#index),
      turning: this.#turning(),
      page: current ? { transform: current.transform, bounds: current.bounds } : null,
    };
  }

  #feed(input: GestureInput): void {
    if (this.#destroyed) return;
    const { state, intents } = recognise(this.#gestures, input, this.#view());
    this.#gestures = state;
    for (const intent of intents) this.#carryOut(intent, input.t);
  }

  /** `now`: the time of the input that asked for it, on the events' own clock. */
  #carryOut(intent: GestureIntent, now: number): void {
    const current = this.#current();
    switch (intent.kind) {
      case 'placeTrack':
        this.#placeTrack(this.#restX(this.#index) + intent.offset);
        return;
      case 'settle':
        this.#slideTo(this.#index + intent.pages, intent.speed);
        return;
      case 'pan':
        current?.panTo(intent.transform);
        return;
      case 'zoom':
        current?.zoomGesture(intent.from, intent.scale, intent.anchor, intent.to);
        return;
      case 'release':
        current?.endGesture(intent.velocity);
        return;
      case 'tap':
        this.options.onTap();
        return;
      case 'doubleTap':
        current?.setZoomState(doubleTapTarget(current.state), intent.point);
        return;
      case 'turn':
        this.goTo(this.#index + intent.pages);
        return;
      case 'wake': {
        const timer = setTimeout(
          () => {
            this.#wakeTimers.delete(timer);
            this.#feed({ kind: 'tick', t: intent.at });
          },
          Math.max(0, intent.at - now),
        );
        this.#wakeTimers.add(timer);
        return;
      }
    }
  }

  #point(event: PointerEvent | WheelEvent): Point {
    return { x: event.clientX - this.#origin.x, y: event.clientY - this.#origin.y };
  }

  readonly #onPointerDown = (event: PointerEvent) => {
    if (!this.#enabled) return;
    if (event.pointerType !== 'mouse' || event.button === 0) this.#root.setPointerCapture(event.pointerId);
    this.#feed({ kind: 'down', id: event.pointerId, pointer: event.pointerType, button: event.button, ...this.#point(event), t: event.timeStamp });
  };

  readonly #onPointerMove = (event: PointerEvent) => {
    this.#feed({ kind: 'move', id: event.pointerId, pointer: event.pointerType, buttons: event.buttons, ...this.#point(event), t: event.timeStamp });
  };

  readonly #onPointerUp = (event: PointerEvent) => {
    this.#feed({ kind: 'up', id: event.pointerId, ...this.#point(event), t: event.timeStamp });
  };

  readonly #onPointerCancel = (event: PointerEvent) => {
    this.#feed({ kind: 'cancel', id: event.pointerId, t: event.timeStamp });
  };

  readonly #onLostCapture = (event: PointerEvent) => {
    this.#feed({ kind: 'lostCapture', id: event.pointerId, t: event.timeStamp });
  };

  readonly #onWheel = (event: WheelEvent) => {
    if (!this.#enabled || !this.#current()) return;
    event.preventDefault();
    this.#feed({ kind: 'wheel', ...this.#point(event), dx: event.deltaX, dy: event.deltaY, mode: event.deltaMode, ctrl: event.ctrlKey, t: event.timeStamp });
  };
}
