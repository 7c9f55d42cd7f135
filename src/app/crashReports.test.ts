import { describe, expect, it, vi } from 'vitest';
import { domivistaConfig } from '../content/domivistaConfig';
import { createCrashReporting, type CrashReportingService } from '../platform/crashReporting';
import { CRASH_SAMPLE_RATE, createCrashReports, releaseText, tagActivity } from './crashReports';
import { setDiagnosticSink } from '../core/diagnostics';

function recordingService(): CrashReportingService & { captured: { error: unknown; hint: unknown }[]; init: ReturnType<typeof vi.fn> } {
  const captured: { error: unknown; hint: unknown }[] = [];
  return {
    captured,
    active: true,
    init: vi.fn((_options, onReady: () => void) => onReady()),
    captureException: (error, hint) => captured.push({ error, hint }),
    setUser: vi.fn(),
    setTags: vi.fn(),
    addBreadcrumb: vi.fn(),
  };
}

describe('crash report options', () => {
  it('joins the release from the app id, version, version code and builder version', () => {
    expect(releaseText(domivistaConfig())).toBe('com.domivista.tavik+1.0.0+1008@2.6.1');
    expect(releaseText({ appId: 'a', appVersion: 'b', versionCode: 3, builderVersion: 'd' })).toBe('a+b+3@d');
  });

  it('starts the SDK with the DSN, the release, a 0.1 sample rate and the send hook', () => {
    const service = recordingService();
    const ready = vi.fn();
    createCrashReports(service).start(domivistaConfig(), ready);
    expect(service.init).toHaveBeenCalledWith(
      { dsn: domivistaConfig().crashReporting.dsn, release: 'com.domivista.tavik+1.0.0+1008@2.6.1', sampleRate: CRASH_SAMPLE_RATE, beforeSend: tagActivity },
      ready,
    );
    expect(CRASH_SAMPLE_RATE).toBe(0.1);
  });

  it('sets the user and the four build tags on the scope', () => {
    const service = recordingService();
    createCrashReports(service).configureScope(domivistaConfig());
    expect(service.setUser).toHaveBeenCalledWith({ id: domivistaConfig().crashReporting.userId });
    expect(service.setTags).toHaveBeenCalledWith({ builderVersion: '2.6.1', appId: 'com.domivista.tavik', appVersion: '1.0.0', versionCode: '1008' });
  });
});

describe('the send hook', () => {
  it.each([
    ['adds the activity to existing tags', { tags: { a: '1' } }, { data: '/about' }, { tags: { a: '1', activity: '/about' } }],
    ['makes a tag map when there is none', {}, { data: '/about' }, { tags: { activity: '/about' } }],
    ['leaves an event without a hint untouched', { tags: { a: '1' } }, undefined, { tags: { a: '1' } }],
    ['leaves an event whose hint carries no text untouched', { tags: { a: '1' } }, { data: { route: '/x' } }, { tags: { a: '1' } }],
    ['leaves a tag-less event without a text hint without tags', { level: 'error' }, {}, { level: 'error' }],
  ])('%s', (_name, event, hint, expected) => {
    expect(tagActivity(structuredClone(event) as Record<string, unknown>, hint)).toEqual(expected);
  });
});

describe('reporting and the guarded zone', () => {
  it('passes the route as the text hint, falling back to the current route, and reports an error once', () => {
    const service = recordingService();
    const reports = createCrashReports(service);
    reports.setCurrentRouteSource(() => '/dashboard');
    const error = new Error('boom');
    reports.report(error, '/about');
    reports.report(error); // the same error seen again by the root's caught-error hook
    reports.report('plain text');
    expect(service.captured).toEqual([
      { error, hint: { data: '/about' } },
      { error: 'plain text', hint: { data: '/dashboard' } },
    ]);
  });

  it('reports uncaught errors and unhandled rejections with their stack', () => {
    const service = recordingService();
    const remove = createCrashReports(service).installGuardedZone(window);
    const thrown = new Error('uncaught');
    window.dispatchEvent(new ErrorEvent('error', { error: thrown, message: 'uncaught' }));
    const rejection = new Event('unhandledrejection') as PromiseRejectionEvent;
    const reason = new Error('rejected');
    Object.defineProperty(rejection, 'reason', { value: reason });
    window.dispatchEvent(rejection);
    remove();
    expect(service.captured.map((entry) => entry.error)).toEqual([thrown, reason]);
    expect((service.captured[0]!.error as Error).stack).toContain('uncaught');
  });

  it('without a DSN reports go nowhere but are still printed', async () => {
    const load = vi.fn();
    const service = createCrashReporting(load);
    const reports = createCrashReports(service);
    const lines: string[] = [];
    const previous = setDiagnosticSink((line) => lines.push(line));
    const ready = vi.fn();
    try {
      reports.start({ ...domivistaConfig(), crashReporting: { userId: '1', dsn: '' } }, ready);
      reports.report(new Error('quiet'), '/about');
    } finally {
      setDiagnosticSink(previous);
    }
    expect(ready).toHaveBeenCalled();
    expect(load).not.toHaveBeenCalled();
    expect(service.active).toBe(false);
    expect(lines.some((line) => line.includes('quiet') && line.includes('/about'))).toBe(true);
  });

  it('keeps reports made while the SDK loads and sends them once it is ready', async () => {
    const captured: unknown[] = [];
    let finish: () => void = () => {};
    const module = {
      startSentry: (_options: unknown, onReady: () => void) => (finish = onReady),
      captureException: (error: unknown) => captured.push(error),
      setUser: () => {},
      setTags: () => {},
      addBreadcrumb: () => {},
    };
    const service = createCrashReporting(async () => module);
    const ready = vi.fn();
    // Made before start-up even started them (the first screen is adopted first).
    service.captureException(new Error('before'));
    service.init({ dsn: 'http://k@127.0.0.1:1/1', release: 'r', sampleRate: 0.1, beforeSend: tagActivity }, ready);
    service.captureException(new Error('early'));
    await Promise.resolve();
    await Promise.resolve();
    expect(captured).toEqual([]);
    finish();
    expect(captured).toEqual([new Error('before'), new Error('early')]);
    expect(ready).toHaveBeenCalled();
  });
});
