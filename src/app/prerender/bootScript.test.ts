import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BOOT_SCRIPT,
  BOOT_STYLE,
  CANNOT_RUN_MESSAGE,
  CANNOT_START_MESSAGE,
  ENTRY_START_LIMIT_MS,
  FIRST_INPUTS,
  HELD_ATTRIBUTE,
  START_FALLBACK_MS,
  startAfterFirstScreen,
  takeEarlyTap,
  FOLLOWED_LINK_KEY,
  takeFollowedLink,
  TOO_SLOW_MESSAGE,
  withBootScript,
} from './bootScript';

function page(markup: string) {
  document.body.innerHTML = `<div id="root">${markup}</div><button id="outside">x</button>`;
  // The script as the page runs it: its own text, in the document's scope.
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the test runs the page's inline boot script as the browser would
  new Function(BOOT_SCRIPT)();
}

afterEach(() => {
  delete window.__bootTaps;
  vi.unstubAllGlobals();
  document.head.querySelectorAll('link').forEach((link) => link.remove());
  document.body.innerHTML = '';
  document.head.querySelectorAll('script').forEach((script) => script.remove());
});

describe('the boot script', () => {
  it('keeps taps on the page’s buttons and, once the app’s script runs, its links until taken, holding back their action, then lets taps through', () => {
    page('<button id="card"><span id="label">Gallery</span></button><a id="link" href="#elsewhere">link</a><p id="text">text</p>');
    window.__bootTaps!.running();
    const reached = vi.fn();
    document.getElementById('card')!.addEventListener('click', reached);
    document.getElementById('label')!.click();
    const link = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.getElementById('link')!.dispatchEvent(link);
    document.getElementById('text')!.click();
    document.getElementById('outside')!.click();
    expect(reached).not.toHaveBeenCalled();
    expect(link.defaultPrevented).toBe(true);
    expect(window.location.hash).toBe('');

    expect(takeEarlyTap()?.id).toBe('card');
    document.getElementById('card')!.click();
    expect(reached).toHaveBeenCalledTimes(1);
    expect(takeEarlyTap()).toBeNull();
  });

  it.each<[string, boolean, boolean]>([
    ['on the web, before the app’s script runs: the browser follows it', false, false],
    ['in the phone’s web view: held', true, true],
  ])('a link to one of the app’s pages, %s', (_, native, held) => {
    if (native) vi.stubGlobal('Capacitor', {});
    page('<a id="link" href="/gallery">Gallery</a>');
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.getElementById('link')!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(held);
    expect(takeEarlyTap()?.id ?? null).toBe(held ? 'link' : null);
    // The page the link opens learns that its way back is the browser's history.
    expect(sessionStorage.getItem(FOLLOWED_LINK_KEY)).toBe(held ? null : '/gallery');
    sessionStorage.clear();
  });

  it.each<[string, string | null, boolean]>([
    ['this page', '/', true],
    ['another page', '/gallery', false],
    ['no page', null, false],
  ])('a note of a followed link to %s says the page was opened by it: %s, once', (_, to, expected) => {
    if (to !== null) sessionStorage.setItem(FOLLOWED_LINK_KEY, to);
    expect(takeFollowedLink()).toBe(expected);
    expect(takeFollowedLink()).toBe(false);
  });

  it('answers no tap whose element has left the page (the page was rendered afresh)', () => {
    page('<button id="card">Gallery</button>');
    document.getElementById('card')!.click();
    document.getElementById('root')!.innerHTML = '<button id="card">Gallery</button>';
    expect(takeEarlyTap()).toBeNull();
  });

  it('says the app cannot start when its module script fails to load, once, and ignores other failures', () => {
    page('<h1>Domivista</h1>');
    const image = document.createElement('img');
    document.body.append(image);
    image.dispatchEvent(new Event('error'));
    expect(document.getElementById('boot-failed')).toBeNull();
    for (let i = 0; i < 2; i++) {
      const script = document.createElement('script');
      script.type = 'module';
      document.head.append(script);
      script.dispatchEvent(new Event('error'));
    }
    const alerts = document.querySelectorAll('[role="alert"]');
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toHaveTextContent(CANNOT_START_MESSAGE);
    expect(document.querySelector('h1')).toHaveTextContent('Domivista');
  });

  it('goes ahead of the head’s first script, after its character set, with nothing in it that would end the element early', () => {
    const html = withBootScript('<html><head><meta charset="UTF-8"><title>t</title><script type="module" src="/a.js"></script></head><body></body></html>');
    expect(html.indexOf('<script>')).toBeGreaterThan(html.indexOf('<meta charset'));
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('<script type="module"'));
    const noHeadScript = withBootScript('<html><head><title>t</title></head><body><script src="/b.js"></script></body></html>');
    expect(noHeadScript.indexOf('<script>')).toBeLessThan(noHeadScript.indexOf('</head>'));
    // Its style (the pressed look of a held control) comes with it.
    expect(noHeadScript.indexOf(`<style>${BOOT_STYLE}</style>`)).toBeLessThan(noHeadScript.indexOf('</head>'));
    expect(BOOT_SCRIPT).not.toMatch(/<\/script|<!--/i);
  });

  it('stops holding taps and says the app cannot start when its script throws before taking them, and takes the message back if it starts after all', () => {
    page('<button id="card">Gallery</button>');
    const reached = vi.fn();
    document.getElementById('card')!.addEventListener('click', reached);
    window.dispatchEvent(new ErrorEvent('error', { message: 'SyntaxError: Unexpected end of input', filename: '/assets/index-a1.js' }));
    expect(document.querySelector('[role="alert"]')).toHaveTextContent(CANNOT_RUN_MESSAGE);
    document.getElementById('card')!.click();
    expect(reached).toHaveBeenCalledTimes(1);
    expect(takeEarlyTap()).toBeNull();
    expect(document.querySelector('[role="alert"]')).toBeNull();
    // Once the app has taken the taps, its own errors are its crash reports' business.
    window.dispatchEvent(new ErrorEvent('error', { message: 'later' }));
    expect(document.querySelector('[role="alert"]')).toBeNull();
  });

  it('marks the control whose tap it holds, so the page shows it pressed, and unmarks it when the app takes the tap', () => {
    page('<button id="card">Gallery</button><button id="menu">Menu</button>');
    document.getElementById('card')!.click();
    expect(document.getElementById('card')!.hasAttribute(HELD_ATTRIBUTE)).toBe(true);
    expect(document.getElementById('menu')!.hasAttribute(HELD_ATTRIBUTE)).toBe(false);
    expect(BOOT_STYLE).toContain(`[${HELD_ATTRIBUTE}]`);
    expect(takeEarlyTap()?.id).toBe('card');
    expect(document.querySelectorAll(`[${HELD_ATTRIBUTE}]`)).toHaveLength(0);
  });

  describe('once the app’s script has been asked for', () => {
    afterEach(() => {
      vi.runOnlyPendingTimers();
      vi.useRealTimers();
    });

    it('lets taps go and says the app cannot start when the app has not taken them in time, and takes that back if it starts after all', () => {
      vi.useFakeTimers();
      page('<button id="card">Gallery</button>');
      window.__bootTaps!.asked();
      document.getElementById('card')!.click();
      vi.advanceTimersByTime(ENTRY_START_LIMIT_MS - 1);
      expect(document.querySelector('[role="alert"]')).toBeNull();
      vi.advanceTimersByTime(1);
      expect(document.querySelector('[role="alert"]')).toHaveTextContent(TOO_SLOW_MESSAGE);
      expect(document.getElementById('card')!.hasAttribute(HELD_ATTRIBUTE)).toBe(false);
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      document.getElementById('card')!.dispatchEvent(click);
      expect(click.defaultPrevented).toBe(false);
      // The taps were let go: the app, arriving late, finds none to replay and no message left.
      expect(takeEarlyTap()).toBeNull();
      expect(document.querySelector('[role="alert"]')).toBeNull();
    });

    it('says nothing when the app takes its taps in time', () => {
      vi.useFakeTimers();
      page('<button id="card">Gallery</button>');
      window.__bootTaps!.asked();
      document.getElementById('card')!.click();
      vi.advanceTimersByTime(ENTRY_START_LIMIT_MS - 1);
      expect(takeEarlyTap()?.id).toBe('card');
      vi.advanceTimersByTime(ENTRY_START_LIMIT_MS);
      expect(document.querySelector('[role="alert"]')).toBeNull();
    });
  });

  it('asks for the app’s script from its loader, not from the head', () => {
    const html = withBootScript('<html><head><meta charset="UTF-8"><script type="module" crossorigin src="/assets/index-a1.js"></script></head><body></body></html>', ['/assets/Gallery-b2.js']);
    expect(html).not.toContain('<script type="module"');
    expect(html).not.toContain('<link rel="modulepreload"');
    expect(html).toContain('"/assets/index-a1.js"');
    expect(html).toContain('["/assets/Gallery-b2.js"]');
  });
});

