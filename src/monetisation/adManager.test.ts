/*
 * Runs `runAdManagerStart` on fakes and checks the order of ping, tracking, consent and SDK start,
 * which controllers get registered, and which minimum pause is left at the end. `deps` builds one
 * object that is passed as both platform services and hooks, and its fakes write their calls into
 * a shared `order` list. Time moves only when a test advances it, so a start that waits on a timer
 * must be launched first, then advanced, then awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '../core/config/types';
import type { NavigationListener } from '../core/navigation';
import { domivistaConfig } from '../content/domivistaConfig';
import { systemClock } from '../platform/clock';
import type { HttpReply } from '../platform/http';
import type { DevicePlatform } from '../platform/runtime';
import { runAdManagerStart, type AdManagerStartHooks } from './adManager';
import { BannerController } from './bannerController';
import { InterstitialController } from './interstitialController';
import { FakeAds, fakeLifecycle, fakeTimeAndDiagnostics, recordingAnalytics } from './testDoubles';

/**
 * The base address must be absolute, since the fake `get` parses each requested address with `new
 * URL`.
 */
const config: AppConfig = { ...domivistaConfig(), stats: { ...domivistaConfig().stats, baseAddress: 'https://stats.example.com' } };

// One object stands for both of the start routine's arguments, so a case overrides either by name.
type StartArguments = Parameters<typeof runAdManagerStart>[1] & AdManagerStartHooks;

function deps(platform: DevicePlatform, overrides: Partial<StartArguments> = {}) {
  const order: string[] = [];
  const registered: NavigationListener[] = [];
  const ads = new FakeAds();
  const initialize = ads.initialize;
  // The fake's own `initialize` is taken out first, because calling `ads.initialize` in here would
  // call this wrapper again. The comma expression records the call and then returns the fake's
  // promise.
  ads.initialize = () => (order.push('initialize'), initialize());
  const reply: HttpReply = { status: 200, contentType: 'application/json', body: new TextEncoder().encode('{"interstitialDelay": 5}') };
  const d: StartArguments = {
    runtime: { platform, binding: platform === 'web' ? 'web' : 'native' },
    ads,
    analytics: recordingAnalytics(),
    clock: systemClock,
    http: { get: async (url) => (order.push(`GET ${new URL(url).pathname}`), reply) },
    lifecycle: fakeLifecycle(),
    deviceInfo: { androidApiLevel: async () => 34 },
    // This promise never settles, so a start routine that awaited consent would hang the tests
    // that reach it.
    requestConsent: () => (order.push('consent'), new Promise<boolean>(() => {})),
    requestTracking: async () => (order.push('tracking'), 'denied'),
    registry: { register: (listener) => registered.push(listener) },
    bannerController: new BannerController(),
    ...overrides,
  };
  // `ads` is the fake built above. If a case overrides `ads`, only `d.ads` shows the replacement.
  return { d, ads, order, registered };
}

const lines = fakeTimeAndDiagnostics();

