/*
 * Shows one message at the bottom of the screen and reports through `onDone` when it should go.
 * The component never hides itself: the bar stays open until the parent passes another snack or
 * null. Time and a downward drag both end in the same callback, with the drag's start held in a
 * ref and its distance in state so that the bar follows the finger.
 */
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useTheme } from '@mui/material/styles';
import { useRef, useState, type PointerEvent } from 'react';

export const SNACK_DURATION_MS = 4000;
/** How far down a snack bar must be dragged to go away. */
const SWIPE_DISMISS_PX = 32;

export interface Snack {
  /**
   * Also the key of the bar, so a snack with a new id mounts afresh and gets its full time, even
   * when the message is the same.
   */
  readonly id: number;
  readonly message: string;
  readonly tone: 'success' | 'error';
}

export interface ActionSnackbarProps {
  readonly snack: Snack | null;
  readonly onDone: (id: number) => void;
}

/** A snack bar that leaves after four seconds or when swiped down. */
export function ActionSnackbar({ snack, onDone }: ActionSnackbarProps) {
  const theme = useTheme();
  const [drag, setDrag] = useState(0);
  const start = useRef<{ pointer: number; y: number } | null>(null);
  // Has to stay below the hooks, which must run in the same order on every render, with or without
  // a snack.
  if (!snack) return null;
  const colours =
    snack.tone === 'success'
      ? { bg: theme.palette.success.main, fg: theme.palette.success.contrastText }
      : { bg: theme.palette.error.main, fg: theme.palette.error.contrastText };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    start.current = { pointer: event.pointerId, y: event.clientY };
    // Capture keeps the moves and the release coming to the bar after the finger slides off it.
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // Other fingers are ignored, and an upward drag counts as 0. From 100 to 160 gives 60, which
    // moves the bar down 60 pixels at opacity 1 - 60 / 120 = 0.5.
    if (start.current?.pointer === event.pointerId) setDrag(Math.max(0, event.clientY - start.current.y));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (start.current?.pointer !== event.pointerId) return;
    const moved = event.clientY - start.current.y;
    start.current = null;
    // The distance lives outside the keyed bar, so without this reset a short drag would leave the
    // bar displaced and the next snack would start out shifted.
    setDrag(0);
    if (moved >= SWIPE_DISMISS_PX) onDone(snack.id);
  };

  return (
    <Snackbar
      key={snack.id}
      open
      autoHideDuration={SNACK_DURATION_MS}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_event, reason) => {
        // A tap elsewhere leaves it: only time and a swipe take it away.
        if (reason !== 'clickaway') onDone(snack.id);
      }}
    >
      <SnackbarContent
        role="status"
        data-tone={snack.tone}
        message={snack.message}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        sx={{
          backgroundColor: colours.bg,
          color: colours.fg,
          touchAction: 'none',
          transform: drag ? `translateY(${drag}px)` : undefined,
          opacity: drag ? Math.max(0.3, 1 - drag / 120) : undefined,
        }}
      />
    </Snackbar>
  );
}
