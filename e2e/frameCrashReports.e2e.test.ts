import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, setUpJourneys } from './harness';
import { DASHBOARD } from './routes';
import { startCrashEndpoint, type CrashEndpoint } from './servers/crashEndpoint';

const THROWN = 150;
const REJECTED = 50;

const journeys = setUpJourneys();
let endpoint: CrashEndpoint;
beforeAll(async () => {
  endpoint = await startCrashEndpoint();
});
afterAll(async () => {
  await endpoint?.close();
});

interface SentEvent {
  release?: string;
  tags?: Record<string, string>;
  user?: { id?: string };
  breadcrumbs?: { category?: string; data?: Record<string, unknown> }[];
  exception?: { values?: { type?: string; value?: string; stacktrace?: { frames?: unknown[] } }[] };
}

const events = (): SentEvent[] =>
  endpoint.envelopes.flatMap((envelope) => envelope.items.filter((item) => item.type === 'event').map((item) => item.payload as SentEvent));

describe('crash reports', () => {
  it('sends sampled reports of uncaught errors and rejections with release, scope and stack', async () => {
    const context = await journeys.phone();
    // The test build has no DSN, so every other journey sends nothing; this one points it here.
    await context.addInitScript((dsn) => {
      (window as unknown as { __configOverride: (c: Record<string, unknown>) => unknown }).__configOverride = (config) => ({
        ...config,
        crashReporting: { ...(config.crashReporting as object), dsn },
      });
    }, endpoint.dsn());
    // Every report the page sends, answered or not: the journey reads the endpoint once all are answered.
    const endpointHost = new URL(endpoint.dsn()).host;
    const sends: Promise<unknown>[] = [];
    context.on('request', (request) => {
      if (new URL(request.url()).host === endpointHost) sends.push(request.response());
    });
    const page = await openApp(context, '/');
    await page.waitForURL((url) => url.pathname === DASHBOARD);
    await page.getByRole('button', { name: 'Open navigation menu' }).waitFor();

    await page.evaluate(
      ({ thrown, rejected }) => {
        for (let index = 0; index < thrown; index += 1) {
          setTimeout(() => {
            throw new Error(`journey fault ${index}`);
          }, index);
        }
        for (let index = 0; index < rejected; index += 1) void Promise.reject(new Error(`journey rejection ${index}`));
        // Timers run in the order of their delays: this one runs after the last fault has been thrown.
        return new Promise<void>((done) => setTimeout(done, thrown));
      },
      { thrown: THROWN, rejected: REJECTED },
    );
    // The page goes on after every one of them.
    await expect.poll(() => page.getByRole('button', { name: 'Open navigation menu' }).isVisible()).toBe(true);
    await expect.poll(() => events().length, { timeout: 15_000 }).toBeGreaterThan(0);
    await Promise.all(sends);

    const sent = events();
    console.info(`crash reports received: ${sent.length} of ${THROWN + REJECTED}`);
    const messages = sent.map((event) => event.exception?.values?.at(-1)?.value ?? '');
    // Sampled at one in ten: some arrive, far from all; none twice, none foreign.
    expect(sent.length).toBeLessThan((THROWN + REJECTED) / 2);
    expect(new Set(messages).size).toBe(messages.length);
    for (const message of messages) expect(message).toMatch(/^journey (fault|rejection) \d+$/);
    for (const event of sent) {
      expect(event.release).toBe('com.domivista.tavik+1.0.0+1008@2.6.1');
      expect(event.user?.id).toBe('0000000');
      expect(event.tags).toMatchObject({
        builderVersion: '2.6.1',
        appId: 'com.domivista.tavik',
        appVersion: '1.0.0',
        versionCode: '1008',
        activity: DASHBOARD,
      });
      // The route observer's breadcrumb of the first redirect, with the path left and the one reached.
      expect(event.breadcrumbs?.filter((crumb) => crumb.category === 'navigation').map((crumb) => crumb.data)).toContainEqual({
        from: '/',
        to: DASHBOARD,
      });
      const exception = event.exception?.values?.at(-1);
      expect(exception?.type).toBe('Error');
      expect(exception?.stacktrace?.frames?.length ?? 0).toBeGreaterThan(0);
    }
    // Error reports only: no release-health "session" envelopes, at start or on navigation.
    const itemTypes = endpoint.envelopes.flatMap((envelope) => envelope.items.map((item) => item.type));
    expect(itemTypes).toContain('event');
    expect(itemTypes.filter((type) => type === 'session' || type === 'sessions')).toEqual([]);
  });
});
