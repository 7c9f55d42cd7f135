/*
 * Checks the snack bar through its `onDone` callback and its painted colours. Each test calls
 * `show`, which renders one bar under a theme with two fixed colours and returns the mock that
 * stands in for `onDone`, so a test can tell whether the bar asked to leave and with which id.
 */
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActionSnackbar, type Snack } from './ActionSnackbar';

function show(snack: Snack) {
  const onDone = vi.fn();
  render(
    <ThemeProvider theme={createTheme({ palette: { success: { main: '#15473a' }, error: { main: '#b00020' } } })}>
      <ActionSnackbar snack={snack} onDone={onDone} />
    </ThemeProvider>,
  );
  return onDone;
}

afterEach(() => {
  // The first test installs fake timers; left on, they would carry over into the tests after it.
  vi.useRealTimers();
});

describe('ActionSnackbar', () => {
  it('leaves after four seconds, not before', () => {
    // Must come before `show`, so that the bar's hide timer is created on the fake clock. 3900 ms
    // falls short of the 4000 ms duration, and 200 more make 4100.
    vi.useFakeTimers();
    const onDone = show({ id: 7, message: 'Wallpaper set', tone: 'success' });
    act(() => {
        vi.advanceTimersByTime(3900);
      });
    expect(onDone).not.toHaveBeenCalled();
    act(() => {
        vi.advanceTimersByTime(200);
      });
    expect(onDone).toHaveBeenCalledWith(7);
  });

  it('leaves when swiped down, and stays for a small drag or a tap elsewhere', () => {
    const onDone = show({ id: 3, message: 'There was an error.', tone: 'error' });
    const bar = screen.getByRole('status');
    // Ten pixels of travel is under the 32 pixel limit, while the second drag covers 60.
    fireEvent.pointerDown(bar, { pointerId: 1, clientY: 100 });
    fireEvent.pointerMove(bar, { pointerId: 1, clientY: 110 });
    fireEvent.pointerUp(bar, { pointerId: 1, clientY: 110 });
    fireEvent.click(document.body);
    expect(onDone).not.toHaveBeenCalled();
    fireEvent.pointerDown(bar, { pointerId: 2, clientY: 100 });
    fireEvent.pointerMove(bar, { pointerId: 2, clientY: 160 });
    fireEvent.pointerUp(bar, { pointerId: 2, clientY: 160 });
    expect(onDone).toHaveBeenCalledWith(3);
  });

  it('paints success and error in different theme colours', () => {
    show({ id: 1, message: 'Wallpaper set', tone: 'success' });
    show({ id: 2, message: 'There was an error.', tone: 'error' });
    // Both renders stay in the document, and the query returns them in document order, so the
    // success bar comes first.
    const [success, failure] = screen.getAllByRole('status');
    expect(getComputedStyle(success!).backgroundColor).toBe('rgb(21, 71, 58)');
    expect(getComputedStyle(failure!).backgroundColor).toBe('rgb(176, 0, 32)');
  });
});
