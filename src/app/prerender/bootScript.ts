/** Shown on the prerendered screen when the app's own script could not be loaded. */
export const CANNOT_START_MESSAGE = 'The app cannot start: part of it did not load. Check the connection, then reload the page.';

/**
 * The one inline script of a prerendered page, run in its head before anything is painted.
 *
 * - Taps on the page's buttons and links before the app has adopted the page are kept (and
 *   their default action held back), so the app can replay them once it is ready: React only
 *   replays what happens after it has started adopting the page. `window.__bootTaps.take()`
 *   stops the recording and answers what was recorded.
 * - When the app's module script fails to load (offline before the worker has taken over), the
 *   screen stays as painted and says that the app cannot start.
 *
 * Plain ES5 and constant text: the page's content-security policy names it by its hash.
 */
export const BOOT_SCRIPT = `(function(){var d=document,w=window,taps=[],on=true;
function tap(e){if(!on)return;var t=e.target,el=t&&t.closest?t.closest('button,a[href],[role="button"]'):null,root=d.getElementById('root');
if(!el||!root||!root.contains(el))return;e.preventDefault();e.stopImmediatePropagation();taps.push(el)}
d.addEventListener('click',tap,true);
w.__bootTaps={take:function(){on=false;d.removeEventListener('click',tap,true);var t=taps;taps=[];return t}};
w.addEventListener('error',function(e){var s=e.target;if(!s||s.tagName!=='SCRIPT'||s.type!=='module'||d.getElementById('boot-failed'))return;
var m=d.createElement('div');m.id='boot-failed';m.setAttribute('role','alert');m.textContent=${JSON.stringify(CANNOT_START_MESSAGE).replace(/</g, '\\u003c')};
m.style.cssText='position:fixed;left:8px;right:8px;bottom:8px;z-index:2000;padding:16px;border-radius:4px;background:#323232;color:#fff;font:16px/1.4 sans-serif;text-align:center';
(d.body||d.documentElement).appendChild(m)},true)})();`;

declare global {
  interface Window {
    /** The boot script's record of taps made before the app adopted the page. */
    __bootTaps?: { take(): Element[] };
  }
}

/**
 * Stops the boot script's recording and answers the first tap it kept, if its element is still
 * on the page (a page rendered afresh has replaced it): one tap is one intent, and later ones
 * were made on a screen that tap has already left.
 */
export function takeEarlyTap(win: Window = window): HTMLElement | null {
  const taps = win.__bootTaps?.take() ?? [];
  const first = taps[0];
  return first instanceof HTMLElement && first.isConnected ? first : null;
}

const inlineJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * Asks for the app's script once the page's first frame is out (or after 100 ms where frames do
 * not run, as in a background tab): asked for by the page's head, it would load and run before
 * the browser got round to painting the screen the page already holds.
 */
export const startAfterFirstFrame = (src: string): string =>
  `(function(){var done=false;function start(){if(done)return;done=true;var s=document.createElement('script');s.type='module';s.crossOrigin='';s.src=${inlineJson(src)};document.head.appendChild(s)}` +
  `requestAnimationFrame(function(){setTimeout(start,0)});setTimeout(start,100)})();`;

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/;

/**
 * The page with the boot script ahead of the head's first script, so it runs before the body is
 * parsed (the character set and the page's policy stay at the head's start), and the app's own
 * script asked for after the first frame.
 */
export function withBootScript(html: string): string {
  const entry = ENTRY_SCRIPT.exec(html);
  if (entry) html = html.replace(entry[0], '');
  const tag = `<script>${BOOT_SCRIPT}${entry ? startAfterFirstFrame(entry[1]!) : ''}</script>`;
  const head = html.indexOf('</head>');
  const firstScript = html.indexOf('<script');
  const at = firstScript >= 0 && firstScript < head ? firstScript : head;
  if (at < 0) throw new Error('The page has no head to put its boot script in');
  return `${html.slice(0, at)}${tag}\n    ${html.slice(at)}`;
}
