import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { domivistaConfig } from '../content/domivistaConfig';
import { createWebAnalytics } from '../platform/analytics/web';
import type { DevicePlatform } from '../platform/runtime';
import { IOS_LOCATION_NOTE, setupAnalytics } from './analyticsSetup';
import type { AppConfig } from '../core/config/types';
import { setDiagnosticSink } from '../core/diagnostics';
import { runStartup, type StartupSteps } from './startup';
import { createStartupBound } from './startupBound';

const config = domivistaConfig();

function steps(adStart: () => Promise<void>, overrides: Partial<StartupSteps> = {}) {
  const order: string[] = [];
  const bound = createStartupBound();
  let crashReady: () => void = () => {};
  let attached: () => void = () => {};
  const all: StartupSteps = {
    ensurePlatform: () => order.push('platform'),
    buildConfig: () => (order.push('config'), { ok: true, config, warnings: [] }),
    installDiagnosticHook: () => order.push('diagnostic hook'),
    enterGuardedZone: () => order.push('guarded zone'),
    startCrashReports: (_config, onReady) => {
      order.push('crash reports');
      crashReady = onReady;
    },
    startAdManager: () => (order.push('ad manager'), adStart()),
    startBound: (onExpired) => bound.start(10_000, onExpired),
    registerScreenViewListener: () => order.push('screen-view listener'),
    attachRoot: (_config, onAttached) => {
      order.push('attach root');
      attached = onAttached;
    },
    configureCrashScope: () => order.push('crash scope'),
    setupAnalytics: async () => void order.push('analytics'),
    showConfigProblems: () => order.push('config problems'),
    ...overrides,
  };
  runStartup(all);
  return { order, attached: () => attached(), crashReady: () => crashReady(), bound };
}

describe('start-up', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('attaches the root first; once it is attached, every navigation listener at once, and analytics when the ad start has finished', async () => {
    let finishAds: () => void = () => {};
    const { order, attached, crashReady } = steps(() => new Promise((resolve) => (finishAds = resolve)));
    expect(order).toEqual(['platform', 'config', 'diagnostic hook', 'attach root']);
    attached();
    // The root telling twice that it is attached starts nothing twice.
    attached();
    // All in the same task as the attachment: a tap replayed a task later finds every listener.
    expect(order.slice(4)).toEqual(['guarded zone', 'ad manager', 'screen-view listener', 'crash reports']);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(order).not.toContain('analytics');
    finishAds();
    await vi.advanceTimersByTimeAsync(0);
    expect(order.slice(8)).toEqual(['analytics']);
    crashReady();
    expect(order.slice(9)).toEqual(['crash scope']);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(order.filter((step) => step === 'analytics')).toHaveLength(1);
    expect(order.filter((step) => step === 'attach root')).toHaveLength(1);
  });

  it('goes on when crash reports never become ready: ads, the screen-view listener and analytics do not wait for them', async () => {
    const { order, attached } = steps(async () => {});
    attached();
    await vi.advanceTimersByTimeAsync(0);
    expect(order.slice(4)).toEqual(['guarded zone', 'ad manager', 'screen-view listener', 'crash reports', 'analytics']);
    expect(order).not.toContain('crash scope');
  });

  it('starts analytics when the ad start fails', async () => {
    const { order, attached } = steps(() => Promise.reject(new Error('no ads')));
    attached();
    await vi.advanceTimersByTimeAsync(0);
    expect(order.slice(-1)).toEqual(['analytics']);
  });

  it('starts analytics after the bound when the ad start hangs, not counting a held dialog', async () => {
    const { order, attached, bound } = steps(() => new Promise(() => {}));
    attached();
    await vi.advanceTimersByTimeAsync(4_000);
    const release = bound.hold();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(order).not.toContain('analytics');
    release();
    await vi.advanceTimersByTimeAsync(5_999);
    expect(order).not.toContain('analytics');
    await vi.advanceTimersByTimeAsync(1);
    expect(order.slice(-1)).toEqual(['analytics']);
  });

  it('shows the configuration problems and starts nothing else', () => {
    const { order } = steps(async () => {}, {
      buildConfig: () => ({ ok: false, problems: [{ path: 'title', paths: ['title'], message: 'bad' }], warnings: [] }),
    });
    expect(order).toEqual(['platform', 'diagnostic hook', 'config problems']);
  });
});

describe('analytics setup', () => {
  const keyed: AppConfig = { ...config, analyticsAndroidKey: 'ANDROIDKEY0000000000', analyticsIosKey: 'IOSKEY00000000000000', projectId: '1234567' };
  const launch = {
    method: 'logEvent',
    args: { event: 'v3-app-launch', parameters: { builderVersion: '2.6.1', packageName: 'com.domivista.tavik', projectId: '1234567' } },
  };
  const settings = (platformCalls: { method: string; args: unknown }[]) => [
    ...platformCalls,
    { method: 'setIncludeBackgroundSessionsInMetrics', args: { includeBackgroundSessionsInMetrics: false } },
    { method: 'setDataSaleOptOut', args: { isOptOut: true } },
    { method: 'setUserId', args: { userId: '1234567' } },
    { method: 'setVersionName', args: { versionName: '2.6.1' } },
  ];

  it.each<[DevicePlatform, boolean, unknown[]]>([
    ['android', true, [{ method: 'buildFlurryBuilder', args: { apiKey: '<key>' } }, ...settings([{ method: 'setReportLocation', args: { reportLocation: false } }]), launch]],
    ['ios', true, [{ method: 'buildFlurryBuilder', args: { apiKey: '<key>' } }, ...settings([]), launch]],
    ['web', false, [{ method: 'buildFlurryBuilder', args: { apiKey: '' } }, launch]],
  ])('on %s (SDK object: %s)', async (platform, sdkExists, expected) => {
    const service = createWebAnalytics(sdkExists);
    const lines: string[] = [];
    const previous = setDiagnosticSink((line) => lines.push(line));
    try {
      await setupAnalytics(keyed, service, platform);
    } finally {
      setDiagnosticSink(previous);
    }
    expect(service.recorded).toEqual(expected);
    expect(lines.includes(IOS_LOCATION_NOTE)).toBe(platform === 'ios');
  });

  it('passes the running platform key to the builder', async () => {
    const service = { ...createWebAnalytics(true), buildFlurryBuilder: vi.fn(async () => true) };
    await setupAnalytics(keyed, service, 'ios');
    expect(service.buildFlurryBuilder).toHaveBeenCalledWith({ apiKey: 'IOSKEY00000000000000' });
  });

  it.each([
    ['the Android key', { analyticsAndroidKey: '' }],
    ['the iOS key', { analyticsIosKey: '' }],
  ])('does nothing at all without %s', async (_name, missing) => {
    const service = createWebAnalytics(true);
    await setupAnalytics({ ...keyed, ...missing }, service, 'android');
    expect(service.recorded).toEqual([]);
  });

  it('goes on past a failing call and still reports the launch', async () => {
    const service = { ...createWebAnalytics(true), setDataSaleOptOut: () => Promise.reject(new Error('sdk refused')) };
    const logEvent = vi.spyOn(service, 'logEvent');
    const setUserId = vi.spyOn(service, 'setUserId');
    await setupAnalytics(keyed, service, 'android');
    expect(setUserId).toHaveBeenCalled();
    expect(logEvent).toHaveBeenCalledWith(launch.args);
  });
});
