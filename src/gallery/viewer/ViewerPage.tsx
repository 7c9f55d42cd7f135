import { useTheme } from '@mui/material/styles';
import { memo, useCallback, useEffect, useImperativeHandle, useRef, useState, type PointerEvent as ReactPointerEvent, type Ref } from 'react';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchContentRef } from 'react-zoom-pan-pinch';
import type { PhotoItem } from '../../core/config/types';
import { GLYPH, MaterialGlyph } from '../../ui/glyphs';
import { heroName, heroTag } from '../heroTag';
import { versionsOf, viewerSrcSet } from '../pictureVersions';
import { CONTAINED_EPSILON, doubleTapTarget, edgeTurn, restingFit, stateAfterGesture, zoomAt, type Size, type ZoomState } from './zoomMath';

const ZOOM_ANIMATION_MS = 250;
const TAP_SLOP = 10;
const TAP_MAX_MS = 300;
const DOUBLE_TAP_MS = 300;

/** What the viewer commands on its current page. */
export interface PageControls {
  setZoomState(state: 'covering' | 'initial'): void;
  zoomBy(factor: number): void;
}

export interface ViewerPageProps {
  readonly picture: PhotoItem;
  readonly index: number;
  readonly page: Size;
  /** The height of the bar over the page's top, which a fitted picture keeps clear of. */
  readonly barHeight?: number;
  readonly active: boolean;
  /** Whether the page carries its shared-element name now (the opening transition). */
  readonly hero: boolean;
  readonly controls?: Ref<PageControls>;
  readonly onTap: () => void;
  readonly onZoomState: (index: number, state: ZoomState) => void;
  readonly onZoomedChange: (index: number, zoomed: boolean) => void;
  /** A zoomed picture dragged on past its edge. */
  readonly onEdgeTurn?: (index: number, direction: 'next' | 'previous') => void;
}

/**
 * One picture of the pager: the screen-sized version laid out at the contained scale, zoomable
 * up to twice the covered scale, with the original swapped in once zoomed past contained.
 */
