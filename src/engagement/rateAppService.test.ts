import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RateAppConfig } from '../core/config/types';
import { setDiagnosticSink } from '../core/diagnostics';
import type { DevicePlatform } from '../platform/runtime';
import { DAY_MS, type RateEvent } from './conditions';
import { DEFAULT_RATE_MESSAGE, RateAppService } from './rateAppService';
import { manualClock, memoryStore, recordingStoreReview, scriptedPresenter } from './testDoubles';

const NOW = 1_700_000_000_000;
const DATE = 'rateApp_minimumDate';
const LAUNCHES = 'rateApp_launches';
const FLAG = 'rateApp_doNotOpenAgain';

const config: RateAppConfig = { enabled: true, minDays: 2, remindDays: 3, appId: 'com.example.app', message: 'Please rate us.' };

let diagnostics: string[] = [];
let restoreSink: () => void = () => {};
beforeEach(() => {
  diagnostics = [];
  const previous = setDiagnosticSink((line) => diagnostics.push(line));
  restoreSink = () => setDiagnosticSink(previous);
});
afterEach(() => restoreSink());

function setUp(options: { stored?: Record<string, string>; platform?: DevicePlatform; rateConfig?: RateAppConfig; review?: ReturnType<typeof recordingStoreReview> } = {}) {
  const memory = memoryStore(options.stored);
  const clock = manualClock(NOW);
  const review = options.review ?? recordingStoreReview();
  const presenter = scriptedPresenter();
  const events: RateEvent[] = [];
  const deps = { store: memory.store, clock, storeReview: review, platform: options.platform ?? 'android', presenter, onEvent: (e: RateEvent) => events.push(e) };
  const launch = async () => {
    const service = new RateAppService(options.rateConfig ?? config, deps);
    await service.initialise();
    await service.whenSaved();
    return service;
  };
  return { memory, clock, review, presenter, events, launch };
}

