import { heroTag } from './heroTag';
import { TURN_EASING } from './pagerMath';
import {
  CONTAINED_EPSILON,
  GLIDE_MIN_SPEED,
  GLIDE_MS,
  clampToPage,
  glideTarget,
  panBounds,
  restingFit,
  stateAfterGesture,
  stretchedScale,
  zoomAt,
  type Size,
  type Transform,
  type ZoomState,
} from './zoomMath';

/** What one page of the pager shows. */
export interface PagerPicture {
  readonly alt: string;
  /** The fallback source: the screen version, or the original where there is none. */
  readonly src: string;
  readonly webpSrcSet: string;
  readonly jpegSrcSet: string;
  /** Swapped in over the screen version once zoomed; null when `src` is the original already. */
  readonly original: string | null;
  /** The picture's own size where the build knows it. */
  readonly natural: Size | null;
}

export interface SlideHooks {
  /** The slide's zoom state changed (by a gesture, a double tap, a command or a reset). */
  readonly onZoomState: (slide: PagerSlide, state: ZoomState) => void;
  /** A fresh mark for a picture that cannot be loaded. */
  readonly errorMark: () => Element;
  /** Whether the person asked for reduced motion: zooms and glides then go at once. */
  readonly reducedMotion: () => boolean;
}

const ZOOM_ANIMATION_MS = 250;
const ZOOM_ANIMATION = { css: `transform ${ZOOM_ANIMATION_MS}ms cubic-bezier(0, 0, 0.58, 1)`, ms: ZOOM_ANIMATION_MS };
/** A released pan glides on the turn's curve, which leaves at the finger's speed. */
const GLIDE_ANIMATION = { css: `transform ${GLIDE_MS}ms ${TURN_EASING}`, ms: GLIDE_MS };

type Motion = typeof ZOOM_ANIMATION | null;

/**
 * One holder of the pager's ring: a page that stays in the document and is handed another
 * picture when the ring moves on. Its zoom is a transform of the picture's box; nothing here
 * reads the layout: the page's size comes from the pager, measured once per resize.
 */
export class PagerSlide {
  readonly element: HTMLDivElement;
  readonly #page: HTMLDivElement;
  readonly #zoom: HTMLDivElement;
  readonly #source: HTMLSourceElement;
  readonly #img: HTMLImageElement;
  #original: HTMLImageElement | null = null;
  #errorMark: HTMLDivElement | null = null;
  #index = -1;
  #picture: PagerPicture | null = null;
  #natural: Size | null = null;
  #pageSize: Size = { width: 0, height: 0 };
  #barHeight = 0;
  #fit = restingFit({ width: 0, height: 0 }, { width: 0, height: 0 }, 0);
  #transform: Transform = { scale: 1, x: 0, y: 0 };
  #state: ZoomState = 'initial';
  #lastZoomedScale = 1;
  #zoomedMark = false;
  #settleTimer: ReturnType<typeof setTimeout> | null = null;
  #destroyed = false;

