import { afterEach, describe, expect, it, vi } from 'vitest';
import { BOOT_SCRIPT, CANNOT_START_MESSAGE, startAfterFirstFrame, takeEarlyTap, withBootScript } from './bootScript';

function page(markup: string) {
  document.body.innerHTML = `<div id="root">${markup}</div><button id="outside">x</button>`;
  // The script as the page runs it: its own text, in the document's scope.
  // eslint-disable-next-line @typescript-eslint/no-implied-eval, @typescript-eslint/no-unsafe-call -- the test runs the page's inline boot script as the browser would
  new Function(BOOT_SCRIPT)();
}

afterEach(() => {
  delete window.__bootTaps;
  document.body.innerHTML = '';
  document.head.querySelectorAll('script').forEach((script) => script.remove());
});

describe('the boot script', () => {
  it('keeps taps on the page’s buttons until taken, holding back their action, then lets taps through', () => {
    page('<button id="card"><span id="label">Gallery</span></button><a id="link" href="#elsewhere">link</a><p id="text">text</p>');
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
    expect(withBootScript('<html><head><title>t</title></head><body><script src="/b.js"></script></body></html>').indexOf('<script>')).toBeLessThan(
      '<html><head><title>t</title></head>'.length,
    );
    expect(BOOT_SCRIPT).not.toMatch(/<\/script|<!--/i);
  });

  it('asks for the app’s script after the first frame, once, instead of from the head', () => {
    const html = withBootScript('<html><head><meta charset="UTF-8"><script type="module" crossorigin src="/assets/index-a1.js"></script></head><body></body></html>');
    expect(html).not.toContain('<script type="module"');
    expect(html).toContain('"/assets/index-a1.js"');
    vi.useFakeTimers();
    try {
      // eslint-disable-next-line @typescript-eslint/no-implied-eval, @typescript-eslint/no-unsafe-call -- the test runs the page's inline boot script as the browser would
      new Function(startAfterFirstFrame('/assets/index-a1.js'))();
      expect(document.querySelectorAll('script[type="module"]')).toHaveLength(0);
      vi.advanceTimersByTime(100);
      const scripts = document.querySelectorAll<HTMLScriptElement>('script[type="module"]');
      expect([...scripts].map((script) => new URL(script.src).pathname)).toEqual(['/assets/index-a1.js']);
    } finally {
      vi.useRealTimers();
    }
  });
});
