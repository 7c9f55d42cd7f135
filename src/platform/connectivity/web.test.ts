/*
 * Checks when browser connectivity changes reach the listener, using fake timers and a mocked
 * `navigator.onLine`. The mock fires no event, so each test sets the state first and then
 * dispatches the event that makes the subscription read it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionKind } from './definitions';
import { ONLINE_RETELL_MS, subscribeToBrowser } from './web';

function setOnline(online: boolean) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('web connectivity', () => {
  it('tells offline once, and online at once and again a few times while it lasts', async () => {
    vi.useFakeTimers();
    const heard: ConnectionKind[] = [];
    const subscription = subscribeToBrowser((kind) => heard.push(kind));
    setOnline(false);
    window.dispatchEvent(new Event('offline'));
    vi.advanceTimersByTime(20_000);
    expect(heard).toEqual(['none']);

    setOnline(true);
    window.dispatchEvent(new Event('online'));
    // Advancing to the last delay, 8000 ms, also fires those at 1500 and 4000: one immediate
    // "wifi" plus three repeats.
    vi.advanceTimersByTime(ONLINE_RETELL_MS[ONLINE_RETELL_MS.length - 1]!);
    expect(heard).toEqual(['none', 'wifi', ...ONLINE_RETELL_MS.map(() => 'wifi')]);
    await subscription.cancel();
  });

  it('stops telling once offline again or cancelled', async () => {
    vi.useFakeTimers();
    const heard: ConnectionKind[] = [];
    const subscription = subscribeToBrowser((kind) => heard.push(kind));
    setOnline(true);
    window.dispatchEvent(new Event('online'));
    // No offline event follows, so the timers stay pending and only their own check of the state
    // keeps them silent.
    setOnline(false);
    vi.advanceTimersByTime(20_000);
    expect(heard).toEqual(['wifi']);

    setOnline(true);
    window.dispatchEvent(new Event('online'));
    await subscription.cancel();
    vi.advanceTimersByTime(20_000);
    window.dispatchEvent(new Event('offline'));
    expect(heard).toEqual(['wifi', 'wifi']);
  });
});
