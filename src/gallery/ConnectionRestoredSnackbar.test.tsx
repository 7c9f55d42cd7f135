/*
 * Drives the snackbar with fake timers through its ways of closing: the time limit, the button and
 * a swipe. Each test checks that the text has left the page, which happens only after the exit
 * transition has run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConnectionRestoredSnackbar } from './ConnectionRestoredSnackbar';

/**
 * Owns the open state, so that `onClose` really closes the snackbar as a parent would.
 */
function Host({ onRefresh }: { onRefresh: () => void }) {
  const [open, setOpen] = useState(true);
  return <ConnectionRestoredSnackbar open={open} onClose={() => setOpen(false)} onRefresh={onRefresh} />;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('ConnectionRestoredSnackbar', () => {
  it('stays 20 seconds, then goes', () => {
    vi.useFakeTimers();
    render(<Host onRefresh={() => {}} />);
    expect(screen.getByText('Network connection restored')).toBeInTheDocument();
    act(() => {
        // Stops at 19.9 s, just before the limit; the next 200 ms reach 20.1 s and cross it.
        vi.advanceTimersByTime(19_900);
      });
    expect(screen.getByText('Network connection restored')).toBeVisible();
    act(() => {
        vi.advanceTimersByTime(200);
      });
    act(() => {
        vi.advanceTimersByTime(1_000);
      }); // the exit transition
    expect(screen.queryByText('Network connection restored')).toBeNull();
  });

  it('"REFRESH" refreshes and closes it', () => {
    const onRefresh = vi.fn();
    vi.useFakeTimers();
    render(<Host onRefresh={onRefresh} />);
    fireEvent.click(screen.getByRole('button', { name: 'REFRESH' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    act(() => {
        vi.advanceTimersByTime(1_000);
      });
    expect(screen.queryByText('Network connection restored')).toBeNull();
  });

  // The limit is 32 px downward: 60 passes it, 10 falls short, and -60 is an upward move that
  // counts as 0.
  it.each([
    [60, true],
    [10, false],
    [-60, false],
  ])('a vertical swipe of %i px dismisses it: %s', (dy, dismissed) => {
    vi.useFakeTimers();
    render(<Host onRefresh={() => {}} />);
    const content = screen.getByTestId('connection-restored');
    fireEvent.pointerDown(content, { clientY: 100 });
    fireEvent.pointerMove(content, { clientY: 100 + dy });
    fireEvent.pointerUp(content, { clientY: 100 + dy });
    act(() => {
        // One second covers the exit transition but stays far below 20 s, so only the swipe can
        // have closed it.
        vi.advanceTimersByTime(1_000);
      });
    expect(screen.queryByText('Network connection restored') === null).toBe(dismissed);
  });
});