/** Lets the awaited platform calls inside a check run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('conditions over stored state, time and one event', () => {
  it.each([
    {
      name: 'fresh install: defaults, launch counted, date fixed at first launch + 2 days',
      stored: {},
      now: NOW,
      event: null,
      met: false,
      after: { [DATE]: String(NOW + 2 * DAY_MS), [LAUNCHES]: '1', [FLAG]: 'false' },
    },
    {
      name: 'date passed: met, only the launch count moves',
      stored: { [DATE]: String(NOW - 1), [LAUNCHES]: '5', [FLAG]: 'false' },
      now: NOW,
      event: null,
      met: true,
      after: { [DATE]: String(NOW - 1), [LAUNCHES]: '6', [FLAG]: 'false' },
    },
    {
      name: 'exactly at the date: not yet after it',
      stored: { [DATE]: String(NOW), [LAUNCHES]: '5', [FLAG]: 'false' },
      now: NOW,
      event: null,
      met: false,
      after: { [DATE]: String(NOW), [LAUNCHES]: '6', [FLAG]: 'false' },
    },
    {
      name: '"later" moves the date to now + 3 days',
      stored: { [DATE]: '1000', [LAUNCHES]: '5', [FLAG]: 'false' },
      now: NOW,
      event: 'laterButtonPressed',
      met: false,
      after: { [DATE]: String(NOW + 3 * DAY_MS), [LAUNCHES]: '6', [FLAG]: 'false' },
    },
    {
      name: 'the native review request postpones like "later"',
      stored: { [DATE]: '1000', [LAUNCHES]: '2', [FLAG]: 'false' },
      now: NOW,
      event: 'iOSRequestReview',
      met: false,
      after: { [DATE]: String(NOW + 3 * DAY_MS), [LAUNCHES]: '3', [FLAG]: 'false' },
    },
    {
      name: '"rate" stops the prompt for good',
      stored: { [DATE]: '1000', [LAUNCHES]: '2', [FLAG]: 'false' },
      now: NOW,
      event: 'rateButtonPressed',
      met: false,
      after: { [DATE]: '1000', [LAUNCHES]: '3', [FLAG]: 'true' },
    },
    {
      name: '"no thanks" stops the prompt for good',
      stored: { [DATE]: '1000', [LAUNCHES]: '2', [FLAG]: 'false' },
      now: NOW,
      event: 'noButtonPressed',
      met: false,
      after: { [DATE]: '1000', [LAUNCHES]: '3', [FLAG]: 'true' },
    },
    {
      name: 'opening the dialog changes nothing',
      stored: { [DATE]: '1000', [LAUNCHES]: '2', [FLAG]: 'false' },
      now: NOW,
      event: 'dialogOpen',
      met: true,
      after: { [DATE]: '1000', [LAUNCHES]: '3', [FLAG]: 'false' },
    },
    {
      name: 'a stored "true" flag keeps the prompt away though the date passed',
      stored: { [DATE]: '1000', [LAUNCHES]: '9', [FLAG]: 'true' },
      now: NOW,
      event: null,
      met: false,
      after: { [DATE]: '1000', [LAUNCHES]: '10', [FLAG]: 'true' },
    },
    {
      name: 'mistyped values fall back to the defaults and are rewritten soundly',
      stored: { [DATE]: 'soon', [LAUNCHES]: '1.5', [FLAG]: 'yes' },
      now: NOW,
      event: null,
      met: false,
      after: { [DATE]: String(NOW + 2 * DAY_MS), [LAUNCHES]: '1', [FLAG]: 'false' },
    },
    {
      name: 'padded numbers and a negative launch count are not trusted',
      stored: { [DATE]: ` ${NOW - DAY_MS}`, [LAUNCHES]: '-4', [FLAG]: 'TRUE' },
      now: NOW,
      event: null,
      met: false,
      after: { [DATE]: String(NOW + 2 * DAY_MS), [LAUNCHES]: '1', [FLAG]: 'false' },
    },
    {
      name: 'a corrupt flag alone falls back to false: the passed date still prompts',
      stored: { [DATE]: String(NOW - DAY_MS), [LAUNCHES]: '3', [FLAG]: '1' },
      now: NOW,
      event: null,
      met: true,
      after: { [DATE]: String(NOW - DAY_MS), [LAUNCHES]: '4', [FLAG]: 'false' },
    },
  ] as { name: string; stored: Record<string, string>; now: number; event: RateEvent | null; met: boolean; after: Record<string, string> }[])(
    '$name',
    async ({ stored, now, event, met, after }) => {
      const { memory, clock, launch } = setUp({ stored });
      clock.set(now);
      const service = await launch();
      if (event) service.record(event);
      await service.whenSaved();
      expect(service.allConditionsMet()).toBe(met);
      expect(memory.snapshot()).toEqual(after);
    },
  );

  it('records "saved" after each write and writes nothing for events that change nothing', async () => {
    const { memory, events, launch } = setUp({ stored: { [DATE]: '1000', [LAUNCHES]: '2', [FLAG]: 'false' } });
    const service = await launch();
    expect(events).toEqual(['initialized', 'saved']);
    memory.values.clear();
    service.record('dialogOpen');
    await service.whenSaved();
    expect(events).toEqual(['initialized', 'saved', 'dialogOpen']);
    expect(memory.snapshot()).toEqual({});
  });
});

describe('when the prompt appears', () => {
  it('never during the first 2 days after a fresh install, whatever the launch count', async () => {
    const { clock, presenter, launch } = setUp();
    for (let hour = 0; hour <= 48; hour += 4) {
      clock.set(NOW + hour * 60 * 60 * 1000);
      const service = await launch();
      await service.checkAndShow();
      await service.checkAndShow();
    }
    expect(presenter.shown).toEqual([]);
    clock.set(NOW + 2 * DAY_MS + 1);
    void (await launch()).checkAndShow();
    await settle();
    expect(presenter.shown).toEqual(['Please rate us.']);
  });

  it('after "MAYBE LATER" not before now + 3 days, then again', async () => {
    const { memory, clock, presenter, launch } = setUp({ stored: { [DATE]: String(NOW - 1) } });
    const service = await launch();
    void service.checkAndShow();
    await settle();
    clock.set(NOW + 5000);
    presenter.answer('later');
    await settle();
    await service.whenSaved();
    expect(memory.values.get(DATE)).toBe(String(NOW + 5000 + 3 * DAY_MS));

    await service.checkAndShow();
    clock.set(NOW + 5000 + 3 * DAY_MS);
    const relaunched = await launch();
    await relaunched.checkAndShow();
    expect(presenter.shown).toHaveLength(1);

    clock.advance(1);
    void relaunched.checkAndShow();
    await settle();
    expect(presenter.shown).toHaveLength(2);
  });

  it.each(['no', 'rate'] as const)('after "%s" never again, in this run or a later one', async (answer) => {
    const { memory, clock, presenter, launch } = setUp({ stored: { [DATE]: String(NOW - 1) } });
    const service = await launch();
    void service.checkAndShow();
    await settle();
    presenter.answer(answer);
    await settle();
    await service.whenSaved();
    expect(memory.values.get(FLAG)).toBe('true');
    await service.checkAndShow();
    clock.advance(1000 * DAY_MS);
    await (await launch()).checkAndShow();
    expect(presenter.shown).toHaveLength(1);
  });

  it('rebuilds while the dialog is open do not open a second one; a rebuild after it closed without a decision does', async () => {
    const { clock, presenter, events, launch } = setUp({ stored: { [DATE]: String(NOW - 1) }, rateConfig: { ...config, remindDays: 0 } });
    const service = await launch();
    void service.checkAndShow();
    void service.checkAndShow();
    await settle();
    void service.checkAndShow();
    await settle();
    expect(presenter.shown).toHaveLength(1);
    expect(events.filter((e) => e === 'dialogOpen')).toHaveLength(1);
    presenter.answer('later');
    await settle();
    // With no remind days "later" only moves the date to now, which the next millisecond passes.
    void service.checkAndShow();
    await settle();
    expect(presenter.shown).toHaveLength(1);
    clock.advance(1);
    void service.checkAndShow();
    await settle();
    expect(presenter.shown).toHaveLength(2);
  });

  it('a check before initialisation has completed does nothing', async () => {
    const { memory, presenter, review } = setUp({ stored: { [DATE]: String(NOW - 1) } });
    let release: () => void = () => {};
    const slowStore = { ...memory.store, get: (key: string) => new Promise<string | null>((r) => (release = () => r(memory.values.get(key) ?? null))) };
    const service = new RateAppService(config, { store: slowStore, storeReview: review, clock: manualClock(NOW), platform: 'android', presenter });
    const starting = service.initialise();
    await service.checkAndShow();
    expect(service.ready).toBe(false);
    for (let i = 0; i < 3; i += 1) {
      release();
      await settle();
    }
    await starting;
    expect(service.ready).toBe(true);
    expect(presenter.shown).toEqual([]);
    void service.checkAndShow();
    await settle();
    expect(presenter.shown).toHaveLength(1);
  });

  it('shows the default text when no message is configured', async () => {
    const { presenter, launch } = setUp({ stored: { [DATE]: String(NOW - 1) }, rateConfig: { ...config, message: null } });
    void (await launch()).checkAndShow();
    await settle();
    expect(presenter.shown).toEqual([DEFAULT_RATE_MESSAGE]);
  });
});

describe('platform paths', () => {
  it('on iOS with the native sheet: no dialog, a review request, and the date moves 3 days', async () => {
    const review = recordingStoreReview({ supported: () => true });
    const { memory, presenter, events, launch } = setUp({ stored: { [DATE]: String(NOW - 1) }, platform: 'ios', review });
    const service = await launch();
    await service.checkAndShow();
    await service.whenSaved();
    expect(presenter.shown).toEqual([]);
    expect(review.calls.map((c) => c.method)).toEqual(['isNativeDialogSupported', 'launchNativeReviewDialog']);
    expect(events).toContain('iOSRequestReview');
    expect(memory.values.get(DATE)).toBe(String(NOW + 3 * DAY_MS));
    await service.checkAndShow();
    expect(review.calls).toHaveLength(2);
  });

  it.each([
    { name: 'unsupported', supported: () => false },
    {
      name: 'failing',
      supported: () => {
        throw new Error('no channel');
      },
    },
  ])('on iOS with the native sheet $name: the app dialog, and "RATE" launches the store with an empty app id', async ({ supported }) => {
    const review = recordingStoreReview({ supported });
    const { presenter, launch } = setUp({ stored: { [DATE]: String(NOW - 1) }, platform: 'ios', review });
    const service = await launch();
    const check = service.checkAndShow();
    await settle();
    presenter.answer('rate');
    await check;
    expect(review.calls).toEqual([{ method: 'isNativeDialogSupported' }, { method: 'launchStore', args: { appId: '' } }]);
  });

  it('never asks for the native sheet on Android', async () => {
    const review = recordingStoreReview({ supported: () => true });
    const { presenter, launch } = setUp({ stored: { [DATE]: String(NOW - 1) }, review });
    void (await launch()).checkAndShow();
    await settle();
    expect(presenter.shown).toHaveLength(1);
    expect(review.calls).toEqual([]);
  });

  it.each([
    { answer: () => 0, logged: 'storeOpened' },
    { answer: () => 1, logged: 'browserOpened' },
    { answer: () => 7, logged: 'errorOccurred' },
    {
      answer: () => {
        throw new Error('no store');
      },
      logged: 'errorOccurred',
    },
  ])('"RATE" on Android launches the store with the app id and maps the answer to $logged', async ({ answer, logged }) => {
    const lines = diagnostics;
    const review = recordingStoreReview({ launch: answer });
    const { memory, presenter, events, launch } = setUp({ stored: { [DATE]: String(NOW - 1) }, review });
    const service = await launch();
    const check = service.checkAndShow();
    await settle();
    presenter.answer('rate');
    await check;
    await service.whenSaved();
    expect(review.calls).toEqual([{ method: 'launchStore', args: { appId: 'com.example.app' } }]);
    expect(lines).toContain(`Rate app store launch -> ${logged}`);
    expect(events.slice(-3)).toEqual(['dialogOpen', 'rateButtonPressed', 'saved']);
    expect(memory.values.get(FLAG)).toBe('true');
  });
});

describe('a failing preferences store', () => {
  it('logs the failed write and keeps the decision for this run', async () => {
    const lines = diagnostics;
    const { memory, presenter, events, launch } = setUp({ stored: { [DATE]: String(NOW - 1), [FLAG]: 'false' } });
    memory.control.failWrites = true;
    const service = await launch();
    expect(service.ready).toBe(true);
    void service.checkAndShow();
    await settle();
    presenter.answer('no');
    await settle();
    await service.whenSaved();
    expect(lines.some((line) => line.startsWith('Rate app: saving the conditions failed: ') && line.includes('disk full'))).toBe(true);
    expect(events).not.toContain('saved');
    expect(memory.values.get(FLAG)).toBe('false');
    await service.checkAndShow();
    expect(presenter.shown).toHaveLength(1);
  });

  it('a failed read of one key leaves that key alone and holds the prompt back; the others are written', async () => {
    const { memory, review, presenter } = setUp({ stored: { [DATE]: String(NOW - 1), [LAUNCHES]: '4', [FLAG]: 'true' } });
    const store = { ...memory.store, get: async (key: string) => (key === FLAG ? Promise.reject(new Error('locked')) : memory.store.get(key)) };
    const service = new RateAppService(config, { store, storeReview: review, clock: manualClock(NOW), platform: 'android', presenter });
    await service.initialise();
    await service.whenSaved();
    expect(service.ready).toBe(true);
    expect(memory.snapshot()).toEqual({ [DATE]: String(NOW - 1), [LAUNCHES]: '5', [FLAG]: 'true' });
    expect(diagnostics).toContain('Rate app: reading rateApp_doNotOpenAgain failed: Error: locked');
    await service.checkAndShow();
    expect(presenter.shown).toEqual([]);
  });
});

type ReadMode = 'read ok' | 'read throws' | 'read returns garbage';
const READ_MODES: Record<ReadMode, (stored: string | null) => Promise<string | null>> = {
  'read ok': async (stored) => stored,
  'read throws': async () => Promise.reject(new Error('store locked')),
  // Outside the store's contract (a string or null): the store itself is broken.
  'read returns garbage': async () => ({ value: 'true' }) as unknown as string,
};

const STORED_STATES: { name: string; stored: Record<string, string> }[] = [
  { name: 'nothing stored (fresh install)', stored: {} },
  { name: 'declined: flag "true", date passed', stored: { [DATE]: String(NOW - DAY_MS), [LAUNCHES]: '7', [FLAG]: 'true' } },
  { name: 'waiting: flag "false", date ahead', stored: { [DATE]: String(NOW + DAY_MS), [LAUNCHES]: '2', [FLAG]: 'false' } },
  { name: 'due: flag "false", date passed', stored: { [DATE]: String(NOW - 1), [LAUNCHES]: '3', [FLAG]: 'false' } },
  { name: 'flag "true" alone', stored: { [FLAG]: 'true' } },
  { name: 'date alone', stored: { [DATE]: String(NOW + 5 * DAY_MS) } },
  { name: 'corrupt values', stored: { [DATE]: 'soon', [LAUNCHES]: '-1', [FLAG]: 'TRUE' } },
];

describe('a launch over every read outcome and stored state', () => {
  const rows = (Object.keys(READ_MODES) as ReadMode[]).flatMap((mode) => STORED_STATES.map((state) => ({ mode, ...state })));
  it.each(rows)('$mode, $name: no stored "true" flag nor parsed date is lost', async ({ mode, stored }) => {
    const { memory, review, presenter } = setUp({ stored });
    const store = { ...memory.store, get: (key: string) => READ_MODES[mode](memory.values.get(key) ?? null) };
    const service = new RateAppService(config, { store, storeReview: review, clock: manualClock(NOW), platform: 'android', presenter });
    await service.initialise();
    void service.checkAndShow();
    await settle();
    // Whatever the user answers to a prompt that did show, nothing stored is lost by the launch.
    if (presenter.open) presenter.answer('later');
    await settle();
    await service.whenSaved();
    const after = memory.snapshot();
    if (stored[FLAG] === 'true') expect(after[FLAG]).toBe('true');
    const date = stored[DATE] !== undefined && /^\d+$/.test(stored[DATE]) ? Number(stored[DATE]) : null;
    // A parsed date only ever moves on (a "later" postpones it), never back to the first-launch default.
    if (date !== null) expect(Number(after[DATE])).toBeGreaterThanOrEqual(date);
    if (mode === 'read ok') {
      // A good read writes every key back, so the next launch reads sound values.
      expect(Object.keys(after).sort()).toEqual([DATE, FLAG, LAUNCHES].sort());
      expect(presenter.shown).toHaveLength(stored[FLAG] !== 'true' && date !== null && date < NOW ? 1 : 0);
    } else {
      // Nothing was known: nothing is written, and nobody is asked.
      expect(after).toEqual(stored);
      expect(presenter.shown).toEqual([]);
    }
  });
});
