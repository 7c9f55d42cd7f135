/*
 * Runs the real prompt, service and dialog together over an in-memory store, a hand-set clock and
 * a recording store review. `openDialog` carries a test from stored conditions to a visible
 * dialog; the tests then act as the user and look at the stored values and the recorded calls. The
 * order matters: the host is rendered, the prompt initialised and awaited, and only then checked.
 * Writes are queued behind promises, so stored values are mostly awaited with `waitFor`.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppConfig } from '../core/config/types';
import { setDiagnosticSink } from '../core/diagnostics';
import { DAY_MS } from './conditions';
import { createRatePrompt, type RatePromptDeps } from './ratePrompt';
import { manualClock, memoryStore, recordingStoreReview } from './testDoubles';

const NOW = 1_700_000_000_000;
const rateApp = { enabled: true, minDays: 2, remindDays: 3, appId: 'com.example.app', message: 'Enjoying it?\nTell others.' };
/**
 * The cast lets a config with only the `rateApp` section pass as a whole one; the prompt reads
 * nothing else from it.
 */
const appConfig = (overrides: Partial<typeof rateApp> = {}) => ({ rateApp: { ...rateApp, ...overrides } }) as unknown as AppConfig;

beforeEach(() => {
  const previous = setDiagnosticSink(() => {});
  // Vitest runs a function returned from `beforeEach` as that test's teardown, so the earlier sink
  // comes back after each test.
  return () => void setDiagnosticSink(previous);
});

/** Each test builds its own prompt, as the composition root builds the app's one. */
function newPrompt(deps: RatePromptDeps) {
  const prompt = createRatePrompt(deps);
  render(<prompt.Host />);
  return prompt;
}

/**
 * The default date lies 1 ms before the clock's `NOW`, so the waiting time is already over. With
 * an empty store it would become `NOW` plus 2 days and the check would stay silent.
 */
async function openDialog(stored: Record<string, string> = { rateApp_minimumDate: String(NOW - 1) }) {
  const memory = memoryStore(stored);
  const clock = manualClock(NOW);
  const review = recordingStoreReview();
  const prompt = newPrompt({ store: memory.store, clock, storeReview: review, platform: 'android' });
  prompt.initialise(appConfig());
  // A check before the service is ready returns without showing anything and is not repeated
  // later.
  await prompt.whenReady();
  await act(async () => prompt.check());
  return { prompt, memory, clock, review };
}

describe('the rate dialog', () => {
  it('shows the title, the configured message and the three buttons in order', async () => {
    await openDialog();
    const dialog = await screen.findByRole('dialog', { name: 'Rate app' });
    // `toHaveTextContent` collapses whitespace, so the line break in the message is compared as
    // one space.
    expect(within(dialog).getByText(/Enjoying it\?/)).toHaveTextContent('Enjoying it? Tell others.');
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['RATE', 'MAYBE LATER', 'NO THANKS']);
  });

  it.each([
    { how: 'Escape', dismiss: () => userEvent.keyboard('{Escape}') },
    { how: 'MAYBE LATER', dismiss: () => userEvent.click(screen.getByRole('button', { name: 'MAYBE LATER' })) },
  ])('$how closes it and postpones 3 days', async ({ dismiss }) => {
    const { memory, prompt } = await openDialog();
    await screen.findByRole('dialog');
    await dismiss();
    await waitFor(() => expect(memory.values.get('rateApp_minimumDate')).toBe(String(NOW + 3 * DAY_MS)));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The clock still stands at `NOW`, 3 days short of the new date, so this check must not open
    // the dialog again.
    await act(async () => prompt.check());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"RATE" closes it, stores the decision and opens the store for the app id', async () => {
    const { memory, review } = await openDialog();
    await userEvent.click(await screen.findByRole('button', { name: 'RATE' }));
    await waitFor(() => expect(memory.values.get('rateApp_doNotOpenAgain')).toBe('true'));
    // The store is launched in the same turn that queues the write, so the call is already
    // recorded once the flag is stored. The exact list also shows that Android never asks about
    // the native dialog.
    expect(review.calls).toEqual([{ method: 'launchStore', args: { appId: 'com.example.app' } }]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('a second check while it is open leaves one dialog', async () => {
    const { prompt } = await openDialog();
    await screen.findByRole('dialog');
    // The first check is still waiting for its answer, so the service turns this one away.
    await act(async () => prompt.check());
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });
});

describe('the prompt object', () => {
  it('does not exist for a disabled configuration: never ready, never shown, nothing stored', async () => {
    // A date of 1 is long past, so the date condition would not be what keeps the dialog closed.
    const memory = memoryStore({ rateApp_minimumDate: '1' });
    const reads: string[] = [];
    const store = { ...memory.store, get: (key: string) => (reads.push(key), memory.store.get(key)) };
    const prompt = newPrompt({ store, clock: manualClock(NOW), storeReview: recordingStoreReview(), platform: 'android' });
    prompt.initialise(appConfig({ enabled: false }));
    // `whenReady` never settles here and awaiting it would hang the test, so a flag watches it
    // instead.
    let ready = false;
    void prompt.whenReady().then(() => (ready = true));
    // act drains every pending promise, so an enabled prompt would be ready (and have read) by now.
    await act(async () => prompt.check());
    expect(ready).toBe(false);
    expect(reads).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(memory.snapshot()).toEqual({ rateApp_minimumDate: '1' });
  });

  it('starts once: a second start-up (a remounted root) reads and counts nothing more', async () => {
    const memory = memoryStore();
    const reads: string[] = [];
    const store = { ...memory.store, get: (key: string) => (reads.push(key), memory.store.get(key)) };
    const prompt = newPrompt({ store, clock: manualClock(NOW), storeReview: recordingStoreReview(), platform: 'android' });
    prompt.initialise(appConfig());
    prompt.initialise(appConfig({ minDays: 9 }));
    await prompt.whenReady();
    // Being ready does not wait for the queued write, so the count may land slightly later.
    await waitFor(() => expect(memory.values.get('rateApp_launches')).toBe('1'));
    expect(reads).toEqual(['rateApp_minimumDate', 'rateApp_launches', 'rateApp_doNotOpenAgain']);
    // 2 days, not 9: the second configuration was ignored.
    expect(memory.values.get('rateApp_minimumDate')).toBe(String(NOW + 2 * DAY_MS));
  });
});
