import type { AdError, BannerAd, BannerCallbacks } from './definitions';
/**
 * A phone has one native banner view, laid over the web view, while screens may hold several
 * slots at once (the grid's slot stays mounted under the viewer's). The slots form a stack in
 * the order they were attached: the topmost slot that is not covered owns the one view; when it
 * goes, or something covers it, the next uncovered slot below gets the banner back.
 */
export interface StackedSlot {
  readonly unitId: string;
  readonly box: HTMLElement;
  /** The view's ad made an impression while this slot owned it. */
  impression(): void;
  failed(error: { code: number; message: string }): void;
}

/** The single banner view of the platform. Calls are made one at a time, in order. */
export interface BannerView {
  /** Loads and shows a banner for the slot's unit at the slot's place (replacing none: the view is empty). */
  show(slot: StackedSlot): Promise<void>;
  /** Hides the banner that is shown, keeping it loaded. */
  hide(): Promise<void>;
  /** Shows the hidden banner again. */
  resume(): Promise<void>;
  /** Removes the banner from the view. */
  remove(): Promise<void>;
}

export interface BannerStackOptions {
  readonly view: BannerView;
  /** Whether something lies over the slot's box (or it has no size or left the page). */
  readonly isCovered: (box: HTMLElement) => boolean;
  /** Calls `onChange` whenever the page's layout may have changed; answers the unsubscribe. */
  readonly watchLayout: (onChange: () => void) => () => void;
  readonly onError?: (error: unknown) => void;
}

export class BannerStack {
  readonly #slots: StackedSlot[] = [];
  /** The slot whose banner the view holds, and whether it is showing. */
  #loaded: StackedSlot | null = null;
  #visible = false;
  #calls: Promise<void> = Promise.resolve();
  #unwatch: (() => void) | null = null;

  constructor(private readonly options: BannerStackOptions) {}

  /** The slot that owns the view now, if any (tests and diagnostics). */
  get owner(): StackedSlot | null {
    return this.#visible ? this.#loaded : null;
  }

  attach(slot: StackedSlot): void {
    if (this.#slots.includes(slot)) return;
    this.#slots.push(slot);
    this.#unwatch ??= this.options.watchLayout(() => this.refresh());
    this.refresh();
  }

  detach(slot: StackedSlot): void {
    const at = this.#slots.indexOf(slot);
    if (at < 0) return;
    this.#slots.splice(at, 1);
    if (this.#loaded === slot) {
      this.#loaded = null;
      this.#visible = false;
      this.#call((view) => view.remove());
    }
    if (this.#slots.length === 0) {
      this.#unwatch?.();
      this.#unwatch = null;
      return;
    }
    this.refresh();
  }

  /** Gives the view to the topmost uncovered slot (or hides it when every slot is covered). */
  refresh(): void {
    const target = [...this.#slots].reverse().find((slot) => !this.options.isCovered(slot.box)) ?? null;
    if (target === null) {
      if (this.#loaded && this.#visible) {
        this.#visible = false;
        this.#call((view) => view.hide());
      }
      return;
    }
    if (target === this.#loaded) {
      if (!this.#visible) {
        this.#visible = true;
        this.#call((view) => view.resume());
      }
      return;
    }
    if (this.#loaded) this.#call((view) => view.remove());
    this.#loaded = target;
    this.#visible = true;
    this.#call((view) => view.show(target));
  }

  /** Routes the view's impression to the slot that owns it. */
  impression(): void {
    this.#loaded?.impression();
  }

  failed(error: { code: number; message: string }): void {
    this.#loaded?.failed(error);
  }

  /** Resolves once every view call made so far has finished. */
  settled(): Promise<void> {
    return this.#calls;
  }

  #call(run: (view: BannerView) => Promise<void>): void {
    this.#calls = this.#calls
      .then(() => run(this.options.view))
      .catch((error: unknown) => this.options.onError?.(error));
  }
}

/** Marks the app (and MUI's modals) put on what a layer over it hides: a screen under the viewer, the page under a dialog. */
const HIDDEN_BY_A_LAYER = '[inert], [aria-hidden="true"], [hidden]';

/**
 * Whether a layer lies over the slot, decided from the layers the page declares rather than by
 * hit-testing: the slot is gone, sits in a part of the page a layer has made inert or hidden, or
 * a modal layer is open that the slot is not part of. A slot with no size shows nothing either.
 */
export function isBoxCovered(box: HTMLElement): boolean {
  if (!box.isConnected || box.closest(HIDDEN_BY_A_LAYER)) return true;
  for (const layer of box.ownerDocument.querySelectorAll('[aria-modal="true"]')) {
    if (!layer.contains(box) && !layer.closest(HIDDEN_BY_A_LAYER)) return true;
  }
  const rect = box.getBoundingClientRect();
  return rect.width === 0 || rect.height === 0;
}

/**
 * Changes that can open or close a layer: elements coming and going, the marks a layer puts on
 * what it hides, and resizes. Style and class changes (a page turn's transform, a pinch) are not
 * layers and are not watched. However many changes a frame brings, `onChange` runs once, in the
 * next frame.
 */
export function watchPageLayout(onChange: () => void): () => void {
  let frame: number | null = null;
  const schedule = () => {
    frame ??= requestAnimationFrame(() => {
      frame = null;
      onChange();
    });
  };
  const observer = new MutationObserver(schedule);
  observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-hidden', 'inert', 'hidden', 'aria-modal'] });
  window.addEventListener('resize', schedule);
  return () => {
    observer.disconnect();
    window.removeEventListener('resize', schedule);
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
  };
}

/**
 * A slot's banner ad on the stack. Every network with one shared view makes these; they differ
 * only in the view they give the stack and the name they give the ad.
 */
export class StackedBanner implements BannerAd, StackedSlot {
  readonly responseInfo: string;
  #box: HTMLElement | null = null;

  constructor(
    readonly unitId: string,
    readonly description: string,
    private readonly stack: BannerStack,
    private readonly callbacks: BannerCallbacks,
  ) {
    this.responseInfo = unitId;
  }

  get box(): HTMLElement {
    if (!this.#box) throw new Error('banner not attached');
    return this.#box;
  }

  impression(): void {
    this.callbacks.onImpression(this);
  }

  failed(error: AdError): void {
    this.callbacks.onFailedToLoad?.(error);
  }

  attach(box: HTMLElement): void {
    this.#box = box;
    this.stack.attach(this);
  }

  dispose(): void {
    this.stack.detach(this);
  }
}