describe('startAdManager', () => {
  it('pings, starts consent without waiting, starts the SDK once and registers interstitial then banner', async () => {
    const { d, ads, order, registered } = deps('android');
    const parts = await runAdManagerStart(config, d, d);
    // The start loop goes through the banner and the interstitial placement but breaks once
    // `initNetwork` answers true, so a repeated SDK start would show up here as a second
    // 'initialize'. 'tracking' is missing because only iOS asks for it.
    expect(order).toEqual(['GET /v3/ping/', 'consent', 'initialize']);
    expect(lines).toEqual(expect.arrayContaining([':::Admob adapters:::', 'Fake::AdapterStatus.ready']));
    expect(registered).toEqual([parts.interstitialController, parts.bannerController]);
    expect(registered[0]).toBeInstanceOf(InterstitialController);
    expect(parts.bannerController.placements.map((p) => p.unitId)).toEqual([config.bannerUnits[0]!.unitId]);
    expect(ads.loads.map((l) => l.unitId)).toEqual([config.interstitialUnits[0]!.unitId]);
    // The first ping's "interstitialDelay" came back before the SDK start finished: the
    // configured pause replaces it.
    expect(parts.interstitialController.minimumPause).toBe(600000);
    expect(parts.adsStarted).toBe(true);
  });

  it('runs without ads below Android API level 20, while the statistics client keeps pinging', async () => {
    // 19 is below the minimum of 20, so the routine returns before it builds any placement. Both
    // controllers were registered before the level was read, which is why `registered` still holds
    // two.
    const { d, order, registered, ads } = deps('android', { deviceInfo: { androidApiLevel: async () => 19 } });
    const parts = await runAdManagerStart(config, d, d);
    expect(parts.adsStarted).toBe(false);
    expect(order).toEqual(['GET /v3/ping/']);
    // Registered at the start, they hold no placement and let every navigation through.
    const gallery = config.activityGroups[1]!.activity;
    expect(registered.map((listener) => listener.interceptNavigation(gallery, () => {}))).toEqual([false, false]);
    expect(ads.loads).toEqual([]);
  });

  it('on iOS waits for tracking authorisation first, and a denial does not stop the ads', async () => {
    // The override below swaps in the real resolver when the start routine asks for tracking. It
    // also replaces the default recorder, so 'tracking' never appears in `order` in this test.
    let answer: (status: string) => void = () => {};
    const { d, order, registered } = deps('ios', {
      requestTracking: () => new Promise((resolve) => (answer = resolve)),
    });
    const start = runAdManagerStart(config, d, d);
    // The navigation listeners are in place before the start waits for anything.
    expect(registered).toHaveLength(2);
    // Ten seconds is well past the 3 s limit on the SDK start, but that limit does not begin until
    // tracking is answered. Only the ping may have happened by now.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(order).toEqual(['GET /v3/ping/']);
    answer('denied');
    await start;
    // The routine awaits the tracking answer but discards its value, so 'denied' leads to the same
    // steps as any other status.
    expect(order).toEqual(['GET /v3/ping/', 'consent', 'initialize']);
    expect(registered).toHaveLength(2);
  });

  it('does not ask for tracking off iOS or without placements, nor for consent without placements', async () => {
    const empty = { ...config, interstitialUnits: [], bannerUnits: [] };
    const { d, order, registered } = deps('ios');
    await runAdManagerStart(empty, d, d);
    // With no placement of any sort, `anyPlacement` is false, which skips tracking and consent,
    // and the loop that starts the SDK has nothing to go through.
    expect(order).toEqual(['GET /v3/ping/']);
    expect(registered).toEqual([]);
  });

  it.each([
    ['never answers', () => new Promise<never>(() => {})],
    ['fails', () => Promise.reject(new Error('no SDK'))],
  ])('goes on after 3 s when the SDK start %s', async (_name, initialize) => {
    // Consent is not awaited, so its rejection has to be caught where it is started. Left
    // uncaught, it would surface as an unhandled rejection and fail the run.
    const { d, ads, registered } = deps('web', { requestConsent: () => Promise.reject(new Error('consent broke')) });
    ads.initialize = initialize;
    const start = runAdManagerStart(config, d, d);
    // Time is advanced before `start` is awaited; the other way round, the await would wait for a
    // timer that nobody moves.
    await vi.advanceTimersByTimeAsync(3000);
    await start;
    expect(lines).toContain(':::Admob initialize timeout:::');
    expect(lines).not.toContain(':::Admob adapters:::');
    expect(registered).toHaveLength(2);
    // A failed SDK start does not end the routine: the loop finishes and the interstitial is still
    // loaded.
    expect(ads.loads).toHaveLength(1);
  });

  it.each([
    { name: 'a reply before the ad start is replaced by the configured pause', replies: [['before', 5]], pause: 600000 },
    { name: 'a reply after the ad start wins', replies: [['after', 5]], pause: 5 },
    { name: 'replies after the ad start win in arrival order', replies: [['after', 5], ['after', 0]], pause: 0 },
    { name: 'a reply after the start wins over one before it', replies: [['before', 5], ['after', 120000]], pause: 120000 },
    { name: 'a mistyped value after the start leaves the pause as it was', replies: [['after', 7], ['after', '9']], pause: 7 },
  ] as { name: string; replies: ['before' | 'after', unknown][]; pause: number }[])('the minimum pause: $name', async ({ replies, pause }) => {
    // Holds one resolver for each open ping, oldest first, so a test decides when a reply arrives
    // and what delay it carries.
    const answers: ((value: unknown) => void)[] = [];
    const lifecycle = fakeLifecycle();
    let initialised: () => void = () => {};
    const { d } = deps('android', {
      lifecycle,
      http: {
        get: () =>
          new Promise<HttpReply>((resolve) =>
            answers.push((value) =>
              resolve({ status: 200, contentType: 'application/json', body: new TextEncoder().encode(JSON.stringify({ interstitialDelay: value })) }),
            ),
          ),
      },
    });
    // Keeps the SDK start pending until the test calls `initialised`, which separates the 'before'
    // replies from the 'after' ones.
    d.ads.initialize = () => new Promise((resolve) => (initialised = () => resolve({ Fake: 'AdapterStatus.ready' })));
    const start = runAdManagerStart(config, d, d);
    const reply = async (value: unknown) => {
      // Each reply answers the oldest open ping; a resume starts the next one.
      if (answers.length === 0) lifecycle.emit('resumed');
      answers.shift()!(value);
      // Moving the clock by 0 ms lets pending promise callbacks run, so the reply has been handled
      // before the next one is sent or the pause is checked.
      await vi.advanceTimersByTimeAsync(0);
    };
    for (const [, value] of replies.filter(([when]) => when === 'before')) await reply(value);
    // Needed for rows without a 'before' reply, where nothing has yet let the start routine reach
    // `initialize`. Without it `initialised` would still be the empty function, the SDK promise
    // would stay open and `await start` would hang.
    await vi.advanceTimersByTimeAsync(0);
    initialised();
    const parts = await start;
    // Holds for every row, since `useConfiguredPause` runs after the SDK start. In the fourth row
    // the pause goes from 5 to 600000 here, and then to 120000 with the late reply.
    expect(parts.interstitialController.minimumPause).toBe(600000);
    for (const [, value] of replies.filter(([when]) => when === 'after')) await reply(value);
    expect(parts.interstitialController.minimumPause).toBe(pause);
  });
});