export const ViewerPage = memo(function ViewerPage({
  picture,
  index,
  page,
  barHeight = 0,
  active,
  hero,
  controls,
  onTap,
  onZoomState,
  onZoomedChange,
  onEdgeTurn,
}: ViewerPageProps) {
  const theme = useTheme();
  const versions = versionsOf(picture.assetPath);
  const [natural, setNatural] = useState<Size | null>(
    versions.width && versions.height ? { width: versions.width, height: versions.height } : null,
  );
  const [failed, setFailed] = useState(false);
  const [zoomed, setZoomed] = useState(false);
  const zoomedNow = useRef(false);
  const [originalReady, setOriginalReady] = useState(false);
  const zoom = useRef<ReactZoomPanPinchContentRef | null>(null);
  const state = useRef<ZoomState>('initial');
  const [shownState, setShownState] = useState<ZoomState>('initial');
  const wrapper = useRef<HTMLDivElement | null>(null);

  const fit = restingFit(natural ?? page, page, barHeight);
  const { contained, coverFactor } = fit;
  const initialX = fit.x;
  const initialY = fit.y;

  const report = useCallback(
    (next: ZoomState) => {
      state.current = next;
      setShownState(next);
      onZoomState(index, next);
    },
    [index, onZoomState],
  );

  // Until a zoom the viewer started has run its course, the end of a touch (the second tap of a
  // double tap, seen by the zoom library as a pan) says nothing about where the zoom stands.
  const animatingUntil = useRef(0);
  const transformTo = useCallback(
    (scale: number, point: { x: number; y: number }, ms = ZOOM_ANIMATION_MS) => {
      const instance = zoom.current?.instance;
      if (!instance) return;
      animatingUntil.current = performance.now() + ms;
      // Back at the contained scale the picture goes to where it rests, clear of the bar.
      if (scale <= 1 + CONTAINED_EPSILON) {
        zoom.current?.setTransform(initialX, initialY, 1, ms, 'easeOut');
        return;
      }
      const now = instance.transformState;
      const next = zoomAt({ scale: now.scale, x: now.positionX, y: now.positionY }, scale, point, contained, page);
      zoom.current?.setTransform(next.x, next.y, next.scale, ms, 'easeOut');
    },
    [contained, page, initialX, initialY],
  );

  const setZoomState = useCallback(
    (target: 'covering' | 'initial', point = { x: page.width / 2, y: page.height / 2 }) => {
      transformTo(target === 'covering' ? coverFactor : 1, point);
      report(target);
    },
    [coverFactor, page, report, transformTo],
  );

  useImperativeHandle(
    controls,
    () => ({
      setZoomState: (target) => setZoomState(target),
      zoomBy: (factor) => {
        const current = zoom.current?.instance.transformState.scale ?? 1;
        const scale = Math.min(coverFactor * 2, Math.max(1, current * factor));
        transformTo(scale, { x: page.width / 2, y: page.height / 2 });
        report(scale <= 1 + CONTAINED_EPSILON ? (state.current === 'initial' ? 'initial' : 'zoomedOut') : 'zoomedIn');
      },
    }),
    [coverFactor, page, report, setZoomState, transformTo],
  );

  // A page left behind goes back to its contained scale, so coming back to it starts afresh.
  useEffect(() => {
    if (active || state.current === 'initial') return;
    zoom.current?.setTransform(initialX, initialY, 1, 0);
    state.current = 'initial';
    setShownState('initial');
  }, [active, initialX, initialY]);

  // A new page size (the phone turned) rebuilds the zoom view at the new fit: the zoom state is
  // kept, "covering" covering the new page and a free zoom keeping its scale.
  const lastScale = useRef(1);
  const fittedFor = useRef(`${page.width}x${page.height}`);
  useEffect(() => {
    const size = `${page.width}x${page.height}`;
    if (fittedFor.current === size) return;
    fittedFor.current = size;
    const kept = state.current;
    const scale = kept === 'covering' ? coverFactor : kept === 'zoomedIn' ? Math.min(lastScale.current, coverFactor * 2) : 1;
    if (scale > 1 + CONTAINED_EPSILON) transformTo(scale, { x: page.width / 2, y: page.height / 2 }, 0);
    else if (zoomedNow.current) {
      zoomedNow.current = false;
      setZoomed(false);
      onZoomedChange(index, false);
    }
  }, [page.width, page.height, coverFactor, transformTo, index, onZoomedChange]);

  const onGestureEnd = useCallback(() => {
    if (performance.now() < animatingUntil.current) return;
    const scale = zoom.current?.instance.transformState.scale ?? 1;
    const next = stateAfterGesture(state.current, scale, coverFactor);
    if (next !== state.current || next === 'zoomedOut') report(next);
  }, [coverFactor, report]);

  // Taps are told apart from double taps by waiting for a second one; swipes and pinches are not taps.
  const pointer = useRef<{ x: number; y: number; at: number; id: number; multi: boolean; pictureX: number } | null>(null);
  const lastTap = useRef<{ x: number; y: number; at: number } | null>(null);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (tapTimer.current) clearTimeout(tapTimer.current);
    },
    [],
  );
  const onPointerDown = (event: ReactPointerEvent) => {
    if (pointer.current) {
      pointer.current.multi = true;
      return;
    }
    const pictureX = zoom.current?.instance.transformState.positionX ?? 0;
    pointer.current = { x: event.clientX, y: event.clientY, at: event.timeStamp, id: event.pointerId, multi: false, pictureX };
  };
  const onPointerUp = (event: ReactPointerEvent) => {
    const down = pointer.current;
    if (!down || down.id !== event.pointerId) return;
    pointer.current = null;
    const moved = Math.hypot(event.clientX - down.x, event.clientY - down.y);
    if (!down.multi && zoomedNow.current && onEdgeTurn) {
      const pictureDx = (zoom.current?.instance.transformState.positionX ?? down.pictureX) - down.pictureX;
      const turn = edgeTurn({ dx: event.clientX - down.x, dy: event.clientY - down.y }, pictureDx);
      if (turn) {
        lastTap.current = null;
        onEdgeTurn(index, turn);
        return;
      }
    }
    if (down.multi || moved > TAP_SLOP || event.timeStamp - down.at > TAP_MAX_MS) {
      lastTap.current = null;
      return;
    }
    const box = wrapper.current?.getBoundingClientRect();
    const point = { x: event.clientX - (box?.left ?? 0), y: event.clientY - (box?.top ?? 0) };
    const previous = lastTap.current;
    if (previous && event.timeStamp - previous.at < DOUBLE_TAP_MS && Math.hypot(point.x - previous.x, point.y - previous.y) < 40) {
      lastTap.current = null;
      if (tapTimer.current) clearTimeout(tapTimer.current);
      tapTimer.current = null;
      // After the zoom library has finished with this touch, or its own end-of-pan settling
      // would cut the zoom animation short.
      const target = doubleTapTarget(state.current);
      setTimeout(() => setZoomState(target, point), 0);
      return;
    }
    lastTap.current = { ...point, at: event.timeStamp };
    tapTimer.current = setTimeout(() => {
      tapTimer.current = null;
      onTap();
    }, DOUBLE_TAP_MS);
  };
  const onPointerCancel = () => {
    pointer.current = null;
  };

  const screen = versions.screen;
  // Sharp at rest: the displayed width picks the candidate with the device's pixels.
  const sizes = `${Math.max(1, Math.round(contained.width))}px`;
  const webpCandidates = viewerSrcSet(versions, 'webp');
  const jpegCandidates = viewerSrcSet(versions, 'jpeg');
  return (
    <div
      ref={wrapper}
      data-hero-tag={heroTag(index)}
      data-zoomed={zoomed ? 'true' : 'false'}
      data-zoom-state={shownState}
      className="viewer-page"
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      style={{ width: page.width, height: page.height, position: 'relative', overflow: 'hidden' }}
    >
      {failed ? (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <MaterialGlyph codePoint={GLYPH.error} data-testid="viewer-error" sx={{ fontSize: 64, color: theme.palette.error.main }} />
        </div>
      ) : (
        <TransformWrapper
          key={`${page.width}x${page.height}:${natural ? 'sized' : 'unsized'}`}
          ref={zoom}
          minScale={1}
          initialScale={1}
          maxScale={coverFactor * 2}
          initialPositionX={initialX}
          initialPositionY={initialY}
          limitToBounds
          centerZoomedOut={false}
          doubleClick={{ disabled: true }}
          panning={{ disabled: !zoomed, velocityDisabled: true }}
          // Panning stops at the picture's edges, so a drag on past one is measurable as such.
          alignmentAnimation={{ sizeX: 0, sizeY: 0 }}
          wheel={{ step: 0.2 }}
          onTransformed={(_ref, t) => {
            lastScale.current = t.scale;
            const isZoomed = t.scale > 1 + CONTAINED_EPSILON;
            if (zoomedNow.current === isZoomed) return;
            zoomedNow.current = isZoomed;
            setZoomed(isZoomed);
            onZoomedChange(index, isZoomed);
          }}
          onPinchingStop={onGestureEnd}
          onPanningStop={onGestureEnd}
          onWheelStop={onGestureEnd}
        >
          <TransformComponent wrapperStyle={{ width: page.width, height: page.height }} contentStyle={{ width: contained.width, height: contained.height }}>
            <div style={{ position: 'relative', width: contained.width, height: contained.height }}>
              <picture>
                {webpCandidates && <source type="image/webp" srcSet={webpCandidates} sizes={sizes} />}
                <img
                  alt={picture.title}
                  src={screen ? `${import.meta.env.BASE_URL}${screen.jpeg}` : versions.original}
                  srcSet={jpegCandidates || undefined}
                  sizes={jpegCandidates ? sizes : undefined}
                  decoding="async"
                  draggable={false}
                  onLoad={(event) => {
                    const img = event.currentTarget;
                    if (!natural && img.naturalWidth > 0) setNatural({ width: img.naturalWidth, height: img.naturalHeight });
                  }}
                  onError={() => setFailed(true)}
                  style={{
                    width: '100%',
                    height: '100%',
                    display: 'block',
                    viewTransitionName: hero ? heroName(index) : undefined,
                  }}
                />
              </picture>
              {zoomed && screen && (
                <img
                  alt=""
                  aria-hidden
                  data-testid="viewer-original"
                  src={versions.original}
                  decoding="async"
                  draggable={false}
                  onLoad={() => setOriginalReady(true)}
                  style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', opacity: originalReady ? 1 : 0 }}
                />
              )}
            </div>
          </TransformComponent>
        </TransformWrapper>
      )}
    </div>
  );
});
