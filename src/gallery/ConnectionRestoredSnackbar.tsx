/*
 * Draws a snackbar that offers a refresh and reports when it should close; the parent owns `open`.
 * A press stores its start position, moves turn into a downward offset that the content follows,
 * and the release decides between closing and springing back. The timer, the button and the swipe
 * all end in `onClose`.
 */
import Button from '@mui/material/Button';
import Slide from '@mui/material/Slide';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import type { TransitionProps } from '@mui/material/transitions';
import { useRef, useState, type PointerEvent, type ReactElement, type Ref } from 'react';

export const CONNECTION_RESTORED_TEXT = 'Network connection restored';
export const REFRESH_ACTION = 'REFRESH';
export const CONNECTION_RESTORED_MS = 20_000;
const SWIPE_DISMISS_PX = 32;

/**
 * Kept at module level so its identity stays the same between renders; a component created during
 * render would be remounted each time. `direction` comes after the spread and therefore wins.
 */
function SlideUp(props: TransitionProps & { children: ReactElement; ref?: Ref<unknown> }) {
  return <Slide {...props} direction="up" />;
}

export interface ConnectionRestoredSnackbarProps {
  readonly open: boolean;
  readonly onRefresh: () => void;
  readonly onClose: () => void;
}

/** "Network connection restored" with "REFRESH", for 20 seconds; a downward swipe dismisses it. */
export function ConnectionRestoredSnackbar({ open, onRefresh, onClose }: ConnectionRestoredSnackbarProps) {
  // Null means no press is in progress, so moves of a hovering pointer are ignored.
  const start = useRef<number | null>(null);
  const [drag, setDrag] = useState(0);
  const onDown = (event: PointerEvent) => {
    start.current = event.clientY;
  };
  const onMove = (event: PointerEvent) => {
    // Pressed at 100 and moved to 160 gives 60; moved to 40 gives -60, which is raised to 0 so the
    // bar never follows upward.
    if (start.current !== null) setDrag(Math.max(0, event.clientY - start.current));
  };
  // Also handles a cancelled pointer. The offset is read before it is reset: 60 closes the bar, 10
  // only lets it return to its place.
  const onUp = () => {
    const dismissed = drag >= SWIPE_DISMISS_PX;
    start.current = null;
    setDrag(0);
    if (dismissed) onClose();
  };
  return (
    <Snackbar
      open={open}
      autoHideDuration={CONNECTION_RESTORED_MS}
      // Only the timer, the action and a swipe close it; a tap elsewhere does not.
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
      slots={{ transition: SlideUp }}
    >
      <SnackbarContent
        data-testid="connection-restored"
        message={CONNECTION_RESTORED_TEXT}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        style={{ transform: drag ? `translateY(${drag}px)` : undefined, touchAction: 'none' }}
        action={
          <Button
            color="secondary"
            size="small"
            onPointerDown={(event) => event.stopPropagation()}
            onClick={() => {
              onClose();
              onRefresh();
            }}
          >
            {REFRESH_ACTION}
          </Button>
        }
      />
    </Snackbar>
  );
}