  constructor(private readonly hooks: SlideHooks) {
    this.element = document.createElement('div');
    this.element.className = 'viewer-slide';
    this.element.style.cssText = 'position:absolute;left:0;top:0;overflow:hidden';
    this.#page = document.createElement('div');
    this.#page.className = 'viewer-page';
    this.#page.style.cssText = 'position:relative;overflow:hidden;width:100%;height:100%';
    this.#zoom = document.createElement('div');
    this.#zoom.className = 'viewer-zoom';
    this.#zoom.style.cssText = 'position:absolute;left:0;top:0;transform-origin:0 0;will-change:transform';
    const picture = document.createElement('picture');
    this.#source = document.createElement('source');
    this.#source.type = 'image/webp';
    this.#img = document.createElement('img');
    this.#img.alt = '';
    this.#img.decoding = 'async';
    this.#img.draggable = false;
    this.#img.style.cssText = 'width:100%;height:100%;display:block';
    this.#img.addEventListener('load', () => this.#loaded());
    this.#img.addEventListener('error', () => this.#failed());
    picture.append(this.#source, this.#img);
    this.#zoom.append(picture);
    this.#page.append(this.#zoom);
    this.element.append(this.#page);
    // Empty until the ring hands it a page: an empty holder must not stand over a real one.
    this.element.hidden = true;
    this.#setIndexAttributes();
  }

  get index(): number {
    return this.#index;
  }

  get state(): ZoomState {
    return this.#state;
  }

  get zoomed(): boolean {
    return this.#transform.scale > 1 + CONTAINED_EPSILON;
  }

  get transform(): Transform {
    return this.#transform;
  }

  /** Where the picture may stand at its scale now: a pan stops at these edges. */
  get bounds(): ReturnType<typeof panBounds> {
    return panBounds(this.#fit.contained, this.#pageSize, this.#transform.scale);
  }

  /** The pager is gone: nothing of this holder runs later. */
  destroy(): void {
    this.#destroyed = true;
    if (this.#settleTimer) clearTimeout(this.#settleTimer);
    this.#settleTimer = null;
  }

  /** Gives the holder page `index` (or nothing, -1). The same page again changes nothing. */
  show(index: number, picture: PagerPicture | null): void {
    if (index === this.#index && picture === this.#picture) return;
    this.#index = index;
    this.#picture = picture;
    this.#natural = picture?.natural ?? null;
    this.#clearError();
    this.#dropOriginal();
    this.#setIndexAttributes();
    this.element.hidden = !picture;
    if (!picture) {
      this.#img.removeAttribute('srcset');
      this.#img.removeAttribute('src');
      this.#source.removeAttribute('srcset');
      this.#img.alt = '';
    } else {
      this.#img.alt = picture.alt;
      // Sources first, so the browser picks once for the new picture.
      if (picture.webpSrcSet) this.#source.srcset = picture.webpSrcSet;
      else this.#source.removeAttribute('srcset');
      if (picture.jpegSrcSet) this.#img.srcset = picture.jpegSrcSet;
      else this.#img.removeAttribute('srcset');
      this.#applySizes();
      this.#img.src = picture.src;
      // Decoded ahead, off the main thread, so the page is ready when it slides in.
      if (typeof this.#img.decode === 'function') this.#img.decode().catch(() => undefined);
    }
    this.#refit();
    this.resetZoom();
  }

  /** The page's size and where it stands on the pager's track. */
  layout(pageSize: Size, barHeight: number, left: number): void {
    this.element.style.width = `${pageSize.width}px`;
    this.element.style.height = `${pageSize.height}px`;
    this.element.style.transform = `translate(${left}px, 0px)`;
    const sizeChanged = pageSize.width !== this.#pageSize.width || pageSize.height !== this.#pageSize.height;
    const barChanged = barHeight !== this.#barHeight;
    this.#pageSize = pageSize;
    this.#barHeight = barHeight;
    if (!sizeChanged && !barChanged) return;
    this.#refit();
    // A new page size keeps the zoom state: "covering" covers the new page, a free zoom keeps its scale.
    const kept = this.#state;
    const scale = kept === 'covering' ? this.#fit.coverFactor : kept === 'zoomedIn' ? Math.min(this.#lastZoomedScale, this.#fit.coverFactor * 2) : 1;
    this.#zoomTo(scale, { x: pageSize.width / 2, y: pageSize.height / 2 }, null);
    this.#settled();
  }

  setActive(active: boolean): void {
    if (active) {
      this.element.setAttribute('data-active', 'true');
      this.element.removeAttribute('aria-hidden');
    } else {
      this.element.removeAttribute('data-active');
      this.element.setAttribute('aria-hidden', 'true');
    }
  }

  /** The shared-element name of the opening transition, while this page carries it. */
  setHeroName(name: string | null): void {
    this.#img.style.viewTransitionName = name ?? '';
  }

  /** Back to the contained scale at once (a page left behind starts afresh). */
  resetZoom(): void {
    this.#zoomTo(1, { x: 0, y: 0 }, null);
    this.#settled();
    this.#report('initial');
  }

  /** The double tap's and the zoom button's states, animated. */
  setZoomState(target: 'covering' | 'initial', point = this.#centre()): void {
    this.#zoomTo(target === 'covering' ? this.#fit.coverFactor : 1, point, this.#motion(ZOOM_ANIMATION));
    this.#report(target);
  }

  /** A key's zoom step about the page's centre, animated. */
  zoomBy(factor: number): void {
    const scale = this.#clampScale(this.#transform.scale * factor);
    this.#zoomTo(scale, this.#centre(), this.#motion(ZOOM_ANIMATION));
    this.#report(scale <= 1 + CONTAINED_EPSILON ? (this.#state === 'initial' ? 'initial' : 'zoomedOut') : 'zoomedIn');
  }

  /**
   * A gesture's zoom: the content point under `from` (at `start`) goes under `to` at `scale`, at
   * once. Past the smallest or largest scale the picture stretches with resistance.
   */
  zoomGesture(start: Transform, scale: number, from: { x: number; y: number }, to: { x: number; y: number }): void {
    const next = stretchedScale(scale, 1, this.#maxScale());
    const ux = (from.x - start.x) / start.scale;
    const uy = (from.y - start.y) / start.scale;
    this.#apply(clampToPage({ scale: next, x: to.x - ux * next, y: to.y - uy * next }, this.#fit.contained, this.#pageSize), null);
  }

  /** A pan of a zoomed picture: the gesture keeps the transform inside the page's edges. */
  panTo(transform: Transform): void {
    this.#apply(transform, null);
  }

  /**
   * A gesture (pinch, pan, wheel) ended, the picture moving at `velocity` (px/ms): a stretched
   * scale springs back inside its limits, a fast pan glides on to a stop at the picture's edges.
   * Then the state it leaves.
   */
  endGesture(velocity: { x: number; y: number } = { x: 0, y: 0 }): void {
    const scale = this.#transform.scale;
    const max = this.#maxScale();
    if (scale <= 1 + CONTAINED_EPSILON) this.#zoomTo(1, this.#centre(), this.#motion(ZOOM_ANIMATION));
    else if (scale > max) this.#zoomTo(max, this.#centre(), this.#motion(ZOOM_ANIMATION));
    else if (Math.hypot(velocity.x, velocity.y) >= GLIDE_MIN_SPEED) this.#apply(glideTarget(this.#transform, velocity, this.bounds), this.#motion(GLIDE_ANIMATION));
    else this.#settled();
    const next = stateAfterGesture(this.#state, this.#transform.scale, this.#fit.coverFactor);
    if (next !== this.#state || next === 'zoomedOut') this.#report(next);
  }

  #maxScale(): number {
    return this.#fit.coverFactor * 2;
  }

  #motion(motion: NonNullable<Motion>): Motion {
    return this.hooks.reducedMotion() ? null : motion;
  }

  #centre() {
    return { x: this.#pageSize.width / 2, y: this.#pageSize.height / 2 };
  }

  #clampScale(scale: number): number {
    return Math.min(this.#maxScale(), Math.max(1, scale));
  }

  #zoomTo(scale: number, point: { x: number; y: number }, animate: Motion): void {
    // Back at the contained scale the picture goes to where it rests, clear of the bar.
    if (scale <= 1 + CONTAINED_EPSILON) {
      this.#apply({ scale: 1, x: this.#fit.x, y: this.#fit.y }, animate);
      return;
    }
    this.#apply(zoomAt(this.#transform, scale, point, this.#fit.contained, this.#pageSize), animate);
  }

  #apply(transform: Transform, animate: Motion): void {
    this.#transform = transform;
    if (transform.scale > 1 + CONTAINED_EPSILON) this.#lastZoomedScale = transform.scale;
    this.#zoom.style.transition = animate ? animate.css : 'none';
    this.#zoom.style.transform = `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})`;
    const zoomed = this.zoomed;
    if (zoomed !== this.#zoomedMark) {
      this.#zoomedMark = zoomed;
      this.#page.dataset.zoomed = zoomed ? 'true' : 'false';
    }
    if (zoomed) this.#bringOriginal();
    if (this.#settleTimer) clearTimeout(this.#settleTimer);
    this.#settleTimer = animate && !this.#destroyed ? setTimeout(() => this.#settled(), animate.ms + 50) : null;
  }

  /** The zoom has come to rest: back at the contained scale the screen version alone serves again. */
  #settled(): void {
    if (this.#settleTimer) clearTimeout(this.#settleTimer);
    this.#settleTimer = null;
    if (!this.zoomed) this.#dropOriginal();
  }

  #report(state: ZoomState): void {
    this.#state = state;
    this.#page.dataset.zoomState = state;
    this.hooks.onZoomState(this, state);
  }

  #refit(): void {
    this.#fit = restingFit(this.#natural ?? this.#pageSize, this.#pageSize, this.#barHeight);
    const { contained } = this.#fit;
    this.#zoom.style.width = `${contained.width}px`;
    this.#zoom.style.height = `${contained.height}px`;
    this.#applySizes();
  }

  /** Sharp at rest: the displayed width picks the candidate with the device's pixels. */
  #applySizes(): void {
    const sizes = `${Math.max(1, Math.round(this.#fit.contained.width))}px`;
    if (this.#picture?.webpSrcSet) this.#source.sizes = sizes;
    if (this.#picture?.jpegSrcSet) this.#img.sizes = sizes;
    else this.#img.removeAttribute('sizes');
  }

  #loaded(): void {
    if (this.#natural || this.#img.naturalWidth === 0) return;
    this.#natural = { width: this.#img.naturalWidth, height: this.#img.naturalHeight };
    this.#refit();
    this.#zoomTo(this.#transform.scale, this.#centre(), null);
  }

  #failed(): void {
    if (!this.#picture || this.#errorMark) return;
    this.#zoom.style.visibility = 'hidden';
    const holder = document.createElement('div');
    holder.style.cssText = 'position:absolute;inset:0;display:flex;align-items:center;justify-content:center';
    holder.append(this.hooks.errorMark());
    this.#page.append(holder);
    this.#errorMark = holder;
  }

  #clearError(): void {
    this.#zoom.style.visibility = '';
    this.#errorMark?.remove();
    this.#errorMark = null;
  }

  #bringOriginal(): void {
    const source = this.#picture?.original;
    if (!source || this.#original) return;
    const original = document.createElement('img');
    original.alt = '';
    original.setAttribute('aria-hidden', 'true');
    original.dataset.testid = 'viewer-original';
    original.decoding = 'async';
    original.draggable = false;
    original.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;opacity:0';
    original.addEventListener('load', () => (original.style.opacity = '1'), { once: true });
    original.src = source;
    this.#zoom.append(original);
    this.#original = original;
  }

  #dropOriginal(): void {
    this.#original?.remove();
    this.#original = null;
  }

  #setIndexAttributes(): void {
    this.element.dataset.pageIndex = String(this.#index);
    if (this.#index >= 0) this.#page.dataset.heroTag = heroTag(this.#index);
    else delete this.#page.dataset.heroTag;
    this.#page.dataset.zoomState = this.#state;
    this.#page.dataset.zoomed = this.#zoomedMark ? 'true' : 'false';
  }
}
