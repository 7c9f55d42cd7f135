import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import { launchChromium } from '../scripts/chromium';

export { findChromium } from '../scripts/chromium';

export const launchBrowser = (): Promise<Browser> => launchChromium();

export const baseURL = (): string => inject('baseURL');

export const PHONE = { width: 393, height: 852 } as const;

export interface PhoneContextOptions {
  /** Service workers hide requests from request recording, so only the offline journey allows them. */
  readonly serviceWorkers?: 'allow' | 'block';
  /**
   * Test builds point the developer page and the store front at 127.0.0.1:9, where nothing
   * listens; set this when a journey opens them, and the context answers with a small page.
   */
  readonly answerLinks?: boolean;
  /** Device pixels per CSS pixel; the phones the app targets have 3. */
  readonly deviceScaleFactor?: number;
}

/** Where the test build (.env.test) sends the links the app opens. */
export const LINK_HOST = 'http://127.0.0.1:9';

/** What the page's Content-Security-Policy refused, as the browser reported it. */
export interface PolicyViolation {
  readonly page: string;
  readonly directive: string;
  readonly blocked: string;
  readonly sample: string;
  /** Whether the header's policy refused it (a page carries the same policy as a meta tag, too). */
  readonly byHeader: boolean;
}

const violationsOf = new WeakMap<BrowserContext, PolicyViolation[]>();

/** The policy violations a context's pages reported so far; taking them clears the list. */
export function takePolicyViolations(context: BrowserContext): PolicyViolation[] {
  const list = violationsOf.get(context) ?? [];
  return list.splice(0, list.length);
}

/**
 * Every page of the context reports each Content-Security-Policy violation to the journey. The
 * listener is installed by the browser ahead of the page's own scripts, so nothing the page does
 * runs unseen; contexts never bypass the policy.
 */
async function recordPolicyViolations(context: BrowserContext): Promise<void> {
  const list: PolicyViolation[] = [];
  violationsOf.set(context, list);
  await context.exposeBinding('__reportPolicyViolation', (_source, violation: PolicyViolation) => void list.push(violation));
  await context.addInitScript(() => {
    const report = (window as unknown as { __reportPolicyViolation: (v: unknown) => void }).__reportPolicyViolation;
    document.addEventListener('securitypolicyviolation', (event) => {
      report({ page: location.pathname, directive: event.effectiveDirective, blocked: event.blockedURI, sample: event.sample, byHeader: event.originalPolicy.includes('frame-ancestors') });
    });
  });
}

/** A window the app runs in: its size, pixel ratio and whether it is a touch phone or tablet. */
export interface AppWindow {
  readonly width: number;
  readonly height: number;
  readonly deviceScaleFactor: number;
  /** Touch and a mobile viewport (phones, tablets); otherwise a desktop window with a mouse. */
  readonly touch: boolean;
}

export const PHONE_WINDOW: AppWindow = { ...PHONE, deviceScaleFactor: 3, touch: true };

/** A context of the given window whose traffic can only reach 127.0.0.1. */
export async function newWindowContext(browser: Browser, window: AppWindow, options: PhoneContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: window.width, height: window.height },
    deviceScaleFactor: options.deviceScaleFactor ?? window.deviceScaleFactor,
    hasTouch: window.touch,
    isMobile: window.touch,
    locale: 'en-US',
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  await recordPolicyViolations(context);
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort('blockedbyclient'),
  );
  if (options.answerLinks) {
    await context.route(`${LINK_HOST}/**`, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>opened</title>' }));
  }
  return context;
}

/** A phone-sized, touch context whose traffic can only reach 127.0.0.1. */
export async function newPhoneContext(browser: Browser, options: PhoneContextOptions = {}): Promise<BrowserContext> {
  return newWindowContext(browser, PHONE_WINDOW, options);
}

export interface Journeys {
  /** The browser of this journey file. */
  browser(): Browser;
  /** A fresh phone context, closed after the journey that asked for it. */
  phone(options?: PhoneContextOptions): Promise<BrowserContext>;
  /** A fresh context of another window (tablet, landscape phone, desktop), closed likewise. */
  window(window: AppWindow, options?: PhoneContextOptions): Promise<BrowserContext>;
  /** A fresh phone context with `path` opened in it (see `openApp`); `page.context()` is the context. */
  open(path: string, options?: OpenOptions & PhoneContextOptions): Promise<Page>;
}

/**
 * The set-up every journey file shares; call it once at the top of the file. One browser serves
 * the file, and each journey's contexts are closed after it, also when it fails half-way, so a
 * failed journey cannot leave a page running into the next one.
 */