/** A stand-in for the browser's performance observers: the test says what was painted. */
class Observers {
  readonly callbacks = new Map<string, (list: { getEntries(): unknown[]; getEntriesByName(name: string): unknown[] }) => void>();
  install(types: string[] = ['paint', 'largest-contentful-paint']) {
    const callbacks = this.callbacks;
    class FakeObserver {
      static supportedEntryTypes = types;
      constructor(private readonly callback: (list: { getEntries(): unknown[]; getEntriesByName(name: string): unknown[] }) => void) {}
      observe({ type }: { type: string }) {
        callbacks.set(type, this.callback);
      }
    }
    vi.stubGlobal('PerformanceObserver', FakeObserver);
  }
  emit(type: string, entries: { name?: string; url?: string }[]) {
    this.callbacks.get(type)?.({ getEntries: () => entries, getEntriesByName: (name) => entries.filter((e) => e.name === name) });
  }
}

describe('the loader', () => {
  const LEAD = '/generated/card-w480.webp';
  const started = () => [...document.querySelectorAll<HTMLScriptElement>('script[type="module"]')].map((script) => new URL(script.src).pathname);
  const preloaded = () => [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) => new URL(link.href).pathname);

  function load(lead: string | null, { types, native = false }: { types?: string[]; native?: boolean } = {}) {
    const observers = new Observers();
    observers.install(types);
    if (native) vi.stubGlobal('Capacitor', {});
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="root" data-prerendered="/dashboard"></div>';
    // The loader runs in the head; the lead's preload comes later in it.
    // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the test runs the page's inline loader as the browser would
    new Function(startAfterFirstScreen('/assets/index-a1.js', ['/assets/Gallery-b2.js']))();
    if (lead) document.head.insertAdjacentHTML('beforeend', `<link rel="preload" as="image" data-lead imagesrcset="/other.webp 1x, ${lead} 3x">`);
    document.dispatchEvent(new Event('DOMContentLoaded'));
    return observers;
  }
  /** A frame and the task after it. */
  const nextFrame = () => vi.advanceTimersByTime(50);

  afterEach(() => {
    // Each loader's fallback fires now, so no loader of an earlier case hears a later one's events.
    vi.runAllTimers();
    vi.useRealTimers();
  });

  it.each<[string, (o: Observers) => void, boolean]>([
    ['first paint alone: the lead picture has not painted', (o) => o.emit('paint', [{ name: 'first-contentful-paint' }]), false],
    ['the lead painted, no first paint yet', (o) => o.emit('largest-contentful-paint', [{ url: new URL(LEAD, document.baseURI).href }]), false],
    [
      'first paint and a larger text, not the lead',
      (o) => {
        o.emit('paint', [{ name: 'first-contentful-paint' }]);
        o.emit('largest-contentful-paint', [{ url: '' }, { url: new URL('/elsewhere.webp', document.baseURI).href }]);
      },
      false,
    ],
    [
      'first paint, then the lead painted',
      (o) => {
        o.emit('paint', [{ name: 'first-contentful-paint' }]);
        o.emit('largest-contentful-paint', [{ url: '' }, { url: new URL(LEAD, document.baseURI).href }]);
      },
      true,
    ],
    [
      'first paint, and the lead picture failed',
      (o) => {
        o.emit('paint', [{ name: 'first-contentful-paint' }]);
        document.querySelector('link[data-lead]')!.dispatchEvent(new Event('error'));
      },
      true,
    ],
  ])('%s: started %s', (_, events, expected) => {
    const observers = load(LEAD);
    events(observers);
    nextFrame();
    expect(started()).toEqual(expected ? ['/assets/index-a1.js'] : []);
    expect(preloaded()).toEqual(expected ? ['/assets/Gallery-b2.js'] : []);
  });

  it.each<[string, Parameters<typeof load>]>([
    ['a page with no lead picture', [null]],
    ['the phone’s web view (local files)', [LEAD, { native: true }]],
  ])('%s starts at its first paint', (_, args) => {
    const observers = load(...args);
    nextFrame();
    expect(started()).toEqual([]);
    observers.emit('paint', [{ name: 'first-contentful-paint' }]);
    nextFrame();
    expect(started()).toEqual(['/assets/index-a1.js']);
  });

  it.each(FIRST_INPUTS)('starts at once at the first %s, before anything has painted, once', (type) => {
    load(LEAD);
    expect(started()).toEqual([]);
    window.dispatchEvent(new Event(type));
    expect(started()).toEqual(['/assets/index-a1.js']);
    expect(preloaded()).toEqual(['/assets/Gallery-b2.js']);
    window.dispatchEvent(new Event(type));
    vi.advanceTimersByTime(START_FALLBACK_MS);
    expect(started()).toEqual(['/assets/index-a1.js']);
  });

  it('tells the boot script when it has asked for the app’s script, so a request that hangs is bounded', () => {
    const asked = vi.fn();
    window.__bootTaps = { take: () => [], asked, running: () => {} };
    const observers = load(LEAD);
    observers.emit('paint', [{ name: 'first-contentful-paint' }]);
    expect(asked).not.toHaveBeenCalled();
    observers.emit('largest-contentful-paint', [{ url: new URL(LEAD, document.baseURI).href }]);
    nextFrame();
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it('starts after its fallback time when nothing paints (a page opened hidden), once', () => {
    const observers = load(LEAD);
    vi.advanceTimersByTime(START_FALLBACK_MS - 100);
    expect(started()).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(started()).toEqual(['/assets/index-a1.js']);
    observers.emit('paint', [{ name: 'first-contentful-paint' }]);
    observers.emit('largest-contentful-paint', [{ url: new URL(LEAD, document.baseURI).href }]);
    nextFrame();
    expect(started()).toEqual(['/assets/index-a1.js']);
  });

  it('starts at its first frame on a page with no prerendered screen (the neutral shell)', () => {
    load(LEAD);
    expect(started()).toEqual([]);
    document.body.innerHTML = '<div id="root"></div>';
    document.dispatchEvent(new Event('DOMContentLoaded'));
    nextFrame();
    expect(started()).toEqual(['/assets/index-a1.js']);
  });

  it('starts after the first frame where paints cannot be observed', () => {
    load(LEAD, { types: [] });
    nextFrame();
    expect(started()).toEqual(['/assets/index-a1.js']);
  });
});
