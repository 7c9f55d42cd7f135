import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

/** How far (in CSS pixels of finger travel) a pull must go before letting go refreshes. */
export const PULL_THRESHOLD = 72;
const MAX_TRAVEL = 96;

export interface PullToRefreshProps {
  readonly scroller: RefObject<HTMLElement | null>;
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
  readonly children: ReactNode;
}

/**
 * Pulling down while the grid is at its top edge shows an indicator that follows the finger;
 * letting go past the threshold runs `onRefresh`. Only a pull that starts at the top counts, so
 * an ordinary scroll back up never refreshes.
 */
export function PullToRefresh({ scroller, refreshing, onRefresh, children }: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const onRefreshRef = useRef(onRefresh);
  useEffect(() => {
    onRefreshRef.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let startY: number | null = null;
    let travel = 0;
    const onStart = (event: TouchEvent) => {
      startY = event.touches.length === 1 && element.scrollTop <= 0 ? (event.touches[0]?.clientY ?? null) : null;
      travel = 0;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === null) return;
      const dy = (event.touches[0]?.clientY ?? startY) - startY;
      if (dy <= 0 || element.scrollTop > 0) {
        if (travel > 0) setPull(0);
        travel = 0;
        return;
      }
      // Keep the browser from scrolling or bouncing the page while the indicator follows.
      if (event.cancelable) event.preventDefault();
      travel = dy;
      setPull(Math.min(dy, MAX_TRAVEL));
    };
    const onEnd = () => {
      if (startY !== null && travel >= PULL_THRESHOLD) onRefreshRef.current();
      startY = null;
      travel = 0;
      setPull(0);
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, [scroller]);

  const shown = refreshing || pull > 0;
  const offset = refreshing ? 48 : pull * 0.6;
  return (
    <div style={{ position: 'relative', height: '100%', minHeight: 0 }}>
      {shown && (
        <div
          role="progressbar"
          aria-label={refreshing ? 'Refreshing' : 'Pull to refresh'}
          data-testid="pull-indicator"
          style={{
            position: 'absolute',
            top: offset - 40,
            left: '50%',
            transform: 'translateX(-50%)',
            zIndex: 2,
            width: 40,
            height: 40,
            borderRadius: '50%',
            background: 'white',
            boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress
            size={24}
            thickness={4}
            color="secondary"
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(100, (pull / PULL_THRESHOLD) * 100)}
          />
        </div>
      )}
      {children}
    </div>
  );
}