export function setUpJourneys(): Journeys {
  let browser: Browser | undefined;
  const contexts = new Set<BrowserContext>();
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(async () => {
    const open = [...contexts];
    contexts.clear();
    const violations = open.flatMap(takePolicyViolations);
    await Promise.all(open.map((context) => context.close()));
    // A journey that the page's policy got in the way of fails, even when its own checks passed.
    if (violations.length > 0) throw new Error(`The Content-Security-Policy refused ${violations.length} thing(s):\n${violations.map((v) => `  ${v.page}: ${v.directive} ${v.blocked} ${v.sample}`).join('\n')}`);
  });
  afterAll(async () => {
    await browser?.close();
  });
  const current = (): Browser => {
    if (!browser) throw new Error('The browser starts in beforeAll: ask for contexts inside a journey or a hook.');
    return browser;
  };
  const window = async (shape: AppWindow, options: PhoneContextOptions = {}): Promise<BrowserContext> => {
    const context = await newWindowContext(current(), shape, options);
    contexts.add(context);
    context.once('close', () => contexts.delete(context));
    return context;
  };
  const phone = (options: PhoneContextOptions = {}): Promise<BrowserContext> => window(PHONE_WINDOW, options);
  return {
    browser: current,
    phone,
    window,
    open: async (path, options = {}) => openApp(await phone(options), path, options),
  };
}

export interface OpenOptions {
  /** The simulated phone; omitted, the plain web build runs. */
  readonly device?: 'android' | 'ios';
  /** Scripted platform answers, keyed "service.method" (see src/platform/sim/simDevice.ts). */
  readonly answers?: Record<string, unknown>;
  /** Test switches read by test-only features. */
  readonly flags?: Record<string, unknown>;
  /** Test ad network interstitials; off unless a journey is about ads. */
  readonly interstitials?: boolean;
  /** Lines printed through console.debug are collected here. */
  readonly debugLines?: string[];
  /** Whether to wait until the app has taken the page over (default true); false answers as soon as the page arrives. */
  readonly waitForStart?: boolean;
}

/** Opens a path of the app with the simulated phone seeded before any app code runs. */
export async function openApp(context: BrowserContext, path: string, options: OpenOptions = {}): Promise<Page> {
  const page = await context.newPage();
  const seed = {
    answers: options.answers ?? {},
    flags: { interstitials: options.interstitials ?? false, ...(options.flags ?? {}) },
  };
  await page.addInitScript((s) => {
    const w = window as unknown as { __sim?: Record<string, unknown> };
    w.__sim = { ...(w.__sim ?? {}), answers: s.answers, flags: s.flags };
  }, seed);
  if (options.debugLines) {
    const lines = options.debugLines;
    page.on('console', (message) => {
      if (message.type() === 'debug') lines.push(message.text());
    });
  }
  const url = new URL(path.replace(/^\//, ''), baseURL());
  if (options.device) url.searchParams.set('device', options.device);
  const waitForStart = options.waitForStart ?? true;
  // A journey about the page before the app has started gets it as soon as it arrives (the
  // load event waits for the app's script).
  await page.goto(url.toString(), waitForStart ? {} : { waitUntil: 'commit' });
  // The first screen is on the page before the app has adopted it; journeys start once it answers.
  if (waitForStart) await page.locator('html[data-app-started]').waitFor({ state: 'attached' });
  return page;
}

/** Saves a screenshot under test-results/screens/ for people to look at. */
export async function saveScreen(page: Page, name: string): Promise<void> {
  const dir = join('test-results', 'screens');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

/**
 * The app goes to the background and comes back, as the page sees it: the visibility events a
 * phone's web view fires on a switch of apps.
 */
export async function sendToBackgroundAndBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

/** The platform calls the simulated phone recorded. */
export async function simCalls(page: Page, service?: string): Promise<{ service: string; method: string; args: unknown }[]> {
  const calls = await page.evaluate(() => (window as unknown as { __sim?: { calls?: unknown[] } }).__sim?.calls ?? []);
  const typed = calls as { service: string; method: string; args: unknown }[];
  return service ? typed.filter((call) => call.service === service) : typed;
}

/**
 * Resolves once the page has rendered what it was asked to and no finite CSS animation or
 * transition runs in `target` (the whole page, or a part of it): fades, slides, the pager's
 * page turn. Endless ones (progress spinners) do not count. JavaScript-driven motion (the zoom
 * view) is not seen here; wait on its own state.
 */
export async function settled(target: Page | Locator): Promise<void> {
  const page = 'mainFrame' in target ? target : target.page();
  // Two frames: whatever the last action changed has been rendered and its transitions started.
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
  const root = 'mainFrame' in target ? null : await target.elementHandle();
  await page.waitForFunction(
    (element) =>
      (element ? element.getAnimations({ subtree: true }) : document.getAnimations()).every(
        (animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity,
      ),
    root,
  );
}
